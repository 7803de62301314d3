/*
 * Exercises the stock helpers and schemas with literal input: typed text to base units, quantities
 * and costs back to display text, and records or request bodies through their schemas. Most cases
 * are rows of a table holding input and expected result, with null standing for a refusal in the
 * parsing and pricing rows. Quantities are whole grams, millilitres or pieces, and unit costs are
 * micropaise, so the expected numbers are exact integers. One sample item is the base for the
 * record tests, which spread it into new objects and leave it unchanged.
 */
import {
  countSchema,
  formatCostPerUnit,
  formatQty,
  marginQuerySchema,
  movementsQuery,
  optionCostState,
  ownerWhatsappRequestSchema,
  ownerWhatsappVerifySchema,
  parseQty,
  pricePerToMicropaise,
  recipeDto,
  type StockUnit,
  servingCostPaise,
  stockItemDto,
  updateStockItemSchema,
  warnHoursOf,
} from "./stock";

/**
 * Returns every message, or an empty list on success, so comparing with a one-element list also
 * proves there was a single issue.
 */
const messages = (result: { success: boolean; error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message) ?? [];

describe("reading a typed count", () => {
  // Trailing zeros go before the decimals are counted: "1.250" kg leaves "25", is padded to "250"
  // and gives 1000 + 250, while "2.0" g leaves none and passes. "0.0005" kg needs four places
  // where three fit. The 400 nines become Infinity, which is no safe integer.
  it.each([
    ["1.5", "kg", 1500],
    ["1.250", "kg", 1250],
    ["2.0", "g", 2],
    ["007", "pcs", 7],
    ["0", "g", 0],
    ["  3.25 ", "L", 3250],
    ["2000000", "kg", 2_000_000_000],
    ["0.0005", "kg", null],
    ["1.5", "g", null],
    ["2.5", "pcs", null],
    ["", "kg", null],
    [" ", "kg", null],
    [".5", "kg", null],
    ["5.", "kg", null],
    ["1,5", "kg", null],
    ["-1", "g", null],
    ["1 5", "g", null],
    ["2000000.001", "kg", null],
    ["2000000001", "g", null],
    ["9".repeat(400), "g", null],
    ["5", "lb", null],
  ])("%j in %s reads as %p", (text, unit, expected) => {
    expect(parseQty(text, unit)).toBe(expected);
  });
});

describe("showing a quantity", () => {
  // The remainder is padded to three digits before its zeros are cut, so 1005 gives "005" and 1050
  // gives "05". The sign is set aside first, because flooring -2.5 would give -3.
  it.each<[number, StockUnit, string]>([
    [750, "g", "750 g"],
    [1500, "g", "1.5 kg"],
    [1050, "g", "1.05 kg"],
    [1005, "g", "1.005 kg"],
    [2000, "ml", "2 L"],
    [-2500, "g", "-2.5 kg"],
    [-20, "ml", "-20 ml"],
    [1500, "pcs", "1500 pcs"],
    [999, "g", "999 g"],
    [1000, "g", "1 kg"],
    [-999, "g", "-999 g"],
    [-1000, "g", "-1 kg"],
    [1234567, "g", "1234.567 kg"],
  ])("%d %s shows as %s", (quantity, unit, text) => {
    expect(formatQty(quantity, unit)).toBe(text);
  });
});

describe("costs", () => {
  it("prices ₹400 per kg at 40000000 micropaise a gram and shows it back as ₹400 / kg", () => {
    // 40000 paise × 1,000,000 / 1000 g is 40,000,000. The way back multiplies by 1000 again before
    // rounding to paise.
    const perGram = pricePerToMicropaise(40000, "kg", "g");
    expect(perGram).toBe(40_000_000);
    expect(formatCostPerUnit(perGram, "g")).toBe("₹400 / kg");
  });

  // Weight and volume are never converted into each other, so a mismatched pair yields null. The
  // const assertion keeps the unit texts as literal types, which the function's parameters
  // require.
  it.each([
    [40000, "L", "ml", 40_000_000],
    [1500, "pc", "pcs", 1_500_000_000],
    [40000, "kg", "ml", null],
    [40000, "L", "g", null],
    [40000, "pc", "g", null],
  ] as const)("%d paise per %s for an item in %s", (price, per, unit, expected) => {
    expect(pricePerToMicropaise(price, per, unit)).toBe(expected);
  });

  // Scaling to the large unit comes before rounding: 12,500 × 1000 is 12.5 paise and rounds up to
  // 13. Rounding the cost of one gram first would show zero.
  it.each<[number | null, StockUnit, string]>([
    [null, "g", "No cost yet"],
    [1_500_000_000, "pcs", "₹15 / pc"],
    [12_345, "ml", "₹0.12 / L"],
    [12_500, "g", "₹0.13 / kg"],
  ])("a cost of %p micropaise per %s shows as %s", (cost, unit, text) => {
    expect(formatCostPerUnit(cost, unit)).toBe(text);
  });

  // 250 × 10,000 is 2.5 paise and rounds to 3, while 149 × 10,000 is 1.49 and rounds to 1. An
  // unknown cost stays null, distinct from a cost of 0.
  it.each([
    [100, null, null],
    [250, 10_000, 3],
    [150, 10_000, 2],
    [149, 10_000, 1],
    [0, 40_000_000, 0],
  ])("%d base units at %p micropaise cost %p paise", (quantity, cost, paise) => {
    expect(servingCostPaise(quantity, cost)).toBe(paise);
  });

  // The checks run in order, so a price of zero or less wins over stock lines and a flat cost. A
  // flat cost of 0 is a stated answer (NONE), whereas null means nobody gave one (UNSET).
  it.each([
    [0, 3, 500, "FREE"],
    [-5, 0, null, "FREE"],
    [2000, 1, null, "STOCK"],
    [2000, 0, null, "UNSET"],
    [2000, 0, 300, "FLAT"],
    [2000, 0, 0, "NONE"],
  ] as const)(
    "an extra at %d paise with %d stock lines and flat cost %p is %s",
    (price, lines, flat, state) => {
      expect(optionCostState(price, lines, flat)).toBe(state);
    },
  );
});

/**
 * A valid record with a negative on-hand figure and several nulls; the refusal cases below each
 * override one field of it.
 */
const item = {
  id: "i1",
  name: "Paneer",
  unit: "g",
  onHand: -250,
  lowAlert: null,
  shelfLifeHours: 48,
  expiryWarnHours: null,
  hideDishesAtZero: true,
  avgCostMicropaise: null,
  nextExpiryAt: null,
  flags: ["LOW", "EXPIRING"],
  kind: "TRACKED",
  dailyBuy: false,
  lastPurchase: { movementId: "m1", qty: 1000, costPaise: null, at: "2024-05-01T10:00:00Z" },
  boughtToday: false,
};

describe("stock item record", () => {
  it("parses an item below zero, drops what it does not know and warns 24 hours ahead by default", () => {
    const parsed = stockItemDto.parse({ ...item, extra: 1 });
    expect(parsed).toEqual(item);
    expect(warnHoursOf(parsed)).toBe(24);
    expect(warnHoursOf({ expiryWarnHours: 6 })).toBe(6);
  });

  // Spreading an undefined value overwrites the valid one, which acts as a missing field. "kg" is
  // refused because records hold base units only.
  it.each([
    ["a missing on-hand figure", { onHand: undefined }],
    ["a fractional on-hand figure", { onHand: 1.5 }],
    ["an unknown unit", { unit: "kg" }],
    ["an unknown flag", { flags: ["STALE"] }],
    ["a purchase without its time", { lastPurchase: { movementId: "m1", qty: 1, costPaise: 0 } }],
  ])("refuses %s", (_case, change) => {
    expect(stockItemDto.safeParse({ ...item, ...change }).success).toBe(false);
  });
});

describe("request records", () => {
  // Both ends of the range are inclusive, and 0 is a valid count although a purchase needs at
  // least 1.
  it.each([
    [0, true],
    [2_000_000_000, true],
    [-1, false],
    [2_000_000_001, false],
    [1.5, false],
  ])("a count of %d is accepted: %p", (counted, ok) => {
    expect(countSchema.safeParse({ counted }).success).toBe(ok);
  });

  it("never lets a stock item change its unit", () => {
    // The update schema has no unit field, so a unit sent along is dropped silently and the
    // request still succeeds.
    expect(updateStockItemSchema.parse({ unit: "ml", dailyBuy: true })).toEqual({ dailyBuy: true });
  });

  // Blanks, hyphens, brackets and a leading plus go first, then a 91 prefix is cut from 12 digits
  // or a 0 from 11. "+1 415 555 0100" leaves 11 digits starting with 1, so nothing is cut and it
  // fails the ten-digit check.
  it.each([
    ["98765 43210", "+919876543210"],
    ["+91 98765-43210", "+919876543210"],
    ["(0) 98765 43210", "+919876543210"],
    ["919876543210", "+919876543210"],
    ["09876543210", "+919876543210"],
    ["5876543210", null],
    ["987654321", null],
    ["+1 415 555 0100", null],
    ["98765x43210", null],
  ])("the owner's number %j is kept as %p", (phone, stored) => {
    const result = ownerWhatsappRequestSchema.safeParse({ phone });
    if (stored === null) expect(messages(result)).toEqual(["Enter a valid 10-digit mobile number"]);
    else expect(result.data).toEqual({ phone: stored });
  });

  it.each([
    ["123456", true],
    ["12345", false],
    ["1234567", false],
    ["12a456", false],
  ])("the verification code %j is accepted: %p", (code, ok) => {
    const result = ownerWhatsappVerifySchema.safeParse({ code });
    expect(result.success).toBe(ok);
    if (!ok) expect(messages(result)).toEqual(["Enter the 6-digit code"]);
  });

  it("reads report spans and pages from query text, with their defaults", () => {
    expect(marginQuerySchema.parse({})).toEqual({ days: 30 });
    expect(marginQuerySchema.parse({ days: "7" })).toEqual({ days: 7 });
    // Three routes to one message: 14 is not an allowed span, "abc" becomes NaN, and an empty text
    // coerces to 0 instead of taking the default.
    for (const days of ["14", "abc", ""]) {
      expect(messages(marginQuerySchema.safeParse({ days }))).toEqual([
        "days must be 1, 7, 30 or 90",
      ]);
    }
    expect(movementsQuery.parse({})).toEqual({ page: 1, size: 20 });
    expect(movementsQuery.parse({ page: "3", size: "100" })).toEqual({ page: 3, size: 100 });
    expect(movementsQuery.safeParse({ size: "101" }).success).toBe(false);
    expect(movementsQuery.safeParse({ page: "0" }).success).toBe(false);
  });

  it("fills a recipe's missing size list and a line's missing size", () => {
    const recipe = recipeDto.parse({
      menuItemId: "d1",
      otherCostPaise: null,
      costPaise: 1200,
      options: [],
      lines: [
        {
          id: "r1",
          optionId: null,
          stockItemId: "i1",
          stockItemName: "Paneer",
          unit: "g",
          qty: 150,
        },
      ],
    });
    // Defaults fill only absent keys; optionId has none, so the line above must state its null.
    expect(recipe.variants).toEqual([]);
    expect(recipe.lines[0].variantId).toBeNull();
  });
});
