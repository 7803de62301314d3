/*
 * Pins the whole-minute count and its label to a fixed noon, mostly at the edges where the wording
 * changes.
 */
import { ageLabel, ageMinutes } from "./age";

describe("how long ago", () => {
  const now = new Date("2024-06-01T12:00:00.000Z");
  // A negative `ms` gives a moment after `now`, as the future row needs.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60000;

  test.each([
    ["30 seconds", 30000, 0, "just now"],
    ["one minute", MIN, 1, "1 min"],
    ["59 minutes 59 seconds", 60 * MIN - 1000, 59, "59 min"],
    ["exactly an hour", 60 * MIN, 60, "1 hr"],
    ["23 hours 59 minutes", 1439 * MIN, 1439, "23 hr"],
    ["a day", 1440 * MIN, 1440, "1 day"],
    ["47 hours", 47 * 60 * MIN, 2820, "1 day"],
    ["48 hours", 48 * 60 * MIN, 2880, "2 days"],
    ["ten days", 14400 * MIN, 14400, "10 days"],
    ["5 minutes in the future", -5 * MIN, 0, "just now"],
  ])("%s ago", (_, ms, minutes, label) => {
    expect(ageMinutes(ago(ms), now)).toBe(minutes);
    expect(ageLabel(ago(ms), now)).toBe(label);
  });

  // 16:30 at +05:30 is 11:00 UTC, an hour before `now`.
  test("reads a time with an offset as the same instant", () => {
    expect(ageLabel("2024-06-01T16:30:00+05:30", now)).toBe("1 hr");
  });

  // The invalid date makes the difference NaN, which fails the finite check and becomes 0.
  test("an unreadable time counts as just now", () => {
    expect(ageMinutes("not a time", now)).toBe(0);
    expect(ageLabel("not a time", now)).toBe("just now");
  });

  // At 5 min 1 s old, rounding down still gives 5.
  test("measures against the current time by default", () => {
    expect(ageLabel(new Date(Date.now() - 5 * MIN - 1000).toISOString())).toBe("5 min");
  });
});
