/*
 * Draws two tabs and reports a tap on either one as an order mode. The choice lives with the
 * parent, which passes it back as a prop to move the highlight.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { tokens } from "../../shared/tokens";
import { Text } from "../ui/Text";
import { type OrderMode } from "./order";

/** The dine-in and parcel tabs over the order; faded and still while the order is on its way. */
export function ModeSwitch({
  mode,
  locked,
  onChange,
}: {
  mode: OrderMode;
  /**
   * Stops presses as well as fading the row; the current tab stays marked, so the mode being sent
   * can still be read.
   */
  locked: boolean;
  onChange: (mode: OrderMode) => void;
}) {
  // A tap on the current tab still calls onChange with the same value, so the handler must accept
  // repeats.
  const segment = (value: OrderMode, label: string) => {
    const current = mode === value;
    return (
      <Pressable
        accessibilityRole="tab"
        aria-selected={current}
        aria-disabled={locked}
        disabled={locked}
        onPress={() => onChange(value)}
        style={[styles.segment, current && styles.current]}
      >
        <Text weight={current ? "medium" : "regular"}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View accessibilityRole="tablist" style={[styles.row, locked && styles.locked]}>
      {segment("TABLE", "Dine-in")}
      {segment("PARCEL", "Parcel")}
    </View>
  );
}

/**
 * Being chosen changes a tab's background, shadow opacity and elevation but not its size, so the
 * labels do not shift.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    marginHorizontal: 16,
    padding: 3,
    gap: 3,
    borderRadius: tokens.radius.card,
    backgroundColor: tokens.paperSunk,
  },
  locked: { opacity: 0.5 },
  segment: {
    flex: 1,
    height: 44,
    borderRadius: tokens.radius.control,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "transparent",
    shadowColor: tokens.ink,
    shadowOpacity: 0,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 0,
  },
  // The chosen tab stands a little off the sunk row.
  current: { backgroundColor: tokens.paper, shadowOpacity: 0.1, elevation: 1 },
});
