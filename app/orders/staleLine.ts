import { useEffect, useReducer } from "react";
import { useLiveSessions } from "../services/sessions";
import { type StreamLink, useStreamLink } from "../services/stream";
import { RECONNECT_MS } from "../services/streamTimes";

/** What the board knows about its live read: whether the last fetch failed, and when one last succeeded. */
export type LiveReadState = { failed: boolean; updatedAt: number };

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** A moment as the phone's 24-hour clock shows it: "18:05". */
export function clockTime(at: number): string {
  const date = new Date(at);
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/**
 * The line that tells staff the board may be out of date, or null while it is current: shown once
 * the stream has been down for longer than one reconnect interval or the last read failed, and
 * kept until the stream is open and a read has succeeded after it came back.
 */
export function staleLine(link: StreamLink, read: LiveReadState, now: number): string | null {
  const longDown = link.state === "down" && now - link.since >= RECONNECT_MS;
  const catchingUp = link.state === "open" && link.afterOutage && read.updatedAt < link.since;
  if (!longDown && !catchingUp && !read.failed) return null;
  // Back on the stream and fetching what was missed, or nothing was ever loaded: no time to give.
  if (read.updatedAt === 0 || (catchingUp && !read.failed)) return "Reconnecting…";
  return `Offline · updated ${clockTime(read.updatedAt)}`;
}

/** The board's stale line; it re-renders by itself when a break grows past the reconnect interval. */
export function useStaleLine(): string | null {
  const link = useStreamLink();
  const { errorUpdatedAt, dataUpdatedAt } = useLiveSessions();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (link.state !== "down") return;
    const timer = setTimeout(redraw, Math.max(0, link.since + RECONNECT_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [link]);
  // Failed since the last answer came in, not the cache's error status: a swipe writes its change
  // into the list as a success but keeps the time of the last answer, so only a read that
  // succeeds can clear the failure.
  const failed = errorUpdatedAt > dataUpdatedAt;
  return staleLine(link, { failed, updatedAt: dataUpdatedAt }, Date.now());
}
