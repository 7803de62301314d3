/*
 * Drives the outbox of counter orders through resending, refusal, giving up, discarding and
 * restarting, without a network or a real clock. Each test fills an in-memory store, builds an
 * outbox on it, starts it with an owner and a scripted send, then moves Jest's fake clock and
 * checks the sends made, the rows shown and what is left in storage. The store outlives any one
 * outbox, so a second outbox on the same store plays the app being opened again. `run` has to come
 * before a send is expected, because it supplies both the owner and the send function.
 */
import { type CounterOrder } from "../../shared/orders";
import { keptSender } from "../counter/send";
import { createApi, TIME_LIMITS } from "./client";
import { type ListedStore } from "./keyValueStore";
import {
  afterSend,
  createOutbox,
  GIVE_UP_MS,
  type OutboxEntry,
  type OutboxItem,
  type OutboxOwner,
  retryWait,
  SENT_SHOWN_MS,
  type SendEntry,
  type SendResult,
} from "./outbox";
import { outcomeLine } from "./outboxWords";

/**
 * `unsure` spreads this owner into its entries and the tests pass it to `run`, so an entry belongs
 * to the running login unless a test overrides one of the two ids.
 */
const ME: OutboxOwner = { userId: "staff-1", outletId: "outlet-1" };
const SENT: SendResult = { outcome: "SENT", sessionId: "s1", label: "Parcel · Token 7" };
/**
 * A confirmation that carries no session id or label, unlike SENT, so code handling a confirmed
 * order cannot count on having them.
 */
const SAVED: SendResult = { outcome: "SAVED", message: "" };
const UNSURE: SendResult = { outcome: "UNKNOWN", message: "Not sure" };
const REFUSED: SendResult = { outcome: "REFUSED", message: "Masala Chai is sold out." };

/**
 * Builds a new object with the same field order each time, so two bodies for one key give
 * identical JSON and the tests can compare sends as strings.
 */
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

/**
 * The counts agree with `body`: two of one dish. The refusal line expected further down, "Parcel ·
 * 2 items", is worded from these values.
 */
const SUMMARY = {
  place: "Parcel",
  itemCount: 2,
  totalPaise: 30000,
  dishes: [{ name: "Masala Chai", size: "Regular", qty: 2 }],
};

/** An order kept after an unsure first send at `at`, for the cashier unless said otherwise. */
function unsure(key: string, at = Date.now(), more: Partial<OutboxEntry> = {}): OutboxEntry {
  // `more` is spread last so it can replace anything above it, the owner included. One unsure send
  // is already counted, which is why the first automatic resend is due 2 s later.
  return {
    ...ME,
    body: body(key),
    summary: SUMMARY,
    firstSentAt: at,
    lastSentAt: at,
    unsureSends: 1,
    lastOutcome: "UNKNOWN",
    message: "",
    ...more,
  };
}

/** The phone's plain storage, holding these entries as the outbox stores them. */
function memoryStore(...entries: OutboxEntry[]): ListedStore & { data: Map<string, string> } {
  // Entries sharing an idempotency key would collapse here to the last one, so the damaged storage
  // test writes its duplicates into the store by hand.
  const data = new Map(
    entries.map((e) => [`servaro.outbox.${e.body.idempotencyKey}`, JSON.stringify(e)]),
  );
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    deleteItem: async (key) => {
      data.delete(key);
    },
    // Hands out a copy of the key list, so entries can be deleted while a caller is still going
    // through it.
    keys: async () => [...data.keys()],
  };
}

/** A send that answers each call from the list, and records the bodies it was given. */
function answering(...results: SendResult[]) {
  // Bodies are kept as text taken at the moment of the call, so a later change to the entry cannot
  // alter what was recorded.
  const bodies: string[] = [];
  const send: SendEntry = async (entry) => {
    bodies.push(JSON.stringify(entry.body));
    // Once the list is used up each further send is unsure, so `answering()` with no arguments
    // gives a service that never confirms.
    return results.shift() ?? UNSURE;
  };
  return { send, bodies };
}

