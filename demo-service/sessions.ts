/*
 * Works out counts, charges and amounts due from stored order sessions and shapes them into list
 * rows, details, bills and daily takings. The amounts start from the billable item lines, so one
 * status check decides what is counted, charged and printed. A settled session is the exception:
 * its stored amounts are used instead of being worked out again. List rows build on those sums,
 * details are rows with some fields taken off, and the session list filters, sorts and pages the
 * rows. The code here only reads the sessions it is given.
 */
import { type BillDto, computeCharges, PAYMENT_METHODS, type PaymentMethod } from "../shared/bills";
import { actionReason, isBillable, isLiveSession, type OrderTab } from "../shared/lifecycle";
import {
  type CounterOrderReply,
  type SessionDetail,
  type SessionList,
  type SessionListQuery,
  type SessionRow,
} from "../shared/orders";
import { businessDay } from "./days";
import { type ItemLine, type OutletState, type Session, type Settled } from "./state";

/** Every item line of a session, orders in turn. */
export function linesOf(session: Session): ItemLine[] {
  return session.orders.flatMap((order) => order.items);
}

/**
 * Sums quantities rather than lines: a line of 2 and a line of 3 give 5.
 */
const units = (lines: ItemLine[]) => lines.reduce((sum, line) => sum + line.qty, 0);

/** Item counts in units: billable, not yet served, and ready. */
export function itemCounts(session: Session) {
  const billable = linesOf(session).filter((line) => isBillable(line.status));
  // Both narrower counts start from the billable lines, so a ready line counts as pending too.
  // With 2 units ready and 1 served, the item count is 3, pending 2 and ready 2.
  return {
    itemCount: units(billable),
    pendingCount: units(billable.filter((line) => line.status !== "SERVED")),
    readyCount: units(billable.filter((line) => line.status === "READY")),
  };
}

/** What the session comes to now: its billable lines with the outlet's active charges. */
export function amountsOf(session: Session, outlet: OutletState): Settled {
  // Must come first: once amounts are settled, a later change to the outlet's charges must not
  // alter a paid session.
  if (session.settled) return session.settled;
  const subtotalPaise = linesOf(session)
    .filter((line) => isBillable(line.status))
    .reduce((sum, line) => sum + line.qty * line.unitPricePaise, 0);
  const { lines, totalPaise } = computeCharges(
    subtotalPaise,
    outlet.charges.filter((charge) => charge.isActive),
  );
  return { subtotalPaise, charges: lines, totalPaise };
}

/** What is still to be paid: the total less what has arrived (an online part payment). */
export function duePaise(session: Session, outlet: OutletState): number {
  const paid = session.payments.reduce((sum, payment) => sum + payment.amountPaise, 0);
  // Held at zero because payments can exceed the total: 50,000 paise paid against a total of
  // 45,000 gives 0, not -5,000.
  return Math.max(0, amountsOf(session, outlet).totalPaise - paid);
}

function lastOrderAt(session: Session): string | null {
  // Takes the last array entry without comparing times, so orders must be kept oldest first. A
  // session without orders gives null.
  return session.orders.at(-1)?.createdAt ?? null;
}

/** A session as a list row. */
export function toRow(session: Session, outlet: OutletState): SessionRow {
  const counts = itemCounts(session);
  const billTotalPaise = session.bill ? amountsOf(session, outlet).totalPaise : null;
  // The session, its counts and the bill total are merged because the action check needs them
  // together; the bill total stays null until a bill is issued.
  const facts = { ...session, ...counts, billTotalPaise };
  const row: SessionRow = {
    id: session.id,
    type: session.type,
    token: session.token,
    tableLabel: session.tableLabel,
    status: session.status,
    version: session.version,
    orderCount: session.orders.length,
    ...counts,
    totalPaise: amountsOf(session, outlet).totalPaise,
    openedAt: session.openedAt,
    lastOrderAt: lastOrderAt(session),
    needsAction: isLiveSession(session.status, session.type) && actionReason(facts) !== null,
    billTotalPaise,
    paymentClaimed: session.paymentClaimed,
    counter: session.counter,
    deviceBlocked: session.deviceBlocked,
    waitingSince: session.waitingSince,
    items: linesOf(session)
      .filter((line) => isBillable(line.status))
      .map((line) => `${line.qty}× ${line.name}`),
    kotOrderId: session.orders.at(-1)?.id ?? null,
  };
  // The key is added only when the session has one: null is passed on, while undefined leaves the
  // field out altogether.
  if (session.guest !== undefined) row.guest = session.guest;
  return row;
}

