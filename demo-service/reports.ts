/*
 * Works out an outlet's sales reports from its sessions: a day's summary, a trend over a span and
 * the best-selling dishes. `ledgerOf` narrows the sessions to one outlet, and the other reports
 * read that ledger without changing it. Sales belong to the business day on which a session was
 * paid, found from the outlet's day start hour. Query days go through `spanOf`, which settles the
 * range that the day-by-day reports then walk.
 */
import { isBillable } from "../shared/lifecycle";
import {
  type DaySalesDto,
  daySpan,
  RANGE_MESSAGE,
  type ReportSummaryDto,
  type ReportTrendDto,
  rangeHolds,
  type TopDishesDto,
} from "../shared/reports";
import { addDays, businessDay, daysBetween, isCalendarDay } from "./days";
import { refuse } from "./http";
import { amountsOf, linesOf, takingsOf } from "./sessions";
import { type OutletState, type Session } from "./state";

/** How many dishes the best-sellers list shows. */
const TOP_DISHES = 10;

type Ledger = { outlet: OutletState; sessions: Session[] };

/** The outlet's sessions, for the reports to read. */
export function ledgerOf(outlet: OutletState, all: Session[]): Ledger {
  return { outlet, sessions: all.filter((s) => s.outletId === outlet.outlet.id) };
}

/**
 * Instants are turned into business days with the outlet's own start hour, so a payment soon after
 * midnight can belong to the day before.
 */
const dayOf = (ledger: Ledger, instant: string) =>
  businessDay(instant, ledger.outlet.outlet.dayStartHour);

/**
 * Unpaid sessions are dropped, and the day of payment decides, not the day of opening. Taking a
 * set lets one pass over the sessions serve a single day or a whole month.
 */
function paidOn(ledger: Ledger, days: ReadonlySet<string>): Session[] {
  return ledger.sessions.filter((s) => s.paidAt !== null && days.has(dayOf(ledger, s.paidAt)));
}

// Net sales leave out the taxes, which the outlet only collects on the government's behalf.
function netSales(ledger: Ledger, session: Session): number {
  // Only charges marked as tax are taken off. A total of 11500 paise with a 1000 service charge
  // and 500 of tax gives 11000.
  const { totalPaise, charges } = amountsOf(session, ledger.outlet);
  return totalPaise - charges.filter((c) => c.isTax).reduce((sum, c) => sum + c.amountPaise, 0);
}

function salesOf(ledger: Ledger, day: string): DaySalesDto | null {
  const paid = paidOn(ledger, new Set([day]));
  // Cancelled lines go by the day the session was opened, since a session with cancellations may
  // never be paid. One opened on one day and paid on the next therefore counts in both, under
  // different figures.
  const cancelled = ledger.sessions
    .filter((s) => dayOf(ledger, s.openedAt) === day)
    .flatMap(linesOf)
    .filter((line) => !isBillable(line.status));
  // Null means that nothing was paid or cancelled that day, which callers can tell apart from a
  // day whose sales came to zero.
  if (paid.length === 0 && cancelled.length === 0) return null;
  const net = paid.reduce((sum, s) => sum + netSales(ledger, s), 0);
  // The average is null without bills, which also avoids dividing by zero. A net of 1000 paise
  // over 3 bills averages 333.
  return {
    netSalesPaise: net,
    bills: paid.length,
    avgBillPaise: paid.length > 0 ? Math.round(net / paid.length) : null,
    cancelledPaise: cancelled.reduce((sum, line) => sum + line.qty * line.unitPricePaise, 0),
    cancelledItems: cancelled.reduce((sum, line) => sum + line.qty, 0),
  };
}

const NO_SALES: DaySalesDto = {
  netSalesPaise: 0,
  bills: 0,
  avgBillPaise: null,
  cancelledPaise: 0,
  cancelledItems: 0,
};

function liveState(ledger: Ledger, now: Date): ReportSummaryDto["live"] {
  const running = ledger.sessions.filter((s) => s.paidAt === null && s.closedAt === null);
  // Gives one timestamp per line still to be cooked, so the length counts lines: a line with a
  // quantity of 3 adds one. Lines already READY are left out.
  const cooking = running.flatMap((s) =>
    s.orders.flatMap((order) =>
      order.items
        .filter((line) => ["PLACED", "APPROVED", "IN_KITCHEN"].includes(line.status))
        .map(() => order.createdAt),
    ),
  );
  // The default sort compares text, which puts the oldest first as long as the timestamps share
  // one ISO format. An empty list gives undefined, and the age below becomes null.
  const oldest = cooking.sort()[0];
  // A DINE_IN session counts as awaiting payment once it has left OPEN. The other types count from
  // the start, even while OPEN.
  return {
    openTables: running.filter((s) => s.type === "DINE_IN").length,
    runningPaise: running.reduce((sum, s) => sum + amountsOf(s, ledger.outlet).totalPaise, 0),
    itemsInKitchen: cooking.length,
    oldestKitchenMinutes: oldest
      ? Math.floor((now.getTime() - new Date(oldest).getTime()) / 60_000)
      : null,
    awaitingPayment: running.filter((s) => s.status !== "OPEN" || s.type !== "DINE_IN").length,
  };
}