/** An outbox running for the cashier whose every send waits for the test's answer. */
function heldSends(store = memoryStore()) {
  const outbox = createOutbox({ store });
  // Resolvers queue in the order the sends went out, and `answer` settles the oldest. With no send
  // waiting, `answer` does nothing, so a test must let the send start first.
  const answers: ((result: SendResult) => void)[] = [];
  outbox.run(ME, () => new Promise((resolve) => answers.push(resolve)));
  const told: string[] = [];
  outbox.onTold((item) => told.push(outcomeLine(item)));
  return { store, outbox, told, answer: (result: SendResult) => answers.shift()?.(result) };
}

/** The entries in the phone's storage, as a fresh start reads them. */
const stored = (store: { data: Map<string, string> }): OutboxEntry[] =>
  [...store.data]
    .filter(([key]) => key.startsWith("servaro.outbox."))
    .map(([, text]) => JSON.parse(text));
/**
 * Sorted, so the checks do not depend on storage order; the expected lists have to be written in
 * alphabetical order.
 */
const keysOf = (entries: readonly OutboxEntry[]) =>
  entries.map((e) => e.body.idempotencyKey).sort();
const states = (items: readonly OutboxItem[]) => items.map((item) => item.state);

beforeEach(() => {
  // The fake clock covers `Date.now()` as well as timers, so entry times and waits move together
  // when a test advances time.
  jest.useFakeTimers({ now: new Date("2026-12-24T18:00:00Z") });
});
afterEach(() => {
  jest.useRealTimers();
});

describe("what one more send does to a kept order", () => {
  // Built while the tests are being collected, before `beforeEach` installs the fake clock. The
  // times in this group are therefore counted from `entry.firstSentAt` and not from `Date.now()`.
  const entry = unsure("order-k1");
  it.each([
    ["stored", SENT, "app", null],
    ["stored before, as the reused key says", SAVED, "app", null],
    ["stored, seen on the new order screen", SAVED, "screen", null],
    ["refused, with the screen showing the words", REFUSED, "screen", null],
    ["refused while nobody watched: kept to be seen", REFUSED, "app", "REFUSED"],
    ["still not sure", UNSURE, "app", "UNKNOWN"],
  ] as const)("%s", (_, result, by, kept) => {
    // `afterSend` returning nothing means the order is finished and can be dropped; that becomes
    // null here. The same refusal is dropped for "screen" but kept for "app", since in the second
    // case nobody has read it yet.
    expect(afterSend(entry, result, by, entry.firstSentAt + 5000)?.lastOutcome ?? null).toBe(kept);
  });

  it("an unsure send counts and restarts the wait; a refusal keeps the service's words", () => {
    // The entry starts with one unsure send, so this one makes two, and `lastSentAt` moves to the
    // new time so the next wait is counted from there.
    const later = entry.firstSentAt + 5000;
    expect(afterSend(entry, UNSURE, "app", later)).toMatchObject({
      unsureSends: 2,
      lastSentAt: later,
    });
    expect(afterSend(entry, REFUSED, "person", later)?.message).toBe(REFUSED.message);
  });
});

test("the wait between sends doubles from 2 s and stops growing at a minute", () => {
  // The sixth wait would be 64 s by doubling and is cut to 60 s. `map` also passes the index as a
  // second argument, so an optional second parameter on `retryWait` would silently receive it
  // here.
  expect([1, 2, 3, 4, 5, 6, 7, 12].map(retryWait)).toEqual([
    2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
  ]);
});

test("an unsure order is sent again by itself, same body each time, until it is confirmed", async () => {
  const store = memoryStore(unsure("order-k1"));
  const outbox = createOutbox({ store });
  const { send, bodies } = answering(UNSURE, SAVED);
  outbox.run(ME, send);

  // Stops 1 ms short of the 2 s wait and then steps over it, which catches a send that is early as
  // well as one that is late.
  await jest.advanceTimersByTimeAsync(1999);
  expect(bodies).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(bodies).toHaveLength(1);
  // The second wait is 4 s.
  await jest.advanceTimersByTimeAsync(3999);
  expect(bodies).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  // The repeat has to carry the same idempotency key and content, as that is how the service can
  // tell it from a second order.
  expect(bodies).toEqual([JSON.stringify(body("order-k1")), JSON.stringify(body("order-k1"))]);

  // Confirmed: gone from the phone, shown as sent for a moment, then gone from the board too.
  expect(stored(store)).toEqual([]);
  expect(states(outbox.items())).toEqual(["SENT"]);
  await jest.advanceTimersByTimeAsync(SENT_SHOWN_MS);
  expect(outbox.items()).toEqual([]);
  // Two more minutes is longer than the longest wait, so a resend timer left running would show up
  // as a third body.
  await jest.advanceTimersByTimeAsync(120_000);
  expect(bodies).toHaveLength(2);
});

