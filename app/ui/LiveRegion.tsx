import { type ReactNode } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";

/**
 * A part of the screen whose changes a screen reader reads out as they happen, without moving
 * its place: a status line, politely. It stays in the tree while empty (taking no room), so that
 * what comes into it is announced.
 */
export function LiveRegion({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite" style={style}>
      {children}
    </View>
  );
}
