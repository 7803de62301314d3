import { type ReactNode } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { tokens } from "../../shared/tokens";

/**
 * The frame of every screen: white, below the status bar; the bottom inset is the screen's own.
 * Under a header placed by its layout, the header holds the status bar's inset instead.
 */
export function Screen({
  children,
  style,
  underHeader = false,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  underHeader?: boolean;
}) {
  const insets = useSafeAreaInsets();
  const top = underHeader ? 0 : insets.top;
  return (
    <View style={[{ flex: 1, backgroundColor: tokens.paper, paddingTop: top }, style]}>
      {children}
    </View>
  );
}