/** A session with its orders. */
export function toDetail(session: Session, outlet: OutletState): SessionDetail {
  // Builds on the list row so that both views agree on totals and counts, then drops the five
  // fields named here. A field newly added to the row also reaches the detail unless it is named
  // here.
  const { needsAction, billTotalPaise, waitingSince, items, kotOrderId, ...rest } = toRow(
    session,
    outlet,
  );
  // Orders and lines are copied and each order's source is left out. The copies are shallow, so a
  // line's options array is still the one held in the state.
  return {
    ...rest,
    orders: session.orders.map(({ source, ...order }) => ({
      ...order,
      items: order.items.map((line) => ({ ...line })),
    })),
  };
}

/** The session's bill: the issued one, or a preview of it as it would be issued now. */
export function toBill(session: Session, outlet: OutletState): BillDto {
  const amounts = amountsOf(session, outlet);
  // A payment taken by staff wins over an online one, even a later one: CASH followed by ONLINE
  // shows CASH. The method appears on the bill only once the session has a paid time, so a part
  // payment alone shows none.
  const staffPayment = session.payments.findLast((payment) => payment.method !== "ONLINE");
  const lastPayment = staffPayment ?? session.payments.at(-1);
  return {
    id: session.bill?.id ?? null,
    number: session.bill?.number ?? null,
    status: session.bill ? "ISSUED" : "PREVIEW",
    outletName: outlet.outlet.name,
    tableLabel: session.tableLabel,
    lines: linesOf(session)
      .filter((line) => isBillable(line.status))
      .map((line) => ({
        name: line.name,
        unitPricePaise: line.unitPricePaise,
        qty: line.qty,
        amountPaise: line.qty * line.unitPricePaise,
        options: line.options.map((option) => option.name),
      })),
    subtotalPaise: amounts.subtotalPaise,
    charges: amounts.charges,
    totalPaise: amounts.totalPaise,
    paymentMethod: session.paidAt ? (lastPayment?.method ?? null) : null,
    gatewayPaymentId: null,
    onlineMode: null,
    paidAt: session.paidAt,
    issuedAt: session.bill?.issuedAt ?? null,
  };
}

/** What the counter's payment panel collects for a session. */
export function toCollect(session: Session, outlet: OutletState): CounterOrderReply {
  const { upiVpa, upiPayeeName } = outlet.outlet;
  return {
    sessionId: session.id,
    orderId: session.orders.at(-1)?.id ?? "",
    type: session.type,
    status: session.status,
    version: session.version,
    tableLabel: session.tableLabel,
    totalPaise: amountsOf(session, outlet).totalPaise,
    duePaise: duePaise(session, outlet),
    upi: upiVpa ? { vpa: upiVpa, payeeName: upiPayeeName ?? "" } : null,
    online: outlet.outlet.onlineAvailable,
  };
}

/** Takings by payment method of the payments that fall on a business day. */
export function takingsOf(sessions: Session[], day: string, dayStartHour: number) {
  // Each method starts at zero, so the additions below work and a method without takings still
  // reports 0.
  const byMethod: Record<PaymentMethod, number> = { CASH: 0, UPI: 0, CARD: 0, ONLINE: 0 };
  for (const session of sessions) {
    for (const payment of session.payments) {
      // Each payment counts on its own business day, whatever day the session opened, so one
      // session's payments can fall on two days.
      if (businessDay(payment.at, dayStartHour) === day) {
        byMethod[payment.method] += payment.amountPaise;
      }
    }
  }
  const totalPaise = PAYMENT_METHODS.reduce((sum, method) => sum + byMethod[method], 0);
  return { totalPaise, byMethod };
}

