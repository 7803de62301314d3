/*
 * Pins down the rules for how order items and table or parcel sessions move between statuses, and
 * what staff are told and offered for a session in a given state. Moves are checked against full
 * tables, by trying each status against all the others, so a newly allowed move fails as surely as
 * a lost one. The reason and action checks start from one plain open table and change only the
 * facts that matter to the case. The rest covers place names, payment deadlines measured from a
 * fixed start, and the accepted timestamp format.
 */
import {
  actionReason,
  canTransition,
  canTransitionSession,
  counterPayUntil,
  isBillable,
  isLiveSession,
  isoTimestamp,
  isPayFirst,
  isQuietUnpaid,
  isTakeawayAbandoned,
  ORDER_ITEM_STATUSES,
  type OrderItemStatus,
  parcelLabel,
  payUntil,
  placeName,
  rowActions,
  SESSION_STATUSES,
  type SessionFacts,
  type SessionStatus,
  type SessionType,
  takeawayHoldUntil,
} from "./lifecycle";

/**
 * Stands for an open dine-in table with two items, nothing pending and no bill. The counter fact
 * is left unset, so a pay-first row counts as a guest's own order unless a case says otherwise.
 */
const row = (facts: Partial<SessionFacts>): SessionFacts => ({
  type: "DINE_IN",
  status: "OPEN",
  itemCount: 2,
  pendingCount: 0,
  readyCount: 0,
  billTotalPaise: null,
  paymentClaimed: false,
  ...facts,
});

describe("item moves", () => {
  // The record type asks for an entry per status, so a new status won't type-check until its moves
  // are written here. Targets must follow the order of ORDER_ITEM_STATUSES, because the filtered
  // list is compared in order. Food that is READY can only be served, no longer cancelled.
  const allowed: Record<OrderItemStatus, OrderItemStatus[]> = {
    PLACED: ["APPROVED", "REJECTED", "IN_KITCHEN", "CANCELLED"],
    APPROVED: ["IN_KITCHEN", "CANCELLED"],
    REJECTED: [],
    IN_KITCHEN: ["READY", "CANCELLED"],
    READY: ["SERVED"],
    SERVED: [],
    CANCELLED: [],
  };

  test("an item moves only along its table, never to itself or backwards", () => {
    for (const from of ORDER_ITEM_STATUSES) {
      const targets = ORDER_ITEM_STATUSES.filter((to) => canTransition(from, to));
      // Putting the starting status in both arrays makes a failure show which status it came from.
      expect([from, targets]).toEqual([from, allowed[from]]);
    }
  });

  test("cancelled and rejected items are not billed", () => {
    // This also fixes the other side: an item counts towards the bill from PLACED on, before
    // anyone has approved it.
    expect(ORDER_ITEM_STATUSES.filter((status) => !isBillable(status))).toEqual([
      "REJECTED",
      "CANCELLED",
    ]);
  });
});

