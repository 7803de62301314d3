import { type QueryClient, type QueryKey, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState, useSyncExternalStore } from "react";
import { AppState } from "react-native";
import EventSource from "react-native-sse";
import { api } from "./api";
import { paths } from "./endpoints";
import { queryKeys } from "./keys";
import { API_URL } from "./settings";
import { tokenStore } from "./tokenStore";

/** An open (or opening) live stream. */
export type LiveHandle = { close(): void };

/**
 * Opens the stream: each message's data goes to `onMessage`; `onOpen` runs each time it is open,
 * `onFailed` each time it fails, with the answer's status (0 when no answer came).
 */
export type OpenLive = (
  onMessage: (data: string) => void,
  onOpen: () => void,
  onFailed: (status: number) => void,
) => LiveHandle;

/**
 * Where the stream stands: off (not running, or the app is in the background), down since a
 * moment (connecting counts as down), or open since a moment, after an outage longer than one
 * reconnect interval or not.
 */
export type LiveLink =
  | { state: "off" }
  | { state: "down"; since: number }
  | { state: "open"; since: number; afterOutage: boolean };

/** Refreshes the reads a key covers, every read without a key; may settle when the refetches are in. */
export type Invalidate = (key?: QueryKey) => unknown;

/** The reads a notice can affect; none for a keep-alive or anything that is not a notice. */
function noticeKeys(text: string): QueryKey[] {
  if (!text) return [];
  let notice: unknown;
  try {
    notice = JSON.parse(text);
  } catch {
    return [];
  }
  if (typeof notice !== "object" || notice === null || Array.isArray(notice)) return [];
  const { type, sessionId } = notice as Record<string, unknown>;
  if (typeof type !== "string" || !type || type === "ping") return [];
  const keys: QueryKey[] = [queryKeys.sessions, queryKeys.summary];
  if (typeof sessionId === "string" && sessionId) {
    keys.push(queryKeys.session(sessionId), queryKeys.collect(sessionId));
  }
  return keys;
}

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
function coalesced(invalidate: Invalidate, spacingMs: number, stallMs: number) {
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

/** A live-update controller: one stream at a time, closed in the background. */
export function createLive({
  open,
  invalidate,
  checkSignIn,
  spacingMs = 0,
  stallMs = STALLED_REFRESH_MS,
  onLink = () => {},
  onAnswer = () => {},
  now = Date.now,
}: {
  open: OpenLive;
  invalidate: Invalidate;
  /** One ordinary read, whose 401 signs out as every request's does. */
  checkSignIn: () => Promise<unknown>;
  spacingMs?: number;
  stallMs?: number;
  /** Told each time the stream's standing changes. */
  onLink?: (link: LiveLink) => void;
  /**
   * Told when a stream asked for has first opened or failed, once the refresh that this answer
   * makes has chosen its reads: a read that sets out after this is not read again for it.
   */
  onAnswer?: () => void;
  now?: () => number;
}) {
  let running = false;
  let handle: LiveHandle | null = null;
  // Whether the current stream has been open, or failed, since it was asked for.
  let answered = false;
  let refreshes = coalesced(invalidate, spacingMs, stallMs);
  let link: LiveLink = { state: "off" };
  const setLink = (next: LiveLink) => {
    link = next;
    onLink(next);
  };
  const markDown = () => {
    if (link.state !== "down") setLink({ state: "down", since: now() });
  };

  const onMessage = (text: string) => {
    for (const key of noticeKeys(text)) refreshes.refresh(key);
  };
  // A change announced before the stream was open reached nobody, whether it came before the first
  // connection, during a break or while the app was away: refresh everything each time the stream
  // is open. A stream that fails before it was ever open refreshes once too, so that the reads
  // still catch up.
  const onOpen = () => {
    const first = !answered;
    answered = true;
    const at = now();
    setLink({
      state: "open",
      since: at,
      afterOutage: link.state === "down" && at - link.since >= RECONNECT_MS,
    });
    refreshes.refresh();
    if (first) onAnswer();
  };
  const onFailed = (status: number) => {
    markDown();
    if (!answered) {
      answered = true;
      refreshes.refresh();
      onAnswer();
    }
    // The stream never signs out by itself; a read tells whether the login has really ended.
    if (status === 401) checkSignIn().catch(() => {});
  };

  function connect(): void {
    answered = false;
    markDown();
    handle = open(onMessage, onOpen, onFailed);
  }

  function close(): void {
    handle?.close();
    handle = null;
    if (link.state !== "off") setLink({ state: "off" });
  }

  return {
    start(): void {
      running = true;
      if (!handle) connect();
    },
    stop(): void {
      running = false;
      close();
      refreshes.cancel();
      refreshes = coalesced(invalidate, spacingMs, stallMs);
    },
    appState(state: string): void {
      if (!running) return;
      if (state !== "active") close();
      else if (!handle) connect();
    },
  };
}

/** How long the stream waits before it comes back after it ended or failed. */
export const RECONNECT_MS = 5000;

/** The stream client as used here; the library's class fits it. */
export type StreamSource = {
  addEventListener(type: "open" | "message" | "error", listener: (event: never) => void): void;
  removeAllEventListeners(): void;
  open(): void;
  close(): void;
};
export type StreamClient = new (
  url: string,
  options: { headers: Record<string, string>; pollingInterval: number },
) => StreamSource;

type StreamError = { type: string; xhrStatus?: number };

/** The stream for one outlet, read with the stored token; without a token nothing is opened. */
export function liveStream(
  outletId: string,
  {
    getToken = tokenStore.get,
    Client = EventSource as unknown as StreamClient,
    url = `${API_URL}${paths.liveStream}`,
  }: { getToken?: () => Promise<string | null>; Client?: StreamClient; url?: string } = {},
): OpenLive {
  return (onMessage, onOpen, onFailed) => {
    let closed = false;
    let source: StreamSource | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const connect = (token: string) => {
      // The constructor connects by itself; calling open() now would make a second request.
      const stream = new Client(url, {
        headers: {
          Authorization: `Bearer ${token}`,
          "X-Outlet-Id": outletId,
          "X-Servaro-Client": "app",
        },
        pollingInterval: RECONNECT_MS,
      });
      stream.addEventListener("open", onOpen);
      stream.addEventListener("message", (event: { data?: string | null }) =>
        onMessage(event.data ?? ""),
      );
      stream.addEventListener("error", (event: StreamError) => {
        onFailed(event.xhrStatus ?? 0);
        // The client comes back by itself after an ended stream or an error answer, but not
        // after a network failure (no status) or a failure to send: do it here, once.
        const noAnswer = event.type === "exception" || (event.type === "error" && !event.xhrStatus);
        if (!noAnswer || retry !== undefined) return;
        retry = setTimeout(() => {
          retry = undefined;
          if (!closed) stream.open();
        }, RECONNECT_MS);
      });
      source = stream;
    };

    getToken()
      .then((token) => {
        if (!closed && token) connect(token);
      })
      // A token that cannot be read opens nothing until the next start or return to the foreground.
      .catch(() => {});

    return {
      close() {
        closed = true;
        clearTimeout(retry);
        retry = undefined;
        // close() alone would leave the listeners attached.
        source?.removeAllEventListeners();
        source?.close();
        source = null;
      },
    };
  };
}

/** A value the screens follow; each change re-renders those that read it. */
function screenStore<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const get = () => value;
  return {
    set(next: T): void {
      value = next;
      for (const listener of listeners) listener();
    },
    use: (): T => useSyncExternalStore(subscribe, get, get),
  };
}

