/*
 * Drives the picker's functions directly, handing them a fixed `today` instead of rendering
 * anything. Range cases go through `tapped`, which feeds the state from one tap into the next; the
 * tests then read the result with `pickerLine`, `showSales`, `setMode` or `dayLook`. Days are
 * year-month-day strings, so comparing them as text puts them in date order, which the swapping of
 * ends and the bands depend on.
 */
import { type Period } from "./period";
import {
  dayLook,
  lastMonthReached,
  openPicker,
  type PickerState,
  pickerLine,
  setMode,
  shiftMonth,
  showSales,
  tapDay,
} from "./picker";

const TODAY = "2025-03-10";
const range = (from: string, to: string): Period => ({ from, to });

/** Taps days one after another in range mode, from a fresh start. */
function tapped(...days: string[]): PickerState {
  // A picker opened on null is in day mode, where a tap gives a pick and no state, so the mode is
  // switched before the first tap.
  let state = setMode(openPicker(null, TODAY), "range");
  for (const day of days) {
    const result = tapDay(state, day, TODAY);
    // Narrows the result to the branch that holds a state, and stops the test if a tap ever picks
    // in range mode.
    if (!("state" in result)) throw new Error("a range tap picked");
    state = result.state;
  }
  return state;
}

describe("opening the picker", () => {
  // The month shown is that of the period's last day: 28 Jan to 3 Feb opens on month 2. A single
  // day leaves both ends null, since only a range fills them.
  it.each([
    ["today", null, { mode: "day", first: null, last: null, year: 2025, month: 3 }],
    [
      "a past day",
      range("2024-12-30", "2024-12-30"),
      { mode: "day", first: null, last: null, year: 2024, month: 12 },
    ],
    [
      "a range",
      range("2025-01-28", "2025-02-03"),
      { mode: "range", first: "2025-01-28", last: "2025-02-03", year: 2025, month: 2 },
    ],
  ])("on %s", (_, value, state) => {
    expect(openPicker(value, TODAY)).toEqual(state);
  });
});

describe("tapping days", () => {
  it.each([
    ["today picks today", TODAY, null],
    ["yesterday picks that day alone", "2025-03-09", range("2025-03-09", "2025-03-09")],
  ])("in day mode %s", (_, day, pick) => {
    expect(tapDay(openPicker(null, TODAY), day, TODAY)).toEqual({ pick });
  });

  // The 10th then the 5th swaps the ends, because the second tap is before `first`. With both ends
  // set, a third tap starts over: 2 Mar becomes `first` and `last` goes back to null.
  it.each([
    ["the 10th then the 5th", ["2025-03-10", "2025-03-05"], "2025-03-05", "2025-03-10"],
    ["the 5th then the 10th", ["2025-03-05", "2025-03-10"], "2025-03-05", "2025-03-10"],
    ["the same day twice", ["2025-03-05", "2025-03-05"], "2025-03-05", "2025-03-05"],
    ["a third tap after both ends", ["2025-03-05", "2025-03-08", "2025-03-02"], "2025-03-02", null],
  ])("in range mode %s", (_, days, first, last) => {
    expect(tapped(...days)).toMatchObject({ first, last });
  });

  it("a switch of mode, even to the mode already on, clears both taps", () => {
    const state = tapped("2025-03-05", "2025-03-08");
    expect(setMode(state, "range")).toMatchObject({ mode: "range", first: null, last: null });
    expect(setMode(state, "day")).toMatchObject({ mode: "day", first: null, last: null });
  });
});

// Both ends count towards the limit: 10 Mar 2024 to 10 Mar 2025 is 365 days apart and so 366 days
// long, and starting on the 9th makes it 367.
describe("the line above Show sales, and what Show sales picks", () => {
  it.each([
    ["nothing tapped", [], "Tap the first day", false, null],
    ["one end tapped", ["2025-03-05"], "Now tap the last day", false, null],
    [
      "5th, 10th, then 12th",
      ["2025-03-05", "2025-03-10", "2025-03-12"],
      "Now tap the last day",
      false,
      null,
    ],
    [
      "a range",
      ["2025-03-10", "2025-03-05"],
      "5 – 10 Mar",
      false,
      { pick: range("2025-03-05", "2025-03-10") },
    ],
    [
      "a past day twice",
      ["2025-03-04", "2025-03-04"],
      "Tue, 4 Mar",
      false,
      { pick: range("2025-03-04", "2025-03-04") },
    ],
    ["today twice", [TODAY, TODAY], "Today", false, { pick: null }],
    [
      "366 days",
      ["2024-03-10", TODAY],
      "10 Mar 2024 – 10 Mar 2025",
      false,
      { pick: range("2024-03-10", TODAY) },
    ],
    ["367 days", ["2024-03-09", TODAY], "Pick up to 366 days", true, null],
  ] as const)("%s", (_, days, text, warn, pick) => {
    const state = tapped(...days);
    expect(pickerLine(state, TODAY)).toEqual({ text, warn });
    // A plain null means there is nothing to pick yet, while `{ pick: null }` picks today, so the
    // two must not be treated alike.
    expect(showSales(state, TODAY)).toEqual(pick);
  });
});

describe("moving the month", () => {
  it("steps back across years without limit, and stops forward at today's month", () => {
    let state = openPicker(null, TODAY);
    expect(lastMonthReached(state, TODAY)).toBe(true);
    // Counted in months, March 2025 is 2025 × 12 + 2 = 24302; fifteen less is 24287, which is 2023
    // × 12 + 11, so December 2023.
    for (let i = 0; i < 15; i++) state = shiftMonth(state, -1);
    expect(state).toMatchObject({ year: 2023, month: 12 });
    expect(lastMonthReached(state, TODAY)).toBe(false);
    expect(shiftMonth(state, 1)).toMatchObject({ year: 2024, month: 1 });
  });
});

describe("the look of a day", () => {
  it("a range of several days is banded from circle to circle", () => {
    const state = tapped("2025-03-03", "2025-03-06");
    // The opening value can be null here because `dayLook` reads it only in day mode.
    const look = (day: string) => dayLook(state, day, null, TODAY);
    expect(
      ["2025-03-02", "2025-03-03", "2025-03-04", "2025-03-06", "2025-03-07"].map((day) => [
        look(day).band,
        look(day).selected,
      ]),
    ).toEqual([
      ["none", false],
      ["right", true],
      ["full", false],
      ["left", true],
      ["none", false],
    ]);
  });

  it("a one-day range has no band; a later day is disabled; day mode selects the day shown", () => {
    const oneDay = tapped("2025-03-04", "2025-03-04");
    expect(dayLook(oneDay, "2025-03-04", null, TODAY)).toMatchObject({
      band: "none",
      selected: true,
    });
    expect(dayLook(oneDay, "2025-03-11", null, TODAY)).toMatchObject({ disabled: true });
    const shown = range("2025-03-04", "2025-03-04");
    // The state does not hold the single day it opened on, so `dayLook` needs `shown` again to
    // select it.
    const dayMode = openPicker(shown, TODAY);
    expect(dayLook(dayMode, "2025-03-04", shown, TODAY).selected).toBe(true);
    expect(dayLook(dayMode, TODAY, shown, TODAY)).toMatchObject({ selected: false, isToday: true });
  });
});
