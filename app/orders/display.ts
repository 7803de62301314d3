import { type Instant, placeName } from "../../shared/lifecycle";
import { type SessionRow } from "../../shared/orders";

/** How a swipe finishes a card: serve a table (marking cooking items ready first) or hand over. */
export type SwipeAction = { kind: "SERVE" | "HANDOVER"; readyFirst: boolean };

/** What a swipe on this row does, or null when the row cannot be swiped. */
export function swipeAction(
  row: Pick<SessionRow, "type" | "status" | "pendingCount" | "readyCount">,
): SwipeAction | null {
  if (row.type === "DINE_IN_PREPAID") {
    return row.status === "PAID" ? { kind: "HANDOVER", readyFirst: false } : null;
  }
  if (row.type !== "DINE_IN" || row.status === "PAID" || row.status === "CLOSED") return null;
  if (row.pendingCount <= 0) return null;
  return { kind: "SERVE", readyFirst: row.pendingCount > row.readyCount };
}

/** The place of a session: "Token {n}" for a parcel with a token, else the table's name. */
export function placeOf(row: Pick<SessionRow, "type" | "token" | "tableLabel">): string {
  if (row.type === "TAKEAWAY" && row.token !== null) return `Token ${row.token}`;
  return placeName(row.tableLabel);
}

const MINUTE_MS = 60000;

/** Whole minutes since a moment, never below 0 (a moment in the future, or unreadable, is 0). */
export function ageMinutes(at: Instant, now: Instant = new Date()): number {
  const minutes = Math.floor((new Date(now).getTime() - new Date(at).getTime()) / MINUTE_MS);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

/** How long ago, in the board's short words: "just now", "5 min", "3 hr", "1 day", "4 days". */
export function ageLabel(at: Instant, now: Instant = new Date()): string {
  const m = ageMinutes(at, now);
  if (m < 1) return "just now";
  if (m < 60) return `${m} min`;
  if (m < 1440) return `${Math.floor(m / 60)} hr`;
  if (m < 2880) return "1 day";
  return `${Math.floor(m / 1440)} days`;
}
