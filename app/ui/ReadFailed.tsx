import { StyleSheet, View } from "react-native";
import { Button } from "./Button";
import { Text } from "./Text";

/** A read that could not be loaded: what is missing, and a way to try again (busy while it runs). */
export function ReadFailed({
  text,
  trying,
  onTryAgain,
}: {
  text: string;
  trying: boolean;
  onTryAgain: () => void;
}) {
  return (
    <View style={styles.failed}>
      <Text muted style={styles.text}>
        {text}
      </Text>
      <Button variant="secondary" title="Try again" busy={trying} onPress={onTryAgain} />
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { gap: 4, paddingVertical: 8 },
  text: { textAlign: "center", paddingVertical: 16 },
});
