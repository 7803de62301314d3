import { useSyncExternalStore } from "react";

/**
 * What a write came to: `done` when it went through, `refused` when it did not happen, or not as
 * it was sent (the service said no, the answer never came, the order was found closed meanwhile).
 */
export type OutcomeKind = "done" | "refused";

/** One outcome as the shell's notice shows it. */
export type OutcomeNotice = {
  id: number;
  /** The order it is about, as staff know it ("Token 4", "Table 5"). */
  order: string;
  /** The whole line shown and announced; it names the order. */
  words: string;
  kind: OutcomeKind;
  /** About money: a refusal is announced at once rather than politely. */
  money: boolean;
  /** When it was told (the clock's milliseconds). */
  toldAt: number;
};

/** What a write tells the notice. */
export type OutcomeTold = Omit<OutcomeNotice, "id" | "money" | "toldAt"> & { money?: boolean };

/** How long a plain success stays; a refusal stays until it is dismissed. */
export const DONE_MS = 6000;

// The notices on screen, oldest first. An outcome belongs to the app, not to the screen that
// asked: this store outlives every screen, and the shell draws it over all of them (or an open
// sheet does, over itself). A success's time runs here, so that it is the same wherever it is drawn.
let notices: readonly OutcomeNotice[] = [];
let lastId = 0;
const expiries = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function set(next: readonly OutcomeNotice[]) {
  for (const [id, timer] of expiries) {
    if (!next.some((notice) => notice.id === id)) {
      clearTimeout(timer);
      expiries.delete(id);
    }
  }
  notices = next;
  for (const listener of listeners) listener();
}

/**
 * Tells staff how a write came out, wherever they are now. A newer outcome for the same order
 * takes the place of the older one, so the line on screen is always the order's latest news.
 */
export function tellOutcome({ order, words, kind, money = false }: OutcomeTold): void {
  lastId += 1;
  const id = lastId;
  set([
    ...notices.filter((notice) => notice.order !== order),
    { id, order, words, kind, money, toldAt: Date.now() },
  ]);
  if (kind === "done")
    expiries.set(
      id,
      setTimeout(() => dismissOutcome(id), DONE_MS),
    );
}

/** Takes one notice away (dismissed, or a success whose time is up). */
export function dismissOutcome(id: number): void {
  if (notices.some((notice) => notice.id === id)) {
    set(notices.filter((notice) => notice.id !== id));
  }
}

/** Takes every notice away: the login that they were told to has gone. */
export function clearOutcomes(): void {
  if (notices.length > 0) set([]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The notices on screen now, oldest first. */
export const currentOutcomes = (): readonly OutcomeNotice[] => notices;

/** The notices to show, oldest first; re-renders on every change. */
export function useOutcomes(): readonly OutcomeNotice[] {
  return useSyncExternalStore(subscribe, currentOutcomes, currentOutcomes);
}
