/*
 * Carries out what staff and guests do to a visit: ordering, cooking, billing, paying and closing.
 * Functions given a version check it first, and the rules are tested through `refuse`, which has
 * to end the call, before the state is changed in place. Nearly all changes end in `touch` or
 * `setItem`, which raise the session's version so that a screen holding an older copy is turned
 * away. An order runs from `buildLines` to `placeOrder`, its lines then walk the kitchen's road,
 * and `bill` and `pay` settle the session. Only new orders, payment claims and online payments are
 * announced from here.
 */
import { computeCharges, formatBillNumber, fyLabel, type PayBody } from "../shared/bills";
import { lineName, lineUnitPaise, sellable } from "../shared/cart";
import {
  canTransition,
  canTransitionSession,
  isBillable,
  isLiveSession,
  isPayFirst,
  type OrderItemStatus,
  type OrderSource,
  parcelLabel,
  placeName,
  type SessionStatus,
  type SessionType,
} from "../shared/lifecycle";
import { formatPaise, newId } from "../shared/money";
import { type CounterOrder } from "../shared/orders";
import { businessDay } from "./days";
import { refuse } from "./http";
import { amountsOf, duePaise, itemCounts, linesOf } from "./sessions";
import { type ItemLine, type Order, type OutletState, type Session } from "./state";
import { outOfStock } from "./stockView";
import { notify, nowText, outletOf, type World } from "./world";

/**
 * Completes the sentence "This order is …" in refusals. The Record type makes a status without
 * words a compile error.
 */
const STATUS_WORDS: Record<SessionStatus, string> = {
  OPEN: "open",
  BILL_REQUESTED: "waiting for its bill",
  BILLED: "billed",
  PAID: "paid",
  CLOSED: "closed",
};

/**
 * Completes "it cannot be …" with the move that was asked for, so a refused move from PAID to OPEN
 * reads "This order is paid; it cannot be reopened."
 */
const MOVE_WORDS: Record<SessionStatus, string> = {
  OPEN: "reopened",
  BILL_REQUESTED: "sent for its bill",
  BILLED: "billed",
  PAID: "marked paid",
  CLOSED: "closed",
};

/** Refuses an action sent with a version the session has moved on from. */
export function checkVersion(session: Session, version: number) {
  // Any difference is refused, not just an older number. If two phones both read version 4 and one
  // bills the table, the session is at 5 and the other phone's request with 4 gets a 409.
  if (version !== session.version) {
    refuse(409, "STALE_VERSION", "This order was changed by someone else.");
  }
}

/**
 * Kept apart from `moveSession` so that `bill` and `pay` can refuse a wrong status before they
 * look at amounts or use up a bill number.
 */
function assertMove(session: Session, to: SessionStatus) {
  if (!canTransitionSession(session.status, to, session.type)) {
    refuse(
      409,
      "INVALID_TRANSITION",
      `This order is ${STATUS_WORDS[session.status]}; it cannot be ${MOVE_WORDS[to]}.`,
    );
  }
}

/**
 * Leaves the version alone: the caller must call `touch` once its whole change is made.
 */
function moveSession(session: Session, to: SessionStatus, at: string) {
  assertMove(session, to);
  session.status = to;
  if (to === "CLOSED") session.closedAt = at;
}

/**
 * Without this step `checkVersion` would accept a request based on the state before the change.
 */
function touch(session: Session) {
  session.version += 1;
}

/**
 * Raises the line's version and the session's together, so an action on several lines raises the
 * session's by more than one. Closing an unpaid order with three lines to cancel adds 4: one for
 * each line and one for the close itself.
 */
function setItem(session: Session, line: ItemLine, to: OrderItemStatus) {
  line.status = to;
  line.version += 1;
  touch(session);
}

// The kitchen's road: each step is one the item table allows.
const KITCHEN_ROAD: readonly OrderItemStatus[] = ["PLACED", "IN_KITCHEN", "READY", "SERVED"];