test("after six hours of not sure the app stops by itself and waits for a person", async () => {
  // The first send lies six hours less 3 s back, so the mark is 3 s ahead. The 2 s wait ends
  // before it and that send goes out; the following 4 s wait would end at 6 s, past the mark, so
  // it does not.
  const outbox = createOutbox({
    store: memoryStore(
      unsure("order-k1", Date.now() - GIVE_UP_MS + 3000, { lastSentAt: Date.now() }),
    ),
  });
  const { send, bodies } = answering(UNSURE, UNSURE, SENT);
  outbox.run(ME, send);

  await jest.advanceTimersByTimeAsync(2000);
  expect(bodies).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(4000);
  // Past the mark: neither the timer nor the stream coming back sends it.
  expect(bodies).toHaveLength(1);
  await outbox.kick();
  await jest.advanceTimersByTimeAsync(120_000);
  expect(bodies).toHaveLength(1);
  expect(states(outbox.items())).toEqual(["GIVEN_UP"]);

  // Giving up stops only the automatic sends. A person can still send, and can do so again after
  // another unsure answer; these two calls use up the second and third scripted results.
  expect(await outbox.sendNow("order-k1", "person")).toEqual(UNSURE);
  expect(await outbox.sendNow("order-k1", "person")).toEqual(SENT);
  expect(outbox.items().map((item) => [item.state, item.sent?.sessionId])).toEqual([
    ["SENT", "s1"],
  ]);
});

test("orders kept for another login or another outlet are never sent, nor shown", async () => {
  // The first two entries differ from the cashier's in one id each, so matching only the login or
  // only the outlet would let one of them through.
  const store = memoryStore(
    unsure("other-login", Date.now(), { userId: "manager-1" }),
    unsure("other-outlet", Date.now(), { outletId: "outlet-2" }),
    unsure("order-mine"),
  );
  const outbox = createOutbox({ store });
  const { send, bodies } = answering(SENT);
  outbox.run(ME, send);
  await outbox.kick();
  // Null says that nothing was sent: even a person asking by key cannot send an order kept for
  // another login.
  expect(await outbox.sendNow("other-login", "person")).toBeNull();
  await jest.advanceTimersByTimeAsync(10 * 60_000);

  expect(bodies.map((text) => JSON.parse(text).idempotencyKey)).toEqual(["order-mine"]);
  expect(outbox.items()).toEqual([]);
  // They stay on the phone for their own login and outlet.
  expect(keysOf(stored(store))).toEqual(["other-login", "other-outlet"]);
});

test("one send at a time per order: the app waits while the screen's own send is under way", async () => {
  const outbox = createOutbox({ store: memoryStore(unsure("order-k1")) });
  // Replaced by the real resolver once the send function is called. Until then it does nothing, so
  // the test has to let the send begin before answering.
  let answer: (result: SendResult) => void = () => {};
  const calls: string[] = [];
  outbox.run(ME, (entry) => {
    calls.push(entry.body.idempotencyKey);
    return new Promise((resolve) => (answer = resolve));
  });
  const fromScreen = outbox.sendNow("order-k1", "screen");
  await jest.advanceTimersByTimeAsync(0);
  await outbox.kick();
  // Well past the 2 s wait, so the automatic resend would have come due while the screen's send
  // was still unanswered.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(calls).toEqual(["order-k1"]);
  expect(outbox.items()[0].state).toBe("SENDING");

  answer(SENT);
  expect(await fromScreen).toEqual(SENT);
  // The screen finishes the order itself: nothing is left on the board.
  expect(outbox.items()).toEqual([]);
});

test("a refused order stays until seen, and an unreadable store entry costs no other", async () => {
  const store = memoryStore(unsure("order-k1"));
  // Two kinds of damage: this entry parses but lacks the owner, times and counts, while the next
  // is not JSON at all. Loading has to skip both and still bring in the good order.
  store.data.set("servaro.outbox.broken", JSON.stringify({ body: { idempotencyKey: "broken" } }));
  store.data.set("servaro.outbox.garbled", "{");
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
  // A third outbox reads the store afresh, which shows that the dismissal reached storage and not
  // just the memory of the second one.
  expect(await createOutbox({ store }).all()).toEqual([]);
});

