import { type ListedStore } from "./keyValueStore";
import { type OutboxEntry, outboxStore } from "./outboxStore";

export type { OutboxEntry } from "./outboxStore";

/** What a failed send of a counter order means for the order. */
export type SendOutcome = "SAVED" | "UNKNOWN" | "REFUSED";

/** How one send of a counter order ended: stored (with its session when the answer said so), or not. */
export type SendResult =
  { outcome: "SENT"; sessionId: string } | { outcome: SendOutcome; message: string };

/** The login and outlet an order was sent under; only they ever send it again. */
export type OutboxOwner = { userId: string; outletId: string };

/** The first wait before an unsure order is sent again by itself; it doubles after each unsure send. */
export const FIRST_WAIT_MS = 2000;
/** The longest wait between two sends of one order. */
export const MAX_WAIT_MS = 60_000;
/** After this long without a clear answer, only a person sends the order again, or discards it. */
export const GIVE_UP_MS = 6 * 60 * 60 * 1000;
/** An entry whose login and outlet have not run the outbox for this long is removed at a start. */
export const KEPT_UNSEEN_MS = 7 * 24 * 60 * 60 * 1000;
/** How often at most an entry's last sight of its login is written down. */
const SEEN_WRITE_MS = 60 * 60 * 1000;
/** How long an order confirmed by a resend stays on the board as "Sent". */
export const SENT_SHOWN_MS = 4000;

/** The wait after the n-th unsure send: 2 s, 4 s, 8 s … capped at a minute. */
export function retryWait(unsureSends: number): number {
  return Math.min(FIRST_WAIT_MS * 2 ** Math.max(0, unsureSends - 1), MAX_WAIT_MS);
}

/** Whether the entry was sent under this login and outlet. */
export function belongsTo(entry: OutboxEntry, owner: OutboxOwner | null): boolean {
  return owner !== null && entry.userId === owner.userId && entry.outletId === owner.outletId;
}

/**
 * An entry with its times on the monotonic clock, which the phone's clock being set cannot move:
 * `since` is when it was first sent and `due` when the app next sends it by itself. The entry's own
 * wall times are only shown ("First sent at …"), and read once when the entry is loaded.
 */
type Kept = { entry: OutboxEntry; since: number; due: number };

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * The monotonic times of an entry loaded from storage, from its wall times. A clock set back or
 * forward since then can neither hold it back longer than its wait nor age it past the six-hour
 * mark it had not reached.
 */
function timed(
  entry: OutboxEntry,
  wallNow: number,
  at: number,
  wait: (unsureSends: number) => number,
): Kept {
  const pause = wait(entry.unsureSends);
  return {
    entry,
    since: at - clamp(wallNow - entry.firstSentAt, 0, GIVE_UP_MS),
    due: at + clamp(entry.lastSentAt + pause - wallNow, 0, pause),
  };
}

/** When the entry's login and outlet last ran the outbox on this phone, as far as is known. */
const lastSeen = (entry: OutboxEntry) => entry.seenAt ?? entry.lastSentAt;

/**
 * Whether an entry is left for good: its login has not been back for a week. The promise is that
 * an unsure order is never dropped unseen; a week on, no guest still waits for it.
 */
function abandoned(entry: OutboxEntry, wallNow: number): boolean {
  return wallNow - lastSeen(entry) >= KEPT_UNSEEN_MS;
}

/** The one line the log gets of an entry removed; never its body, its login or its key. */
function removedLine(entry: OutboxEntry): string {
  const day = new Date(entry.firstSentAt).toISOString().slice(0, 10);
  return `Removed a counter order kept on this phone since ${day}: its login has not been back for 7 days.`;
}

/** Whether the order has been unsure so long that the app no longer sends it by itself. */
function givenUp(kept: Kept, at: number): boolean {
  return at - kept.since >= GIVE_UP_MS;
}

/** Who sent an entry: the new order screen still showing it, a person on the board, or the app. */
export type Sender = "screen" | "person" | "app";

