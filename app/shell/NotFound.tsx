/*
 * A static screen for an unknown address, whose one button leads to the orders board.
 */
import { router } from "expo-router";
import { StyleSheet, View } from "react-native";
import { Button } from "../ui/Button";
import { LogoMark } from "../ui/LogoMark";
import { Screen } from "../ui/Screen";
import { Text } from "../ui/Text";

/** Any address the app does not know: said plainly, with the way back to the orders. */
export function NotFound() {
  // The button replaces this screen instead of pushing the board over it, so going back does not
  // return to the unknown address.
  return (
    <Screen style={styles.centre}>
      <View style={styles.column}>
        <LogoMark height={40} />
        <Text weight="medium" size="title" role="heading">
          Page not found
        </Text>
        <Text muted style={styles.message}>
          The app has no page at this address.
        </Text>
        <Button
          title="Back to Orders"
          onPress={() => router.replace("/orders")}
          style={styles.button}
        />
      </View>
    </Screen>
  );
}

/**
 * The column centres its children at their own width; the button's "stretch" overrides that, so it
 * fills the width between the side paddings.
 */
const styles = StyleSheet.create({
  centre: { justifyContent: "center" },
  column: { alignItems: "center", gap: 16, paddingHorizontal: 32 },
  message: { textAlign: "center", lineHeight: 20 },
  button: { alignSelf: "stretch", marginTop: 8 },
});
