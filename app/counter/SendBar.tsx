import { Pressable, StyleSheet, View } from "react-native";
import { type DroppedLine } from "../../shared/cart";
import { tokens } from "../../shared/tokens";
import { KEEPS_FOCUS_WHEN_BUSY } from "../ui/Button";
import { ErrorText } from "../ui/ErrorText";
import { Text } from "../ui/Text";

/** Options of the floating send bar. */
export type SendBarProps = {
  /** The button's left text, "2 items · ₹504". */
  itemsText: string;
  /** The button's right text, "Send to kitchen →" and the like. */
  action: string;
  error: string;
  noTarget: boolean;
  /** Lines that can no longer be sold, with their removal (none while sending again). */
  gone: readonly DroppedLine[];
  onRemove?: (key: string) => void;
  disabled: boolean;
  busy: boolean;
  bottom: number;
  onSend: () => void;
  /** Told the bar's height each time it changes, so that the list can keep room for it. */
  onHeight: (height: number) => void;
};

/** The bar over the list's foot: the error, what blocks the order, and the send button. */
export function SendBar({
  itemsText,
  action,
  error,
  noTarget,
  gone,
  onRemove,
  disabled,
  busy,
  bottom,
  onSend,
  onHeight,
}: SendBarProps) {
  // While the order is on its way the button keeps the web's keyboard focus, as the kit's does.
  const off = disabled && !(busy && KEEPS_FOCUS_WHEN_BUSY);
  return (
    <View
      testID="send-bar"
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      style={[styles.bar, { bottom }]}
    >
      <ErrorText>{error}</ErrorText>
      {gone.map((line) => (
        <View key={line.key} style={styles.gone}>
          <Text size="small" style={styles.goneText}>
            {`No longer available: ${line.name}`}
          </Text>
          {onRemove ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${line.name}`}
              onPress={() => onRemove(line.key)}
              style={styles.remove}
            >
              <Text weight="medium" size="small">
                Remove
              </Text>
            </Pressable>
          ) : null}
        </View>
      ))}
      {noTarget ? (
        <Text muted size="small" style={styles.noTarget}>
          Pick a table first
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        aria-disabled={off}
        aria-busy={busy}
        disabled={off}
        onPress={disabled ? undefined : onSend}
        style={({ pressed }) => [
          styles.send,
          pressed && styles.pressed,
          disabled && styles.disabled,
        ]}
      >
        <Text weight="medium" size="lead" style={styles.onCoral}>
          {itemsText}
        </Text>
        <Text weight="medium" size="lead" style={styles.onCoral}>
          {action}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    left: 12,
    right: 12,
    gap: 8,
    padding: 10,
    borderRadius: tokens.radius.card,
    backgroundColor: tokens.paper,
    borderWidth: 1,
    borderColor: tokens.line,
    shadowColor: tokens.ink,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  gone: { flexDirection: "row", alignItems: "center", gap: 8 },
  goneText: { flex: 1, color: tokens.coralText },
  remove: {
    height: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: tokens.radius.control,
    borderWidth: 1,
    borderColor: tokens.lineStrong,
    alignItems: "center",
    justifyContent: "center",
  },
  noTarget: { textAlign: "center" },
  // 52 high at the least; with large text the action wraps below the count, and the bar grows.
  send: {
    minHeight: 52,
    borderRadius: tokens.radius.control,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    columnGap: 12,
    rowGap: 2,
    backgroundColor: tokens.coral,
  },
  pressed: { backgroundColor: tokens.coralPress },
  disabled: { opacity: 0.6 },
  onCoral: { color: tokens.onCoral, flexShrink: 1 },
});
