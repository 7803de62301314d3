import { Text as RNText, type TextProps as RNTextProps } from "react-native";
import { font, type TypeStep, tokens, typeRamp } from "../../shared/tokens";

/** Options of the app's text: one of the two faces, a step of the type ramp and the muted colour. */
export type TextProps = RNTextProps & {
  weight?: "regular" | "medium";
  size?: TypeStep;
  muted?: boolean;
};

/**
 * An invisible, zero-width break to end a text with when another text is drawn right after it in
 * the same control: where the control's text is read as one run (the web's check of a name against
 * what shows), the two stay separate words.
 */
export const WORD_END = "\u200B";

/** Every text of the app; the caller's style is applied last. */
export function Text({
  weight = "regular",
  size = "body",
  muted = false,
  style,
  ...rest
}: TextProps) {
  return (
    <RNText
      {...rest}
      style={[
        {
          fontFamily: font[weight],
          fontSize: typeRamp[size],
          color: muted ? tokens.inkMuted : tokens.ink,
        },
        style,
      ]}
    />
  );
}
