import { type Ref } from "react";
import {
  type StyleProp,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from "react-native";
import { font, tokens, typeRamp } from "../../shared/tokens";
import { Text } from "./Text";

/** A text input with its label above; the label also names the input for accessibility. */
export type FieldProps = Omit<TextInputProps, "style"> & {
  label: string;
  style?: StyleProp<ViewStyle>;
  /** Applied last to the input itself (a taller message box, say). */
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInputInstance>;
};

/** The edge of every input: the sunk fill alone is too faint to find the field before it has focus. */
export const FIELD_EDGE = { borderWidth: 1, borderColor: tokens.lineStrong } as const;

/** A labelled single- or multi-line text input. */
export function Field({ label, style, inputStyle, multiline, ref, ...input }: FieldProps) {
  return (
    <View style={[{ gap: 6 }, style]}>
      <Text weight="medium" size="small">
        {label}
      </Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={tokens.lineStrong}
        multiline={multiline}
        textAlignVertical={multiline ? "top" : "center"}
        {...input}
        style={[
          {
            minHeight: 44,
            borderRadius: tokens.radius.control,
            backgroundColor: tokens.paperSunk,
            ...FIELD_EDGE,
            paddingHorizontal: 12,
            paddingVertical: multiline ? 10 : 0,
            fontFamily: font.regular,
            fontSize: typeRamp.lead,
            color: tokens.ink,
          },
          inputStyle,
        ]}
      />
    </View>
  );
}
