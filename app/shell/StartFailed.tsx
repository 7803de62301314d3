import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { onAppActive } from "../services/appState";
import { Button } from "../ui/Button";
import { LogoMark } from "../ui/LogoMark";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";

/**
 * Shown when the account check at start failed other than by a rejected token: the reason, a way
 * to try again (by tap or by coming back to the app), and a way back to the login screen when
 * trying again keeps failing.
 */
export function StartFailed({
  message,
  busy,
  onRetry,
  onLogout,
}: {
  message: string;
  busy: boolean;
  onRetry: () => void;
  onLogout: () => void;
}) {
  useEffect(() => onAppActive(onRetry), [onRetry]);

  return (
    <Screen>
      {/* The sentence reads as the state of the phone and the buttons as the ways on, so the
          message's own "Try again" and the button's do not sit one under the other. */}
      <View style={styles.column}>
        <LogoMark height={40} />
        <Text size="lead" style={styles.message}>
          {message}
        </Text>
      </View>
      <View style={styles.actions}>
        <Button title="Try again" busy={busy} onPress={onRetry} />
        <Button title="Log out" variant="secondary" disabled={busy} onPress={onLogout} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    gap: 20,
    paddingHorizontal: 32,
  },
  message: { textAlign: "center", lineHeight: 22 },
  actions: { gap: 12, paddingHorizontal: 24, paddingBottom: 24 },
});
