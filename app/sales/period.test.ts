/*
 * Checks the day arithmetic, labels, calendar grids and sales figures that the sales screens take
 * from `./period`. Days are plain `YYYY-MM-DD` text and today is passed in, so the results do not
 * hang on when the tests run. Hand-picked cases pin the edges, and two long sweeps compare
 * `shiftDay` and `monthGrid` with the platform's dates in UTC. The last group repeats much of the
 * day work in child processes set to other time zones and expects the same answers.
 */
import { execFileSync } from "node:child_process";
import { sessionListResponse } from "../../shared/orders";
import { reportSummaryDto, reportTrendDto } from "../../shared/reports";
import {
  comparison,
  dayName,
  monthGrid,
  monthTitle,
  type Period,
  periodLabel,
  presets,
  shiftDay,
  spanOf,
  staffDay,
  stepPeriod,
  summaryTiles,
  weekTotals,
} from "./period";

/**
 * A Monday in the middle of a month, so that the week before, the month before and the year before
 * can all be told apart in the cases below.
 */
const TODAY = "2025-03-10";
const range = (from: string, to: string): Period => ({ from, to });
/**
 * A single day is a period whose two ends are equal, since both ends are included.
 */
const single = (day: string): Period => range(day, day);

// The calendar as the platform's own date type reckons it, read back in UTC.
const utcDay = (date: Date) =>
  `${date.getUTCFullYear()}-${String(date.getUTCMonth() + 1).padStart(2, "0")}-${String(date.getUTCDate()).padStart(2, "0")}`;

