import { type ReactNode } from "react";
import { type StyleProp, View, type ViewStyle } from "react-native";
import { tokens } from "../../shared/tokens";
import { Text } from "./Text";

/** A bordered box with the card radius; it begins with a small muted title when one is given. */
export function Card({
  title,
  children,
  style,
}: {
  title?: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[
        {
          borderWidth: 1,
          borderColor: tokens.line,
          borderRadius: tokens.radius.card,
          padding: 16,
          gap: 12,
        },
        style,
      ]}
    >
      {title ? (
        <Text size="small" muted>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}