function inTab(session: Session, tab: OrderTab): boolean {
  if (tab === "ALL") return true;
  // Paid pay-first sessions end closed; they stay among the paid sessions.
  if (tab === "PAID") return session.paidAt !== null;
  return session.status === tab;
}

/**
 * Matches any part of the table label, token or a dish name: "4" finds tokens 14 and 40. Cancelled
 * or otherwise unbillable lines are searched too, as the lines are not filtered here.
 */
function matchesSearch(session: Session, q: string): boolean {
  if (!q) return true;
  const text = q.toLowerCase();
  return (
    session.tableLabel.toLowerCase().includes(text) ||
    String(session.token ?? "").includes(text) ||
    linesOf(session).some((line) => line.name.toLowerCase().includes(text))
  );
}

// Live work: what needs staff first, then the longest-waiting; paid: the latest payment first.
function byUrgency(a: SessionRow, b: SessionRow): number {
  // A row needing action gives 1 against 0 and goes first; equal rows give 0, which falls through
  // to the opening time.
  return Number(b.needsAction) - Number(a.needsAction) || a.openedAt.localeCompare(b.openedAt);
}

/** The session list of one outlet for a query, with its counts and the day's takings. */
export function listSessions(
  sessions: Session[],
  outlet: OutletState,
  query: SessionListQuery,
  today: string,
): SessionList {
  const { dayStartHour } = outlet.outlet;
  const day = query.date ?? today;
  const mine = sessions.filter((s) => s.outletId === outlet.outlet.id);
  // The tab and the day are left out here, so the count on each tab follows the live, type and
  // search filters whichever tab is open.
  const base = mine.filter(
    (s) =>
      (query.live === undefined || isLiveSession(s.status, s.type) === query.live) &&
      (!query.type || s.type === query.type) &&
      matchesSearch(s, query.q),
  );
  // A day picks the sessions it saw: paid sessions by their payment (no date: today's),
  // the others by their opening.
  const onDay = (s: Session, tab: OrderTab) =>
    tab === "PAID"
      ? s.paidAt !== null && businessDay(s.paidAt, dayStartHour) === day
      : !query.date || businessDay(s.openedAt, dayStartHour) === query.date;
  const shown = (s: Session, tab: OrderTab) => inTab(s, tab) && onDay(s, tab);
  const count = (tab: OrderTab) => base.filter((s) => shown(s, tab)).length;
  // Paid sessions are sorted before they become rows because a row carries no paid time; the
  // others are sorted afterwards because only a row knows whether it needs action.
  const rows =
    query.tab === "PAID"
      ? base
          .filter((s) => shown(s, "PAID"))
          .sort((a, b) => (b.paidAt ?? "").localeCompare(a.paidAt ?? ""))
          .map((s) => toRow(s, outlet))
      : base
          .filter((s) => shown(s, query.tab))
          .map((s) => toRow(s, outlet))
          .sort(byUrgency);
  // Pages start at 1: page 2 with size 20 takes rows 20 to 39 counted from zero. A page past the
  // end comes back empty.
  const start = (query.page - 1) * query.size;
  // Starts from all of the outlet's sessions, so the action count does not shrink when staff
  // search or switch tabs.
  const liveRows = mine.filter((s) => isLiveSession(s.status, s.type)).map((s) => toRow(s, outlet));
  return {
    rows: rows.slice(start, start + query.size),
    total: rows.length,
    counts: {
      ALL: count("ALL"),
      OPEN: count("OPEN"),
      BILL_REQUESTED: count("BILL_REQUESTED"),
      BILLED: count("BILLED"),
      PAID: count("PAID"),
    },
    actionCount: liveRows.filter((row) => row.needsAction).length,
    dayTotals: takingsOf(mine, day, dayStartHour),
  };
}
