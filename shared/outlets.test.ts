/*
 * Checks the outlet and table schemas by parsing plain objects and comparing the outcome. Records
 * start from a valid fixture that a case spreads and then overrides in one member, so a refusal
 * can be traced to that member. Change bodies are written out in full, and where the wording
 * matters their issues are reduced to message and path before comparison.
 */
import {
  bulkTablesSchema,
  outletDto,
  tableDto,
  updateOutletSchema,
  updateTableSchema,
} from "./outlets";

/**
 * A successful parse has no `error`, so an accepted body yields an empty list and can share a
 * table of cases with refused ones.
 */
const messages = (result: { error?: { issues: { message: string; path: PropertyKey[] }[] } }) =>
  result.error?.issues.map(({ message, path }) => ({ message, path })) ?? [];

const table = {
  id: "t4",
  label: "Terrace 2",
  area: null,
  qrCode: "qr-t4",
  isActive: true,
  kind: "DINE_IN",
  createdAt: "2024-05-01T10:00:00+05:30",
};

/**
 * Omits `onlineAvailable`, `live` and `billPrefix`, the members with defaults; `upiPayeeName` must
 * stay as null because it is nullable but not optional.
 */
const outlet = {
  id: "o1",
  name: "Cafe One",
  slug: "cafe-one",
  status: "ACTIVE",
  receiptWidthMm: 58,
  upiVpa: "cafe@okaxis",
  upiPayeeName: null,
  dayStartHour: 4,
  tablePayFirst: false,
  ratingsEnabled: true,
  ownerWhatsapp: null,
};

describe("table record", () => {
  it("parses a table and drops what it does not know", () => {
    expect(tableDto.parse({ ...table, seats: 4 })).toEqual(table);
  });

  it.each([
    ["a missing label", { label: undefined }],
    ["an unknown kind", { kind: "BAR" }],
    ["an area that is not text", { area: 3 }],
    ["a creation time without a zone", { createdAt: "2024-05-01T10:00:00" }],
  ])("refuses %s", (_case, change) => {
    expect(tableDto.safeParse({ ...table, ...change }).success).toBe(false);
  });
});

describe("outlet record", () => {
  it("fills online payment off, live on and no bill prefix when the service leaves them out", () => {
    expect(outletDto.parse(outlet)).toEqual({
      ...outlet,
      onlineAvailable: false,
      live: true,
      billPrefix: null,
    });
    expect(outletDto.parse({ ...outlet, billPrefix: "CI" }).billPrefix).toBe("CI");
  });

  // Limits are probed one step outside: hour 24 against a maximum of 23, four letters against a
  // pattern of two or three capitals.
  it.each([
    ["a receipt width of 72", { receiptWidthMm: 72 }],
    ["a day starting at hour 24", { dayStartHour: 24 }],
    ["a missing payee name", { upiPayeeName: undefined }],
    ["a bill prefix that is not text", { billPrefix: 7 }],
    ["a bill prefix with a digit", { billPrefix: "A1" }],
    ["a bill prefix of four letters", { billPrefix: "ABCD" }],
    ["a bill prefix in small letters", { billPrefix: "ci" }],
  ])("refuses %s", (_case, change) => {
    expect(outletDto.safeParse({ ...outlet, ...change }).success).toBe(false);
  });
});

describe("making tables in bulk", () => {
  // Both ends count: 1 to 200 makes 200 tables and passes, 1 to 201 makes 201 and fails. A
  // reversed range reports only its order, since the size check is the else branch.
  it.each([
    [{ from: 1, to: 200 }, []],
    [{ from: 7, to: 7, area: " Terrace " }, []],
    [{ from: 5, to: 4 }, [{ message: "to must be >= from", path: ["to"] }]],
    [{ from: 1, to: 201 }, [{ message: "at most 200 tables at once", path: ["to"] }]],
  ])("%j", (body, expected) => {
    expect(messages(bulkTablesSchema.safeParse(body))).toEqual(expected);
  });

  it("refuses a range starting at 0", () => {
    expect(bulkTablesSchema.safeParse({ from: 0, to: 3 }).success).toBe(false);
  });
});

describe("changing tables and the outlet", () => {
  it("accepts an empty table change, and a null area to clear it", () => {
    expect(updateTableSchema.parse({})).toEqual({});
    expect(updateTableSchema.parse({ area: null })).toEqual({ area: null });
    // Trimming runs before the length check, so three spaces become an empty label.
    expect(updateTableSchema.safeParse({ label: "   " }).success).toBe(false);
  });

  // `slug` is not a member of the schema and is stripped before the refinement, which then sees
  // the same empty object as for {}.
  it.each([{}, { slug: "new-slug" }])("an outlet change of %j has nothing to update", (body) => {
    expect(messages(updateOutletSchema.safeParse(body))).toEqual([
      { message: "nothing to update", path: [] },
    ]);
  });

  it("trims the UPI ID and lets it be cleared", () => {
    expect(updateOutletSchema.parse({ upiVpa: " cafe@okaxis " })).toEqual({
      upiVpa: "cafe@okaxis",
    });
    // Null counts as a change; only undefined values are ignored by the "nothing to update" rule.
    expect(updateOutletSchema.parse({ upiVpa: null })).toEqual({ upiVpa: null });
    expect(messages(updateOutletSchema.safeParse({ upiVpa: "cafe" }))).toEqual([
      { message: "Enter a valid UPI ID, e.g. name@okaxis", path: ["upiVpa"] },
    ]);
  });

  it.each([
    [{ receiptWidthMm: 72 }],
    [{ dayStartHour: 24 }],
    [{ name: " ".repeat(3) }],
    [{ upiPayeeName: "x".repeat(61) }],
  ])("refuses the outlet change %j", (body) => {
    expect(updateOutletSchema.safeParse(body).success).toBe(false);
  });
});
