import { type ReactNode, type Ref } from "react";
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  View,
  type ViewInstance,
  type ViewStyle,
} from "react-native";
import { tokens } from "../../shared/tokens";
import { Text } from "./Text";

/** The web's disabled button loses the keyboard's focus: a busy one there is only busy. */
export const KEEPS_FOCUS_WHEN_BUSY = Platform.OS === "web";

/** Options of the app's button. */
export type ButtonProps = {
  title: string;
  variant?: "primary" | "secondary";
  busy?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** For a screen that moves the keyboard's focus onto the button. */
  ref?: Ref<ViewInstance>;
};

/** A button 44 high or more; busy shows a spinner and ignores presses, disabled also fades it. */
export function Button({
  title,
  variant = "primary",
  busy = false,
  disabled = false,
  icon,
  style,
  onPress,
  ref,
}: ButtonProps) {
  const primary = variant === "primary";
  const content = primary ? tokens.onCoral : tokens.ink;
  // A busy button ignores presses. On the web it is not marked disabled, only busy: a disabled
  // button there drops the keyboard's focus to the page while the request runs.
  const off = disabled || (busy && !KEEPS_FOCUS_WHEN_BUSY);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      // The title stays the name while the spinner shows; aria-* props reach the web and the phone.
      accessibilityLabel={title}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [
        {
          // At least 44 high, and taller when large text wraps its title within the row's width.
          minHeight: 44,
          maxWidth: "100%",
          borderRadius: tokens.radius.control,
          paddingHorizontal: 16,
          paddingVertical: 6,
          flexDirection: "row",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          opacity: disabled ? 0.5 : 1,
        },
        primary
          ? { backgroundColor: pressed ? tokens.coralPress : tokens.coral }
          : { backgroundColor: tokens.paper, borderWidth: 1, borderColor: tokens.lineStrong },
        style,
      ]}
    >
      {busy ? (
        // The button itself says it is busy; the spinner is only its picture.
        <ActivityIndicator color={content} testID="button-busy" aria-hidden />
      ) : (
        <>
          {icon ? <View>{icon}</View> : null}
          <Text
            weight="medium"
            size="lead"
            style={{ color: content, textAlign: "center", flexShrink: 1 }}
          >
            {title}
          </Text>
        </>
      )}
    </Pressable>
  );
}
