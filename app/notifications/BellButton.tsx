import { router } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { Icon } from "../ui/Icon";
import { useHasUnread } from "./reads";

/** The header's bell: a dot while the inbox holds something this phone has not shown yet. */
export function BellButton() {
  const fresh = useHasUnread();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fresh ? "Notifications, new" : "Notifications"}
      onPress={() => router.push("/notifications")}
      style={styles.box}
    >
      <Icon name="notifications-outline" size={24} color={tokens.ink} />
      {fresh ? <View style={styles.dot} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A 44 box around the 24 bell: hit slop does nothing on web.
  box: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  dot: {
    position: "absolute",
    top: 10,
    right: 11,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: tokens.coral,
    borderWidth: 2,
    borderColor: tokens.paper,
  },
});
