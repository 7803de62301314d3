import { MAX_TREND_DAYS } from "../../shared/reports";
import { type Period, periodLabel, spanOf } from "./period";

/** What the period picker is showing: its mode, the taps of a range, and the month on screen. */
export type PickerState = {
  mode: "day" | "range";
  first: string | null;
  last: string | null;
  year: number;
  month: number;
};

/** A tap's outcome: either the picker's next state, or a period picked (null for today). */
export type TapResult = { state: PickerState } | { pick: Period | null };

const isRange = (period: Period | null): period is Period =>
  period !== null && period.from !== period.to;

// A single day of today is always handed on as null.
const orToday = (period: Period, today: string): Period | null =>
  period.from === today && period.to === today ? null : period;

/** The picker as it opens on `value`: a range opens in range mode with both ends tapped. */
export function openPicker(value: Period | null, today: string): PickerState {
  const end = value?.to ?? today;
  const ends = isRange(value) ? { first: value.from, last: value.to } : { first: null, last: null };
  return {
    mode: isRange(value) ? "range" : "day",
    ...ends,
    year: Number(end.slice(0, 4)),
    month: Number(end.slice(5, 7)),
  };
}

/** The day that day mode shows selected: the single day of `value`, none for a range. */
export function currentDay(value: Period | null, today: string): string | null {
  if (value === null) return today;
  return value.from === value.to ? value.from : null;
}

/** The tapped range, earlier end first, once both ends are set. */
export function chosenRange(state: PickerState): Period | null {
  return state.first !== null && state.last !== null ? { from: state.first, to: state.last } : null;
}

/** A chosen range longer than the reports allow. */
export function tooLong(range: Period | null): boolean {
  return range !== null && spanOf(range) > MAX_TREND_DAYS;
}

/** A switch of mode starts over: both taps cleared, the month kept. */
export function setMode(state: PickerState, mode: PickerState["mode"]): PickerState {
  return { ...state, mode, first: null, last: null };
}

/** A day pressed: in day mode it is picked; in range mode it sets one end of the range. */
export function tapDay(state: PickerState, day: string, today: string): TapResult {
  if (state.mode === "day") return { pick: orToday({ from: day, to: day }, today) };
  const { first, last } = state;
  if (first === null || last !== null) return { state: { ...state, first: day, last: null } };
  if (day < first) return { state: { ...state, first: day, last: first } };
  return { state: { ...state, last: day } };
}

/** What "Show sales" picks: the chosen range (null for today alone), or nothing yet. */
export function showSales(state: PickerState, today: string): { pick: Period | null } | null {
  const range = chosenRange(state);
  if (range === null || tooLong(range)) return null;
  return { pick: orToday(range, today) };
}

/** The line above "Show sales", and whether it warns. */
export function pickerLine(state: PickerState, today: string): { text: string; warn: boolean } {
  const range = chosenRange(state);
  if (tooLong(range)) return { text: `Pick up to ${MAX_TREND_DAYS} days`, warn: true };
  if (range !== null) return { text: periodLabel(range, today), warn: false };
  if (state.first !== null) return { text: "Now tap the last day", warn: false };
  return { text: "Tap the first day", warn: false };
}

/** The month `delta` months on; there is no lower bound. */
export function shiftMonth(state: PickerState, delta: -1 | 1): PickerState {
  const count = state.year * 12 + (state.month - 1) + delta;
  return { ...state, year: Math.floor(count / 12), month: (count % 12) + 1 };
}

/** Whether the shown month is today's month or later, so "Next month" stops. */
export function lastMonthReached(state: PickerState, today: string): boolean {
  return (
    state.year * 12 + state.month >= Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7))
  );
}

/** How one day cell of the month grid looks. */
export type DayLook = {
  selected: boolean;
  disabled: boolean;
  isToday: boolean;
  /** The sunk band joining a chosen range: none, the whole cell, or the half towards its neighbour. */
  band: "none" | "full" | "right" | "left";
};

/** The look of a day cell, given the picker's state and the period it opened on. */
export function dayLook(
  state: PickerState,
  day: string,
  value: Period | null,
  today: string,
): DayLook {
  const selected =
    state.mode === "day"
      ? day === currentDay(value, today)
      : day === state.first || day === state.last;
  const range = chosenRange(state);
  let band: DayLook["band"] = "none";
  if (range !== null && range.from !== range.to) {
    if (day === range.from) band = "right";
    else if (day === range.to) band = "left";
    else if (day > range.from && day < range.to) band = "full";
  }
  return { selected, disabled: day > today, isToday: day === today, band };
}
