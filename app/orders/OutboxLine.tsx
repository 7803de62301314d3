import { useRef, useState } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { formatPaise } from "../../shared/money";
import { tokens } from "../../shared/tokens";
import { outbox, useOutbox } from "../services/appOutbox";
import { isUnsure, type OutboxItem } from "../services/outbox";
import { confirm } from "../ui/alert";
import { Button } from "../ui/Button";
import { Sheet } from "../ui/Sheet";
import { Text } from "../ui/Text";
import { noticeLine } from "./noticeLine";
import { clockTime } from "./staleLine";

const orders = (n: number) => (n === 1 ? "1 order" : `${n} orders`);

/** The board's line about kept counter orders, or null when there is none. */
export function outboxLine(items: readonly OutboxItem[]): string | null {
  const unsure = items.filter(isUnsure);
  if (unsure.length > 0) {
    const byItself = unsure.some((item) => item.state !== "GIVEN_UP");
    return `${orders(unsure.length)} not confirmed yet · ${byItself ? "sending again" : "tap to check"}`;
  }
  const refused = items.filter((item) => item.state === "REFUSED").length;
  if (refused > 0) return `${orders(refused)} not taken · tap to see why`;
  return items.length > 0 ? "Sent" : null;
}

/** Where one kept order stands, in the sheet's words. */
export function entryStateText(item: OutboxItem): string {
  switch (item.state) {
    case "SENDING":
      return "Sending…";
    case "UNKNOWN":
      return "Not confirmed yet · sending again";
    case "GIVEN_UP":
      return "Not confirmed for 6 hours · send it now or discard it";
    case "REFUSED":
      return `Not taken: ${item.entry.message}`;
    case "SENT":
      return "Sent";
  }
}

/** The line above the cards while counter orders are kept, and the sheet a tap on it opens. */
export function OutboxLine() {
  const items = useOutbox();
  const [open, setOpen] = useState(false);
  // Refusals and confirmations shown in the sheet are forgotten once it closes.
  const seen = useRef(new Set<string>());
  const line = outboxLine(items);
  if (open) {
    for (const item of items) if (!isUnsure(item)) seen.current.add(item.key);
  }
  const close = () => {
    setOpen(false);
    void outbox.dismiss([...seen.current]);
    seen.current.clear();
  };
  return (
    <>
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
      {open ? (
        <Sheet title="Orders not confirmed" onClose={close}>
          <Text weight="medium" size="subheading">
            Orders not confirmed
          </Text>
          {items.length === 0 ? <Text muted>Nothing left to confirm.</Text> : null}
          {items.map((item) => (
            <EntryRow key={item.key} item={item} />
          ))}
        </Sheet>
      ) : null}
    </>
  );
}

function EntryRow({ item }: { item: OutboxItem }) {
  const { summary, firstSentAt } = item.entry;
  const items = `${summary.itemCount} ${summary.itemCount === 1 ? "item" : "items"}`;
  return (
    <View style={styles.row}>
      <Text weight="medium" size="lead">
        {`${summary.place} · ${items} · ${formatPaise(summary.totalPaise)}`}
      </Text>
      <Text size="small" muted>
        {`First sent at ${clockTime(firstSentAt)}`}
      </Text>
      <Text size="small" style={item.state === "REFUSED" ? styles.refused : undefined}>
        {entryStateText(item)}
      </Text>
      {isUnsure(item) ? (
        <View style={styles.actions}>
          <Button
            title="Send now"
            busy={item.state === "SENDING"}
            style={styles.action}
            onPress={() => void outbox.sendNow(item.key, "person")}
          />
          <Button
            title="Discard"
            variant="secondary"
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
  actions: { flexDirection: "row", gap: 8, marginTop: 6 },
  action: { flex: 1 },
});
