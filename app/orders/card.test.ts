/*
 * Checks the words and pills of an order card and its item lines by calling the functions
 * directly, with no rendering and no service. Each case lays a few fields over one parsed session
 * row and compares the result. `cardPill` weighs several facts about a session against each other,
 * so its cases also fix which fact wins when more than one applies.
 */
import { type SessionRow, sessionRowDto } from "../../shared/orders";
import { validSessionRow } from "../testing/records";
import { cardAmountPaise, cardSubtitle, cardTitle } from "./cardText";
import { cardPill, itemPill } from "./pills";

/**
 * The change is laid on after parsing and is not checked itself. Fields a case leaves out keep the
 * fixture's values, so a case should name every field its result depends on.
 */
const row = (change: Partial<SessionRow>): SessionRow => ({
  ...sessionRowDto.parse(validSessionRow),
  ...change,
});

describe("the pill of an item line", () => {
  // The last two are statuses with no entry of their own: they get the "done" tone and their raw
  // text as label. "constructor" is there because a plain object inherits a property of that name,
  // which a careless lookup would take for an entry.
  it.each([
    ["PLACED", "pending", "New"],
    ["APPROVED", "pending", "Approved"],
    ["IN_KITCHEN", "pending", "Cooking"],
    ["READY", "ready", "Ready"],
    ["SERVED", "done", "Served"],
    ["CANCELLED", "cancelled", "Cancelled"],
    ["REJECTED", "cancelled", "Rejected"],
    ["ON_HOLD", "done", "ON_HOLD"],
    ["constructor", "done", "constructor"],
  ])("%s shows %s %s", (status, tone, label) => {
    expect(itemPill(status)).toEqual({ tone, label });
  });
});

describe("the pill of an order card", () => {
  const table = { type: "DINE_IN", paymentClaimed: false, counter: false } as const;
  const parcel = { type: "TAKEAWAY", token: 5, counter: true } as const;
  // Food that is ready outranks "Paid" but not "Billed": the paid parcel with 3 pending and 2
  // ready reads "2 ready", while the billed table with 1 ready stays "Billed". An open table with
  // 2 pending and 1 ready reads "In kitchen". A guest's claim to have paid gives "Pay cash" at a
  // table and "Says paid" on a parcel.
  it.each<[string, Partial<SessionRow>, string, string]>([
    [
      "a claimed table waiting for its bill",
      { ...table, status: "BILL_REQUESTED", paymentClaimed: true },
      "awaiting",
      "Pay cash",
    ],
    [
      "a table asking for the bill",
      { ...table, status: "BILL_REQUESTED" },
      "awaiting",
      "Bill requested",
    ],
    [
      "a parcel whose guest says paid",
      { ...parcel, status: "OPEN", paymentClaimed: true },
      "awaiting",
      "Says paid",
    ],
    [
      "a counter parcel to collect",
      { ...parcel, status: "OPEN", paymentClaimed: false },
      "awaiting",
      "Collect payment",
    ],
    [
      "a paid parcel with food ready",
      { ...parcel, status: "PAID", pendingCount: 3, readyCount: 2 },
      "ready",
      "2 ready",
    ],
    [
      "a billed table",
      { ...table, status: "BILLED", pendingCount: 1, readyCount: 1 },
      "awaiting",
      "Billed",
    ],
    [
      "a paid parcel still cooking",
      { ...parcel, status: "PAID", pendingCount: 1, readyCount: 0 },
      "done",
      "Paid",
    ],
    [
      "a paid table in the history",
      { ...table, status: "PAID", pendingCount: 0, readyCount: 0 },
      "done",
      "Paid",
    ],
    [
      "a closed parcel",
      { ...parcel, status: "CLOSED", pendingCount: 0, readyCount: 0 },
      "done",
      "Closed",
    ],
    [
      "a table with food still to serve",
      { ...table, status: "OPEN", pendingCount: 2, readyCount: 1 },
      "pending",
      "In kitchen",
    ],
    [
      "a table with everything served",
      { ...table, status: "OPEN", pendingCount: 0, readyCount: 0 },
      "done",
      "Served",
    ],
    [
      "a guest's unpaid prepaid order",
      {
        type: "DINE_IN_PREPAID",
        status: "OPEN",
        counter: false,
        paymentClaimed: false,
        readyCount: 0,
      },
      "done",
      "Waiting for payment",
    ],
  ])("%s: %s %s", (_, change, tone, label) => {
    expect(cardPill(row(change))).toEqual({ tone, label });
  });
});

describe("what a card says", () => {
  // With token 5 the place is "Token 5" and gets " · Parcel" added. Without a token the label is
  // used as it is, and since it already starts with "Parcel" nothing is added.
  it.each<[string, Partial<SessionRow>, string]>([
    ["a table", { type: "DINE_IN", tableLabel: "12" }, "Table 12"],
    [
      "a parcel with a token",
      { type: "TAKEAWAY", token: 5, tableLabel: "Parcel · Token 5" },
      "Token 5 · Parcel",
    ],
    [
      "a parcel without a token",
      { type: "TAKEAWAY", token: null, tableLabel: "Parcel · Token 7" },
      "Parcel · Token 7",
    ],
    [
      "a prepaid table order",
      { type: "DINE_IN_PREPAID", tableLabel: "Terrace 1" },
      "Table Terrace 1",
    ],
  ])("%s is titled by its place", (_, change, title) => {
    expect(cardTitle(row(change))).toBe(title);
  });

  // A fixed moment, handed to `cardSubtitle` so that the ages do not depend on when the test runs.
  const now = "2025-03-10T08:00:00.000Z";
  // From 07:55 to 08:00 is 5 min, and 30 seconds still count as "just now". The last case was
  // opened a whole day earlier but ordered at 06:00, so it reads 2 hr: the opening counts only
  // when there is no last order.
  it.each<[string, Partial<SessionRow>]>([
    ["1 item · 5 min", { itemCount: 1, lastOrderAt: "2025-03-10T07:55:00.000Z" }],
    [
      "0 items · just now",
      { itemCount: 0, lastOrderAt: null, openedAt: "2025-03-10T07:59:30.000Z" },
    ],
    [
      "2 items · 2 hr",
      {
        itemCount: 2,
        lastOrderAt: "2025-03-10T06:00:00.000Z",
        openedAt: "2025-03-09T08:00:00.000Z",
      },
    ],
  ])("the small line reads %s (the age of the last order, else of the opening)", (line, change) => {
    expect(cardSubtitle(row(change), now)).toBe(line);
  });

  it("shows the bill's total once there is a bill, else the running total", () => {
    expect(cardAmountPaise(row({ totalPaise: 28000, billTotalPaise: 30800 }))).toBe(30800);
    expect(cardAmountPaise(row({ totalPaise: 28000, billTotalPaise: null }))).toBe(28000);
    // A bill of 0 is still a bill. Only null falls back to the running total, so a test for a
    // truthy value would wrongly show 28000 here.
    expect(cardAmountPaise(row({ totalPaise: 28000, billTotalPaise: 0 }))).toBe(0);
  });
});
