/*
 * Exercises the report arithmetic, the query schemas and the schemas for report replies. The
 * arithmetic cases pin rounding and inclusive day counting, on which the range rule of the queries
 * rests. The reply cases first parse a complete fixture, then break one part of it and expect a
 * refusal. Fixtures are shared between cases, so variations are built as copies and the originals
 * stay unchanged.
 */
import {
  allOutletsDto,
  allOutletsQuery,
  dayEndDto,
  daySpan,
  percentChange,
  RANGE_MESSAGE,
  reportDayQuery,
  reportSummaryDto,
  reportTrendDto,
  topDishesDto,
  topDishesQuery,
  trendQuery,
} from "./reports";

/**
 * The average agrees with the other figures, 1254000 / 38 = 33000, but the schema checks members
 * one by one and would not notice a mismatch.
 */
const sales = {
  netSalesPaise: 1254000,
  bills: 38,
  avgBillPaise: 33000,
  cancelledPaise: 4500,
  cancelledItems: 2,
};
const payments = { CASH: 400000, UPI: 700000, CARD: 154000, ONLINE: 0 };
/**
 * The nulls in `previous.avgBillPaise` and `live.oldestKitchenMinutes` cover nullable members, and
 * 1.75 visits covers the one figure here that may be a fraction.
 */
const summary = {
  day: "2025-03-10",
  compareDay: "2025-03-03",
  today: sales,
  previous: { ...sales, netSalesPaise: 1100000, avgBillPaise: null },
  live: {
    openTables: 4,
    runningPaise: 286000,
    itemsInKitchen: 6,
    oldestKitchenMinutes: null,
    awaitingPayment: 1,
  },
  payments,
  tables: { served: 21, avgSeatedMinutes: 48, visitsPerTable: 1.75 },
};

/**
 * Returns a shallow copy in which the key is really absent, not present with an undefined value,
 * and leaves the shared fixture intact.
 */
const without = <T extends object>(record: T, key: keyof T) => {
  const { [key]: _dropped, ...rest } = record;
  return rest;
};

describe("percent change against the earlier figure", () => {
  // Halves round towards plus infinity: 101 against 200 is -49.5 and gives -49, while 99 against
  // 200 is -50.5 and gives -50. An earlier figure of zero or null gives null, which avoids a
  // division by zero.
  it.each([
    [150, 100, 50],
    [50, 100, -50],
    [0, 100, -100],
    [101, 200, -49],
    [99, 200, -50],
    [1, 3, -67],
    [100, 100, 0],
    [5, 2, 150],
    [249, 250, 0],
    [500, 0, null],
    [500, null, null],
  ])("%p against %p is %p", (current, previous, change) => {
    // `toBe` tells -0 from 0, so 249 against 250, which rounds from -0.4 to -0, passes only
    // because `percentChange` turns that into plain 0.
    expect(percentChange(current, previous)).toBe(change);
  });
});

