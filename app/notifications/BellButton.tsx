import Ionicons from "@expo/vector-icons/Ionicons";
import { router } from "expo-router";
import { Pressable, StyleSheet, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { useHasUnread } from "./reads";

/** The header's bell: a dot while the inbox holds something this phone has not shown yet. */
export function BellButton() {
  const fresh = useHasUnread();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fresh ? "Notifications, new" : "Notifications"}
      hitSlop={10}
      onPress={() => router.push("/notifications")}
    >
      <Ionicons name="notifications-outline" size={24} color={tokens.ink} />
      {fresh ? <View style={styles.dot} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: "absolute",
    top: 1,
    right: 1,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: tokens.coral,
    borderWidth: 2,
    borderColor: tokens.paper,
  },
});
