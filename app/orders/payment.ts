import { amountChange, type PayBody, type StaffPaymentMethod } from "../../shared/bills";
import { isPayFirst, type RowAction, type SessionStatus } from "../../shared/lifecycle";
import { parseRupees, upiPayLink } from "../../shared/money";
import { ApiError, actionError } from "../services/client";
import { type CollectView, type CounterView } from "./collect";

/** The cash check: fine with the change to give back, or not fine with a shortfall when it is short. */
export type CashChange =
  { fine: true; changePaise: number } | { fine: false; shortfallPaise: number | null };

/** What the typed cash means against the due amount; an empty field (or only spaces) is fine. */
export function cashChange(text: string, duePaise: number): CashChange {
  if (text.trim() === "") return { fine: true, changePaise: 0 };
  const received = parseRupees(text);
  if (received === null) return { fine: false, shortfallPaise: null };
  return received >= duePaise
    ? { fine: true, changePaise: received - duePaise }
    : { fine: false, shortfallPaise: duePaise - received };
}

/** A pay-first counter order is checked against its due amount, everything else against the total. */
function checksDue(view: CollectView): boolean {
  return view.source === "COUNTER" && isPayFirst(view.type);
}

/** The payment body: the version, the method and exactly one of the amounts staff saw. */
export function payBody(view: CollectView, method: StaffPaymentMethod): PayBody {
  return checksDue(view)
    ? // More paid online than billed leaves nothing due, which is what the service is told.
      { version: view.version, method, expectedDuePaise: Math.max(0, view.duePaise) }
    : { version: view.version, method, expectedTotalPaise: view.totalPaise };
}

/**
 * Only a pay-first counter order that is still unpaid can be closed without payment; one paid
 * meanwhile (on another phone, by a press whose answer was lost, or in full online by the guest)
 * is food to make, not one to cancel.
 */
export function canCloseUnpaid(view: CollectView & Partial<Pick<CounterView, "status">>): boolean {
  return checksDue(view) && view.status === "OPEN" && !paidInFullOnline(view);
}

/**
 * Part of the total was paid before staff take the rest (online, by the guest). Once the order is
 * paid or closed the difference is the payment itself, whoever took it: never an online part.
 */
export function partPaidOnline(view: CollectView & Partial<Pick<CounterView, "status">>): boolean {
  const settled = view.status === "PAID" || view.status === "CLOSED";
  return view.duePaise !== view.totalPaise && !settled;
}

/** A due of zero or less: nothing to take from the guest, by any method. */
export function nothingToCollect(view: Pick<CollectView, "duePaise">): boolean {
  return view.duePaise <= 0;
}

/** What the guest has paid online already: a counter order's total less what is still due. */
export function paidOnlinePaise(view: Pick<CollectView, "source" | "totalPaise" | "duePaise">) {
  return view.source === "COUNTER" ? Math.max(0, view.totalPaise - view.duePaise) : 0;
}

/** Nothing is due because the guest paid it all online: a paid order, never one to cancel. */
export function paidInFullOnline(
  view: Pick<CollectView, "source" | "totalPaise" | "duePaise">,
): boolean {
  return nothingToCollect(view) && paidOnlinePaise(view) > 0;
}

/** The link the guest's QR carries: the due amount to the outlet's UPI ID, the place as the note. */
export function qrLink(view: CollectView): string | null {
  if (!view.upi || nothingToCollect(view)) return null;
  return upiPayLink({
    vpa: view.upi.vpa,
    payeeName: view.upi.payeeName,
    amountPaise: view.duePaise,
    note: view.tableLabel,
  });
}

/**
 * What the order sheet holds back of a counter order's actions for what its guest may have paid
 * online: the cancel until the amounts are read, and the cancel and the QR once it is paid in full.
 */
export function heldForOnlinePayment(
  paysAtCounter: boolean,
  view: CollectView | undefined,
): RowAction[] {
  if (!paysAtCounter) return [];
  if (view === undefined) return ["CANCEL"];
  return paidInFullOnline(view) ? ["CANCEL", "SHOW_QR"] : [];
}

/** A refusal after which the panel reads the amount again: the price or the session moved. */
export function needsFreshView(error: unknown): boolean {
  return (
    error instanceof ApiError && (error.code === "PRICE_CHANGED" || error.code === "STALE_VERSION")
  );
}

/**
 * The words for a refused payment or close. A due that moved says what to collect or give back,
 * measured from the due amount staff saw when they pressed: after a changed price, and after a
 * change by someone else that moved the bill too (a guest's order landing as the waiter pressed),
 * since the waiter may have taken the old amount. The same due again gives the usual sentence.
 */
export function refusalText(
  error: unknown,
  dueBefore: number,
  fresh: CollectView | undefined,
): string {
  if (needsFreshView(error) && fresh) {
    return amountChange(dueBefore, fresh.duePaise) ?? actionError(error);
  }
  return actionError(error);
}

/** What staff are told of an order that is no longer to be paid; null while it still is. */
export function settledWords(status: SessionStatus | undefined): string | null {
  if (status === "PAID") return "This order is already paid.";
  if (status === "CLOSED") return "This order is already closed.";
  return null;
}