// The one running controller's link, for the screens that say when they may be out of date.
const linkStore = screenStore<LiveLink>({ state: "off" });

/** Where the app's live stream stands now; re-renders on every change. */
export function useLiveLink(): LiveLink {
  return linkStore.use();
}

// The outlet whose live updates run, and whether its stream has answered since they started.
const startStore = screenStore<{ outletId: string; answered: boolean } | null>(null);

/** How long a screen's first reads wait for the outlet's stream to answer before they go anyway. */
export const LIVE_ANSWER_WAIT_MS = 2000;

/**
 * Whether the outlet's reads may set out now: once its stream has opened or failed since its live
 * updates started, or after `LIVE_ANSWER_WAIT_MS`, or at once when no live updates run. The
 * stream's first open refreshes every read, and a first load it finds still running is started
 * anew (it may have been answered before a change that nobody was told of), so a read that sets
 * out before it is made twice: an outlet switch would read each report twice.
 */
export function useLiveAnswered(outletId: string | null): boolean {
  const started = startStore.use();
  const answered = started === null || (started.outletId === outletId && started.answered);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (answered) return;
    const timer = setTimeout(() => setWaited(true), LIVE_ANSWER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [answered]);
  return answered || waited;
}

/** Runs live updates for the outlet while the signed-in area is shown; nothing without an outlet. */
export function useLive(outletId: string | null): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!outletId) return;
    const live = createLive({
      open: liveStream(outletId),
      invalidate: refreshReads(queryClient),
      checkSignIn: () => api(paths.me),
      spacingMs: REFRESH_SPACING_MS,
      onLink: linkStore.set,
      onAnswer: () => startStore.set({ outletId, answered: true }),
    });
    startStore.set({ outletId, answered: false });
    live.start();
    const subscription = AppState.addEventListener("change", live.appState);
    return () => {
      subscription.remove();
      live.stop();
      startStore.set(null);
    };
  }, [outletId, queryClient]);
}