describe("moving by days", () => {
  // The century rows matter: 2100 is not a leap year and 2000 is, so a rule of every fourth year
  // alone would fail the first. A move of 0 must give the same day back.
  it.each([
    ["2024-02-28", 1, "2024-02-29"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2025-01-01", -1, "2024-12-31"],
    ["2023-02-28", 1, "2023-03-01"],
    ["2100-02-28", 1, "2100-03-01"],
    ["2000-02-28", 1, "2000-02-29"],
    ["2025-03-10", 0, "2025-03-10"],
    ["2025-03-10", -366, "2024-03-09"],
  ])("%s moved by %p is %s", (day, days, moved) => {
    expect(shiftDay(day, days)).toBe(moved);
  });

  // Tests each day three ways: forward from the start, back to the start, and one step on from the
  // day before. The loop runs 4392 times while these years have 4383 days, so it covers them all
  // and ends a little way into 2031. `Date.UTC` rolls a day number past the month's end into later
  // months.
  it("agrees with the calendar on every day from 2019 to 2030", () => {
    let previous = "2018-12-31";
    for (let n = 0; n < 12 * 366; n++) {
      const expected = utcDay(new Date(Date.UTC(2019, 0, 1 + n)));
      expect(shiftDay("2019-01-01", n)).toBe(expected);
      expect(shiftDay(expected, -n)).toBe("2019-01-01");
      expect(shiftDay(previous, 1)).toBe(expected);
      previous = expected;
    }
  });

  // Both ends count, so 8 to 10 March is 3 days and not the difference of 2.
  it.each([
    [single("2025-03-10"), 1],
    [range("2024-01-01", "2024-12-31"), 366],
    [range("2025-01-01", "2025-12-31"), 365],
    [range("2025-03-08", "2025-03-10"), 3],
  ])("%j spans %p days", (period, days) => {
    expect(spanOf(period)).toBe(days);
  });
});

// A period moves by its own length, so its neighbours touch without overlapping: 1 to 7 March goes
// back to 22 to 28 February. Going later, a range that would pass today is pulled back whole: 8 to
// 14 March becomes 4 to 10 March, still seven days. A single day that lands on today turns into
// null, the form today has elsewhere.
describe("stepping a period back and forth", () => {
  it.each([
    ["earlier from today", null, -1, single("2025-03-09")],
    ["later from yesterday", single("2025-03-09"), 1, null],
    ["later from today", null, 1, null],
    [
      "later from a week, clamped to end today",
      range("2025-03-01", "2025-03-07"),
      1,
      range("2025-03-04", "2025-03-10"),
    ],
    [
      "earlier from a week",
      range("2025-03-01", "2025-03-07"),
      -1,
      range("2025-02-22", "2025-02-28"),
    ],
    [
      "later from a week ending today",
      range("2025-03-04", "2025-03-10"),
      1,
      range("2025-03-04", "2025-03-10"),
    ],
    [
      "earlier across a leap day",
      range("2024-03-01", "2024-03-02"),
      -1,
      range("2024-02-28", "2024-02-29"),
    ],
    [
      "later from last week",
      range("2025-02-24", "2025-03-02"),
      1,
      range("2025-03-03", "2025-03-09"),
    ],
  ] as const)("%s", (_case, period, direction, stepped) => {
    expect(stepPeriod(period, direction, TODAY)).toEqual(stepped);
  });
});

// The year shows only when it is not today's, and a range within one month names the month once. A
// range across two years carries both years, even though one of them is today's. Null and a period
// of just today read the same.
describe("naming a period", () => {
  it.each([
    [null, "Today"],
    [single("2025-03-10"), "Today"],
    [single("2025-03-09"), "Yesterday"],
    [single("2025-03-04"), "Tue, 4 Mar"],
    [single("2024-12-30"), "Mon, 30 Dec 2024"],
    [range("2025-03-01", "2025-03-07"), "1 – 7 Mar"],
    [range("2025-02-28", "2025-03-06"), "28 Feb – 6 Mar"],
    [range("2024-03-01", "2024-03-07"), "1 – 7 Mar 2024"],
    [range("2024-11-28", "2024-12-03"), "28 Nov – 3 Dec 2024"],
    [range("2024-12-28", "2025-01-03"), "28 Dec 2024 – 3 Jan 2025"],
    [range("2025-03-09", "2025-03-10"), "9 – 10 Mar"],
  ])("%j reads %p", (period, label) => {
    expect(periodLabel(period, TODAY)).toBe(label);
  });

  // The old year would otherwise add 2024 to the label; the name "Yesterday" has to win over that
  // rule.
  it("calls the last day of the year before yesterday when today is New Year's Day", () => {
    expect(periodLabel(single("2024-12-31"), "2025-01-01")).toBe("Yesterday");
  });
});

describe("quick choices", () => {
  // Keyed by label for easy lookup. Comparing such an object ignores order, which is why the
  // labels are also checked as a list.
  const chosen = (today: string) =>
    Object.fromEntries(presets(today).map((preset) => [preset.label, preset.period]));

  it("offers the four choices in order", () => {
    expect(presets(TODAY).map((preset) => preset.label)).toEqual([
      "Last 7 days",
      "Last 30 days",
      "This month",
      "Last month",
    ]);
    // Today counts as one of the days: 4 to 10 March is seven, and 9 February to 10 March is 20 +
    // 10 = 30.
    expect(chosen(TODAY)).toEqual({
      "Last 7 days": range("2025-03-04", "2025-03-10"),
      "Last 30 days": range("2025-02-09", "2025-03-10"),
      "This month": range("2025-03-01", "2025-03-10"),
      "Last month": range("2025-02-01", "2025-02-28"),
    });
  });

  // On the first of a month "This month" holds today alone and so becomes null, while on the
  // second it is a range of two days. "Last month" has to find the leap day and, from January,
  // step back into the year before.
  it.each([
    ["2025-03-01", "Last 30 days", range("2025-01-31", "2025-03-01")],
    ["2025-03-01", "This month", null],
    ["2025-03-01", "Last month", range("2025-02-01", "2025-02-28")],
    ["2024-03-15", "Last month", range("2024-02-01", "2024-02-29")],
    ["2025-01-10", "Last month", range("2024-12-01", "2024-12-31")],
    ["2025-03-02", "This month", range("2025-03-01", "2025-03-02")],
  ])("with today %s, %s is %j", (today, label, period) => {
    expect(chosen(today)[label]).toEqual(period);
  });
});

describe("the month calendar", () => {
  // The smallest grid there can be: 28 days starting on a Monday, with no empty cell.
  it("lays out February 2021 as four full weeks", () => {
    const grid = monthGrid(2021, 2);
    expect(grid).toHaveLength(4);
    expect(grid[0]).toEqual([
      "2021-02-01",
      "2021-02-02",
      "2021-02-03",
      "2021-02-04",
      "2021-02-05",
      "2021-02-06",
      "2021-02-07",
    ]);
    expect(grid.flat()).not.toContain(null);
    expect(grid[3][6]).toBe("2021-02-28");
  });

  // The other extreme: the month starts on a Sunday, so 6 empty cells and 30 days make 36, which
  // fills up to 42, or six weeks.
  it("pads June 2025 with six empty days each side over six weeks", () => {
    const grid = monthGrid(2025, 6);
    expect(grid).toHaveLength(6);
    expect(grid[0]).toEqual([null, null, null, null, null, null, "2025-06-01"]);
    expect(grid[5]).toEqual(["2025-06-30", null, null, null, null, null, null]);
  });

  // The month starts on a Thursday: 3 empty cells and 29 days make 32, filled up to 35.
  it("ends February 2024 with the leap day over five weeks", () => {
    const grid = monthGrid(2024, 2);
    expect(grid).toHaveLength(5);
    expect(grid[0].slice(0, 4)).toEqual([null, null, null, "2024-02-01"]);
    expect(grid[4]).toEqual([
      "2024-02-26",
      "2024-02-27",
      "2024-02-28",
      "2024-02-29",
      null,
      null,
      null,
    ]);
  });

  it("puts every day of 2019 to 2030 under its weekday", () => {
    for (let year = 2019; year <= 2030; year++) {
      for (let month = 1; month <= 12; month++) {
        const grid = monthGrid(year, month);
        const cells = grid.flat();
        expect(grid.every((week) => week.length === 7)).toBe(true);
        expect(grid.length).toBeGreaterThanOrEqual(4);
        expect(grid.length).toBeLessThanOrEqual(6);

        // The month's days by the platform's own reckoning, stepping until the month changes.
        // Adding 86,400,000 ms is exactly one day here because UTC has no clock changes.
        const expected: string[] = [];
        for (
          let date = new Date(Date.UTC(year, month - 1, 1));
          date.getUTCMonth() === month - 1;
        ) {
          expected.push(utcDay(date));
          date = new Date(date.getTime() + 86_400_000);
        }
        // The number of empty cells before the 1st. The checks after it show that the days run on
        // without a gap from there, that no other day appears, and that no wholly empty week
        // trails behind.
        const lead = cells.indexOf(expected[0]);
        expect(cells.slice(lead, lead + expected.length)).toEqual(expected);
        expect(cells.filter((cell) => cell !== null)).toHaveLength(expected.length);
        expect(cells.length - lead - expected.length).toBeLessThan(7);
        expected.forEach((day, i) => {
          // `getUTCDay` counts from Sunday as 0, so adding 6 modulo 7 makes Monday 0 and Sunday 6,
          // the column order of the grid.
          const mondayFirst = (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;
          expect((lead + i) % 7).toBe(mondayFirst);
        });
      }
    }
  });

  // Months count from 1 here, unlike in the platform's dates: 12 is December.
  it.each([
    [2025, 3, "March 2025"],
    [2024, 12, "December 2024"],
    [2026, 1, "January 2026"],
  ])("titles %p-%p as %p", (year, month, title) => {
    expect(monthTitle(year, month)).toBe(title);
  });

  it.each([
    ["2027-01-01", "Friday 1 January 2027"],
    ["2024-02-29", "Thursday 29 February 2024"],
  ])("reads the day %p as %p", (day, name) => {
    expect(dayName(day)).toBe(name);
  });
});

/**
 * Amounts are in paise. Several of them tell cutting off from rounding: an average of 45099 must
 * read ₹450, where rounding would give ₹451, and 4599 must read ₹45.
 */
const sales = {
  netSalesPaise: 1254000,
  bills: 38,
  avgBillPaise: 45099,
  cancelledPaise: 4599,
  cancelledItems: 2,
};
const live = {
  openTables: 4,
  runningPaise: 286050,
  itemsInKitchen: 6,
  oldestKitchenMinutes: 12,
  awaitingPayment: 1,
};
/**
 * The base that the cases below vary. `compareDay` is the Monday a week before `TODAY`, which is
 * where the "last Monday" in the comparison comes from.
 */
const summary = reportSummaryDto.parse({
  day: TODAY,
  compareDay: "2025-03-03",
  today: sales,
  previous: { ...sales, netSalesPaise: 1100000 },
  live,
  payments: { CASH: 0, UPI: 0, CARD: 0, ONLINE: 0 },
  tables: { served: 21, avgSeatedMinutes: 48, visitsPerTable: 1.75 },
});
/**
 * Swaps just the earlier sales, on a copy, so one case cannot change the next. Null stands for
 * having no earlier figures at all.
 */
const withPrevious = (netSalesPaise: number | null) => ({
  ...summary,
  previous: netSalesPaise === null ? null : { ...sales, netSalesPaise },
});

// The change is measured against the earlier sales: 1254000 against 1100000 is up 154000, or 14%,
// and against 1500000 it is down 16.4%, shown as 16%. Equal sales count as up. Earlier sales of
// null or 0 give no line, as there is nothing to divide by. The weekday is read from `compareDay`.
describe("comparing with the same weekday before", () => {
  it.each([
    ["a rise", withPrevious(1100000), { up: true, text: "▲ 14% vs last Monday" }],
    ["a fall", withPrevious(1500000), { up: false, text: "▼ 16% vs last Monday" }],
    ["equal sales", withPrevious(1254000), { up: true, text: "▲ 0% vs last Monday" }],
    ["nothing the day before", withPrevious(null), null],
    ["no sales the day before", withPrevious(0), null],
    [
      "a Sunday compared",
      { ...withPrevious(2508000), compareDay: "2025-03-09" },
      { up: false, text: "▼ 50% vs last Sunday" },
    ],
  ])("%s", (_case, day, line) => {
    expect(comparison(day)).toEqual(line);
  });
});

describe("the summary tiles", () => {
  it("shows orders, the average bill, what is open and what was cancelled, in whole rupees", () => {
    expect(summaryTiles(summary)).toEqual([
      { label: "Orders", value: "38" },
      { label: "Avg bill", value: "₹450" },
      { label: "Open now", value: "4 · ₹2,860" },
      { label: "Cancelled", value: "2 · ₹45" },
    ]);
  });

  // Missing and zero must stay apart: no average and no running state show a dash, while an outlet
  // with no open tables shows "0 · ₹0". Index 2 is the "Open now" tile.
  it("shows a dash for a missing average or running state, and zeros as zeros", () => {
    const quiet = {
      ...summary,
      today: { ...sales, bills: 0, avgBillPaise: null, cancelledItems: 0, cancelledPaise: 0 },
      live: null,
    };
    expect(summaryTiles(quiet).map((tile) => tile.value)).toEqual(["0", "—", "—", "0 · ₹0"]);
    const idle = { ...summary, live: { ...live, openTables: 0, runningPaise: 0 } };
    expect(summaryTiles(idle)[2].value).toBe("0 · ₹0");
  });
});

describe("week and staff day totals", () => {
  it("adds up every point of the trend, and an empty trend to zero", () => {
    const trend = reportTrendDto.parse({
      points: [
        { day: "2025-03-08", netSalesPaise: 100050, bills: 3 },
        { day: "2025-03-09", netSalesPaise: 0, bills: 0 },
        { day: "2025-03-10", netSalesPaise: 250000, bills: 7 },
      ],
      monthToDate: { thisMonthPaise: 0, lastMonthPaise: 0 },
    });
    // 100050 + 0 + 250000 paise and 3 + 0 + 7 bills; a day without sales adds nothing.
    expect(weekTotals(trend)).toEqual({ netSalesPaise: 350050, bills: 10 });
    expect(weekTotals({ ...trend, points: [] })).toEqual({ netSalesPaise: 0, bills: 0 });
  });

  // The parts add up to 10 and the total is 500000, so this passes only if the totals are handed
  // on as they came and not summed again. The null case is the one where `StaffSales` shows a zero
  // and leaves out the split.
  it("gives the day's takings of the paid list as they came, or null", () => {
    const dayTotals = { totalPaise: 500000, byMethod: { CASH: 1, UPI: 2, CARD: 3, ONLINE: 4 } };
    const list = sessionListResponse.parse({
      rows: [],
      total: 0,
      counts: { ALL: 0, OPEN: 0, BILL_REQUESTED: 0, BILLED: 0, PAID: 0 },
      actionCount: 0,
      dayTotals,
    });
    expect(staffDay(list)).toEqual(dayTotals);
    expect(staffDay({ ...list, dayTotals: null })).toBeNull();
  });
});

// Everything a phone shows about days, as one digest. It runs again in a child process whose
// zone is far from UTC, so it must use only its module argument.
function dayDigest(period: typeof import("./period")) {
  // 1464 days, enough for all of 2023 to 2026, with the leap day of 2024 and a few days of 2027.
  const days = Array.from({ length: 4 * 366 }, (_, n) => period.shiftDay("2023-01-01", n));
  // Written out again instead of using `TODAY`: only this function's source text reaches the child
  // process, where the outer constant would not exist.
  const today = "2025-03-10";
  // Holds only text, numbers, nulls and lists of them, which come through JSON unchanged, so the
  // two digests can be compared directly.
  return {
    days,
    grids: days
      .filter((day) => day.endsWith("-01"))
      .map((day) => period.monthGrid(Number(day.slice(0, 4)), Number(day.slice(5, 7)))),
    labels: days.map((day) => period.periodLabel({ from: day, to: day }, today)),
    spans: days.map((day) => period.spanOf({ from: "2023-01-01", to: day })),
  };
}

describe("a phone set to a zone far from UTC", () => {
  // One zone lies behind UTC and the other 14 hours ahead, so a date read in local time by mistake
  // would slip a day in one direction or the other. New York also has clock changes. Starting a
  // process is slow, hence the longer time limit.
  it.each(["America/New_York", "Pacific/Kiritimati"])(
    "sees the same days, weekdays and labels in %s",
    (zone) => {
      const here = dayDigest(require("./period"));
      // Quoting the module's path with `JSON.stringify` keeps any backslash or quote in it intact
      // inside the script.
      const script = `const digest = ${dayDigest.toString()};
      process.stdout.write(JSON.stringify(digest(require(${JSON.stringify(require.resolve("./period"))}))));`;
      // The zone is set in the environment of a new process, so it is in force from the start and
      // the tests' own process keeps its zone. `tsx` lets the child load the TypeScript module,
      // and `execFileSync` throws if the child fails, which fails the test.
      const output = execFileSync(process.execPath, [require.resolve("tsx/cli"), "-e", script], {
        env: { ...process.env, TZ: zone },
        encoding: "utf8",
      });
      expect(JSON.parse(output)).toEqual(here);
    },
    30_000,
  );
});
