import { type CounterOrder } from "../../shared/orders";
import { type ListedStore } from "./keyValueStore";
import {
  afterSend,
  createOutbox,
  GIVE_UP_MS,
  type NewEntry,
  type OutboxEntry,
  type OutboxOwner,
  retryWait,
  SENT_SHOWN_MS,
  type SendEntry,
  type SendResult,
} from "./outbox";

const ME: OutboxOwner = { userId: "staff-1", outletId: "outlet-1" };
const SENT: SendResult = { outcome: "SENT", sessionId: "s1" };
const SAVED: SendResult = { outcome: "SAVED", message: "" };
const UNSURE: SendResult = { outcome: "UNKNOWN", message: "Not sure" };
const REFUSED: SendResult = { outcome: "REFUSED", message: "This table's bill is already out." };

function body(key: string): CounterOrder {
  return {
    idempotencyKey: key,
    items: [
      {
        menuItemId: "7a0d6a52-0000-4000-8000-000000000001",
        variantId: null,
        optionIds: [],
        qty: 2,
      },
    ],
    type: "TAKEAWAY",
    tableId: null,
    pay: "NOW",
  };
}

function newEntry(key: string, at = Date.now()): NewEntry {
  return {
    ...ME,
    body: body(key),
    summary: { place: "Parcel", itemCount: 2, totalPaise: 30000 },
    firstSentAt: at,
    lastSentAt: at,
  };
}

function memoryStore(
  initial: Record<string, string> = {},
): ListedStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    deleteItem: async (key) => {
      data.delete(key);
    },
    keys: async () => [...data.keys()],
  };
}

/** A send that answers each call from the list, and records the bodies it was given. */
function answering(...results: SendResult[]) {
  const bodies: string[] = [];
  const send: SendEntry = async (entry) => {
    bodies.push(JSON.stringify(entry.body));
    return results.shift() ?? UNSURE;
  };
  return { send, bodies };
}

/** The entries in the phone's storage, as a fresh start reads them. */
const stored = (store: { data: Map<string, string> }): OutboxEntry[] =>
  [...store.data]
    .filter(([key]) => key.startsWith("servaro.outbox."))
    .map(([, text]) => JSON.parse(text));

beforeEach(() => {
  jest.useFakeTimers({ now: new Date("2026-12-24T18:00:00Z") });
});
afterEach(() => {
  jest.useRealTimers();
});

describe("what one more send does to a kept order", () => {
  const entry: OutboxEntry = {
    ...newEntry("order-k1"),
    lastOutcome: "UNKNOWN",
    message: "",
    unsureSends: 1,
  };
  it.each([
    ["stored", SENT, "app", null],
    ["stored before, as the reused key says", SAVED, "app", null],
    ["stored, seen on the new order screen", SAVED, "screen", null],
    ["refused, with the screen showing the words", REFUSED, "screen", null],
    ["refused while nobody watched: kept to be seen", REFUSED, "app", "REFUSED"],
    ["still not sure", UNSURE, "app", "UNKNOWN"],
  ] as const)("%s", (_, result, by, kept) => {
    expect(afterSend(entry, result, by, entry.firstSentAt + 5000)?.lastOutcome ?? null).toBe(kept);
  });

  it("an unsure send counts and restarts the wait; a refusal keeps the service's words", () => {
    const later = entry.firstSentAt + 5000;
    expect(afterSend(entry, UNSURE, "app", later)).toMatchObject({
      unsureSends: 2,
      lastSentAt: later,
    });
    expect(afterSend(entry, REFUSED, "person", later)?.message).toBe(REFUSED.message);
  });
});

test("the wait between sends doubles from 2 s and stops growing at a minute", () => {
  expect([1, 2, 3, 4, 5, 6, 7, 12].map(retryWait)).toEqual([
    2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
  ]);
});

test("an unsure order is sent again by itself, same body each time, until it is confirmed", async () => {
  const store = memoryStore();
  const outbox = createOutbox({ store });
  const { send, bodies } = answering(UNSURE, SAVED);
  outbox.run(ME, send);
  await outbox.add(newEntry("order-k1"));
  expect(stored(store)).toHaveLength(1);

  await jest.advanceTimersByTimeAsync(1999);
  expect(bodies).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(bodies).toHaveLength(1);
  // The second wait is 4 s.
  await jest.advanceTimersByTimeAsync(3999);
  expect(bodies).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(bodies).toEqual([JSON.stringify(body("order-k1")), JSON.stringify(body("order-k1"))]);

  // Confirmed: gone from the phone, shown as sent for a moment, then gone from the board too.
  expect(stored(store)).toEqual([]);
  expect(outbox.items().map((item) => item.state)).toEqual(["SENT"]);
  await jest.advanceTimersByTimeAsync(SENT_SHOWN_MS);
  expect(outbox.items()).toEqual([]);
  await jest.advanceTimersByTimeAsync(120_000);
  expect(bodies).toHaveLength(2);
});

