import { z } from "zod";

/** Item line statuses, in lifecycle order. */
export const ORDER_ITEM_STATUSES = [
  "PLACED",
  "APPROVED",
  "REJECTED",
  "IN_KITCHEN",
  "READY",
  "SERVED",
  "CANCELLED",
] as const;
export const orderItemStatus = z.enum(ORDER_ITEM_STATUSES);
export type OrderItemStatus = z.infer<typeof orderItemStatus>;

/** What the order sheet calls each item status. */
export const ORDER_ITEM_STATUS_LABEL: Record<OrderItemStatus, string> = {
  PLACED: "New",
  APPROVED: "Approved",
  REJECTED: "Rejected",
  IN_KITCHEN: "Cooking",
  READY: "Ready",
  SERVED: "Served",
  CANCELLED: "Cancelled",
};

/** Session statuses, in lifecycle order. */
export const SESSION_STATUSES = ["OPEN", "BILL_REQUESTED", "BILLED", "PAID", "CLOSED"] as const;
export const sessionStatus = z.enum(SESSION_STATUSES);
export type SessionStatus = z.infer<typeof sessionStatus>;

/** Session types: a table paid at the end, a parcel paid first, a table order paid first. */
export const SESSION_TYPES = ["DINE_IN", "TAKEAWAY", "DINE_IN_PREPAID"] as const;
export const sessionType = z.enum(SESSION_TYPES);
export type SessionType = z.infer<typeof sessionType>;

/** Where an order was placed: a guest's QR menu or the staff app's counter. */
export const ORDER_SOURCES = ["QR", "COUNTER"] as const;
export const orderSource = z.enum(ORDER_SOURCES);
export type OrderSource = z.infer<typeof orderSource>;

/** The session list's tab filters and the keys of its counts. */
export const ORDER_TABS = ["ALL", "OPEN", "BILL_REQUESTED", "BILLED", "PAID"] as const;
export const orderTab = z.enum(ORDER_TABS);
export type OrderTab = z.infer<typeof orderTab>;

/** Actions a session row may offer. */
export const ROW_ACTIONS = [
  "PAY",
  "BILL",
  "CLOSE",
  "REOPEN",
  "PRINT_BILL",
  "SHOW_QR",
  "HANDOVER",
  "READY",
  "NOT_PAID",
  "CANCEL",
] as const;
export type RowAction = (typeof ROW_ACTIONS)[number];

/** Why a session needs a person now. */
export const ACTION_REASONS = [
  "PAY_CASH",
  "BILL_REQUESTED",
  "AWAITING_PAYMENT",
  "COLLECT_PAYMENT",
  "READY",
] as const;
export type ActionReason = (typeof ACTION_REASONS)[number];

/** An ISO 8601 timestamp that carries its zone ("Z" or an offset). */
export const isoTimestamp = z.iso.datetime({ offset: true });

/** The session row facts the lifecycle rules read. */
export type SessionFacts = {
  type: SessionType;
  status: SessionStatus;
  itemCount: number;
  pendingCount: number;
  readyCount: number;
  billTotalPaise: number | null;
  paymentClaimed: boolean;
  counter?: boolean;
};

const ITEM_MOVES: Record<OrderItemStatus, readonly OrderItemStatus[]> = {
  PLACED: ["APPROVED", "REJECTED", "IN_KITCHEN", "CANCELLED"],
  APPROVED: ["IN_KITCHEN", "CANCELLED"],
  REJECTED: [],
  IN_KITCHEN: ["READY", "CANCELLED"],
  READY: ["SERVED"],
  SERVED: [],
  CANCELLED: [],
};

type SessionMoves = Record<SessionStatus, readonly SessionStatus[]>;

const PAY_AT_END_MOVES: SessionMoves = {
  OPEN: ["BILL_REQUESTED", "BILLED", "PAID", "CLOSED"],
  BILL_REQUESTED: ["OPEN", "BILLED", "PAID", "CLOSED"],
  BILLED: ["OPEN", "PAID"],
  PAID: [],
  CLOSED: [],
};

const PAY_FIRST_MOVES: SessionMoves = {
  OPEN: ["PAID", "CLOSED"],
  BILL_REQUESTED: [],
  BILLED: [],
  PAID: ["CLOSED"],
  CLOSED: [],
};

/** Whether an item line may move from one status to another. */
export function canTransition(from: OrderItemStatus, to: OrderItemStatus): boolean {
  return ITEM_MOVES[from]?.includes(to) ?? false;
}

/** Whether a session may move from one status to another; pay-first types have their own table. */
export function canTransitionSession(
  from: SessionStatus,
  to: SessionStatus,
  type: SessionType = "DINE_IN",
): boolean {
  const moves = isPayFirst(type) ? PAY_FIRST_MOVES : PAY_AT_END_MOVES;
  return moves[from]?.includes(to) ?? false;
}

/** Parcels and prepaid table orders are paid before the food. */
export function isPayFirst(type: SessionType): boolean {
  return type === "TAKEAWAY" || type === "DINE_IN_PREPAID";
}

