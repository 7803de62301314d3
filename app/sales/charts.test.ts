/*
 * Pins down the arithmetic behind the two sales charts without rendering anything. The payment
 * split is checked for order, omission and rounding; the bar layout for heights, gaps and widths;
 * and the path writer for its exact SVG text.
 */
import { barLayout, barsPath } from "./bars";
import { splitRows } from "./split";

describe("the payment split", () => {
  it("keeps the method order, leaves out methods that took nothing, rounds each share alone", () => {
    // 1/3 each rounds to 33 three times: the shares add up to 99, not 100.
    expect(splitRows({ UPI: 100, CASH: 100, CARD: 0, ONLINE: 100 })).toEqual({
      totalPaise: 300,
      rows: [
        { method: "CASH", label: "Cash", amountPaise: 100, percent: 33 },
        { method: "UPI", label: "UPI", amountPaise: 100, percent: 33 },
        { method: "ONLINE", label: "Online", amountPaise: 100, percent: 33 },
      ],
    });
  });

  it.each([
    ["every amount zero", { CASH: 0, UPI: 0, CARD: 0, ONLINE: 0 }],
    ["no method at all", {}],
  ])("with %s there is no row and no share", (_, byMethod) => {
    expect(splitRows(byMethod)).toEqual({ totalPaise: 0, rows: [] });
  });

  // One paisa of 200 is 0.5% and becomes 1, while 199 of 200 is 99.5% and becomes 100, so shares
  // can also add up to 101.
  it("a share of a half rounds up, and an absent method counts as nothing", () => {
    expect(splitRows({ CASH: 1, CARD: 199 }).rows.map((row) => row.percent)).toEqual([1, 100]);
    expect(splitRows({ CASH: 1, CARD: 1 }).rows.map((row) => row.percent)).toEqual([50, 50]);
  });
});

const days = (count: number, sales: (index: number) => number = () => 0) =>
  Array.from({ length: count }, (_, index) => ({
    day: `d${String(index).padStart(3, "0")}`,
    netSalesPaise: sales(index),
  }));

describe("the bar chart", () => {
  it("scales to the best day, rounds each height, and keeps a stub of 2 for a quiet day", () => {
    const { bars } = barLayout(
      days(4, (i) => [0, 1000, 333, 10][i]),
      100,
    );
    // The best day, 1000, fills all 60 units; 333 gives 19.98, rounded to 20; 10 gives 0.6,
    // rounded to 1 and then lifted to the stub of 2.
    expect(bars.map((bar) => bar.height)).toEqual([2, 60, 20, 2]);
    expect(bars.map((bar) => bar.y + bar.height)).toEqual([60, 60, 60, 60]);
  });

  // The scale is at least 1, so an all-zero run never divides by zero.
  it("draws every bar 2 high when no day sold anything", () => {
    expect(barLayout(days(7), 300).bars.every((bar) => bar.height === 2)).toBe(true);
  });

  // The pairs 14 and 15, then 31 and 32, sit on either side of the lengths where the gap and the
  // radius change.
  it.each([
    // count, width, gap, radius
    [7, 300, 6, 3],
    [14, 300, 6, 3],
    [15, 300, 2, 3],
    [31, 300, 2, 3],
    [32, 300, 2, 1],
    // 366 days on a phone: the gap shrinks until the bars are as wide as it.
    [366, 326, 326 / 731, 326 / 731 / 2],
  ])(
    "%i days in %i: the gap and radius of that length, the bars filling the width exactly",
    (count, width, gap, radius) => {
      const layout = barLayout(
        days(count, (i) => i),
        width,
      );
      expect(layout.gap).toBeCloseTo(gap, 9);
      expect(layout.radius).toBeCloseTo(radius, 9);
      const last = layout.bars[count - 1];
      expect(last.x + last.width).toBeCloseTo(width, 9);
      // The tolerance is for the longest run, where bar and gap are equal and floating point may
      // leave the bar a hair narrower.
      expect(layout.bars.every((bar) => bar.width >= layout.gap - 1e-9)).toBe(true);
      expect(layout.bars.every((bar, i) => i === 0 || bar.x > layout.bars[i - 1].x)).toBe(true);
    },
  );

  it("draws nothing before it knows its width, or without points", () => {
    expect(barLayout(days(7), 0).bars).toEqual([]);
    expect(barLayout([], 300).bars).toEqual([]);
  });

  // The radius is min(3, 10, 1) = 1, which leaves straight sides of 18 across and 0 down, starting
  // at x 11.
  it("writes each bar as one closed rounded rectangle, corners no rounder than the bar allows", () => {
    const path = barsPath([{ day: "d", x: 10, y: 58, width: 20, height: 2 }], 3);
    // The 2-high stub rounds by 1, not 3, so it stays inside its own box.
    expect(path).toBe(
      "M11 58h18a1 1 0 0 1 1 1v0a1 1 0 0 1 -1 1h-18a1 1 0 0 1 -1 -1v0a1 1 0 0 1 1 -1z",
    );
  });
});