/**
 * APPROVED is not on the road itself and joins it at IN_KITCHEN. SERVED, being last, and statuses
 * off the road, such as CANCELLED, give null.
 */
function nextOnRoad(status: OrderItemStatus): OrderItemStatus | null {
  if (status === "APPROVED") return "IN_KITCHEN";
  const at = KITCHEN_ROAD.indexOf(status);
  return at >= 0 && at < KITCHEN_ROAD.length - 1 ? KITCHEN_ROAD[at + 1] : null;
}

/** Moves a line along the kitchen's road up to `target`; gives whether it moved. */
function walkTo(session: Session, line: ItemLine, target: "READY" | "SERVED"): boolean {
  // From PLACED to READY the loop takes two steps, through IN_KITCHEN, each with its own
  // `setItem`; at READY the index 2 is no longer below the target's 2 and it stops.
  let moved = false;
  for (let next = nextOnRoad(line.status); next; next = nextOnRoad(line.status)) {
    // An APPROVED line has index -1 here, which is below either target, so it walks on.
    if (KITCHEN_ROAD.indexOf(line.status) >= KITCHEN_ROAD.indexOf(target)) break;
    if (!canTransition(line.status, next)) break;
    setItem(session, line, next);
    moved = true;
  }
  // True means at least one step was made, even if the item table stopped the line short of the
  // target.
  return moved;
}

function requireLive(session: Session) {
  if (!isLiveSession(session.status, session.type)) {
    refuse(409, "INVALID_TRANSITION", `This order is ${STATUS_WORDS[session.status]} already.`);
  }
}

/** Marks every item still cooking as ready; gives how many lines moved. */
export function markReady(session: Session): number {
  requireLive(session);
  // READY and SERVED lines are left out because they are already at or past the target.
  const cooking = linesOf(session).filter(
    (line) => isBillable(line.status) && line.status !== "READY" && line.status !== "SERVED",
  );
  // The filter is run for its effect: `walkTo` moves each line, and its answer decides whether the
  // line is counted.
  return cooking.filter((line) => walkTo(session, line, "READY")).length;
}

/** Serves every ready item; gives how many lines moved. */
export function serveReady(session: Session): number {
  requireLive(session);
  // The ready lines are gathered before any is changed, so the count still holds after they have
  // turned SERVED.
  const ready = linesOf(session).filter((line) => line.status === "READY");
  for (const line of ready) setItem(session, line, "SERVED");
  return ready.length;
}

/** A paid prepaid table order was handed over: its food is served and the session ends. */
export function pickedUp(world: World, session: Session, version: number) {
  checkVersion(session, version);
  if (session.type !== "DINE_IN_PREPAID") {
    refuse(409, "INVALID_TRANSITION", "Only a prepaid table order is handed over.");
  }
  // Tested ahead of the general move check so that an unpaid order gets its own PAY_FIRST code.
  if (session.status === "OPEN") refuse(409, "PAY_FIRST", "This order has not been paid yet.");
  const at = nowText(world);
  // The session moves first: if the move is refused, no line has been marked served.
  moveSession(session, "CLOSED", at);
  // Lines still cooking are walked through all their remaining steps, not only the ready ones;
  // lines that are not billable stay as they are.
  for (const line of linesOf(session)) if (isBillable(line.status)) walkTo(session, line, "SERVED");
  touch(session);
}

/** The next bill number of the outlet for a business day; numbers run per financial year. */
export function nextBillNumber(outlet: OutletState, day: string): string {
  // The first bill of a financial year gets 1, since the year has no entry yet. The number is used
  // up at once and never handed back, so a withdrawn bill leaves a gap.
  const year = fyLabel(financialYearStart(day));
  const sequence = (outlet.billSequence[year] ?? 0) + 1;
  outlet.billSequence[year] = sequence;
  return formatBillNumber(financialYearStart(day), sequence, outlet.outlet.billPrefix);
}