/** One business day's summary, compared with the same weekday a week earlier. */
export function summaryOf(ledger: Ledger, day: string, today: string, now: Date): ReportSummaryDto {
  const compareDay = addDays(day, -7);
  const seated = paidOn(ledger, new Set([day])).filter((s) => s.type === "DINE_IN");
  // `paidOn` has already dropped sessions without `paidAt`, so the fallback to `openedAt` only
  // satisfies the type.
  const minutes = seated.map(
    (s) => (new Date(s.paidAt ?? s.openedAt).getTime() - new Date(s.openedAt).getTime()) / 60_000,
  );
  const tableCount = ledger.outlet.tables.filter((t) => t.kind === "DINE_IN").length;
  // The requested day always gets figures, with zeros when nothing happened, while the comparison
  // day stays null. Live figures are given for today alone. Visits per table keep one decimal: 7
  // visits over 3 tables are 2.33, then 23.3 rounded to 23, then 2.3.
  return {
    day,
    compareDay,
    today: salesOf(ledger, day) ?? NO_SALES,
    previous: salesOf(ledger, compareDay),
    live: day === today ? liveState(ledger, now) : null,
    payments: takingsOf(ledger.sessions, day, ledger.outlet.outlet.dayStartHour).byMethod,
    tables: {
      served: seated.length,
      avgSeatedMinutes:
        minutes.length > 0
          ? Math.round(minutes.reduce((sum, m) => sum + m, 0) / minutes.length)
          : null,
      visitsPerTable:
        tableCount > 0 && seated.length > 0
          ? Math.round((seated.length / tableCount) * 10) / 10
          : null,
    },
  };
}

/** Refuses a day of a report query that no calendar has: 2025-02-30, 2025-13-01. */
export function refuseImpossibleDays(days: Record<string, string | undefined>): void {
  for (const [field, day] of Object.entries(days)) {
    if (day !== undefined && !isCalendarDay(day)) {
      refuse(400, "VALIDATION", `Check ${field}: no such day`);
    }
  }
}

/**
 * The span a report covers: a range given, or the last `days` days ending today. Whichever ends
 * were given, the span is held to the range rule, since every day of it is worked out.
 */
export function spanOf(query: { days: number; from?: string; to?: string }, today: string) {
  refuseImpossibleDays({ from: query.from, to: query.to });
  // `from` wins over `days`. Otherwise the count includes both ends: 7 days ending 2025-03-10
  // start at 1 - 7 = -6 days, on 2025-03-04.
  const span = query.from
    ? { from: query.from, to: query.to ?? today }
    : query.to
      ? { from: addDays(query.to, 1 - query.days), to: query.to }
      : { from: addDays(today, 1 - query.days), to: today };
  if (!rangeHolds(span.from, span.to)) refuse(400, "VALIDATION", RANGE_MESSAGE);
  return span;
}

function netOver(ledger: Ledger, from: string, to: string): number {
  // Days are written year first, so comparing them as text compares them in time.
  if (to < from) return 0;
  return paidOn(ledger, new Set(daysBetween(from, to))).reduce(
    (sum, s) => sum + netSales(ledger, s),
    0,
  );
}

/** Sales day by day over a span, with this month and last month to the same date. */
export function trendOf(ledger: Ledger, from: string, to: string, today: string): ReportTrendDto {
  // A day without sales becomes a point with zeros, so the trend has an entry for every day of the
  // span.
  const points = daysBetween(from, to).map((day) => {
    const sales = salesOf(ledger, day);
    return { day, netSalesPaise: sales?.netSalesPaise ?? 0, bills: sales?.bills ?? 0 };
  });
  const monthStart = `${today.slice(0, 8)}01`;
  const lastMonthStart = addDays(monthStart, -1).slice(0, 8).concat("01");
  const lastMonthEnd = addDays(monthStart, -1);
  // May name a day last month never had. For today 2025-03-31 this is 2025-02-31, which sorts
  // after 2025-02-28, so the smaller of the two below ends last month's sum on the 28th.
  const sameDate = `${lastMonthStart.slice(0, 8)}${today.slice(8)}`;
  return {
    points,
    monthToDate: {
      thisMonthPaise: netOver(ledger, monthStart, today),
      lastMonthPaise: netOver(
        ledger,
        lastMonthStart,
        sameDate < lastMonthEnd ? sameDate : lastMonthEnd,
      ),
    },
  };
}

/** The best-selling dishes of the sessions paid over a span. */
export function topDishesOf(ledger: Ledger, from: string, to: string): TopDishesDto {
  const dishes = new Map(
    ledger.outlet.menu.categories.flatMap((c) => c.items).map((d) => [d.id, d]),
  );
  const sold = new Map<string, TopDishesDto["dishes"][number]>();
  for (const session of paidOn(ledger, new Set(daysBetween(from, to)))) {
    for (const line of linesOf(session).filter((l) => isBillable(l.status))) {
      const dish = dishes.get(line.menuItemId);
      // The current menu name is preferred. A dish since removed from the menu keeps the name
      // stored on its line and has no picture.
      const entry = sold.get(line.menuItemId) ?? {
        menuItemId: line.menuItemId,
        name: dish?.name ?? line.name,
        thumbUrl: dish?.photos[0]?.thumbUrl ?? null,
        units: 0,
        revenuePaise: 0,
      };
      entry.units += line.qty;
      // Revenue is quantity times unit price, without the session's charges, so it need not add up
      // to the net sales.
      entry.revenuePaise += line.qty * line.unitPricePaise;
      sold.set(line.menuItemId, entry);
    }
  }
  // Dishes with equal units are ordered by revenue.
  const ranked = [...sold.values()].sort(
    (a, b) => b.units - a.units || b.revenuePaise - a.revenuePaise,
  );
  // The total counts every dish sold, including those the cut to the top of the list leaves out.
  return {
    days: daySpan(from, to),
    totalUnits: ranked.reduce((sum, d) => sum + d.units, 0),
    dishes: ranked.slice(0, TOP_DISHES),
  };
}
