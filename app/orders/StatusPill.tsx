import { View } from "react-native";
import { tokens } from "../../shared/tokens";
import { Text } from "../ui/Text";
import { PILL_TONES, type PillTone } from "./pills";

/** A small pill at the start of its line: the label in the tone's colours. */
export function StatusPill({ tone, label }: { tone: PillTone; label: string }) {
  const colours = PILL_TONES[tone];
  return (
    <View
      style={{
        alignSelf: "flex-start",
        backgroundColor: colours.background,
        borderRadius: tokens.radius.chip,
        paddingHorizontal: 6,
        paddingVertical: 2,
      }}
    >
      <Text weight="medium" size="caption" style={{ color: colours.text }}>
        {label}
      </Text>
    </View>
  );
}
