import { type ReactNode } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { tokens } from "../../shared/tokens";

/** The frame of every screen: white, below the status bar; the bottom inset is the screen's own. */
export function Screen({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[{ flex: 1, backgroundColor: tokens.paper, paddingTop: insets.top }, style]}>
      {children}
    </View>
  );
}