describe("session moves", () => {
  // A bill request or an issued bill can go back to OPEN, but a BILLED session can't be closed
  // without being paid or reopened first. PAID is final here.
  const payAtEnd: Record<SessionStatus, SessionStatus[]> = {
    OPEN: ["BILL_REQUESTED", "BILLED", "PAID", "CLOSED"],
    BILL_REQUESTED: ["OPEN", "BILLED", "PAID", "CLOSED"],
    BILLED: ["OPEN", "PAID"],
    PAID: [],
    CLOSED: [],
  };
  // Payment comes straight from OPEN, and PAID leads on to CLOSED. The two bill statuses have no
  // moves in or out.
  const payFirst: Record<SessionStatus, SessionStatus[]> = {
    OPEN: ["PAID", "CLOSED"],
    BILL_REQUESTED: [],
    BILLED: [],
    PAID: ["CLOSED"],
    CLOSED: [],
  };

  // A session without a type follows the dine-in table, so callers that leave the type out get the
  // pay-at-end rules.
  test.each<[SessionType | undefined, Record<SessionStatus, SessionStatus[]>]>([
    [undefined, payAtEnd],
    ["DINE_IN", payAtEnd],
    ["TAKEAWAY", payFirst],
    ["DINE_IN_PREPAID", payFirst],
  ])("a %s session moves by its own table", (type, table) => {
    for (const from of SESSION_STATUSES) {
      const targets = SESSION_STATUSES.filter((to) => canTransitionSession(from, to, type));
      expect([from, targets]).toEqual([from, table[from]]);
    }
  });

  test("a reopened bill goes back to open at a table but never for a parcel", () => {
    expect(canTransitionSession("BILLED", "OPEN")).toBe(true);
    expect(canTransitionSession("BILLED", "OPEN", "TAKEAWAY")).toBe(false);
  });

  test("parcels and prepaid table orders pay first", () => {
    expect([isPayFirst("DINE_IN"), isPayFirst("TAKEAWAY"), isPayFirst("DINE_IN_PREPAID")]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // PAID ends a table's session but not a pay-first one, which can still move from PAID to CLOSED.
  test.each<[SessionType | undefined, SessionStatus[]]>([
    [undefined, ["OPEN", "BILL_REQUESTED", "BILLED"]],
    ["TAKEAWAY", ["OPEN", "PAID"]],
    ["DINE_IN_PREPAID", ["OPEN", "PAID"]],
  ])("a %s session stays live while %j", (type, live) => {
    expect(SESSION_STATUSES.filter((status) => isLiveSession(status, type))).toEqual(live);
  });
});

describe("actionReason", () => {
  // Where several facts hold at once, the cases fix which one wins. A payment claim at a table
  // counts only once the bill is requested or issued, and there it comes before the bill request.
  // At the counter a claim turns COLLECT_PAYMENT into AWAITING_PAYMENT. One ready item is enough
  // for READY on a pay-first order, even with others still cooking, but not on a dine-in table or
  // a closed parcel.
  test.each<[string, Partial<SessionFacts>, ReturnType<typeof actionReason>]>([
    [
      "a table that asked for the bill and says it paid needs cash taken",
      { status: "BILL_REQUESTED", paymentClaimed: true },
      "PAY_CASH",
    ],
    ["a billed table that says it paid", { status: "BILLED", paymentClaimed: true }, "PAY_CASH"],
    ["an open table that says it paid", { status: "OPEN", paymentClaimed: true }, null],
    ["a table asking for the bill", { status: "BILL_REQUESTED" }, "BILL_REQUESTED"],
    [
      "a parcel asking for the bill",
      { type: "TAKEAWAY", status: "BILL_REQUESTED" },
      "BILL_REQUESTED",
    ],
    [
      "a counter parcel whose guest says they paid",
      { type: "TAKEAWAY", paymentClaimed: true, counter: true },
      "AWAITING_PAYMENT",
    ],
    ["a counter parcel to collect for", { type: "TAKEAWAY", counter: true }, "COLLECT_PAYMENT"],
    [
      "an unpaid prepaid order with ready food",
      { type: "DINE_IN_PREPAID", readyCount: 1, pendingCount: 1 },
      "READY",
    ],
    [
      "a paid parcel with ready food",
      { type: "TAKEAWAY", status: "PAID", readyCount: 2, pendingCount: 3 },
      "READY",
    ],
    [
      "a closed parcel with ready food",
      { type: "TAKEAWAY", status: "CLOSED", readyCount: 2, pendingCount: 2 },
      null,
    ],
    ["a table with ready food", { readyCount: 2, pendingCount: 2 }, null],
    ["a quiet guest parcel", { type: "TAKEAWAY" }, null],
  ])("%s", (_, facts, reason) => {
    expect(actionReason(row(facts))).toBe(reason);
  });
});

describe("rowActions", () => {
  // The order inside both lists is part of the check. Printing needs a bill total, yet a total
  // alone isn't enough: the empty open table has 5000 and still offers only CLOSE. Ready items are
  // included in pendingCount, so a paid order with 3 pending and 1 ready still offers READY, 2 and
  // 2 offers no main action, and 0 pending offers HANDOVER. A claim at the counter brings in
  // NOT_PAID and moves SHOW_QR to the second list.
  test.each<[string, Partial<SessionFacts>, string[], string[]]>([
    [
      "an empty open table can only be closed",
      { itemCount: 0, billTotalPaise: 5000 },
      [],
      ["CLOSE"],
    ],
    [
      "an empty table asking for the bill",
      { status: "BILL_REQUESTED", itemCount: 0 },
      [],
      ["CLOSE"],
    ],
    ["an open table with food", { itemCount: 3 }, ["PAY"], ["BILL"]],
    [
      "a billed table",
      { status: "BILLED", billTotalPaise: 30800 },
      ["PAY"],
      ["PRINT_BILL", "REOPEN"],
    ],
    ["a billed table without a total", { status: "BILLED" }, ["PAY"], ["REOPEN"]],
    ["a paid table", { status: "PAID", billTotalPaise: 30800 }, [], ["PRINT_BILL"]],
    ["a closed table without a bill", { status: "CLOSED" }, [], []],
    [
      "a claimed counter parcel",
      { type: "TAKEAWAY", paymentClaimed: true, counter: true },
      ["PAY", "NOT_PAID"],
      ["SHOW_QR", "CANCEL"],
    ],
    [
      "an unclaimed counter parcel",
      { type: "TAKEAWAY", counter: true },
      ["PAY", "SHOW_QR"],
      ["CANCEL"],
    ],
    [
      "a claimed guest parcel",
      { type: "TAKEAWAY", paymentClaimed: true },
      ["PAY", "NOT_PAID"],
      ["CANCEL"],
    ],
    ["an unpaid prepaid table order", { type: "DINE_IN_PREPAID" }, ["PAY"], ["CANCEL"]],
    [
      "a paid prepaid order with nothing pending",
      { type: "DINE_IN_PREPAID", status: "PAID", billTotalPaise: 100 },
      ["HANDOVER"],
      ["PRINT_BILL"],
    ],
    [
      "a paid parcel still cooking",
      { type: "TAKEAWAY", status: "PAID", pendingCount: 3, readyCount: 1 },
      ["READY"],
      [],
    ],
    [
      "a paid parcel whose food is all ready",
      { type: "TAKEAWAY", status: "PAID", pendingCount: 2, readyCount: 2, billTotalPaise: 100 },
      [],
      ["PRINT_BILL"],
    ],
    [
      "a parcel in a bill-requested state",
      { type: "TAKEAWAY", status: "BILL_REQUESTED", billTotalPaise: 100 },
      [],
      ["PRINT_BILL"],
    ],
    ["a billed prepaid order", { type: "DINE_IN_PREPAID", status: "BILLED" }, [], []],
    [
      "a closed prepaid order",
      { type: "DINE_IN_PREPAID", status: "CLOSED", billTotalPaise: 100 },
      [],
      ["PRINT_BILL"],
    ],
  ])("%s", (_, facts, primary, more) => {
    expect(rowActions(row(facts))).toEqual({ primary, more });
  });
});

// Each false case changes a single fact of the first parcel, so each of the conditions is shown to
// matter by itself: counter entry, claim, payment and type.
test("a quiet unpaid order is a guest's pay-first order nobody has paid or claimed", () => {
  expect(isQuietUnpaid(row({ type: "TAKEAWAY" }))).toBe(true);
  expect(isQuietUnpaid(row({ type: "DINE_IN_PREPAID" }))).toBe(true);
  expect(isQuietUnpaid(row({ type: "TAKEAWAY", counter: true }))).toBe(false);
  expect(isQuietUnpaid(row({ type: "TAKEAWAY", paymentClaimed: true }))).toBe(false);
  expect(isQuietUnpaid(row({ type: "TAKEAWAY", status: "PAID" }))).toBe(false);
  expect(isQuietUnpaid(row({ type: "DINE_IN" }))).toBe(false);
});

describe("place names", () => {
  // The word is left off only when the label already begins with "table" in any case followed by
  // white space, which is why "Tablet 3" and a bare "table" still get it. A parcel label is
  // recognised with its middle dot; the same text with a hyphen is treated as a table.
  test.each([
    ["4", "Table 4"],
    ["Table 4", "Table 4"],
    ["TABLE 4", "TABLE 4"],
    ["table\t9", "table\t9"],
    ["Patio 2", "Table Patio 2"],
    ["Tablet 3", "Table Tablet 3"],
    ["table", "Table table"],
    ["", "Table "],
    ["Parcel · Token 12", "Parcel · Token 12"],
    ["Parcel - Token 12", "Table Parcel - Token 12"],
  ])("%j is shown as %j", (label, name) => {
    expect(placeName(label)).toBe(name);
  });

  test("a parcel is labelled by its token with a middle dot", () => {
    // The escape spells out the exact character, as a similar-looking dot would break the link to
    // placeName, which must recognise what parcelLabel makes.
    expect(parcelLabel(12)).toBe("Parcel \u00b7 Token 12");
    // Token 0 is a real number here and isn't treated as a missing token.
    expect(placeName(parcelLabel(0))).toBe("Parcel · Token 0");
  });
});

describe("payment deadlines", () => {
  const start = "2024-06-01T12:00:00.000Z";
  // Gives the moment that many milliseconds after the start, or before it when negative.
  const at = (ms: number) => new Date(Date.parse(start) + ms);

  test("a guest parcel is held 15 minutes, a counter order gets 27", () => {
    // In milliseconds, 15 minutes are 15 × 60000 = 900000 and 27 minutes are 1620000. The flag of
    // payUntil picks between the two, with true for a counter order.
    expect(takeawayHoldUntil(start)).toEqual(at(900000));
    expect(counterPayUntil(start)).toEqual(at(1620000));
    expect(payUntil(start, false)).toEqual(at(900000));
    expect(payUntil(start, true)).toEqual(at(1620000));
    // 17:30 at +05:30 is 12:00 UTC, the same instant as the start, so the offset has to be
    // honoured to get the same deadline.
    expect(takeawayHoldUntil("2024-06-01T17:30:00+05:30")).toEqual(at(900000));
  });

  test("an unpaid parcel is abandoned only after more than 30 minutes", () => {
    // The limit itself, 30 × 60000 = 1800000, still counts as held; one millisecond more doesn't.
    // A start in the future, as when two clocks disagree, isn't abandoned either.
    expect(isTakeawayAbandoned(start, at(1800000))).toBe(false);
    expect(isTakeawayAbandoned(start, at(1800001))).toBe(true);
    expect(isTakeawayAbandoned(start, at(-60000))).toBe(false);
    // Without a second argument the age is measured against the current time. Time that passes
    // between the two clock readings only makes this order older, and the minute of margin below
    // keeps that one in the future.
    expect(isTakeawayAbandoned(new Date(Date.now() - 1800001))).toBe(true);
    expect(isTakeawayAbandoned(new Date(Date.now() + 60000))).toBe(false);
  });
});

// A time needs either Z or an offset. Without one the same text would mean different instants in
// different zones, so both the bare date and the zoneless time are refused.
test.each([
  ["2024-06-01T12:00:00Z", true],
  ["2024-06-01T12:00:00.123Z", true],
  ["2024-06-01T17:30:00+05:30", true],
  ["2024-06-01T12:00:00", false],
  ["2024-06-01", false],
  ["yesterday", false],
])("the time %j is %p as a timestamp with its zone", (text, valid) => {
  expect(isoTimestamp.safeParse(text).success).toBe(valid);
});
