import { type ListedStore } from "./keyValueStore";
import { type OutboxEntry, outboxStore } from "./outboxStore";

export type { OutboxEntry } from "./outboxStore";

/** What a failed send of a counter order means for the order. */
export type SendOutcome = "SAVED" | "UNKNOWN" | "REFUSED";

/**
 * How one send of a counter order ended: stored, with the session and its label ("Parcel · Token 7",
 * "4") that the answer gave, or not.
 */
export type SendResult =
  { outcome: "SENT"; sessionId: string; label: string } | { outcome: SendOutcome; message: string };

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
  // A first send whose answer never came (the app was closed meanwhile) is an unsure one.
  const unsure = { ...entry, unsureSends: Math.max(1, entry.unsureSends) };
  const pause = wait(unsure.unsureSends);
  return {
    entry: unsure,
    since: at - clamp(wallNow - unsure.firstSentAt, 0, GIVE_UP_MS),
    due: at + clamp(unsure.lastSentAt + pause - wallNow, 0, pause),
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

/** What is known of an order once it is stored. */
export type Confirmation = {
  /** Its session and that session's label, when the answer gave them (a reused key gives none). */
  sessionId: string | null;
  label: string | null;
  /** A person asked to discard it after it had gone through: it was not discarded. */
  discardAsked: boolean;
};

/** One entry of the current login and outlet as the screens see it. */
export type OutboxItem = {
  key: string;
  entry: OutboxEntry;
  state: OutboxState;
  /** Set for an order that went through (state "SENT"). */
  sent: Confirmation | null;
};

/** An order as the new order screen first sends it: its body and what the board shows of it. */
export type FirstSend = Pick<OutboxEntry, "body" | "summary">;

/**
 * Sends an entry's body once, under the entry's outlet; an entry with no unsure send yet is on its
 * first send, any other is a repeat.
 */
export type SendEntry = (entry: OutboxEntry) => Promise<SendResult>;

type Timers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const NOTHING_SENT: Confirmation = { sessionId: null, label: null, discardAsked: false };

/** The phone's monotonic clock in milliseconds: it only moves forward, whatever the clock shows. */
const monotonic = () => performance.now();

/**
 * The outbox of counter orders whose fate is open: kept in `store` for every login and outlet from
 * their first send on, sent again by itself only for the one that runs it, one send at a time per
 * order. Waits are timed on `clock` (monotonic); `now` (the wall clock) only dates what is shown
 * and stored. An outcome that no screen is there to show is told to `onTold`'s listeners.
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
  // Every order this phone saw go through since it started, so that a Discard that comes after
  // the confirmation can never delete what the kitchen has.
  const confirmed = new Map<string, { entry: OutboxEntry; sent: Confirmation }>();
  // The confirmed orders the board shows as "Sent", with the timer that takes each away.
  const shown = new Map<string, unknown>();
  // Orders a person chose to discard while a send of theirs was out: they wait for its answer.
  const discarding = new Set<string>();
  // Open sheets that show the outbox: while one is, it says every outcome itself.
  let watchers = 0;
  const listeners = new Set<() => void>();
  const toldListeners = new Set<(item: OutboxItem) => void>();
  let items: OutboxItem[] = [];

  const keyOf = (entry: OutboxEntry) => entry.body.idempotencyKey;
  const find = (key: string) => entries.find((kept) => keyOf(kept.entry) === key);
  const load = (entry: OutboxEntry) => timed(entry, now(), clock(), wait);
  // Whether the app may send the entry by itself, its wait aside: its own login and outlet, still
  // unsure, not given up, no send of it under way and no Discard waiting for one.
  const mayResend = (kept: Kept, at: number) =>
    !flights.has(keyOf(kept.entry)) &&
    !discarding.has(keyOf(kept.entry)) &&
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

  const itemOfKept = (kept: Kept, at: number): OutboxItem => ({
    key: keyOf(kept.entry),
    entry: kept.entry,
    state: stateOf(kept, at),
    sent: null,
  });
  const itemOfConfirmed = ({ entry, sent }: { entry: OutboxEntry; sent: Confirmation }) => ({
    key: keyOf(entry),
    entry,
    state: "SENT" as const,
    sent,
  });

  function changed(): void {
    const at = clock();
    const mine = entries
      .filter((kept) => belongsTo(kept.entry, owner))
      .map((kept) => itemOfKept(kept, at));
    const done = [...shown.keys()].flatMap((key) => {
      const one = confirmed.get(key);
      return one && belongsTo(one.entry, owner) ? [itemOfConfirmed(one)] : [];
    });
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

  /** Shows a confirmed order as "Sent" for a while; never taken away under an open sheet. */
  function show(key: string): void {
    timers.clear(shown.get(key));
    const hide = () => {
      if (watchers > 0) {
        shown.set(key, timers.set(hide, SENT_SHOWN_MS));
        return;
      }
      shown.delete(key);
      changed();
    };
    shown.set(key, timers.set(hide, SENT_SHOWN_MS));
  }

  /**
   * Tells the outcome to whoever listens when no sheet is there to show it; another login's order
   * is not the one at the phone's to hear of.
   */
  function tell(item: OutboxItem): void {
    if (watchers > 0 || !belongsTo(item.entry, owner)) return;
    for (const listener of toldListeners) listener(item);
  }

  function settle(key: string, result: SendResult, by: Sender): void {
    const kept = find(key);
    if (!kept) return;
    const stored = result.outcome === "SENT" || result.outcome === "SAVED";
    if (stored) {
      const sent: Confirmation = {
        sessionId: result.outcome === "SENT" ? result.sessionId : null,
        label: result.outcome === "SENT" ? result.label : null,
        discardAsked: false,
      };
      confirmed.set(key, { entry: kept.entry, sent });
    }
    const next = afterSend(kept.entry, result, by, now());
    if (next) {
      const due = clock() + wait(next.unsureSends);
      entries = entries.map((one) => (one === kept ? { ...kept, entry: next, due } : one));
      void persist(next);
    } else void forget([key]);
    // The screen that sent it says the outcome itself; a Discard waiting for it says it after.
    if (by === "screen" || discarding.has(key)) return;
    const settled = find(key);
    if (stored) {
      show(key);
      tell(itemOfConfirmed({ entry: kept.entry, sent: confirmed.get(key)?.sent ?? NOTHING_SENT }));
    } else if (settled && settled.entry.lastOutcome === "REFUSED") {
      tell(itemOfKept(settled, clock()));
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
    if (!kept || !send || discarding.has(key) || !belongsTo(kept.entry, owner)) return null;
    const flight = { by, result: send(kept.entry) };
    flights.set(key, flight);
    changed();
    // Settled before anyone awaiting the send hears of it, so that they see the outbox as it is.
    void flight.result.then(
      (result) => {
        flights.delete(key);
        settle(key, result, flight.by);
        changed();
      },
      () => {
        // A send that throws is the caller's to see; the entry simply stays as it was.
        flights.delete(key);
        changed();
      },
    );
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
    /**
     * The new order screen's first send of an order, for the running login and outlet; null when
     * the outbox is not running. The order is kept from this moment, so that it stays on the
     * board (as sending) if the screen is left, and is never lost if the app is closed meanwhile.
     */
    sendFirst({ body, summary }: FirstSend): Promise<SendResult> | null {
      const key = body.idempotencyKey;
      if (!owner || !send) return null;
      const before = find(key);
      // Unsure under this key: only its own body may go again. Refused: the order may have changed.
      if (before?.entry.lastOutcome === "UNKNOWN") return start(key, "screen");
      if (before) void forget([key]);
      const wallNow = now();
      const at = clock();
      const entry: OutboxEntry = {
        ...owner,
        body,
        summary,
        firstSentAt: wallNow,
        lastSentAt: wallNow,
        unsureSends: 0,
        lastOutcome: "UNKNOWN",
        message: "",
        seenAt: wallNow,
      };
      forgotten.delete(key);
      entries = [...entries, { entry, since: at, due: at }];
      void persist(entry);
      return start(key, "screen");
    },
    sendNow,
    /**
     * The new order screen no longer shows this order: a send of it under way ends as the app's
     * own, so that its outcome is told and left on the board for someone to see.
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
    /**
     * Forgets an order for good, at a person's word, unless it went through: a send of it that is
     * out is waited for first, and a confirmation, even one that came while the question was
     * asked, wins ("SENT"), is shown and is told.
     */
    async discard(key: string): Promise<"DISCARDED" | "SENT"> {
      await ready();
      discarding.add(key);
      changed();
      try {
        await flights.get(key)?.result.then(
          () => {},
          () => {},
        );
        const done = confirmed.get(key);
        if (!done) {
          await forget([key]);
          return "DISCARDED";
        }
        const kept = { entry: done.entry, sent: { ...done.sent, discardAsked: true } };
        confirmed.set(key, kept);
        show(key);
        tell(itemOfConfirmed(kept));
        return "SENT";
      } finally {
        discarding.delete(key);
        changed();
      }
    },
    /** Forgets refused and sent entries once a person has seen them. */
    async dismiss(keys: readonly string[]): Promise<void> {
      await ready();
      const seen = new Set(keys);
      const refused = entries
        .filter((kept) => seen.has(keyOf(kept.entry)) && kept.entry.lastOutcome === "REFUSED")
        .map((kept) => keyOf(kept.entry));
      const done = forget(refused);
      for (const key of seen) {
        timers.clear(shown.get(key));
        shown.delete(key);
      }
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
    /**
     * A sheet that shows the outbox is open until the returned function is called: meanwhile
     * outcomes are its to show, and "Sent" rows stay.
     */
    watch(): () => void {
      watchers += 1;
      let open = true;
      return () => {
        if (open) watchers -= 1;
        open = false;
      };
    },
    /** Hears each outcome that no screen or sheet was there to show. */
    onTold(listener: (item: OutboxItem) => void): () => void {
      toldListeners.add(listener);
      return () => {
        toldListeners.delete(listener);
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
