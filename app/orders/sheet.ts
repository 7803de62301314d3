import { isBillable, type RowAction, rowActions, type SessionFacts } from "../../shared/lifecycle";
import { formatPaise } from "../../shared/money";
import { type OrderItem, type SessionDetail, type SessionRow } from "../../shared/orders";
import { can, type Role } from "../../shared/roles";
import { paths, type SessionStep } from "../services/endpoints";
import { type OutcomeTold } from "../services/outcomes";
import { itemPill } from "./pills";

/** The button label of each action the sheet offers; an action without one is never shown. */
export const ACTION_LABEL: Partial<Record<RowAction, string>> = {
  PAY: "Bill & pay",
  SHOW_QR: "Payment QR",
  READY: "All ready",
  BILL: "Generate bill",
  HANDOVER: "Picked up",
  NOT_PAID: "Not paid",
  CLOSE: "Close table",
  CANCEL: "Cancel order",
  REOPEN: "Reopen bill",
};

/** The question asked before an action that cannot be taken back. */
export const ACTION_CONFIRM: Partial<Record<RowAction, string>> = {
  NOT_PAID: "Mark this order not paid?",
  CLOSE: "Close this table?",
  CANCEL: "Cancel this whole order?",
};

/** One button of the sheet. */
export type SheetButton = {
  action: RowAction;
  label: string;
  confirm: string | null;
  primary: boolean;
};

/**
 * The sheet's buttons: the row's main actions, then the others, without those that have no label,
 * without reopening for a role that may not override (a missing role may do nothing special), and
 * without those `held` back.
 */
export function sheetButtons(
  row: SessionFacts,
  role: Role | null,
  held: readonly RowAction[] = [],
): SheetButton[] {
  const { primary, more } = rowActions(row);
  const mayReopen = role !== null && can(role, "orders.override");
  const offered = [
    ...primary.map((action) => ({ action, fromPrimary: true })),
    ...more.map((action) => ({ action, fromPrimary: false })),
  ].filter(
    ({ action }) =>
      ACTION_LABEL[action] && (action !== "REOPEN" || mayReopen) && !held.includes(action),
  );
  return offered.map(({ action, fromPrimary }, index) => ({
    action,
    label: ACTION_LABEL[action] ?? "",
    confirm: ACTION_CONFIRM[action] ?? null,
    primary: index === 0 && fromPrimary,
  }));
}

/** The line under the title: who the guest is, else where the order came from. */
export function sheetSubtitle(row: Pick<SessionRow, "guest" | "counter">): string {
  if (row.guest !== undefined && row.guest !== null) return row.guest;
  return row.counter === true ? "Counter order" : "Guest ordered via QR";
}

/** Every item line of the session, orders in turn. */
export function itemLines(detail: SessionDetail | undefined) {
  return detail?.orders.flatMap((order) => order.items) ?? [];
}

/** An item line as a screen reader reads it: what it is, its options, its amount and its status. */
export function itemLineName(line: OrderItem): string {
  const options = line.options.map((option) => option.name).join(", ");
  return [
    `${line.qty} × ${line.name}`,
    options,
    formatPaise(line.qty * line.unitPricePaise),
    itemPill(line.status).label,
  ]
    .filter((part) => part !== "")
    .join(", ");
}

/** What the billable lines come to; cancelled and rejected lines do not count. */
export function itemsTotal(detail: SessionDetail | undefined): number {
  return itemLines(detail)
    .filter((line) => isBillable(line.status))
    .reduce((sum, line) => sum + line.qty * line.unitPricePaise, 0);
}

/** "Note: " and the orders' non-empty notes, or null when no order has one. */
export function notesLine(detail: SessionDetail | undefined): string | null {
  const notes = (detail?.orders ?? []).flatMap((order) => (order.note ? [order.note] : []));
  return notes.length > 0 ? `Note: ${notes.join(" · ")}` : null;
}

/**
 * A request of the sheet: where it goes and what it sends, and, where it can be told, whether the
 * session read again shows it done (asked when its answer was lost).
 */
export type SheetRequest = {
  path: string;
  method: "POST" | "PATCH";
  json: unknown;
  doneIn?: (detail: SessionDetail) => boolean;
  /** What was asked, as staff asked it ("Cancel order", "Cancel 2 × Masala Dosa"). */
  asked: string;
  /** What became of the order once it went through ("cancelled", "2 × Masala Dosa cancelled"). */
  done: string;
  /** The order leaves the board with it, and its sheet with the order. */
  ends: boolean;
};

/**
 * The notice of a sheet's write, naming the order: what it did, or what was not done and why.
 * The sheet shows its own outcomes while it is up; an order's end is always told, as the sheet
 * goes with the order.
 */
export function sheetOutcome(place: string, request: SheetRequest, failure?: string): OutcomeTold {
  if (failure !== undefined) {
    return {
      order: place,
      words: `${place} · ${request.asked} not done: ${failure}`,
      kind: "refused",
    };
  }
  return { order: place, words: `${place} ${request.done}`, kind: "done" };
}

const ACTION_STEP: Partial<Record<RowAction, SessionStep>> = {
  BILL: "bill",
  HANDOVER: "picked-up",
  NOT_PAID: "not-paid",
  CLOSE: "close",
  CANCEL: "close",
  REOPEN: "reopen",
};

/** What each action has done to the order, told after the place ("Token 4 cancelled"). */
const ACTION_DONE: Partial<Record<RowAction, string>> = {
  READY: "marked all ready",
  BILL: "billed",
  HANDOVER: "picked up",
  NOT_PAID: "marked not paid",
  CLOSE: "closed",
  CANCEL: "cancelled",
  REOPEN: "reopened",
};

/** The request a session action sends; marking ready sends an empty body, the rest the version. */
export function actionRequest(action: RowAction, id: string, version: number): SheetRequest | null {
  const words = {
    asked: ACTION_LABEL[action] ?? action,
    done: ACTION_DONE[action] ?? "done",
    ends: action === "CLOSE" || action === "CANCEL",
  };
  if (action === "READY") {
    return { path: paths.sessionStep(id, "ready"), method: "POST", json: {}, ...words };
  }
  const step = ACTION_STEP[action];
  return step
    ? { path: paths.sessionStep(id, step), method: "POST", json: { version }, ...words }
    : null;
}

/** The request that cancels one item line, with the line's own version. */
export function cancelItemRequest(
  line: Pick<OrderItem, "id" | "version" | "qty" | "name">,
): SheetRequest {
  const item = `${line.qty} × ${line.name}`;
  return {
    asked: `Cancel ${item}`,
    done: `· ${item} cancelled`,
    ends: false,
    path: paths.itemStatus(line.id),
    method: "PATCH",
    json: { status: "CANCELLED", version: line.version },
    doneIn: (detail) =>
      itemLines(detail).some((item) => item.id === line.id && item.status === "CANCELLED"),
  };
}