test("after six hours of not sure the app stops by itself and waits for a person", async () => {
  const outbox = createOutbox({ store: memoryStore() });
  const { send, bodies } = answering(UNSURE, UNSURE, SENT);
  outbox.run(ME, send);
  await outbox.add(newEntry("order-k1", Date.now() - GIVE_UP_MS + 3000));

  await jest.advanceTimersByTimeAsync(2000);
  expect(bodies).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(4000);
  // Past the mark: neither the timer nor the stream coming back sends it.
  expect(bodies).toHaveLength(1);
  await outbox.kick();
  await jest.advanceTimersByTimeAsync(120_000);
  expect(bodies).toHaveLength(1);
  expect(outbox.items().map((item) => item.state)).toEqual(["GIVEN_UP"]);

  expect(await outbox.sendNow("order-k1", "person")).toEqual(UNSURE);
  expect(await outbox.sendNow("order-k1", "person")).toEqual(SENT);
  expect(outbox.items().map((item) => [item.state, item.sessionId])).toEqual([["SENT", "s1"]]);
});

test("orders kept for another login or another outlet are never sent, nor shown", async () => {
  const other = [
    { ...newEntry("other-login"), userId: "manager-1", outletId: "outlet-1" },
    { ...newEntry("other-outlet"), userId: "staff-1", outletId: "outlet-2" },
  ];
  const store = memoryStore({
    "servaro.outbox": JSON.stringify(
      [...other, newEntry("order-mine")].map((e) => ({
        ...e,
        lastOutcome: "UNKNOWN",
        message: "",
        unsureSends: 1,
      })),
    ),
  });
  const outbox = createOutbox({ store });
  const { send, bodies } = answering(SENT);
  outbox.run(ME, send);
  await outbox.kick();
  expect(await outbox.sendNow("other-login", "person")).toBeNull();
  await jest.advanceTimersByTimeAsync(10 * 60_000);

  expect(bodies.map((text) => JSON.parse(text).idempotencyKey)).toEqual(["order-mine"]);
  expect(outbox.items()).toEqual([]);
  // They stay on the phone for their own login and outlet.
  expect(stored(store).map((e) => e.body.idempotencyKey)).toEqual(["other-login", "other-outlet"]);
});

test("one send at a time per order: the app waits while the screen's own send is under way", async () => {
  const outbox = createOutbox({ store: memoryStore() });
  let answer: (result: SendResult) => void = () => {};
  const calls: string[] = [];
  outbox.run(ME, (entry) => {
    calls.push(entry.body.idempotencyKey);
    return new Promise((resolve) => (answer = resolve));
  });
  await outbox.add(newEntry("order-k1"));
  const fromScreen = outbox.sendNow("order-k1", "screen");
  await jest.advanceTimersByTimeAsync(0);
  await outbox.kick();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(calls).toEqual(["order-k1"]);
  expect(outbox.items()[0].state).toBe("SENDING");

  answer(SENT);
  expect(await fromScreen).toEqual(SENT);
  // The screen finishes the order itself: nothing is left on the board.
  expect(outbox.items()).toEqual([]);
});

test("a refused order stays until seen, and an unreadable store entry costs no other", async () => {
  const store = memoryStore({
    "servaro.outbox": JSON.stringify([
      { body: { idempotencyKey: "broken" } },
      { ...newEntry("order-k1"), lastOutcome: "UNKNOWN", message: "", unsureSends: 1 },
    ]),
  });
  const outbox = createOutbox({ store });
  outbox.run(ME, answering(REFUSED).send);
  await outbox.kick();
  await jest.advanceTimersByTimeAsync(0);
  expect(outbox.items().map((item) => [item.state, item.entry.message])).toEqual([
    ["REFUSED", REFUSED.message],
  ]);

  // A fresh start (the app killed and opened again) still has it.
  const reopened = createOutbox({ store });
  reopened.run(ME, answering().send);
  expect((await reopened.all()).map((e) => e.lastOutcome)).toEqual(["REFUSED"]);
  await reopened.dismiss(["order-k1"]);
  expect(stored(store)).toEqual([]);
});

test("a read of the phone's storage that fails once never costs the orders kept there", async () => {
  const theirs = { ...newEntry("other-login"), userId: "manager-1" };
  const store = memoryStore({
    "servaro.outbox": JSON.stringify([
      { ...theirs, lastOutcome: "UNKNOWN", message: "", unsureSends: 1 },
    ]),
  });
  const getItem = store.getItem;
  store.getItem = jest
    .fn()
    .mockRejectedValueOnce(new Error("storage busy"))
    .mockImplementation(getItem);
  const outbox = createOutbox({ store });
  outbox.run(ME, answering().send);
  await outbox.add(newEntry("order-mine"));
  await outbox.kick();

  expect(
    stored(store)
      .map((e) => e.body.idempotencyKey)
      .sort(),
  ).toEqual(["order-mine", "other-login"]);
});