/** A paid pay-first session is still live: its food has yet to be prepared and handed over. */
export function isLiveSession(status: SessionStatus, type: SessionType = "DINE_IN"): boolean {
  if (isPayFirst(type)) return status === "OPEN" || status === "PAID";
  return status !== "PAID" && status !== "CLOSED";
}

/** Cancelled and rejected items stay on the session but are not billed. */
export function isBillable(status: OrderItemStatus): boolean {
  return status !== "CANCELLED" && status !== "REJECTED";
}

/** The one reason a session needs attention, or null; the first rule that holds wins. */
export function actionReason(row: SessionFacts): ActionReason | null {
  const { type, status, paymentClaimed } = row;
  const payFirst = isPayFirst(type);
  if (type === "DINE_IN" && paymentClaimed && (status === "BILL_REQUESTED" || status === "BILLED"))
    return "PAY_CASH";
  if (status === "BILL_REQUESTED") return "BILL_REQUESTED";
  if (payFirst && status === "OPEN" && paymentClaimed) return "AWAITING_PAYMENT";
  if (payFirst && status === "OPEN" && row.counter === true) return "COLLECT_PAYMENT";
  if (payFirst && row.readyCount > 0 && isLiveSession(status, type)) return "READY";
  return null;
}

/** The actions a session offers, in order: the main ones and those under "more". */
export type RowActions = { primary: RowAction[]; more: RowAction[] };

/** Which actions a session row offers, by type, status and counts. */
export function rowActions(row: SessionFacts): RowActions {
  const printable: RowAction[] = row.billTotalPaise !== null ? ["PRINT_BILL"] : [];
  const showQr: RowAction[] = row.counter === true ? ["SHOW_QR"] : [];
  const { type, status } = row;

  if (type === "DINE_IN") {
    if (status === "OPEN" || status === "BILL_REQUESTED") {
      return row.itemCount === 0
        ? { primary: [], more: ["CLOSE"] }
        : { primary: ["PAY"], more: ["BILL"] };
    }
    if (status === "BILLED") return { primary: ["PAY"], more: [...printable, "REOPEN"] };
    return { primary: [], more: printable };
  }

  if (status === "OPEN") {
    return row.paymentClaimed
      ? { primary: ["PAY", "NOT_PAID"], more: [...showQr, "CANCEL"] }
      : { primary: ["PAY", ...showQr], more: ["CANCEL"] };
  }
  if (status === "PAID" && type === "DINE_IN_PREPAID") {
    return { primary: ["HANDOVER"], more: printable };
  }
  if (status === "PAID" && row.pendingCount - row.readyCount > 0) {
    return { primary: ["READY"], more: printable };
  }
  return { primary: [], more: printable };
}

/** A guest's QR pay-first order that nobody has paid or claimed to pay. */
export function isQuietUnpaid(row: SessionFacts): boolean {
  return (
    isPayFirst(row.type) && row.status === "OPEN" && !row.paymentClaimed && row.counter !== true
  );
}

const PARCEL_PREFIX = "Parcel · Token ";

/** The display name of a place: parcels and "Table …" labels as they are, others as "Table {label}". */
export function placeName(tableLabel: string): string {
  if (tableLabel.startsWith(PARCEL_PREFIX) || /^table\s/i.test(tableLabel)) return tableLabel;
  return `Table ${tableLabel}`;
}

/** The label of a takeaway parcel, "Parcel · Token {token}". */
export function parcelLabel(token: number): string {
  return `${PARCEL_PREFIX}${token}`;
}

/** How long a guest's unpaid parcel is held. */
export const TAKEAWAY_HOLD_MS = 900000;
/** After this long an unpaid parcel counts as abandoned. */
export const TAKEAWAY_CANCEL_MS = 1800000;
/** A counter order's payment window closes this long before the parcel is abandoned. */
export const COUNTER_PAY_MARGIN_MS = 180000;

/** A timestamp text, a date or epoch milliseconds. */
export type Instant = string | number | Date;

const millis = (at: Instant): number => new Date(at).getTime();

/** The end of a guest parcel's hold, 15 minutes after it started. */
export function takeawayHoldUntil(start: Instant): Date {
  return new Date(millis(start) + TAKEAWAY_HOLD_MS);
}

/** The end of a counter order's payment window, 27 minutes after it started. */
export function counterPayUntil(start: Instant): Date {
  return new Date(millis(start) + TAKEAWAY_CANCEL_MS - COUNTER_PAY_MARGIN_MS);
}

/** When a pay-first order must be paid by. */
export function payUntil(start: Instant, counter: boolean): Date {
  return counter ? counterPayUntil(start) : takeawayHoldUntil(start);
}

/** Whether more than 30 minutes have passed since the order started; exactly 30 is not yet. */
export function isTakeawayAbandoned(start: Instant, now: Instant = new Date()): boolean {
  return millis(now) - millis(start) > TAKEAWAY_CANCEL_MS;
}
