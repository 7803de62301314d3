import { type Instant } from "../../shared/lifecycle";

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
