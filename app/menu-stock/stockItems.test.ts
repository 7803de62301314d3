/*
 * Checks the rules behind the count sheet and the stock list: which units are offered, how a typed
 * amount becomes a whole number of base units, and which words are shown for errors, flags and an
 * empty list. All are plain functions run over tables of cases, without a service or a screen.
 */
import { parseQty } from "../../shared/stock";
import { ApiError } from "../services/api";
import { countError, countUnits, flagLine, stockEmptyText } from "./stockItems";

describe("what the count sheet makes of a typed amount", () => {
  // 1.5 kg is 1500 g, but 1.5 g is no whole amount and gives null. Empty text also gives null yet
  // shows no error, and 0 is a valid count, so a result must be compared with null, not tested for
  // truth.
  it.each([
    ["g", "1.5", "kg", 1500, ""],
    ["g", "1.5", "g", null, "Enter a whole amount"],
    ["ml", "0.25", "L", 250, ""],
    ["pcs", "2.5", "pcs", null, "Enter a whole amount"],
    ["pcs", "0", "pcs", 0, ""],
    ["g", "", "kg", null, ""],
  ] as const)("an item kept in %s, %p typed in %s", (base, text, unit, counted, error) => {
    expect(countUnits(base).units.map((u) => u.name)).toContain(unit);
    expect(parseQty(text, unit)).toBe(counted);
    expect(countError(text, unit, "")).toBe(error);
  });

  it.each([
    ["g", ["g", "kg"], "kg"],
    ["ml", ["ml", "L"], "L"],
    ["pcs", ["pcs"], "pcs"],
  ] as const)("an item kept in %s is counted in %p, %s at first", (base, names, first) => {
    const units = countUnits(base);
    expect(units.units.map((u) => u.name)).toEqual(names);
    // The first choice is the last unit of the list; pieces have one unit, which is both.
    expect(units.first).toBe(first);
  });

  it("a failed save stays on the line whatever is typed next", () => {
    expect(countError("1.5", "g", "No connection. Check the internet and try again.")).toBe(
      "No connection. Check the internet and try again.",
    );
  });
});

it.each([
  [["LOW", "EXPIRING"], "Low · Expiring"],
  [["OVERSOLD"], "Below zero"],
  [[], ""],
] as const)("the flags %p read %p", (flags, line) => {
  // Copied into a new array because the table's rows are readonly.
  expect(flagLine({ flags: [...flags] })).toBe(line);
});

describe("the line of an empty stock list", () => {
  // Starts from a finished, successful read, so each case names only what differs.
  const read = (over: Partial<Parameters<typeof stockEmptyText>[0]>) => ({
    isLoading: false,
    isError: false,
    error: null,
    ...over,
  });
  const refused = new ApiError("FORBIDDEN", "Your role does not allow this.", 403);
  it.each([
    ["the first read running", read({ isLoading: true }), "attention", "Loading…"],
    [
      "a failed read",
      read({ isError: true, error: new ApiError("INTERNAL", "x", 503) }),
      "all",
      "Could not load stock.",
    ],
    [
      "a read the role may not make",
      read({ isError: true, error: refused }),
      "attention",
      "Your role does not allow this.",
    ],
    ["nothing needing attention", read({}), "attention", "Nothing low right now."],
    ["no items at all", read({}), "all", "No stock items yet."],
  ] as const)("with %s", (_, state, filter, text) => {
    // The filter matters only once the read has neither failed nor is loading. A FORBIDDEN error
    // shows its own message, while the 503 gets the fixed line and its "x" stays hidden.
    expect(stockEmptyText(state, filter)).toBe(text);
  });
});