/**
 * The entry after one more send of it, or null once it is settled: stored (or stored before, as a
 * reused key says), or refused while the screen that shows the refusal is open.
 */
export function afterSend(
  entry: OutboxEntry,
  result: SendResult,
  by: Sender,
  now: number,
): OutboxEntry | null {
  switch (result.outcome) {
    case "SENT":
    case "SAVED":
      return null;
    case "REFUSED":
      return by === "screen" ? null : { ...entry, lastOutcome: "REFUSED", message: result.message };
    case "UNKNOWN":
      return {
        ...entry,
        lastOutcome: "UNKNOWN",
        message: "",
        unsureSends: entry.unsureSends + 1,
        lastSentAt: now,
      };
  }
}

/** What the board shows of one entry. */
export type OutboxState = "SENDING" | "UNKNOWN" | "GIVEN_UP" | "REFUSED" | "SENT";

/** One entry of the current login and outlet as the screens see it. */
export type OutboxItem = {
  key: string;
  entry: OutboxEntry;
  state: OutboxState;
  /** The session of an order just confirmed by a resend, when the answer named it. */
  sessionId: string | null;
};

/** An entry as the screen that met the unsure answer makes it, for the login that sent it. */
export type NewEntry = Omit<OutboxEntry, "lastOutcome" | "message" | "unsureSends">;

/** Sends an entry's body once, under the entry's outlet. */
export type SendEntry = (entry: OutboxEntry) => Promise<SendResult>;

type Timers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The phone's monotonic clock in milliseconds: it only moves forward, whatever the clock shows. */
const monotonic = () => performance.now();

/**
 * The outbox of unsure counter orders: kept in `store` for every login and outlet, sent again by
 * itself only for the one that runs it, one send at a time per order. Waits are timed on `clock`
 * (monotonic); `now` (the wall clock) only dates what is shown and stored.
 */
