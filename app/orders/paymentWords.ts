import { type BillDto, type StaffPaymentMethod } from "../../shared/bills";
import { type SessionStatus } from "../../shared/lifecycle";
import { formatPaise } from "../../shared/money";
import { actionError } from "../services/api";
import { type OutcomeTold } from "../services/outcomes";
import { type CollectView } from "./collect";
import { needsFreshView } from "./payment";

/** What this phone sent: a payment with its method and the change handed back, or a close. */
export type PaymentSent =
  | {
      step: "pay";
      place: string;
      view: CollectView;
      method: StaffPaymentMethod;
      changePaise: number;
    }
  | { step: "close"; place: string; view: CollectView };

/**
 * How a payment or close came out: whether the order is done with (the sheet ends), what the
 * app's notice says, and the words for the panel when it is still on screen (null when it ends).
 */
export type PaymentOutcome = { ends: boolean; notice: OutcomeTold; inPlace: string | null };

const METHOD_WORD: Record<StaffPaymentMethod, string> = { CASH: "cash", UPI: "UPI", CARD: "card" };

const done = (order: string, words: string): OutcomeTold => ({
  order,
  words,
  kind: "done",
  money: true,
});
const refused = (order: string, words: string): OutcomeTold => ({
  order,
  words,
  kind: "refused",
  money: true,
});

/** What a close does to the order: a parcel is cancelled, a table closed without payment. */
function closedWords(place: string, view: CollectView): string {
  return view.type === "TAKEAWAY" ? `${place} cancelled` : `${place} closed without payment`;
}

/** The write went through: the payment with its amount, method and change, or the close. */
export function wentThrough(sent: PaymentSent): PaymentOutcome {
  const { place, view } = sent;
  if (sent.step === "close")
    return { ends: true, notice: done(place, closedWords(place, view)), inPlace: null };
  const change = sent.changePaise > 0 ? ` · change ${formatPaise(sent.changePaise)}` : "";
  const words = `${place} paid · ${formatPaise(view.duePaise)} ${METHOD_WORD[sent.method]}${change}`;
  return { ends: true, notice: done(place, words), inPlace: null };
}

/**
 * An order found paid or closed while this phone was not sending anything for it (the panel was
 * open on another phone's change), or null while it is still to be paid.
 */
export function settledElsewhere(
  place: string,
  status: SessionStatus | undefined,
): OutcomeTold | null {
  if (status === "PAID") return refused(place, `${place} was already paid`);
  if (status === "CLOSED") {
    return refused(place, `${place} · no payment recorded: the order was closed on another phone.`);
  }
  return null;
}

/** Whether a paid bill shows this phone's payment: the method it sent, on the total it saw. */
function paidAsSent(
  bill: Pick<BillDto, "paymentMethod" | "totalPaise">,
  sent: PaymentSent,
): boolean {
  return (
    sent.step === "pay" &&
    bill.paymentMethod === sent.method &&
    bill.totalPaise === sent.view.totalPaise
  );
}

/**
 * The order as read again after a write whose answer never came, or that was refused: paid (by
 * this phone when its bill shows what this phone sent), closed, or null while it is still to pay.
 */
export function foundSettled(
  sent: PaymentSent,
  status: SessionStatus | undefined,
  bill: Pick<BillDto, "paymentMethod" | "totalPaise"> | null,
): PaymentOutcome | null {
  const { place, view } = sent;
  if (status === "PAID" && sent.step === "pay") {
    if (bill && paidAsSent(bill, sent)) {
      const words = `Payment recorded · ${place} · ${formatPaise(view.duePaise)}`;
      return { ends: true, notice: done(place, words), inPlace: null };
    }
    // Without the bill nobody can say whose payment it was: it is paid, no more.
    const words = bill ? `${place} was already paid` : `${place} is paid`;
    return { ends: true, notice: refused(place, words), inPlace: null };
  }
  if (status === "CLOSED" && sent.step === "close") {
    return { ends: true, notice: done(place, closedWords(place, view)), inPlace: null };
  }
  const elsewhere = settledElsewhere(place, status);
  return elsewhere ? { ends: true, notice: elsewhere, inPlace: null } : null;
}

/** What did not happen, when the order was read again and when it could not be. */
const VERDICT = {
  pay: { known: "payment not taken", unknown: "payment not confirmed" },
  cancel: { known: "not cancelled", unknown: "cancel not confirmed" },
  close: { known: "not closed", unknown: "close not confirmed" },
};

/**
 * Why the service did not take it, in its own terms: a changed bill says what to do about it,
 * whether the price moved or someone else's change (a guest's order) moved it.
 */
function why(failure: unknown, dueBefore: number, fresh: CollectView | undefined): string {
  if (needsFreshView(failure) && fresh) {
    const difference = formatPaise(Math.abs(fresh.duePaise - dueBefore));
    if (fresh.duePaise > dueBefore) return `the bill changed, collect ${difference} more.`;
    if (fresh.duePaise < dueBefore) return `the bill changed, give back ${difference}.`;
  }
  return actionError(failure);
}

/**
 * The notice of a write that did not happen, for staff who have left its panel. `known` is
 * whether the order could be read again: without that read, nothing is certain either way.
 */
export function notTaken(
  sent: PaymentSent,
  failure: unknown,
  fresh: CollectView | undefined,
  known: boolean,
): OutcomeTold {
  const { place, view } = sent;
  const verdict =
    VERDICT[sent.step === "pay" ? "pay" : view.type === "TAKEAWAY" ? "cancel" : "close"];
  return refused(
    place,
    `${place} · ${known ? verdict.known : verdict.unknown}: ${why(failure, view.duePaise, fresh)}`,
  );
}
