import { Pressable, type StyleProp, View, type ViewStyle } from "react-native";
import { tokens } from "../../shared/tokens";
import { chosenState } from "./chosen";
import { Text } from "./Text";

/** Options of a filter or choice chip. */
export type ChipProps = {
  label: string;
  selected?: boolean;
  disabled?: boolean;
  /** The name read out when it says more than the label (a table chip, say). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
};

/**
 * A chip: dark (ink, paper text) when chosen, light with a thin border otherwise.
 * The pressable area is 44 high around a chip 32 high or more, so it is a full touch target on
 * every platform.
 */
export function Chip({
  label,
  selected = false,
  disabled = false,
  accessibilityLabel,
  style,
  onPress,
}: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...chosenState(selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[
        { minHeight: 44, minWidth: 44, justifyContent: "center", opacity: disabled ? 0.5 : 1 },
        style,
      ]}
    >
      <View
        style={{
          minHeight: 32,
          paddingHorizontal: 12,
          paddingVertical: 4,
          borderRadius: tokens.radius.chip,
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: selected ? tokens.ink : tokens.paper,
          borderWidth: 1,
          borderColor: selected ? tokens.ink : tokens.line,
        }}
      >
        <Text
          weight="medium"
          size="small"
          // Never cut short: a label too wide for its row wraps (large text), the chip grows.
          style={{ color: selected ? tokens.paper : tokens.ink, textAlign: "center" }}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}