export function createOutbox({
  store,
  now = Date.now,
  clock = monotonic,
  timers = realTimers,
  wait = retryWait,
}: {
  store: ListedStore;
  now?: () => number;
  clock?: () => number;
  timers?: Timers;
  /** The wait after the n-th unsure send; the soak shortens it. */
  wait?: (unsureSends: number) => number;
}) {
  const stored = outboxStore(store);
  let entries: Kept[] = [];
  let loading: Promise<void> | null = null;
  let saving: Promise<unknown> = Promise.resolve();
  // Keys this phone is done with since it started: a read under way must not bring them back.
  const forgotten = new Set<string>();
  let owner: OutboxOwner | null = null;
  let send: SendEntry | null = null;
  let timer: unknown = null;
  const flights = new Map<string, { result: Promise<SendResult>; by: Sender }>();
  const sent = new Map<string, { entry: OutboxEntry; sessionId: string | null; timer: unknown }>();
  const listeners = new Set<() => void>();
  let items: OutboxItem[] = [];

  const keyOf = (entry: OutboxEntry) => entry.body.idempotencyKey;
  const find = (key: string) => entries.find((kept) => keyOf(kept.entry) === key);
  const load = (entry: OutboxEntry) => timed(entry, now(), clock(), wait);
  // Whether the app may send the entry by itself, its wait aside: its own login and outlet, still
  // unsure, not given up, and no send of it under way.
  const mayResend = (kept: Kept, at: number) =>
    !flights.has(keyOf(kept.entry)) &&
    belongsTo(kept.entry, owner) &&
    kept.entry.lastOutcome === "UNKNOWN" &&
    !givenUp(kept, at);

  function ready(): Promise<void> {
    loading ??= stored.read().then(
      (read) => {
        const known = new Set(entries.map((kept) => keyOf(kept.entry)));
        const found = read.filter(
          (entry) => !known.has(keyOf(entry)) && !forgotten.has(keyOf(entry)),
        );
        const wallNow = now();
        const left = found.filter((entry) => abandoned(entry, wallNow));
        for (const entry of left) console.warn(removedLine(entry));
        void forget(left.map(keyOf));
        entries = [...found.filter((entry) => !left.includes(entry)).map(load), ...entries];
        changed();
      },
      () => {
        // Read again next time; what is new meanwhile waits in memory.
        loading = null;
      },
    );
    return loading;
  }

  // Writes go in order; a failed one keeps the entry in memory and its next change writes again.
  const queue = (write: () => Promise<void>) => {
    saving = saving.then(write).catch(() => {});
    return saving;
  };
  const persist = (entry: OutboxEntry) => queue(() => stored.write(entry));
  const forget = (keys: readonly string[]) => {
    for (const key of keys) forgotten.add(key);
    entries = entries.filter((kept) => !forgotten.has(keyOf(kept.entry)));
    return queue(async () => {
      for (const key of keys) await stored.remove(key);
    });
  };

  function stateOf(kept: Kept, at: number): OutboxState {
    if (flights.has(keyOf(kept.entry))) return "SENDING";
    if (kept.entry.lastOutcome === "REFUSED") return "REFUSED";
    return givenUp(kept, at) ? "GIVEN_UP" : "UNKNOWN";
  }

  function changed(): void {
    const at = clock();
    const mine = entries
      .filter((kept) => belongsTo(kept.entry, owner))
      .map(
        (kept): OutboxItem => ({
          key: keyOf(kept.entry),
          entry: kept.entry,
          state: stateOf(kept, at),
          sessionId: null,
        }),
      );
    const done = [...sent.values()]
      .filter(({ entry }) => belongsTo(entry, owner))
      .map(
        ({ entry, sessionId }): OutboxItem => ({
          key: keyOf(entry),
          entry,
          state: "SENT",
          sessionId,
        }),
      );
    items = [...mine, ...done].sort((a, b) => a.entry.firstSentAt - b.entry.firstSentAt);
    for (const listener of listeners) listener();
    schedule();
  }

  function schedule(): void {
    if (timer !== null) timers.clear(timer);
    timer = null;
    const at = clock();
    const waiting = entries.filter((kept) => mayResend(kept, at));
    if (waiting.length === 0) return;
    const next = Math.min(...waiting.map((kept) => kept.due));
    timer = timers.set(
      () => {
        timer = null;
        const firing = clock();
        for (const kept of entries) {
          if (mayResend(kept, firing) && firing >= kept.due) void start(keyOf(kept.entry), "app");
        }
        // Also redraws an entry that has just passed the give-up mark.
        changed();
      },
      // Never longer than the longest wait, so that no timer can overflow or outlive its reason.
      clamp(next - at, 0, MAX_WAIT_MS),
    );
  }

  function showSent(entry: OutboxEntry, sessionId: string | null): void {
    const key = keyOf(entry);
    const shown = sent.get(key);
    if (shown) timers.clear(shown.timer);
    const hide = timers.set(() => {
      sent.delete(key);
      changed();
    }, SENT_SHOWN_MS);
    sent.set(key, { entry, sessionId, timer: hide });
  }

  function settle(key: string, result: SendResult, by: Sender): void {
    const kept = find(key);
    // Discarded while its send was under way: nothing is left to update.
    if (!kept) return;
    const next = afterSend(kept.entry, result, by, now());
    if (next) {
      const due = clock() + wait(next.unsureSends);
      entries = entries.map((one) => (one === kept ? { ...kept, entry: next, due } : one));
      void persist(next);
    } else void forget([key]);
    if (!next && result.outcome !== "REFUSED" && by !== "screen") {
      showSent(kept.entry, result.outcome === "SENT" ? result.sessionId : null);
    }
  }

  /**
   * Sends an entry of the running login and outlet now, or joins its send that is under way; null
   * when there is no such entry to send. The send is under way before this returns, so that no
   * other sender can start a second one of the same entry.
   */
  function start(key: string, by: Sender): Promise<SendResult> | null {
    const running = flights.get(key);
    if (running) {
      // The screen that waits for this send finishes the order itself.
      if (by === "screen") running.by = by;
      return running.result;
    }
    const kept = find(key);
    if (!kept || !send || !belongsTo(kept.entry, owner)) return null;
    const flight = { by, result: send(kept.entry) };
    flights.set(key, flight);
    changed();
    void flight.result
      .then((result) => settle(key, result, flight.by))
      .finally(() => {
        flights.delete(key);
        changed();
      })
      // A send that throws is the caller's to see; the entry simply stays as it was.
      .catch(() => {});
    return flight.result;
  }

  /** Notes that the running login and outlet are here, on each of their entries. */
  function seenByOwner(): void {
    const wallNow = now();
    entries = entries.map((kept) => {
      const stale = wallNow - lastSeen(kept.entry) >= SEEN_WRITE_MS;
      if (!belongsTo(kept.entry, owner) || !stale) return kept;
      const entry = { ...kept.entry, seenAt: wallNow };
      void persist(entry);
      return { ...kept, entry };
    });
  }

  async function sendNow(key: string, by: Sender): Promise<SendResult | null> {
    await ready();
    return start(key, by);
  }

  return {
    /** The login and outlet it runs for now, or null; a send takes it as it starts. */
    runningFor: (): OutboxOwner | null => owner,
    /**
     * Keeps an order whose send left its fate open, for the login and outlet that sent it, which
     * may have left meanwhile; a key already kept keeps its history.
     */
    async add(entry: NewEntry): Promise<void> {
      await ready();
      if (find(entry.body.idempotencyKey)) return;
      const kept = load({ ...entry, lastOutcome: "UNKNOWN", message: "", unsureSends: 1 });
      forgotten.delete(entry.body.idempotencyKey);
      entries = [...entries, kept];
      changed();
      await persist(kept.entry);
    },
    sendNow,
    /**
     * The new order screen no longer shows this order: a send of it under way ends as the app's
     * own, so that a refusal or a confirmation is left on the board for someone to see.
     */
    leave(key: string): void {
      const running = flights.get(key);
      if (running?.by === "screen") running.by = "app";
    },
    /** Sends at once every entry the app may send by itself, whatever its wait. */
    async kick(): Promise<void> {
      await ready();
      seenByOwner();
      const at = clock();
      for (const kept of entries) {
        if (mayResend(kept, at)) void start(keyOf(kept.entry), "app");
      }
    },
    /** Forgets an order for good, at a person's word. */
    async discard(key: string): Promise<void> {
      await ready();
      const done = forget([key]);
      sent.delete(key);
      changed();
      await done;
    },
    /** Forgets refused and sent entries once a person has seen them. */
    async dismiss(keys: readonly string[]): Promise<void> {
      await ready();
      const seen = new Set(keys);
      const refused = entries
        .filter((kept) => seen.has(keyOf(kept.entry)) && kept.entry.lastOutcome === "REFUSED")
        .map((kept) => keyOf(kept.entry));
      const done = forget(refused);
      for (const key of seen) sent.delete(key);
      changed();
      await done;
    },
    /** Runs the outbox for one login and outlet; the returned function stops it. */
    run(runner: OutboxOwner, sendEntry: SendEntry): () => void {
      owner = runner;
      send = sendEntry;
      void ready().then(() => {
        if (owner !== runner) return;
        seenByOwner();
        changed();
      });
      return () => {
        if (owner !== runner) return;
        owner = null;
        send = null;
        changed();
      };
    },
    /** The running login and outlet's entries, oldest first; a new list after every change. */
    items: (): readonly OutboxItem[] => items,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Every entry kept on this phone, of any login: what a check of the storage sees. */
    async all(): Promise<readonly OutboxEntry[]> {
      await ready();
      await saving;
      return entries.map((kept) => kept.entry);
    },
  };
}

/** The outbox of unsure counter orders as a controller. */
export type Outbox = ReturnType<typeof createOutbox>;

/** Whether an order is still not confirmed: neither refused nor sent. */
export function isUnsure(item: OutboxItem): boolean {
  return item.state !== "REFUSED" && item.state !== "SENT";
}

/** How many orders of the running login and outlet are still not confirmed. */
export function unsureCount(items: readonly OutboxItem[]): number {
  return items.filter(isUnsure).length;
}
