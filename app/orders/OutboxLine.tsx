import { router } from "expo-router";
import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, View, type ViewInstance } from "react-native";
import { formatPaise } from "../../shared/money";
import { tokens } from "../../shared/tokens";
import { outbox, useOutbox } from "../services/appOutbox";
import { isUnsure, type OutboxEntry, type OutboxItem } from "../services/outbox";
import { keptName, outcomeLine } from "../services/outboxWords";
import { confirm } from "../ui/alert";
import { Button } from "../ui/Button";
import { focusIfLost } from "../ui/focus";
import { LiveRegion } from "../ui/LiveRegion";
import { Sheet } from "../ui/Sheet";
import { Text } from "../ui/Text";
import { noticeLine } from "./noticeLine";
import { clockTime } from "./staleLine";

const orders = (n: number) => (n === 1 ? "1 order" : `${n} orders`);

/** Whether this is an order's first send, still on its way (the screen that sent it was left). */
const firstSending = (item: OutboxItem) => item.state === "SENDING" && item.entry.unsureSends === 0;

/** The board's line about kept counter orders, or null when there is none. */
export function outboxLine(items: readonly OutboxItem[]): string | null {
  const unsure = items.filter(isUnsure);
  if (unsure.length > 0) {
    if (unsure.every(firstSending)) return `${orders(unsure.length)} sending…`;
    const byItself = unsure.some((item) => item.state !== "GIVEN_UP");
    return `${orders(unsure.length)} not confirmed yet · ${byItself ? "sending again" : "tap to check"}`;
  }
  const refused = items.filter((item) => item.state === "REFUSED").length;
  if (refused > 0) return `${orders(refused)} not taken · tap to see why`;
  return items.length > 0 ? "Sent" : null;
}

/** What a person's own Send now came to, when it left the order unsure. */
export type Tried = "no answer" | null;

/** Where one kept order stands, in the sheet's words; `tried` after a person's Send now. */
export function entryStateText(item: OutboxItem, tried: Tried = null): string {
  switch (item.state) {
    case "SENDING":
      return "Sending…";
    case "UNKNOWN":
      return tried ? "Still no answer — the app keeps trying" : "Not confirmed yet · sending again";
    case "GIVEN_UP":
      return tried
        ? "Still no answer — send it again later or discard it"
        : "Not confirmed for 6 hours · send it now or discard it";
    case "REFUSED":
      return `Not taken: ${item.entry.message}`;
    case "SENT":
      return outcomeLine(item);
  }
}

/** The sheet's title: what its orders have in common. */
function sheetTitle(items: readonly OutboxItem[]): string {
  if (items.length === 0 || items.some(isUnsure)) return "Orders not confirmed";
  return items.some((item) => item.state === "REFUSED") ? "Orders not taken" : "Orders sent";
}

/** "2 × Masala Chai, Regular": one dish of a kept order. */
function dishLine({ name, size, qty }: OutboxEntry["summary"]["dishes"][number]): string {
  return `${qty} × ${size ? `${name}, ${size}` : name}`;
}

/** The line above the cards while counter orders are kept, and the sheet a tap on it opens. */
export function OutboxLine() {
  const items = useOutbox();
  const [open, setOpen] = useState(false);
  const line = outboxLine(items);
  return (
    <>
      {/* Read out as it changes: "sending…", not confirmed, not taken, "Sent". */}
      <LiveRegion>
        {line ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={line}
            onPress={() => setOpen(true)}
            style={styles.lineTap}
          >
            <Text size="caption" style={styles.line}>
              {line}
            </Text>
          </Pressable>
        ) : null}
      </LiveRegion>
      {open ? <OutboxSheet items={items} onClosed={() => setOpen(false)} /> : null}
    </>
  );
}

function OutboxSheet({ items, onClosed }: { items: readonly OutboxItem[]; onClosed: () => void }) {
  // While the sheet is open it says every outcome itself, and its "Sent" rows stay.
  useEffect(() => outbox.watch(), []);
  // Refusals and confirmations shown here are forgotten once it closes.
  const seen = useRef(new Set<string>());
  for (const item of items) if (!isUnsure(item)) seen.current.add(item.key);
  const close = () => {
    void outbox.dismiss([...seen.current]);
    onClosed();
  };
  // A row's buttons come and go with its state: the focus stays in the sheet when they do.
  const done = useRef<ViewInstance>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each change of the rows may take the focused button away.
  useEffect(() => {
    focusIfLost(done.current);
  }, [items]);
  const title = sheetTitle(items);
  return (
    <Sheet title={title} onClose={close}>
      {(closeSheet) => (
        <>
          <Text weight="medium" size="subheading">
            {title}
          </Text>
          {items.length === 0 ? <Text muted>Nothing left to confirm.</Text> : null}
          {items.map((item) => (
            <EntryRow
              key={item.key}
              item={item}
              onTakePayment={(sessionId) => {
                closeSheet();
                router.setParams({ session: sessionId, pay: "1" });
              }}
            />
          ))}
          <Button ref={done} title="Done" variant="secondary" onPress={closeSheet} />
        </>
      )}
    </Sheet>
  );
}

function EntryRow({
  item,
  onTakePayment,
}: {
  item: OutboxItem;
  onTakePayment: (sessionId: string) => void;
}) {
  const { summary, firstSentAt } = item.entry;
  const [tried, setTried] = useState<Tried>(null);
  const sendNow = async () => {
    const result = await outbox.sendNow(item.key, "person");
    setTried(result?.outcome === "UNKNOWN" ? "no answer" : null);
  };
  const payFor =
    item.state === "SENT" && item.entry.body.type === "TAKEAWAY" && item.sent?.sessionId;
  return (
    <View style={styles.row}>
      <Text weight="medium" size="lead">
        {`${keptName(item.entry)} · ${formatPaise(summary.totalPaise)}`}
      </Text>
      {summary.dishes.map((dish) => (
        <Text key={`${dish.name}·${dish.size}`} size="small" muted>
          {dishLine(dish)}
        </Text>
      ))}
      <Text size="small" muted>
        {`First sent at ${clockTime(firstSentAt)}`}
      </Text>
      <Text
        size="small"
        weight={item.state === "SENT" ? "medium" : "regular"}
        style={item.state === "REFUSED" ? styles.refused : undefined}
      >
        {entryStateText(item, tried)}
      </Text>
      {payFor ? (
        <Button title="Take payment" style={styles.pay} onPress={() => onTakePayment(payFor)} />
      ) : null}
      {isUnsure(item) ? (
        <View style={styles.actions}>
          <Button
            title="Send now"
            busy={item.state === "SENDING"}
            style={styles.action}
            onPress={() => void sendNow()}
          />
          <Button
            title="Discard"
            variant="secondary"
            // A send that is out may yet go through: its answer comes first.
            disabled={item.state === "SENDING"}
            style={styles.action}
            onPress={() =>
              confirm("Discard this order? It may not have reached the kitchen.", () => {
                void outbox.discard(item.key);
              })
            }
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The stale line's look, in a 44-high tap area.
  lineTap: { minHeight: 44, justifyContent: "center", marginHorizontal: 16, marginBottom: 6 },
  line: noticeLine,
  row: {
    gap: 4,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: tokens.line,
  },
  refused: { color: tokens.coralText },
  pay: { marginTop: 6 },
  actions: { flexDirection: "row", gap: 8, marginTop: 6 },
  action: { flex: 1 },
});
