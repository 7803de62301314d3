import { Text as RNText, type TextProps as RNTextProps } from "react-native";
import { font, tokens } from "../../shared/tokens";

/** Options of the app's text: one of the two faces, a size and the muted colour. */
export type TextProps = RNTextProps & {
  weight?: "regular" | "medium";
  size?: number;
  muted?: boolean;
};

/** Every text of the app; the caller's style is applied last. */
export function Text({ weight = "regular", size = 14, muted = false, style, ...rest }: TextProps) {
  return (
    <RNText
      {...rest}
      style={[
        { fontFamily: font[weight], fontSize: size, color: muted ? tokens.inkMuted : tokens.ink },
        style,
      ]}
    />
  );
}
