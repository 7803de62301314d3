import { useEffect } from "react";
import { AppState, StyleSheet, View } from "react-native";
import { Button } from "../ui/Button";
import { LogoMark } from "../ui/LogoMark";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";

/**
 * Shown when the account check at start failed other than by a rejected token: the reason and a
 * way to try again, by tap or by coming back to the app.
 */
export function StartFailed({
  message,
  busy,
  onRetry,
}: {
  message: string;
  busy: boolean;
  onRetry: () => void;
}) {
  useEffect(() => {
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") onRetry();
    });
    return () => subscription.remove();
  }, [onRetry]);

  return (
    <Screen style={styles.centre}>
      <View style={styles.column}>
        <LogoMark height={40} />
        <Text size={15} style={styles.message}>
          {message}
        </Text>
        <Button title="Try again" busy={busy} onPress={onRetry} style={styles.button} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: "center" },
  column: { alignItems: "center", gap: 20, paddingHorizontal: 32 },
  message: { textAlign: "center", lineHeight: 22 },
  button: { alignSelf: "stretch" },
});
