import { placeName } from "../../shared/lifecycle";
import { type OutboxEntry, type OutboxItem } from "./outbox";

const itemCount = (n: number) => (n === 1 ? "1 item" : `${n} items`);

/** A kept order as named before the service gave it a token: "Parcel · 2 items". */
export function keptName(entry: OutboxEntry): string {
  return `${entry.summary.place} · ${itemCount(entry.summary.itemCount)}`;
}

/**
 * How staff know an order: "Token 7" for a parcel and "Table 4" for a table, from the label the
 * service answered with; its kept name when no answer named it (a reused key names none).
 */
export function orderName(item: OutboxItem): string {
  const label = item.sent?.label;
  return label ? placeName(label).replace(/^Parcel · /, "") : keptName(item.entry);
}

/** What became of an order whose outcome is known, in words that name it. */
export function outcomeLine(item: OutboxItem): string {
  if (item.state === "REFUSED") return `${keptName(item.entry)}: not taken — ${item.entry.message}`;
  const name = orderName(item);
  return item.sent?.discardAsked
    ? `${name} reached the kitchen: it was not discarded.`
    : `${name} reached the kitchen.`;
}