test("a read of the phone's storage that fails once never costs the orders kept there", async () => {
  const store = memoryStore(unsure("other-login", Date.now(), { userId: "manager-1" }));
  // The real function is held on to so that only the first listing fails and later ones succeed.
  // An outbox that took the failure for an empty store could lose the manager's entry when it next
  // writes.
  const keys = store.keys;
  store.keys = jest.fn().mockRejectedValueOnce(new Error("storage busy")).mockImplementation(keys);
  const outbox = createOutbox({ store });
  outbox.run(ME, answering().send);
  // The scripted answer is unsure, so this order stays kept and must end up beside the one that
  // could not be read at first.
  await outbox.sendFirst({ body: body("order-mine"), summary: SUMMARY });
  await outbox.kick();

  expect(keysOf(await outbox.all())).toEqual(["order-mine", "other-login"]);
  expect(keysOf(stored(store))).toEqual(["order-mine", "other-login"]);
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
    // The first send, unsure; then the clock is set.
    await outbox.sendFirst({ body: body("order-k1"), summary: SUMMARY });
    // Drops the first send from the record, so the counts below are resends only.
    bodies.length = 0;
    // Changes what `Date.now()` returns without running any timer or using up its wait, as when a
    // user sets the phone's clock.
    jest.setSystemTime(Date.now() + shift);

    // After 2 s, then 4 s, 8 s, 16 s, 32 s: 5 sends in the first 2 minutes, none before its time.
    await jest.advanceTimersByTimeAsync(1999);
    expect(bodies).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(120_000 - 1999);
    // The waits add up to 2, 6, 14, 30 and 62 s. The sixth send would follow 60 s later, at 122 s,
    // just outside the two minutes.
    expect(bodies).toHaveLength(5);
    expect(states(outbox.items())).toEqual(["UNKNOWN"]);
    // Still sending by itself for six hours of real time, then no more.
    await jest.advanceTimersByTimeAsync(GIVE_UP_MS - 130_000);
    // 120 s plus six hours less 130 s is 10 s before the mark, so the order must still be sending
    // by itself.
    expect(states(outbox.items())).toEqual(["UNKNOWN"]);
    await jest.advanceTimersByTimeAsync(120_000);
    // Now 110 s past the mark, in elapsed time and whatever the shifted clock says.
    expect(states(outbox.items())).toEqual(["GIVEN_UP"]);
    const sends = bodies.length;
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(bodies).toHaveLength(sends);
  });
});

test("an order stored before the clock was set back a month is sent within its wait after a restart", async () => {
  // Both stored times lie 30 days ahead of the current clock. Waiting until 2 s after `lastSentAt`
  // would hold the order back for a month.
  const store = memoryStore(unsure("order-k1", Date.now() + 30 * 24 * 60 * 60_000));
  const outbox = createOutbox({ store });
  const { send, bodies } = answering();
  outbox.run(ME, send);
  await jest.advanceTimersByTimeAsync(2000);
  expect(bodies).toHaveLength(1);
  // At most one timer may be pending, so re-planning a wait has to replace the earlier timer and
  // not add to it.
  expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
});

