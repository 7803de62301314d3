import { memo, useRef, useState } from "react";
import { type GestureResponderEvent, Pressable, StyleSheet, View } from "react-native";
import { formatPaise } from "../../shared/money";
import { type SessionRow } from "../../shared/orders";
import { tokens } from "../../shared/tokens";
import { extraAction } from "../ui/extraAction";
import { successHaptic } from "../ui/haptics";
import { Text } from "../ui/Text";
import { cardAmountPaise, cardSubtitle, cardTitle } from "./cardText";
import { useCounterCollect } from "./collect";
import { paidOnlinePaise } from "./payment";
import { orderPill } from "./pills";
import { StatusPill } from "./StatusPill";
import { useSwipeLayer } from "./swipeLayer";

/**
 * Options of one order card: its row, a tap, and the serve handler when it can be swiped. Both
 * handlers get the row's id, so the board can hand every card the same two functions and a card
 * is drawn again only when its own row changes.
 */
export type OrderCardProps = {
  row: SessionRow;
  onPress: (id: string) => void;
  onServe?: (id: string) => void;
  /** When the board was drawn: the card's age is worked out against it. */
  now?: number;
};

// The board draws every card again on each of its redraws; a card whose row, handlers and words
// (its age moves on with the board's clock) are all unchanged keeps what it drew.
const sameCard = (a: OrderCardProps, b: OrderCardProps) =>
  a.row === b.row &&
  a.onPress === b.onPress &&
  a.onServe === b.onServe &&
  cardSubtitle(a.row, a.now) === cardSubtitle(b.row, b.now);

/** Further than this between finger down and up is a drag, not a tap. */
const TAP_SLOP = 10;

/**
 * A press that ends a drag is no tap. The web build fires a press on the click that ends a mouse
 * drag, and the swipe does not cancel it, so the distance between down and up decides.
 */
function useTapOnly(onPress: () => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const at = (event: GestureResponderEvent) => ({
    x: event.nativeEvent.pageX,
    y: event.nativeEvent.pageY,
  });
  return {
    onPressIn: (event: GestureResponderEvent) => {
      start.current = at(event);
    },
    onPress: (event: GestureResponderEvent) => {
      const from = start.current;
      const to = at(event);
      start.current = null;
      const moved =
        from !== null && (Math.abs(to.x - from.x) > TAP_SLOP || Math.abs(to.y - from.y) > TAP_SLOP);
      if (!moved) onPress();
    },
  };
}

/** One session on the board: place, items and age, status pill, amount; a swipe serves it. */
export const OrderCard = memo(function OrderCard({ row, onPress, onServe, now }: OrderCardProps) {
  // What a guest paid online is told beside the amount, so that no one collects the total.
  const collect = useCounterCollect(row);
  const paidOnline = collect ? paidOnlinePaise(collect) : 0;
  const pill = orderPill(row, collect);
  const tap = useTapOnly(() => onPress(row.id));
  // The swipe's action for those who cannot swipe: a screen reader, a keyboard, a gloved hand.
  // It lives on the card's face, which stays the same however the swipe layer is attached.
  const served = onServe
    ? extraAction("serve", "Served", () => {
        successHaptic();
        onServe(row.id);
      })
    : {};
  const face = (
    <Pressable
      accessibilityRole="button"
      {...served}
      {...tap}
      style={({ pressed }) => [
        styles.face,
        { backgroundColor: pressed ? tokens.paperSunk : tokens.paper },
      ]}
    >
      <View style={styles.left}>
        <Text weight="medium" size="lead" numberOfLines={1}>
          {cardTitle(row)}
        </Text>
        <Text size="small" muted>
          {cardSubtitle(row, now)}
        </Text>
        <StatusPill tone={pill.tone} label={pill.label} />
      </View>
      <View style={styles.right}>
        <Text weight="medium" size="lead" style={styles.amount}>
          {formatPaise(cardAmountPaise(row))}
        </Text>
        {paidOnline > 0 ? (
          <Text size="caption" muted>
            {`${formatPaise(paidOnline)} paid online`}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
  // Only a card that can be swiped carries the swipe layer: the gesture and its animated values
  // cost every card a good part of its drawing. Once there, the layer stays for the card's life,
  // so a card served by its swipe still fades back in. Until the layer has loaded (the board's
  // first drawing), the card is drawn plain.
  const [layered, setLayered] = useState(onServe !== undefined);
  if (onServe !== undefined && !layered) setLayered(true);
  const SwipeLayer = useSwipeLayer(layered);
  return (
    <View style={styles.outline}>
      {layered && SwipeLayer ? (
        <SwipeLayer onServe={onServe && (() => onServe(row.id))} testID={`swipe-${row.id}`}>
          {face}
        </SwipeLayer>
      ) : (
        // The same test id as the face inside the swipe layer, so a card is found the same way.
        <View testID={`swipe-${row.id}-face`}>{face}</View>
      )}
    </View>
  );
}, sameCard);

const styles = StyleSheet.create({
  // The outline clips the sliding face and the underlay behind it to the rounded card.
  outline: {
    borderWidth: 1,
    borderColor: tokens.line,
    borderRadius: tokens.radius.card,
    overflow: "hidden",
    backgroundColor: tokens.paperSunk,
  },
  face: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  left: { flex: 1, gap: 4 },
  right: { alignItems: "flex-end", gap: 2 },
  amount: { fontVariant: ["tabular-nums"] },
});
