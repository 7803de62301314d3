import { Platform, Pressable, StyleSheet, View } from "react-native";
import { Text } from "../ui/Text";

const FAILED = "Could not load sales. Pull to retry.";

/**
 * The centred line shown while a view has no figures: the failure, or "Loading…". The web
 * preview cannot be pulled, so there the failure itself runs the pull's refetches when pressed.
 */
export function NoFigures({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (failed && Platform.OS === "web") {
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.centre}>
        <Text muted>{FAILED}</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.centre}>
      <Text muted>{failed ? FAILED : "Loading…"}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { minHeight: 160, alignItems: "center", justifyContent: "center", padding: 16 },
});
