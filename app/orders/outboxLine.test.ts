/*
 * Checks the one line that sums up a list of outbox items, from their states alone. The table
 * fixes which state wins when several are mixed and which items the number counts.
 */
import { type OutboxEntry, type OutboxItem, type OutboxState } from "../services/outbox";
import { outboxLine } from "./OutboxLine";

const ENTRY: OutboxEntry = {
  body: { idempotencyKey: "order-key-1", items: [], type: "TAKEAWAY", tableId: null, pay: "NOW" },
  userId: "u1",
  outletId: "o1",
  summary: { place: "Parcel", itemCount: 1, totalPaise: 15435, dishes: [] },
  firstSentAt: 0,
  lastSentAt: 0,
  unsureSends: 1,
  lastOutcome: "UNKNOWN",
  message: "",
};
/**
 * "FIRST" is a shorthand of this test, not an outbox state: SENDING with no unsure send behind it.
 * The others get one unsure send, which makes a plain SENDING a repeat.
 */
const item = (state: OutboxState | "FIRST", n: number): OutboxItem => ({
  key: `k${n}`,
  state: state === "FIRST" ? "SENDING" : state,
  sent: null,
  entry: { ...ENTRY, unsureSends: state === "FIRST" ? 0 : 1 },
});

describe("the board's line about orders not confirmed", () => {
  // SENDING, GIVEN_UP and REFUSED give 2, as the refused order is not counted. FIRST with UNKNOWN
  // also gives 2: one unsure order draws the first send into its line.
  it.each([
    [[], null],
    [["UNKNOWN"], "1 order not confirmed yet · sending again"],
    [["SENDING", "GIVEN_UP", "REFUSED"], "2 orders not confirmed yet · sending again"],
    [["GIVEN_UP"], "1 order not confirmed yet · tap to check"],
    [["FIRST"], "1 order sending…"],
    [["FIRST", "FIRST", "SENT"], "2 orders sending…"],
    [["FIRST", "UNKNOWN"], "2 orders not confirmed yet · sending again"],
    [["REFUSED", "REFUSED", "SENT"], "2 orders not taken · tap to see why"],
    [["SENT"], "Sent"],
  ] as const)("%j gives %p", (states, line) => {
    // map passes the index as n, so the keys within a case differ.
    expect(outboxLine(states.map(item))).toBe(line);
  });
});
