import { Pressable, StyleSheet } from "react-native";
import { Text } from "./Text";

/** The one centred muted line of an empty list; pressable when a tap reads the list again. */
export function EmptyLine({ text, onPress }: { text: string; onPress?: () => void }) {
  const line = (
    <Text muted style={styles.empty}>
      {text}
    </Text>
  );
  if (!onPress) return line;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.emptyPress}
    >
      {line}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { textAlign: "center", paddingHorizontal: 32 },
  emptyPress: { minHeight: 44, justifyContent: "center" },
});
