import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState, useSyncExternalStore } from "react";
import { api } from "./api";
import { onAppState } from "./appState";
import { paths } from "./endpoints";
import { noticeKeys } from "./notices";
import { type OpenStream, outletStream, type StreamHandle } from "./outletStream";
import {
  coalesced,
  type Invalidate,
  REFRESH_SPACING_MS,
  refreshReads,
  STALLED_REFRESH_MS,
} from "./refresh";
import { RECONNECT_MS, SILENT_STREAM_MS } from "./streamTimes";

/**
 * Where the stream stands: off (not running, or the app is in the background), down since a
 * moment (connecting counts as down), or open since a moment, after an outage longer than one
 * reconnect interval or not.
 */
export type StreamLink =
  | { state: "off" }
  | { state: "down"; since: number }
  | { state: "open"; since: number; afterOutage: boolean };

/** The stream controller: one stream at a time, closed in the background. */
export function createLive({
  open,
  invalidate,
  checkSignIn,
  spacingMs = 0,
  stallMs = STALLED_REFRESH_MS,
  silenceMs = SILENT_STREAM_MS,
  onLink = () => {},
  onAnswer = () => {},
  now = Date.now,
}: {
  open: OpenStream;
  invalidate: Invalidate;
  /** One ordinary read, whose 401 signs out as every request's does. */
  checkSignIn: () => Promise<unknown>;
  spacingMs?: number;
  stallMs?: number;
  /** How long a stream may hear nothing before it is closed and opened again. */
  silenceMs?: number;
  /** Told each time the stream's standing changes. */
  onLink?: (link: StreamLink) => void;
  /**
   * Told when a stream asked for has first opened or failed, once the refresh that this answer
   * makes has chosen its reads: a read that sets out after this is not read again for it.
   */
  onAnswer?: () => void;
  now?: () => number;
}) {
  let running = false;
  let handle: StreamHandle | null = null;
  // Whether the current stream has been open, or failed, since it was asked for.
  let answered = false;
  let refreshes = coalesced(invalidate, spacingMs, stallMs);
  let link: StreamLink = { state: "off" };
  const setLink = (next: StreamLink) => {
    link = next;
    onLink(next);
  };
  const markDown = (since = now()) => {
    if (link.state !== "down") setLink({ state: "down", since });
  };

  // The last time the stream was asked for, opened or heard from (a ping counts), and the timer
  // that gives it up once it has been silent for too long.
  let heardAt = 0;
  let silence: ReturnType<typeof setTimeout> | undefined;
  let reconnect: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    heardAt = now();
    clearTimeout(silence);
    silence = setTimeout(silent, silenceMs);
  };
  // Closed and opened again after the usual interval, as after a drop; the board has been
  // possibly out of date since the stream last said anything, and says so meanwhile.
  const silent = () => {
    handle?.close();
    handle = null;
    markDown(heardAt);
    reconnect = setTimeout(() => {
      reconnect = undefined;
      if (running && !handle) connect();
    }, RECONNECT_MS);
  };

  const onMessage = (text: string) => {
    heard();
    for (const key of noticeKeys(text)) refreshes.refresh(key);
  };
  // A change announced before the stream was open reached nobody, whether it came before the first
  // connection, during a break or while the app was away: refresh everything each time the stream
  // is open. A stream that fails before it was ever open refreshes once too, so that the reads
  // still catch up.
  const onOpen = () => {
    heard();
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
    clearTimeout(reconnect);
    reconnect = undefined;
    answered = false;
    markDown();
    handle = open(onMessage, onOpen, onFailed);
    heard();
  }

  function close(): void {
    clearTimeout(silence);
    clearTimeout(reconnect);
    reconnect = undefined;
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
const linkStore = screenStore<StreamLink>({ state: "off" });

/** Where the app's stream stands now; re-renders on every change. */
export function useStreamLink(): StreamLink {
  return linkStore.use();
}

// The outlet whose stream runs, and whether it has answered since it started.
const startStore = screenStore<{ outletId: string; answered: boolean } | null>(null);

/** How long a screen's first reads wait for the outlet's stream to answer before they go anyway. */
export const STREAM_ANSWER_WAIT_MS = 2000;

/**
 * Whether the outlet's reads may set out now: once its stream has opened or failed since it
 * started, or after `STREAM_ANSWER_WAIT_MS`, or at once when no stream runs. The
 * stream's first open refreshes every read, and a first load it finds still running is started
 * anew (it may have been answered before a change that nobody was told of), so a read that sets
 * out before it is made twice: an outlet switch would read each report twice.
 */
export function useStreamAnswered(outletId: string | null): boolean {
  const started = startStore.use();
  const answered = started === null || (started.outletId === outletId && started.answered);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    if (answered) return;
    const timer = setTimeout(() => setWaited(true), STREAM_ANSWER_WAIT_MS);
    return () => clearTimeout(timer);
  }, [answered]);
  return answered || waited;
}

/** Runs the outlet's stream while the signed-in area is shown; nothing without an outlet. */
export function useLive(outletId: string | null): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!outletId) return;
    const stream = createLive({
      open: outletStream(outletId),
      invalidate: refreshReads(queryClient),
      checkSignIn: () => api(paths.me),
      spacingMs: REFRESH_SPACING_MS,
      onLink: linkStore.set,
      onAnswer: () => startStore.set({ outletId, answered: true }),
    });
    startStore.set({ outletId, answered: false });
    stream.start();
    const leaveAppState = onAppState(stream.appState);
    return () => {
      leaveAppState();
      stream.stop();
      startStore.set(null);
    };
  }, [outletId, queryClient]);
}