// India's financial year starts on 1 April; bill numbers carry the year in which it started.
function financialYearStart(day: string): string {
  // Gives a day whose year is the financial year's first, not 1 April itself: "2025-02-10" becomes
  // "2024-02-10", while "2025-04-01" stays as it is.
  const year = Number(day.slice(0, 4));
  return Number(day.slice(5, 7)) >= 4 ? day : `${year - 1}${day.slice(4)}`;
}

function issueBill(world: World, session: Session, outlet: OutletState) {
  // A billed table keeps its number when it is paid; an order paid without a bill gets one at
  // payment.
  if (session.bill) return;
  const at = nowText(world);
  session.bill = {
    id: newId(),
    number: nextBillNumber(outlet, businessDay(at, outlet.outlet.dayStartHour)),
    issuedAt: at,
  };
}

function requireSomethingToBill(session: Session) {
  if (itemCounts(session).itemCount === 0) {
    refuse(409, "NOTHING_TO_BILL", "There is nothing to bill on this order yet.");
  }
}

/** Generates the bill of a table. */
export function bill(world: World, session: Session, version: number) {
  checkVersion(session, version);
  if (isPayFirst(session.type)) {
    refuse(409, "PAY_FIRST", "This order is paid first; it gets no bill to settle later.");
  }
  // Asked before the item count so that a wrong status is reported first. The number is taken only
  // after both checks, so a refused request uses none up.
  assertMove(session, "BILLED");
  requireSomethingToBill(session);
  moveSession(session, "BILLED", nowText(world));
  issueBill(world, session, outletOf(world, session.outletId));
  touch(session);
}

/** The guest said they paid, but the money did not arrive. */
export function notPaid(session: Session, version: number) {
  checkVersion(session, version);
  requireLive(session);
  if (!session.paymentClaimed) {
    refuse(409, "INVALID_TRANSITION", "The guest has not said that they paid.");
  }
  session.paymentClaimed = false;
  touch(session);
}

/** Closes an empty table, or cancels a whole unpaid pay-first order. */
export function close(world: World, session: Session, version: number) {
  checkVersion(session, version);
  // Items block only the closing of a pay-later table; a pay-first order may be closed with its
  // items still on it.
  if (!isPayFirst(session.type) && itemCounts(session).itemCount > 0) {
    refuse(
      409,
      "HAS_BILLABLE_ITEMS",
      "This table still has items to pay for. Cancel them first, or take payment.",
    );
  }
  moveSession(session, "CLOSED", nowText(world));
  // A paid order keeps its lines as they were sold. On an unpaid one, lines the item table does
  // not let go to CANCELLED keep their status.
  if (session.paidAt === null) {
    for (const line of linesOf(session)) {
      if (canTransition(line.status, "CANCELLED")) setItem(session, line, "CANCELLED");
    }
  }
  touch(session);
}

/** Takes a billed table back to open, withdrawing its bill. */
export function reopen(world: World, session: Session, version: number) {
  checkVersion(session, version);
  moveSession(session, "OPEN", nowText(world));
  // `issueBill` skips a session that has a bill, so this must be cleared for the next billing to
  // take a fresh number.
  session.bill = null;
  touch(session);
}

/** Records a payment by staff for what is due, refusing when the amount moved. */
export function pay(world: World, session: Session, body: PayBody) {
  checkVersion(session, body.version);
  const at = nowText(world);
  assertMove(session, "PAID");
  requireSomethingToBill(session);
  const outlet = outletOf(world, session.outletId);
  const total = amountsOf(session, outlet).totalPaise;
  // Read before the payment is added below, because this is the amount that payment records.
  const due = duePaise(session, outlet);
  // Each expected amount is compared only if the caller sent it; one mismatch is enough to refuse.
  const moved =
    (body.expectedTotalPaise !== undefined && body.expectedTotalPaise !== total) ||
    (body.expectedDuePaise !== undefined && body.expectedDuePaise !== due);
  if (moved) {
    refuse(409, "PRICE_CHANGED", `The amount changed: ${formatPaise(due)} is due now.`);
  }
  issueBill(world, session, outlet);
  // Writes down the amounts as they stand at the moment of payment.
  session.settled = amountsOf(session, outlet);
  session.payments.push({ method: body.method, amountPaise: due, at });
  session.paidAt = at;
  session.paymentClaimed = false;
  // Cannot be refused at this point: the same move was asserted above and nothing since has
  // changed the status or type.
  moveSession(session, "PAID", at);
  touch(session);
}

