import { type QueryClient, type QueryKey } from "@tanstack/react-query";

/** Refreshes the reads a key covers, every read without a key; may settle when the refetches are in. */
export type Invalidate = (key?: QueryKey) => unknown;

/** The longest that a refresh which has not settled holds back the next one of its key. */
const MAX_PATIENCE_MS = 30_000;

/**
 * Coalesces refreshes per key so that a burst of notices cannot become a burst of requests:
 * the first refresh runs at once; any asked for while it runs (or within `spacingMs` of its
 * start) become one more refresh, started once it is done, so the last change is never missed
 * and a slow answer is not cancelled by the next notice.
 * A refresh counts as done after `stallMs` even if its answer has not come (the HTTP client has
 * no time-out), and the next one then starts anew. Each refresh of a key that overruns doubles
 * the wait for the next, so a network that is merely slow still gets its answers in.
 */
export function coalesced(invalidate: Invalidate, spacingMs: number, stallMs: number) {
  let generation = 0;
  const running = new Map<string, { again: boolean }>();
  const patience = new Map<string, number>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const after = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  function refresh(key?: QueryKey): void {
    const id = JSON.stringify(key ?? null);
    const slot = running.get(id);
    if (slot) {
      slot.again = true;
      return;
    }
    const mine = { again: false };
    const started = generation;
    const wait = patience.get(id) ?? stallMs;
    running.set(id, mine);
    // Called at once, not on a later tick, so that whoever asked for the refresh knows that the
    // reads it covers have been chosen when the call returns.
    const settled = new Promise((resolve) => resolve(invalidate(key))).then(
      () => true,
      () => true,
    );
    const done = Promise.race([settled, after(wait).then(() => false)]);
    void Promise.all([done, after(spacingMs)]).then(([inTime]) => {
      if (started !== generation) return;
      running.delete(id);
      if (inTime) patience.delete(id);
      else patience.set(id, Math.min(wait * 2, MAX_PATIENCE_MS));
      if (mine.again) refresh(key);
    });
  }

  function cancel(): void {
    generation++;
    running.clear();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  return { refresh, cancel };
}

/** The spacing of refreshes of one key while notices keep coming. */
export const REFRESH_SPACING_MS = 500;

/** How long a refresh may go unanswered before the next notice starts it anew. */
export const STALLED_REFRESH_MS = 5000;

/** Refreshes the reads a key covers (every read without a key) in the app's cache. */
export function refreshReads(queryClient: QueryClient): Invalidate {
  return async (key) => {
    const filters = key ? { queryKey: key } : {};
    // A refresh joins a read's first load instead of restarting it, and that load may have been
    // answered before this change: start such loads anew so that the change is not missed. A load
    // that has already failed once is left to its retry, so that it can end and show its error.
    await queryClient.cancelQueries({
      ...filters,
      predicate: (query) =>
        query.state.data === undefined &&
        query.state.fetchStatus === "fetching" &&
        query.state.fetchFailureCount === 0,
    });
    // A read that failed is tried again too, at the spacing of every other refresh of its key;
    // its screen keeps saying it failed while it is tried (`loadFailed`).
    return queryClient.invalidateQueries(filters);
  };
}
