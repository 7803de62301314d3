import { actionReason } from "../../shared/lifecycle";
import { type SessionRow } from "../../shared/orders";
import { tokens } from "../../shared/tokens";
import { type CollectView } from "./collect";
import { paidInFullOnline } from "./payment";

/** The colour pairs a status pill can take. */
export type PillTone = "pending" | "ready" | "awaiting" | "cancelled" | "done";

/** A pill as drawn: its tone and its words. */
export type Pill = { tone: PillTone; label: string };

/** Text and background colour of each tone. */
export const PILL_TONES: Record<PillTone, { text: string; background: string }> = {
  pending: { text: tokens.status.pending, background: tokens.status.pendingBg },
  ready: { text: tokens.status.ready, background: tokens.status.readyBg },
  awaiting: { text: tokens.status.awaiting, background: tokens.status.awaitingBg },
  cancelled: { text: tokens.status.cancelled, background: tokens.status.cancelledBg },
  done: { text: tokens.inkMuted, background: tokens.paperSunk },
};

const ITEM_PILLS = new Map<string, Pill>([
  ["PLACED", { tone: "pending", label: "New" }],
  ["APPROVED", { tone: "pending", label: "Approved" }],
  ["IN_KITCHEN", { tone: "pending", label: "Cooking" }],
  ["READY", { tone: "ready", label: "Ready" }],
  ["SERVED", { tone: "done", label: "Served" }],
  ["CANCELLED", { tone: "cancelled", label: "Cancelled" }],
  ["REJECTED", { tone: "cancelled", label: "Rejected" }],
]);

/** The pill of an item line's status; a status this app does not know shows as it is. */
export function itemPill(status: string): Pill {
  return ITEM_PILLS.get(status) ?? { tone: "done", label: status };
}

type CardFacts = Pick<
  SessionRow,
  | "type"
  | "status"
  | "itemCount"
  | "pendingCount"
  | "readyCount"
  | "billTotalPaise"
  | "paymentClaimed"
  | "counter"
>;

/** A counter order the guest paid in full online: nothing to collect, but still to be finished. */
const PAID_IN_FULL_ONLINE: Pill = { tone: "awaiting", label: "Paid in full online" };

/**
 * Where an order stands, as its card and its sheet say it: the card's pill, unless the amounts of
 * an order that pays at the counter show the guest paid it all online.
 */
export function orderPill(row: CardFacts, collect: CollectView | undefined): Pill {
  return collect && paidInFullOnline(collect) ? PAID_IN_FULL_ONLINE : cardPill(row);
}

/** What an order card's pill says: why the session needs someone, else where it stands. */
export function cardPill(row: CardFacts): Pill {
  switch (actionReason(row)) {
    case "BILL_REQUESTED":
      return { tone: "awaiting", label: "Bill requested" };
    case "PAY_CASH":
      return { tone: "awaiting", label: "Pay cash" };
    case "AWAITING_PAYMENT":
      return { tone: "awaiting", label: "Says paid" };
    case "COLLECT_PAYMENT":
      return { tone: "awaiting", label: "Collect payment" };
    case "READY":
      return { tone: "ready", label: `${row.readyCount} ready` };
    case null:
      break;
  }
  if (row.status === "BILLED") return { tone: "awaiting", label: "Billed" };
  if (row.status === "PAID") return { tone: "done", label: "Paid" };
  if (row.status === "CLOSED") return { tone: "done", label: "Closed" };
  if (row.type === "DINE_IN") {
    return row.pendingCount > 0
      ? { tone: "pending", label: "In kitchen" }
      : { tone: "done", label: "Served" };
  }
  return { tone: "done", label: "Waiting for payment" };
}