/** Changes one item line's status by the item table. */
export function setItemStatus(
  session: Session,
  line: ItemLine,
  to: OrderItemStatus,
  version: number,
) {
  requireLive(session);
  // Compares the line's own version, not the session's, so two people can change different items
  // of one order without refusing each other.
  if (version !== line.version) {
    refuse(409, "STALE_VERSION", "This item was changed by someone else.");
  }
  // Dropping an item would change the amount on an issued bill or a payment already taken, so both
  // cases below refuse it; kitchen moves are still open to them.
  const dropping = to === "CANCELLED" || to === "REJECTED";
  if (dropping && session.status === "BILLED") {
    refuse(409, "SESSION_BILLED", "The bill is out. Reopen it to change the items.");
  }
  if (dropping && session.paidAt !== null) {
    refuse(409, "TAKEAWAY_ITEM_CANCEL", "This order is paid; its items cannot be cancelled.");
  }
  if (!canTransition(line.status, to)) {
    refuse(
      409,
      "INVALID_TRANSITION",
      `${line.qty} × ${line.name} is ${line.status.toLowerCase().replace("_", " ")}; it cannot be marked ${to.toLowerCase().replace("_", " ")}.`,
    );
  }
  setItem(session, line, to);
}

/** One requested line of an order: a dish with its size, extras and quantity. */
export type LineRequest = CounterOrder["items"][number];

/** Builds the item lines of an order from the menu, refusing what cannot be sold now. */
export function buildLines(
  outlet: OutletState,
  requests: readonly LineRequest[],
  status: OrderItemStatus,
): ItemLine[] {
  // The raw menu tells whether a request fits and is switched on; this sellable view adds stock.
  // Using both lets each refusal name its real cause.
  const dishes = new Map(sellable(outlet.menu, outOfStock(outlet)).map((d) => [d.id, d]));
  return requests.map((request) => {
    // The category is looked up, not just the dish, because a switched-off category takes its
    // dishes with it.
    const category = outlet.menu.categories.find((c) =>
      c.items.some((i) => i.id === request.menuItemId),
    );
    const dish = category?.items.find((i) => i.id === request.menuItemId);
    if (!category || !dish) {
      return refuse(400, "INVALID_DISH", "A dish in this order is no longer on the menu.");
    }
    const size = dish.variants.find((v) => v.id === request.variantId);
    if (dish.variants.length > 0 && !size) {
      refuse(400, "INVALID_ORDER", `Choose a size for ${dish.name}.`);
    }
    if (dish.variants.length === 0 && request.variantId !== null) {
      refuse(400, "INVALID_ORDER", `${dish.name} has no sizes.`);
    }
    // An extra sent twice counts once, so it is priced once.
    const optionIds = [...new Set(request.optionIds)];
    const extras = optionIds.map((id) => dish.options.find((o) => o.id === id));
    if (extras.some((extra) => !extra)) {
      refuse(400, "INVALID_ORDER", `That extra is not offered with ${dish.name}.`);
    }
    const off = !category.isActive || !dish.isAvailable || size?.isAvailable === false;
    if (off || extras.some((extra) => extra?.isAvailable === false)) {
      refuse(409, "ITEM_UNAVAILABLE", `${dish.name} is switched off right now.`);
    }
    const offered = dishes.get(dish.id);
    // A size can be missing from the sellable view or be there marked out of stock; both count as
    // gone.
    const sizeGone = size && !offered?.variants.some((v) => v.id === size.id && !v.outOfStock);
    const extraGone = optionIds.some((id) => !offered?.options.some((o) => o.id === id));
    if (!offered || offered.outOfStock || sizeGone || extraGone) {
      refuse(409, "ITEM_OUT_OF_STOCK", `${dish.name} is out of stock.`);
    }
    // Name, price and extras are written into the line, so the order does not look them up in the
    // menu again. `orderTotal` multiplies only `unitPricePaise` by the quantity, so that price
    // must already include the extras.
    return {
      id: newId(),
      menuItemId: dish.id,
      variantId: size?.id ?? null,
      name: lineName(offered, size?.id ?? null),
      unitPricePaise: lineUnitPaise(offered, size?.id ?? null, optionIds),
      options: offered.options
        .filter((o) => optionIds.includes(o.id))
        .map(({ id, name, pricePaise }) => ({ id, name, pricePaise })),
      qty: request.qty,
      status,
      version: 0,
    };
  });
}