describe("the phone's storage", () => {
  it("two tabs of the web preview each keep their own order; neither writes the other's away", async () => {
    const store = memoryStore();
    const tabs = [createOutbox({ store }), createOutbox({ store })];
    for (const tab of tabs) tab.run(ME, answering().send);
    // Both tabs load the empty store before either one writes, so neither has the other's order in
    // memory. Saving a tab's whole list under one key would then erase the other tab's order.
    await Promise.all(tabs.map((tab) => tab.all()));
    const first = (tab: number, key: string) =>
      tabs[tab].sendFirst({ body: body(key), summary: SUMMARY });
    await first(0, "order-tab-1");
    await first(1, "order-tab-2");
    // A removal followed by another order covers both ways a tab changes storage, and neither may
    // touch `order-tab-2`.
    await tabs[0].discard("order-tab-1");
    await first(0, "order-tab-1b");

    const reloaded = createOutbox({ store });
    expect(keysOf(await reloaded.all())).toEqual(["order-tab-1b", "order-tab-2"]);
  });

  it("two kept entries under one key (damaged storage) send only the first one's body", async () => {
    const damaged = (qty: number) =>
      unsure("order-k1", Date.now(), {
        body: { ...body("order-k1"), items: [{ ...body("order-k1").items[0], qty }] },
      });
    // Both in the single list the first version kept.
    const store = memoryStore();
    // This key has no trailing dot or order key, so `stored` leaves it out. The entries show up
    // there only after they have been moved to keys of their own.
    store.data.set("servaro.outbox", JSON.stringify([damaged(2), damaged(5)]));
    const outbox = createOutbox({ store });
    const { send, bodies } = answering(UNSURE, UNSURE);
    outbox.run(ME, send);
    await outbox.kick();
    // The kick sends at once, the next send follows 4 s later, and the one after that would come
    // at 12 s, so exactly two fall inside these 10 s.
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
  // All three orders were first sent 30 days ago, so the age of the order cannot decide the
  // removal; only `seenAt`, when the login was last there, sets them apart.
  const kept = (key: string, userId: string, seenDaysAgo: number) =>
    unsure(key, Date.now() - 30 * DAY, { userId, seenAt: Date.now() - seenDaysAgo * DAY });
  const store = memoryStore(
    kept("order-old", "manager-1", 8),
    kept("order-recent", "manager-2", 4),
    // The cashier's own order, given up long ago; the cashier is back within the week.
    kept("order-mine", ME.userId, 6),
  );
  const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
  // Half a day on, the logins were last seen 8.5, 4.5 and 6.5 days ago, so only the first is over
  // the limit of 7.
  jest.setSystemTime(Date.now() + DAY / 2);
  const first = createOutbox({ store });
  first.run(ME, answering().send);
  await first.all();
  expect(warn.mock.calls).toEqual([[expect.stringMatching(/^Removed a counter order kept/)]]);
  // The log line must not give away the order key, the login, a menu item id or any raw JSON.
  expect(warn.mock.calls[0][0]).not.toMatch(/order-old|manager|7a0d6a52|\{/);
  warn.mockRestore();

  // A day and a half later: 6 days for the second login; the cashier was here a day and a half ago.
  jest.setSystemTime(Date.now() + 1.5 * DAY);
  const left = ["order-mine", "order-recent"];
  // The cashier's order survives only because the previous start renewed its `seenAt`; otherwise
  // it would stand at 6 + 0.5 + 1.5 = 8 days and be removed.
  expect(keysOf(await createOutbox({ store }).all())).toEqual(left);
  expect(keysOf(stored(store))).toEqual(left);
});

describe("a Discard crossing a send that went through", () => {
  it("Discard while a resend is out waits for its answer: the confirmation wins and is told", async () => {
    const { store, outbox, told, answer } = heldSends(memoryStore(unsure("order-k1")));
    // `kick` resolves once the send is out, without waiting for its answer; the held send would
    // otherwise block the test here.
    await outbox.kick();
    // Not awaited yet, because the discard settles only after the send's answer, which is given on
    // the next line.
    const discarded = outbox.discard("order-k1");
    answer(SENT);
    expect(await discarded).toBe("SENT");
    expect(states(outbox.items())).toEqual(["SENT"]);
    expect(stored(store)).toEqual([]);
    expect(told).toEqual(["Token 7 reached the kitchen: it was not discarded."]);
  });

  it("the answer comes while the question is open: Yes then leaves the Sent row, and says so in the sheet", async () => {
    const { outbox, told, answer } = heldSends(memoryStore(unsure("order-k1")));
    await outbox.kick();
    // While something is watching, a Sent row is not cleared after `SENT_SHOWN_MS`. Three such
    // periods pass below and the row is still there for the late discard to find.
    const stopWatching = outbox.watch();
    answer(SENT);
    await jest.advanceTimersByTimeAsync(SENT_SHOWN_MS * 3);
    expect(await outbox.discard("order-k1")).toBe("SENT");
    expect(outbox.items().map(outcomeLine)).toEqual([
      "Token 7 reached the kitchen: it was not discarded.",
    ]);
    // The open sheet shows it; the notice is for when no sheet is there.
    expect(told).toEqual([]);
    stopWatching();
  });

  it("Discard while a resend is out that stays unsure discards it once the answer is in", async () => {
    const { store, outbox, answer } = heldSends(memoryStore(unsure("order-k1")));
    await outbox.kick();
    const discarded = outbox.discard("order-k1");
    answer(UNSURE);
    expect(await discarded).toBe("DISCARDED");
    expect(outbox.items()).toEqual([]);
    expect(stored(store)).toEqual([]);
    // Longer than the longest wait, so a resend still planned for the discarded order would bring
    // a row back.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(outbox.items()).toEqual([]);
  });
});

describe("the new order screen's first send", () => {
  const first = { body: body("order-k1"), summary: SUMMARY };

  it("is kept from the moment it goes, as sending, and is gone once the screen has its answer", async () => {
    const { store, outbox, told, answer } = heldSends();
    const result = outbox.sendFirst(first);
    await jest.advanceTimersByTimeAsync(0);
    // Zero because an unsure send is counted when its answer comes in, not when it leaves.
    expect(outbox.items().map((item) => [item.state, item.entry.unsureSends])).toEqual([
      ["SENDING", 0],
    ]);
    // Already in storage with no answer yet, so an app closed at this point still has the order at
    // its next start.
    expect(keysOf(stored(store))).toEqual(["order-k1"]);
    answer(REFUSED);
    expect(await result).toEqual(REFUSED);
    // The screen shows its refusal itself.
    expect(outbox.items()).toEqual([]);
    expect(await outbox.all()).toEqual([]);
    expect(stored(store)).toEqual([]);
    expect(told).toEqual([]);
  });

  it.each([
    [REFUSED, ["REFUSED"], "Parcel · 2 items: not taken — Masala Chai is sold out."],
    [SENT, ["SENT"], "Token 7 reached the kitchen."],
  ])(
    "whose screen was left meanwhile ends on the board and is told: %j",
    async (result, shown, line) => {
      const { outbox, told, answer } = heldSends();
      void outbox.sendFirst(first);
      // Leaving before the answer arrives means no screen will show the outcome, so the row and
      // the told line have to. Compare the test above, where the same refusal leaves neither.
      outbox.leave("order-k1");
      answer(result);
      await jest.advanceTimersByTimeAsync(0);
      expect(states(outbox.items())).toEqual(shown);
      expect(told).toEqual([line]);
    },
  );

  it("cut short by the app closing is an unsure order at the next start, and is sent again", async () => {
    const { store, outbox } = heldSends();
    // This send is never answered, as when the app closes halfway. The second outbox knows of the
    // order only through the shared store.
    void outbox.sendFirst(first);
    await outbox.all();
    const next = createOutbox({ store });
    const { send, bodies } = answering(SENT);
    next.run(ME, send);
    await jest.advanceTimersByTimeAsync(2000);
    expect(bodies).toEqual([JSON.stringify(first.body)]);
  });
});

test("a resend that never gets an answer ends at the client's time limit, and the next one follows the backoff", async () => {
  const calls: number[] = [];
  const api = createApi({
    baseUrl: "https://service.test/api",
    getToken: async () => "token-1",
    getOutlet: () => ME.outletId,
    onUnauthorized: () => {},
    // A connection that stays open and silent: no answer, ever.
    fetch: () => {
      calls.push(Date.now());
      // Never settles, so nothing but the client's own time limit can end the send.
      return new Promise(() => {});
    },
  });
  const outbox = createOutbox({ store: memoryStore(unsure("order-k1")) });
  outbox.run(ME, keptSender(api));
  await jest.advanceTimersByTimeAsync(2000);
  expect(states(outbox.items())).toEqual(["SENDING"]);
  // Send now and the stream coming back join the send that hangs rather than start another.
  const fromPerson = outbox.sendNow("order-k1", "person");
  await outbox.kick();

  await jest.advanceTimersByTimeAsync(TIME_LIMITS.writeMs);
  // The timed-out send counts as unsure and raises the count from 1 to 2, which sets the next wait
  // at 4 s, counted from the timeout and not from when the send began.
  expect(outbox.items().map((item) => [item.state, item.entry.unsureSends])).toEqual([
    ["UNKNOWN", 2],
  ]);
  expect(await fromPerson).toMatchObject({ outcome: "UNKNOWN" });
  expect(calls).toHaveLength(1);
  // The next send follows the wait after a second unsure send: 4 s.
  await jest.advanceTimersByTimeAsync(3999);
  expect(calls).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(calls).toHaveLength(2);
});
