import { z } from "zod";
import { type PaymentMethod } from "./bills";

/** The longest range, in days counted inclusively, that a trend or top-dishes report may cover. */
export const MAX_TREND_DAYS = 366;

/** Refusal of a report range that is empty, reversed or too long. */
export const RANGE_MESSAGE = "Pick a range of 1 to 366 days, start before end";

const DAY_MS = 86_400_000;

/** A business day as YYYY-MM-DD; the shape only, a thirtieth of February passes. */
export const dayString = z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: "Expected YYYY-MM-DD" });
export type DayString = z.infer<typeof dayString>;

/** Midnight UTC of a day string, so the phone's time zone never moves a day. */
export function dayStart(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
}

/** Days from `from` to `to`, both counted; 0 or less when `to` lies before `from`. */
export function daySpan(from: string, to: string): number {
  return Math.round((dayStart(to) - dayStart(from)) / DAY_MS) + 1;
}

/** The range rule of the report queries: a range with both ends spans 1 to 366 days. */
export function rangeHolds(from?: string, to?: string): boolean {
  if (from === undefined || to === undefined) return true;
  const span = daySpan(from, to);
  return span >= 1 && span <= MAX_TREND_DAYS;
}

/**
 * The percent rise (or fall) of `current` over `previous`, rounded half towards plus infinity;
 * null when there is nothing to compare against.
 */
export function percentChange(current: number, previous: number | null): number | null {
  if (previous === null || previous === 0) return null;
  // Exact halves survive the division: both operands are whole numbers well inside 2^53.
  const change = Math.round(((current - previous) * 100) / previous);
  return change === 0 ? 0 : change; // never -0
}

// No report figure can be below zero: a read holding one is broken, not a figure to show.
const paise = z.int().min(0);
const count = z.int().min(0);

/** Takings of a day by payment method; all four methods are always present. */
export const paymentTotalsDto = z.object({
  CASH: paise,
  UPI: paise,
  CARD: paise,
  ONLINE: paise,
} satisfies Record<PaymentMethod, z.ZodType>);
export type PaymentTotalsDto = z.infer<typeof paymentTotalsDto>;

/** The sales figures of one day. */
export const daySalesDto = z.object({
  netSalesPaise: paise,
  bills: count,
  avgBillPaise: paise.nullable(),
  cancelledPaise: paise,
  cancelledItems: count,
});
export type DaySalesDto = z.infer<typeof daySalesDto>;

/** The outlet's running state at the moment of the summary. */
export const liveStateDto = z.object({
  openTables: count,
  runningPaise: paise,
  itemsInKitchen: count,
  oldestKitchenMinutes: count.nullable(),
  awaitingPayment: count,
});
export type LiveStateDto = z.infer<typeof liveStateDto>;

/** The summary of one business day, with the earlier day it is compared against. */
export const reportSummaryDto = z.object({
  day: dayString,
  compareDay: dayString,
  today: daySalesDto,
  previous: daySalesDto.nullable(),
  live: liveStateDto.nullable(),
  payments: paymentTotalsDto,
  tables: z.object({
    served: count,
    avgSeatedMinutes: count.nullable(),
    visitsPerTable: z.number().min(0).nullable(),
  }),
});
export type ReportSummaryDto = z.infer<typeof reportSummaryDto>;

/** Sales day by day, oldest first; a seven-day trend ends with the current business day. */
export const reportTrendDto = z.object({
  points: z.array(z.object({ day: dayString, netSalesPaise: paise, bills: count })),
  monthToDate: z.object({ thisMonthPaise: paise, lastMonthPaise: paise }),
});
export type ReportTrendDto = z.infer<typeof reportTrendDto>;

/** The best-selling dishes of a period, in the order to show them. */
export const topDishesDto = z.object({
  days: count,
  totalUnits: count,
  dishes: z.array(
    z.object({
      menuItemId: z.string(),
      name: z.string(),
      thumbUrl: z.string().nullable(),
      units: count,
      revenuePaise: paise,
    }),
  ),
});
export type TopDishesDto = z.infer<typeof topDishesDto>;

/** The end-of-day statement of one business day. */
export const dayEndDto = z.object({
  day: dayString,
  netSalesPaise: paise,
  charges: z.array(z.object({ name: z.string(), isTax: z.boolean(), amountPaise: paise })),
  totalCollectedPaise: paise,
  payments: paymentTotalsDto,
  cancelledPaise: paise,
  cancelledItems: count,
  voided: z.object({ count, totalPaise: paise }),
  bills: z.object({ count, first: z.string().nullable(), last: z.string().nullable() }),
});
export type DayEndDto = z.infer<typeof dayEndDto>;

const outletTotal = z.object({
  orders: count,
  takings: z.object({ cash: paise, upi: paise, card: paise, online: paise }),
  openOrders: count,
});

/** The day across all of a business's outlets, each and in sum. */
export const allOutletsDto = z.object({
  outlets: z.array(outletTotal.extend({ outletId: z.string(), name: z.string() })),
  total: outletTotal,
});
export type AllOutletsDto = z.infer<typeof allOutletsDto>;

/** Query of a one-day report; no day means the current business day. */
export const reportDayQuery = z.object({ day: dayString.optional() });
export type ReportDayQuery = z.infer<typeof reportDayQuery>;

/** Query of the all-outlets overview; no date means the current business day. */
export const allOutletsQuery = z.object({ date: dayString.optional() });
export type AllOutletsQuery = z.infer<typeof allOutletsQuery>;

// `days` arrives as query text; it is read as a number and must be one of the allowed lengths.
function rangeQuery<const Days extends readonly [number, ...number[]]>(allowed: Days) {
  return z
    .object({
      days: z.coerce
        .number()
        .pipe(z.literal(allowed, { error: `days must be one of ${allowed.join(", ")}` }))
        .default(allowed[0]),
      from: dayString.optional(),
      to: dayString.optional(),
    })
    .refine((query) => rangeHolds(query.from, query.to), { error: RANGE_MESSAGE, path: ["to"] });
}

/** Query of the day-by-day trend: 7, 30 or 90 days back, or a range. */
export const trendQuery = rangeQuery([7, 30, 90]);
export type TrendQuery = z.infer<typeof trendQuery>;

/** Query of the best-selling dishes: 1, 7 or 30 days back, or a range. */
export const topDishesQuery = rangeQuery([1, 7, 30]);
export type TopDishesQuery = z.infer<typeof topDishesQuery>;
