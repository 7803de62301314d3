/*
 * Checks the single line that the board shows for a list of outbox items, given only their states.
 * No server or rendering is needed.
 */
import { type OutboxEntry, type OutboxItem, type OutboxState } from "../services/outbox";
import { outboxLine } from "./OutboxLine";

const ENTRY: OutboxEntry = {
  body: { idempotencyKey: "order-key-1", items: [], type: "TAKEAWAY", tableId: null, pay: "NOW" },
  userId: "u1",
  outletId: "o1",
  summary: { place: "Parcel", itemCount: 1, totalPaise: 15435 },
  firstSentAt: 0,
  lastSentAt: 0,
  unsureSends: 1,
  lastOutcome: "UNKNOWN",
  message: "",
};
/**
 * Used as the callback of map, so n is the index and the keys come out as k0, k1 and so on.
 */
const item = (state: OutboxState, n: number): OutboxItem => ({
  key: `k${n}`,
  state,
  sessionId: null,
  entry: ENTRY,
});

describe("the board's line about orders not confirmed", () => {
  // In the third row SENDING and GIVEN_UP make the 2, REFUSED is left out, and the item being sent
  // decides the ending.
  it.each([
    [[], null],
    [["UNKNOWN"], "1 order not confirmed yet · sending again"],
    [["SENDING", "GIVEN_UP", "REFUSED"], "2 orders not confirmed yet · sending again"],
    [["GIVEN_UP"], "1 order not confirmed yet · tap to check"],
    [["REFUSED", "REFUSED", "SENT"], "2 orders not taken · tap to see why"],
    [["SENT"], "Sent"],
  ] as const)("%j gives %p", (states, line) => {
    expect(outboxLine(states.map(item))).toBe(line);
  });
});