describe("when the phone's clock is moved", () => {
  it.each([
    ["back an hour", -60 * 60_000],
    ["forward a day", 24 * 60 * 60_000],
    ["back 30 days, past what one timer can hold", -30 * 24 * 60 * 60_000],
  ])("set %s, the waits and the six-hour mark go on as timed", async (_, shift) => {
    const outbox = createOutbox({ store: memoryStore() });
    const { send, bodies } = answering();
    outbox.run(ME, send);
    await outbox.add(newEntry("order-k1"));
    jest.setSystemTime(Date.now() + shift);

    // After 2 s, then 4 s, 8 s, 16 s, 32 s: 5 sends in the first 2 minutes, none before its time.
    await jest.advanceTimersByTimeAsync(1999);
    expect(bodies).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(120_000 - 1999);
    expect(bodies).toHaveLength(5);
    expect(outbox.items().map((item) => item.state)).toEqual(["UNKNOWN"]);
    // Still sending by itself for six hours of real time, then no more.
    await jest.advanceTimersByTimeAsync(GIVE_UP_MS - 130_000);
    expect(outbox.items().map((item) => item.state)).toEqual(["UNKNOWN"]);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(outbox.items().map((item) => item.state)).toEqual(["GIVEN_UP"]);
    const sends = bodies.length;
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(bodies).toHaveLength(sends);
  });
});

test("an order stored before the clock was set back a month is sent within its wait after a restart", async () => {
  const later = Date.now() + 30 * 24 * 60 * 60_000;
  const store = memoryStore({
    "servaro.outbox": JSON.stringify([
      { ...newEntry("order-k1", later), lastOutcome: "UNKNOWN", message: "", unsureSends: 1 },
    ]),
  });
  const outbox = createOutbox({ store });
  const { send, bodies } = answering();
  outbox.run(ME, send);
  await jest.advanceTimersByTimeAsync(2000);
  expect(bodies).toHaveLength(1);
  expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
});

describe("the phone's storage", () => {
  it("two tabs of the web preview each keep their own order; neither writes the other's away", async () => {
    const store = memoryStore();
    const tabs = [createOutbox({ store }), createOutbox({ store })];
    for (const tab of tabs) tab.run(ME, answering().send);
    await Promise.all(tabs.map((tab) => tab.all()));
    await tabs[0].add(newEntry("order-tab-1"));
    await tabs[1].add(newEntry("order-tab-2"));
    await tabs[0].discard("order-tab-1");
    await tabs[0].add(newEntry("order-tab-1b"));

    const reloaded = createOutbox({ store });
    expect((await reloaded.all()).map((e) => e.body.idempotencyKey).sort()).toEqual([
      "order-tab-1b",
      "order-tab-2",
    ]);
  });

  it("two kept entries under one key (damaged storage) send only the first one's body", async () => {
    const damaged = (qty: number) => ({
      ...newEntry("order-k1"),
      body: { ...body("order-k1"), items: [{ ...body("order-k1").items[0], qty }] },
      lastOutcome: "UNKNOWN",
      message: "",
      unsureSends: 1,
    });
    const store = memoryStore({ "servaro.outbox": JSON.stringify([damaged(2), damaged(5)]) });
    const outbox = createOutbox({ store });
    const { send, bodies } = answering(UNSURE, UNSURE);
    outbox.run(ME, send);
    await outbox.kick();
    await jest.advanceTimersByTimeAsync(10_000);

    expect(bodies.map((text) => JSON.parse(text).items[0].qty)).toEqual([2, 2]);
    expect(outbox.items()).toHaveLength(1);
    // The old single list has been moved to a key per entry.
    expect(store.data.has("servaro.outbox")).toBe(false);
    expect(stored(store).map((e) => e.body.items[0].qty)).toEqual([2]);
  });
});

test("an order whose login has not been back for 7 days is removed at the next start, with a line in the log", async () => {
  const DAY = 24 * 60 * 60_000;
  const kept = (key: string, userId: string, seenDaysAgo: number): OutboxEntry => ({
    ...newEntry(key, Date.now() - 30 * DAY),
    userId,
    lastOutcome: "UNKNOWN",
    message: "",
    unsureSends: 1,
    seenAt: Date.now() - seenDaysAgo * DAY,
  });
  const store = memoryStore(
    Object.fromEntries(
      [
        kept("order-old", "manager-1", 8),
        kept("order-recent", "manager-2", 4),
        // The cashier's own order, given up long ago; the cashier is back within the week.
        kept("order-mine", ME.userId, 6),
      ].map((e) => [`servaro.outbox.${e.body.idempotencyKey}`, JSON.stringify(e)]),
    ),
  );
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  jest.setSystemTime(Date.now() + DAY / 2);
  const first = createOutbox({ store });
  first.run(ME, answering().send);
  await first.all();
  expect(warn.mock.calls).toEqual([[expect.stringMatching(/^Removed a counter order kept/)]]);
  expect(warn.mock.calls[0][0]).not.toMatch(/order-old|manager|7a0d6a52|\{/);
  warn.mockRestore();

  // A day and a half later: 6 days for the second login; the cashier was here a day and a half ago.
  jest.setSystemTime(Date.now() + 1.5 * DAY);
  const left = ["order-mine", "order-recent"];
  expect((await createOutbox({ store }).all()).map((e) => e.body.idempotencyKey).sort()).toEqual(
    left,
  );
  expect(
    stored(store)
      .map((e) => e.body.idempotencyKey)
      .sort(),
  ).toEqual(left);
});
