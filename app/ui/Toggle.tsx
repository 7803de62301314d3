import { Switch } from "react-native";
import { switchColours } from "../../shared/tokens";

/** Options of an on/off switch; the label names it for accessibility. */
export type ToggleProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
};

/** An on/off switch: a dark (ink) track when on, a grey track when off, a paper knob. */
export function Toggle({ value, onValueChange, accessibilityLabel, disabled }: ToggleProps) {
  return (
    <Switch
      accessibilityLabel={accessibilityLabel}
      // The Android switch keeps its state in a prop of its own; this states it for every reader.
      aria-checked={value}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ true: switchColours.onTrack, false: switchColours.offTrack }}
      thumbColor={switchColours.knob}
      ios_backgroundColor={switchColours.offTrack}
    />
  );
}
