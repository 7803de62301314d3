/*
 * Checks the wording of the dish and note lines, including missing percentages and times that
 * cannot be read.
 */
import { dishLine, noteLine, shortDate } from "./feedbackLines";

// The percent alone picks the wording and is printed as given: 1 like and 9 dislikes with 80 still
// read 80% liked.
it.each([
  [3, 1, null, "4 ratings"],
  [1, 0, null, "1 ratings"],
  [0, 0, null, "0 ratings"],
  [1, 9, 80, "80% liked"],
  [5, 0, 100, "100% liked"],
])(
  "a dish with %i likes, %i dislikes and percent %p reads %p",
  (likes, dislikes, percent, line) => {
    expect(dishLine({ likes, dislikes, percent })).toBe(line);
  },
);

describe("where and when a note was left", () => {
  // Built from the phone's own date fields, so the expected day is the phone's day.
  const lateOn10March = new Date(2025, 2, 10, 23, 45).toISOString();
  // Month index 11 must print as 12. Ahead of UTC this ISO text still says 30 November.
  const early1Dec = new Date(2024, 11, 1, 0, 5).toISOString();
  it.each([
    ["4", lateOn10March, "Table 4 · 10/3/2025"],
    ["Terrace 1", early1Dec, "Table Terrace 1 · 1/12/2024"],
    ["Table 2", lateOn10March, "Table 2 · 10/3/2025"],
    ["4", "yesterday", "Table 4"],
  ])("at %p, %s", (label, time, line) => {
    expect(noteLine(label, time)).toBe(line);
  });

  it("an unreadable time has no date", () => {
    expect(shortDate("")).toBeNull();
  });
});
