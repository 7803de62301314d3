import { daySpan, dayStart } from "../shared/reports";

const DAY_MS = 86_400_000;
// The demo outlets are in India, which keeps one offset all year.
const IST_OFFSET_MS = 330 * 60_000;

/** The outlet's business day (YYYY-MM-DD) of an instant: local time less the day's start hour. */
export function businessDay(instant: string | Date, dayStartHour: number): string {
  const ms = new Date(instant).getTime() + IST_OFFSET_MS - dayStartHour * 3_600_000;
  return new Date(ms).toISOString().slice(0, 10);
}

/** A day string moved by whole days. */
export function addDays(day: string, days: number): string {
  return new Date(dayStart(day) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Every day from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  // Counted, not compared as text: the day after 9999-12-31 is written "+010000-01-01".
  return Array.from({ length: Math.max(0, daySpan(from, to)) }, (_, n) => addDays(from, n));
}

/**
 * Whether a day string names a day this arithmetic can reckon with: a real date (no thirtieth of
 * February, no month 13) in the years 0100 to 9999 (earlier years would be taken as 19xx).
 */
export function isCalendarDay(day: string): boolean {
  return new Date(dayStart(day)).toISOString().slice(0, 10) === day;
}

/** The instant a business day begins: its start hour, local time. */
export function businessDayStart(day: string, dayStartHour: number): Date {
  return new Date(dayStart(day) - IST_OFFSET_MS + dayStartHour * 3_600_000);
}