/**
 * Must run before a token or kitchen number is taken, so the first of a new business day is 1. A
 * second call for the same day changes nothing, so a parcel's fresh token survives the call in
 * `placeOrder`.
 */
function rollTokenDay(outlet: OutletState, day: string) {
  if (outlet.tokenDay === day) return;
  outlet.tokenDay = day;
  outlet.lastToken = 0;
  outlet.lastKot = 0;
}

/** Where a new order goes: a new parcel, a table's running visit, or a new visit. */
export type Placement =
  | { kind: "PARCEL"; counter: boolean }
  | { kind: "TABLE"; tableId: string; type: SessionType; counter: boolean };

function tableOf(outlet: OutletState, tableId: string) {
  const table = outlet.tables.find((t) => t.id === tableId);
  if (!table) return refuse(404, "NOT_FOUND", "That table is not in this outlet.");
  if (!table.isActive || table.kind !== "DINE_IN") {
    refuse(409, "TABLE_INACTIVE", `Table ${table.label} is not taking orders.`);
  }
  return table;
}

function openSession(world: World, outlet: OutletState, placement: Placement): Session {
  const at = nowText(world);
  // The four omitted fields differ between parcels and tables, and the type makes both branches
  // below supply them.
  const base: Omit<Session, "type" | "token" | "tableId" | "tableLabel"> = {
    id: newId(),
    outletId: outlet.outlet.id,
    status: "OPEN",
    version: 0,
    openedAt: at,
    counter: placement.counter,
    paymentClaimed: false,
    deviceBlocked: false,
    waitingSince: null,
    orders: [],
    bill: null,
    payments: [],
    settled: null,
    paidAt: null,
    closedAt: null,
  };
  if (placement.kind === "PARCEL") {
    rollTokenDay(outlet, businessDay(at, outlet.outlet.dayStartHour));
    outlet.lastToken += 1;
    return {
      ...base,
      type: "TAKEAWAY",
      token: outlet.lastToken,
      tableId: null,
      tableLabel: parcelLabel(outlet.lastToken),
    };
  }
  // Refuses an unknown or inactive table before `placeOrder` has stored anything.
  const table = tableOf(outlet, placement.tableId);
  return { ...base, type: placement.type, token: null, tableId: table.id, tableLabel: table.label };
}

// A table's running visit takes further orders; a new one starts once it is paid or closed.
function runningVisit(world: World, outlet: OutletState, tableId: string): Session | undefined {
  // Prepaid table orders are passed over, so each of them gets a session of its own.
  return world.state.sessions.find(
    (s) =>
      s.outletId === outlet.outlet.id &&
      s.tableId === tableId &&
      s.type === "DINE_IN" &&
      isLiveSession(s.status, s.type),
  );
}