describe("report ranges", () => {
  // Both ends are counted, so one day against itself is 1 and an end one day early is 0. The last
  // case crosses 29 February of a leap year, hence 3.
  it.each([
    ["2025-03-10", "2025-03-10", 1],
    ["2024-01-01", "2024-12-31", 366],
    ["2025-03-10", "2025-03-09", 0],
    ["2024-02-28", "2024-03-01", 3],
  ])("%s to %s spans %p days", (from, to, span) => {
    expect(daySpan(from, to)).toBe(span);
  });

  // With only one end given there is no span to measure, so the range rule lets the query through
  // whatever that day is.
  it.each([
    ["the same day", { from: "2025-03-10", to: "2025-03-10" }],
    ["exactly 366 days", { from: "2024-01-01", to: "2024-12-31" }],
    ["a start without an end", { from: "2024-01-01" }],
    ["an end without a start", { to: "2020-01-01" }],
  ])("accept %s", (_case, range) => {
    expect(trendQuery.safeParse(range).success).toBe(true);
    expect(topDishesQuery.safeParse(range).success).toBe(true);
  });

  // From 1 January 2024 to 1 January 2025 is 366 days apart, which makes 367 with both ends
  // counted, one over the limit.
  it.each([
    ["an end before the start", { from: "2025-03-10", to: "2025-03-09" }],
    ["367 days", { from: "2024-01-01", to: "2025-01-01" }],
  ])("refuse %s with the range sentence", (_case, range) => {
    for (const query of [trendQuery, topDishesQuery]) {
      const result = query.safeParse(range);
      expect(result.success).toBe(false);
      // Comparing the whole list also proves that the range rule is the sole complaint, with no
      // second issue from `days` or the day strings.
      expect(result.error?.issues.map((issue) => issue.message)).toEqual([RANGE_MESSAGE]);
    }
    // The sentence is pinned as literal text because its 366 is typed into the message and does
    // not follow `MAX_TREND_DAYS`.
    expect(RANGE_MESSAGE).toBe("Pick a range of 1 to 366 days, start before end");
  });

  // The default is the first allowed length of each query, 7 for the trend and 1 for top dishes,
  // so reordering those lists changes what an empty query means.
  it("reads the number of days from query text, defaulting per report", () => {
    expect(trendQuery.parse({})).toEqual({ days: 7 });
    expect(topDishesQuery.parse({})).toEqual({ days: 1 });
    expect(trendQuery.parse({ days: "90" }).days).toBe(90);
    expect(topDishesQuery.parse({ days: "30" }).days).toBe(30);
  });

  // Coercion turns the empty text into 0 and "abc" into NaN, neither an allowed length. "1" is a
  // valid number of days for top dishes but not for the trend.
  it.each(["14", "", "abc", "1"])("refuses a trend of %p days", (days) => {
    expect(trendQuery.safeParse({ days }).success).toBe(false);
  });

  it("refuses 14 days or 90 days of top dishes", () => {
    expect(topDishesQuery.safeParse({ days: "14" }).success).toBe(false);
    expect(topDishesQuery.safeParse({ days: "90" }).success).toBe(false);
  });

  // The pattern is anchored at both ends, so a time suffix or a trailing newline fails. The empty
  // text fails too, because an optional member may be left out but not sent blank.
  it.each(["2025-3-10", "20250310", "2025-03-10T00:00", "2025-03-10\n", ""])(
    "refuses %p as a day",
    (day) => {
      expect(reportDayQuery.safeParse({ day }).success).toBe(false);
      expect(allOutletsQuery.safeParse({ date: day }).success).toBe(false);
      // `from` stands alone here, so the range rule does not apply and the refusal comes from the
      // day's shape.
      expect(trendQuery.safeParse({ from: day }).success).toBe(false);
    },
  );

  it("takes a day of the right shape and no day at all", () => {
    expect(reportDayQuery.parse({})).toEqual({});
    expect(reportDayQuery.parse({ day: "2025-03-10" })).toEqual({ day: "2025-03-10" });
    expect(allOutletsQuery.parse({ date: "2025-03-10" })).toEqual({ date: "2025-03-10" });
  });
});

describe("the day's summary as read", () => {
  it("keeps a complete summary and drops members it does not know", () => {
    // Unknown members are stripped at both levels, `extra` from the summary and `tips` from the
    // nested sales figures.
    const read = reportSummaryDto.parse({ ...summary, extra: true, today: { ...sales, tips: 5 } });
    expect(read).toEqual(summary);
  });

  it("takes a summary with nothing to compare and no running state", () => {
    // Only the earlier figures may be null; `compareDay` itself remains required, as the missing
    // compare day below shows.
    expect(reportSummaryDto.safeParse({ ...summary, previous: null, live: null }).success).toBe(
      true,
    );
  });

  it.each([
    ["payments without online", { ...summary, payments: without(payments, "ONLINE") }],
    ["a missing compare day", without(summary, "compareDay")],
    ["a fraction of a bill", { ...summary, today: { ...sales, bills: 1.5 } }],
    ["a net sales text", { ...summary, today: { ...sales, netSalesPaise: "1254000" } }],
    ["a null today", { ...summary, today: null }],
    ["a null table count", { ...summary, tables: { ...summary.tables, served: null } }],
    ["a badly written day", { ...summary, day: "10/03/2025" }],
    ["a negative bill count", { ...summary, today: { ...sales, bills: -1 } }],
    ["negative net sales", { ...summary, today: { ...sales, netSalesPaise: -1 } }],
    ["negative cash takings", { ...summary, payments: { ...payments, CASH: -100 } }],
    [
      "a negative count in the kitchen",
      { ...summary, live: { ...summary.live, itemsInKitchen: -1 } },
    ],
  ])("fails on %s", (_case, record) => {
    expect(reportSummaryDto.safeParse(record).success).toBe(false);
  });
});

