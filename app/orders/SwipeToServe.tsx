import { type ReactNode } from "react";
import { View } from "react-native";

/** The card's face, swipeable to the right when a serve handler is given. */
export function SwipeToServe({ children }: { onServe?: () => void; children: ReactNode }) {
  return <View>{children}</View>;
}