/** Places an order: opens or extends a session, tells the kitchen and the phones. */
export function placeOrder(
  world: World,
  outlet: OutletState,
  placement: Placement,
  lines: ItemLine[],
  source: OrderSource,
  note: string | null,
): { session: Session; order: Order } {
  const at = nowText(world);
  let session =
    placement.kind === "TABLE" && placement.type === "DINE_IN"
      ? runningVisit(world, outlet, placement.tableId)
      : undefined;
  // Checked before any counter moves, so a refused order leaves no gap in the kitchen numbers.
  if (session?.status === "BILLED") {
    refuse(409, "SESSION_BILLED", "This table's bill is out. Reopen it to add items.");
  }
  if (!session) {
    session = openSession(world, outlet, placement);
    world.state.sessions.push(session);
  } else if (session.status === "BILL_REQUESTED") {
    // New items make the requested bill out of date, so the visit goes back to open and the bill
    // must be asked for again.
    moveSession(session, "OPEN", at);
  }
  // Kitchen numbers run across parcels and tables alike, one for each order rather than each
  // session.
  rollTokenDay(outlet, businessDay(at, outlet.outlet.dayStartHour));
  outlet.lastKot += 1;
  const order: Order = {
    id: newId(),
    kotNumber: outlet.lastKot,
    note,
    createdAt: at,
    source,
    items: lines,
  };
  session.orders.push(order);
  touch(session);
  // The notice covers this order alone, not the whole visit, and counts portions: 2 of one dish
  // and 1 of another make 3 items.
  notify(
    world,
    outlet.outlet.id,
    {
      kind: "NEW_ORDER",
      label: placeName(session.tableLabel),
      items: lines.reduce((sum, line) => sum + line.qty, 0),
      totalPaise: orderTotal(outlet, lines),
    },
    session.id,
  );
  // Comes last, so whoever reads the session on this news finds the order in it.
  world.announce(outlet.outlet.id, "order.created", session.id);
  return { session, order };
}

/** The total of a new order's own lines with the outlet's charges, as the counter shows it. */
export function orderTotal(outlet: OutletState, lines: ItemLine[]): number {
  // Two at 15000 paise and one at 8000 give 38000 before charges.
  const subtotal = lines.reduce((sum, line) => sum + line.qty * line.unitPricePaise, 0);
  return computeCharges(
    subtotal,
    outlet.charges.filter((charge) => charge.isActive),
  ).totalPaise;
}

/** A guest says they paid: staff are asked to check and collect. */
export function claimPayment(world: World, session: Session, cash: boolean) {
  requireLive(session);
  const outlet = outletOf(world, session.outletId);
  // Only a flag: no payment is recorded and the status stays. `pay` or `notPaid` clears it.
  session.paymentClaimed = true;
  touch(session);
  notify(
    world,
    session.outletId,
    {
      kind: "PAYMENT_CLAIMED",
      label: placeName(session.tableLabel),
      cash,
      amountPaise: duePaise(session, outlet),
    },
    session.id,
  );
  world.announce(session.outletId, "payment.claimed", session.id);
}

/** A guest pays part or all of a pay-first order online, through the gateway, before the counter. */
export function payOnline(world: World, session: Session, amountPaise: number) {
  requireLive(session);
  // The status does not change here, even if the whole amount was paid; `pay` makes that move at
  // the counter.
  session.payments.push({ method: "ONLINE", amountPaise, at: nowText(world) });
  touch(session);
  notify(
    world,
    session.outletId,
    { kind: "PAID_ONLINE", label: placeName(session.tableLabel), amountPaise },
    session.id,
  );
  world.announce(session.outletId, "payment.received", session.id);
}

/** Moves one item one step along the kitchen's road, as the kitchen would. */
export function advanceItem(session: Session, line: ItemLine): boolean {
  // A line with no next step, such as a SERVED one, gives false instead of a refusal, and nothing
  // changes.
  const next = nextOnRoad(line.status);
  if (!next || !canTransition(line.status, next)) return false;
  setItem(session, line, next);
  return true;
}
