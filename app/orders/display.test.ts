/*
 * Runs two pure functions against tables of cases: what a swipe on a session row does, and what
 * name its place gets. A case gives just the fields it is about; the rest come from one valid
 * record, so two cases differ only in what they state. Neither function reads anything but the
 * row, so no setup or order of cases is needed.
 */
import { type SessionRow, sessionRowDto } from "../../shared/orders";
import { validSessionRow } from "../testing/records";
import { placeOf, swipeAction } from "./display";

/**
 * The change goes on after the parse, so the schema does not check a case's own values; the
 * Partial type alone does.
 */
const row = (change: Partial<SessionRow>): SessionRow => ({
  ...sessionRowDto.parse(validSessionRow),
  ...change,
});

// pendingCount takes in the dishes that are ready: 3 pending with 1 ready leaves 2 to mark, so
// readyFirst is true, while 2 and 2 gives false.
describe("swipeAction", () => {
  test.each<[string, Partial<SessionRow>, ReturnType<typeof swipeAction>]>([
    [
      "a billed table with everything ready is served as it is",
      { status: "BILLED", pendingCount: 2, readyCount: 2 },
      { kind: "SERVE", readyFirst: false },
    ],
    [
      "a billed table still cooking marks the rest ready first",
      { status: "BILLED", pendingCount: 3, readyCount: 1 },
      { kind: "SERVE", readyFirst: true },
    ],
    [
      "an open table with nothing ready yet",
      { status: "OPEN", pendingCount: 1, readyCount: 0 },
      { kind: "SERVE", readyFirst: true },
    ],
    [
      "a table asking for the bill",
      { status: "BILL_REQUESTED", pendingCount: 1, readyCount: 1 },
      { kind: "SERVE", readyFirst: false },
    ],
    [
      "a table with nothing left to serve",
      { status: "OPEN", pendingCount: 0, readyCount: 0 },
      null,
    ],
    ["a paid table", { status: "PAID", pendingCount: 2, readyCount: 2 }, null],
    ["a closed table", { status: "CLOSED", pendingCount: 2, readyCount: 2 }, null],
    [
      "an unpaid prepaid order, even with food ready",
      { type: "DINE_IN_PREPAID", status: "OPEN", pendingCount: 2, readyCount: 2 },
      null,
    ],
    [
      "a paid prepaid order, even with nothing pending",
      { type: "DINE_IN_PREPAID", status: "PAID", pendingCount: 0, readyCount: 0 },
      { kind: "HANDOVER", readyFirst: false },
    ],
    [
      "a paid parcel with food ready",
      { type: "TAKEAWAY", status: "PAID", pendingCount: 2, readyCount: 2 },
      null,
    ],
    ["an open parcel", { type: "TAKEAWAY", status: "OPEN", pendingCount: 1, readyCount: 0 }, null],
  ])("%s", (_, change, action) => {
    // swipeAction builds a new object for a swipe, so the comparison is by content.
    expect(swipeAction(row(change))).toEqual(action);
  });
});

describe("placeOf", () => {
  // Token 0 guards the null check: a test for truth would fall back to the label.
  test.each<[string, Partial<SessionRow>, string]>([
    [
      "a parcel with a token",
      { type: "TAKEAWAY", token: 7, tableLabel: "Parcel · Token 7" },
      "Token 7",
    ],
    [
      "a parcel with token 0",
      { type: "TAKEAWAY", token: 0, tableLabel: "Parcel · Token 0" },
      "Token 0",
    ],
    [
      "a parcel without a token",
      { type: "TAKEAWAY", token: null, tableLabel: "Parcel · Token 7" },
      "Parcel · Token 7",
    ],
    ["a numbered table", { type: "DINE_IN", tableLabel: "12" }, "Table 12"],
    ["a named table", { type: "DINE_IN", tableLabel: "Table Patio" }, "Table Patio"],
    [
      "a prepaid table order with a token",
      { type: "DINE_IN_PREPAID", token: 3, tableLabel: "5" },
      "Table 5",
    ],
  ])("%s", (_, change, place) => {
    expect(placeOf(row(change))).toBe(place);
  });
});
