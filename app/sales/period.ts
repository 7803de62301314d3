import { formatPaise } from "../../shared/money";
import { type SessionList } from "../../shared/orders";
import {
  daySpan,
  dayStart,
  percentChange,
  type ReportSummaryDto,
  type ReportTrendDto,
} from "../../shared/reports";

/** A run of business days, `from` not after `to`; null elsewhere stands for today. */
export type Period = { from: string; to: string };
/** One figure of the sales summary. */
export type Tile = { label: string; value: string };
/** The line comparing today's sales with the same weekday before. */
export type Comparison = { up: boolean; text: string };
/** A quick choice of the period picker; a null period is today. */
export type Preset = { label: string; period: Period | null };
/** A month as weeks of seven cells, Monday first; an empty cell is null. */
export type MonthGrid = (string | null)[][];

const SHORT_MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];
const FULL_MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const SHORT_WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const FULL_WEEKDAYS = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
];

const DAY_MS = 86_400_000;

const dayOf = (ms: number): string => new Date(ms).toISOString().slice(0, 10);
const weekday = (day: string): number => new Date(dayStart(day)).getUTCDay();
const parts = (day: string) => ({
  year: Number(day.slice(0, 4)),
  month: Number(day.slice(5, 7)),
  date: Number(day.slice(8, 10)),
});
const firstOfMonth = (day: string): string => `${day.slice(0, 8)}01`;

/** The day `days` later (earlier when negative), moved in whole UTC days across months and years. */
export function shiftDay(day: string, days: number): string {
  return dayOf(dayStart(day) + days * DAY_MS);
}

/** The length of a period in days, both ends counted. */
export function spanOf(period: Period): number {
  return daySpan(period.from, period.to);
}

// A single-day period of today is always given as null, so "today" has one form only.
const keep = (period: Period, today: string): Period | null =>
  period.from === today && period.to === today ? null : period;

/** The period of the same length just before (−1) or after (+1), never reaching past today. */
export function stepPeriod(period: Period | null, direction: -1 | 1, today: string): Period | null {
  const base = period ?? { from: today, to: today };
  const length = spanOf(base);
  const candidate = {
    from: shiftDay(base.from, direction * length),
    to: shiftDay(base.to, direction * length),
  };
  if (candidate.to > today) return keep({ from: shiftDay(today, -(length - 1)), to: today }, today);
  return keep(candidate, today);
}

/** How a period is named above the sales figures: "Today", "Yesterday", "1 – 7 Mar", … */
export function periodLabel(period: Period | null, today: string): string {
  if (period === null || keep(period, today) === null) return "Today";
  const from = parts(period.from);
  const to = parts(period.to);
  const thisYear = parts(today).year;
  if (period.from !== period.to) {
    if (from.year !== to.year) {
      return `${from.date} ${SHORT_MONTHS[from.month - 1]} ${from.year} – ${to.date} ${SHORT_MONTHS[to.month - 1]} ${to.year}`;
    }
    const suffix = from.year === thisYear ? "" : ` ${from.year}`;
    if (from.month === to.month) {
      return `${from.date} – ${to.date} ${SHORT_MONTHS[to.month - 1]}${suffix}`;
    }
    return `${from.date} ${SHORT_MONTHS[from.month - 1]} – ${to.date} ${SHORT_MONTHS[to.month - 1]}${suffix}`;
  }
  if (period.from === shiftDay(today, -1)) return "Yesterday";
  const suffix = from.year === thisYear ? "" : ` ${from.year}`;
  return `${SHORT_WEEKDAYS[weekday(period.from)]}, ${from.date} ${SHORT_MONTHS[from.month - 1]}${suffix}`;
}

/** The period picker's quick choices, in their fixed order. */
export function presets(today: string): Preset[] {
  const monthStart = firstOfMonth(today);
  const lastMonthEnd = shiftDay(monthStart, -1);
  return [
    { label: "Last 7 days", period: { from: shiftDay(today, -6), to: today } },
    { label: "Last 30 days", period: { from: shiftDay(today, -29), to: today } },
    { label: "This month", period: keep({ from: monthStart, to: today }, today) },
    { label: "Last month", period: { from: firstOfMonth(lastMonthEnd), to: lastMonthEnd } },
  ];
}

/** The calendar of a month (1 to 12): weeks Monday to Sunday, padded with empty cells. */
export function monthGrid(year: number, month: number): MonthGrid {
  const first = new Date(Date.UTC(year, month - 1, 1));
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const prefix = dayOf(first.getTime()).slice(0, 8);
  const cells: (string | null)[] = Array((first.getUTCDay() + 6) % 7).fill(null);
  for (let date = 1; date <= length; date++)
    cells.push(`${prefix}${String(date).padStart(2, "0")}`);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: MonthGrid = [];
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7));
  return weeks;
}

/** A day as it is read out in the picker: "Friday 1 January 2027". */
export function dayName(day: string): string {
  const { year, month, date } = parts(day);
  return `${FULL_WEEKDAYS[weekday(day)]} ${date} ${FULL_MONTHS[month - 1]} ${year}`;
}

/** The heading of a month in the picker: "March 2025". */
export function monthTitle(year: number, month: number): string {
  return `${FULL_MONTHS[month - 1]} ${year}`;
}

/** Today's net sales against the compare day's, or null when there is nothing to compare. */
export function comparison(summary: ReportSummaryDto): Comparison | null {
  const change = percentChange(
    summary.today.netSalesPaise,
    summary.previous?.netSalesPaise ?? null,
  );
  if (change === null) return null;
  const up = change >= 0;
  const weekdayName = FULL_WEEKDAYS[weekday(summary.compareDay)];
  return { up, text: `${up ? "▲" : "▼"} ${Math.abs(change)}% vs last ${weekdayName}` };
}

// Tiles are glanced at during service: whole rupees only, rounded down.
const wholeRupees = (paise: number): string => formatPaise(Math.floor(paise / 100) * 100);

const MISSING = "—";

/** The four figures under the day's total: orders, average bill, open now, cancelled. */
export function summaryTiles(summary: ReportSummaryDto): Tile[] {
  const { today, live } = summary;
  return [
    { label: "Orders", value: String(today.bills) },
    {
      label: "Avg bill",
      value: today.avgBillPaise === null ? MISSING : wholeRupees(today.avgBillPaise),
    },
    {
      label: "Open now",
      value: live === null ? MISSING : `${live.openTables} · ${wholeRupees(live.runningPaise)}`,
    },
    {
      label: "Cancelled",
      value: `${today.cancelledItems} · ${wholeRupees(today.cancelledPaise)}`,
    },
  ];
}

/** Net sales and bills summed over every point of a trend. */
export function weekTotals(trend: ReportTrendDto): { netSalesPaise: number; bills: number } {
  return trend.points.reduce(
    (sum, point) => ({
      netSalesPaise: sum.netSalesPaise + point.netSalesPaise,
      bills: sum.bills + point.bills,
    }),
    { netSalesPaise: 0, bills: 0 },
  );
}

/** The day's takings of the paid-sessions list, as the service gives them (null when none). */
export function staffDay(list: SessionList): SessionList["dayTotals"] {
  return list.dayTotals;
}