describe("the other reports as read", () => {
  const trend = {
    points: [
      { day: "2025-03-09", netSalesPaise: 900000, bills: 30 },
      { day: "2025-03-10", netSalesPaise: 1254000, bills: 38 },
    ],
    monthToDate: { thisMonthPaise: 9000000, lastMonthPaise: 8000000 },
  };
  const topDishes = {
    days: 1,
    totalUnits: 12,
    dishes: [
      { menuItemId: "d1", name: "Masala dosa", thumbUrl: null, units: 12, revenuePaise: 144000 },
    ],
  };
  // A day without bills has a count of 0 and null for both the first and last bill, so those two
  // members must be sent even when empty.
  const dayEnd = {
    day: "2025-03-10",
    netSalesPaise: 1254000,
    charges: [{ name: "GST", isTax: true, amountPaise: 62700 }],
    totalCollectedPaise: 1316700,
    payments,
    cancelledPaise: 0,
    cancelledItems: 0,
    voided: { count: 0, totalPaise: 0 },
    bills: { count: 0, first: null, last: null },
  };
  // Takings use lower-case method names here, unlike the upper-case keys of `payments`; the
  // failing cases below swap the two.
  const outletTotal = {
    orders: 3,
    takings: { cash: 100, upi: 200, card: 0, online: 0 },
    openOrders: 1,
  };
  const allOutlets = {
    outlets: [{ ...outletTotal, outletId: "o1", name: "Indiranagar" }],
    total: outletTotal,
  };

  // Equality with the input shows that parsing neither drops a known member nor fills one in for
  // these four records.
  it.each([
    ["trend", reportTrendDto, trend],
    ["top dishes", topDishesDto, topDishes],
    ["end of day", dayEndDto, dayEnd],
    ["all outlets", allOutletsDto, allOutlets],
  ] as const)("reads a valid %s record unchanged", (_name, record, value) => {
    expect(record.parse(value)).toEqual(value);
  });

  // With the wrong letter case, the method keys count as unknown and are stripped, leaving the
  // required ones missing, so the record fails instead of reading as zero takings.
  it.each([
    [
      "a trend point without bills",
      reportTrendDto,
      { ...trend, points: [{ day: "2025-03-10", netSalesPaise: 1 }] },
    ],
    ["a trend without month to date", reportTrendDto, without(trend, "monthToDate")],
    [
      "a dish sold minus twelve times",
      topDishesDto,
      { ...topDishes, dishes: [{ ...topDishes.dishes[0], units: -12 }] },
    ],
    ["a negative number of units", topDishesDto, { ...topDishes, totalUnits: -1 }],
    [
      "a dish without its thumbnail member",
      topDishesDto,
      { ...topDishes, dishes: [without(topDishes.dishes[0], "thumbUrl")] },
    ],
    [
      "a statement whose takings use lower-case methods",
      dayEndDto,
      { ...dayEnd, payments: outletTotal.takings },
    ],
    [
      "an overview whose takings use upper-case methods",
      allOutletsDto,
      { ...allOutlets, total: { ...outletTotal, takings: payments } },
    ],
  ] as const)("fails on %s", (_case, record, value) => {
    expect(record.safeParse(value).success).toBe(false);
  });
});
