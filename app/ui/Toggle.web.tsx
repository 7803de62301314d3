import { Pressable, View } from "react-native";
import { switchColours } from "../../shared/tokens";
import { type ToggleProps } from "./Toggle";

// The web switch is a 40×20 box with no way to widen its touch area, so the preview draws its own
// switch inside a 44×44 target; the phone keeps the platform's switch.
export function Toggle({ value, onValueChange, accessibilityLabel, disabled }: ToggleProps) {
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={accessibilityLabel}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={{ minWidth: 48, minHeight: 44, alignItems: "center", justifyContent: "center" }}
    >
      <View
        style={{
          width: 40,
          height: 24,
          borderRadius: 12,
          padding: 3,
          backgroundColor: value ? switchColours.onTrack : switchColours.offTrack,
          alignItems: value ? "flex-end" : "flex-start",
          opacity: disabled ? 0.5 : 1,
        }}
      >
        <View
          style={{
            width: 18,
            height: 18,
            borderRadius: 9,
            backgroundColor: switchColours.knob,
            boxShadow: "0 1px 2px rgba(20, 33, 61, 0.35)",
          }}
        />
      </View>
    </Pressable>
  );
}
