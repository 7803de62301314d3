/*
 * Runs the order schemas against sample input to pin what they accept, fill in, drop and refuse.
 * Most tests start from one valid record, change a single part of it and parse the result, so a
 * refusal can be put down to that part. Data read from the service is checked first, as session
 * rows and details, then the counter order with its reply, the item status change, the list query
 * and the list reply. Refusals of read data are checked by success alone, while those of counter
 * orders and queries also name the field at fault. The shared records are copied for each case,
 * never changed in place.
 */
import { validSessionDetail, validSessionRow } from "../app/testing/records";
import {
  counterOrderResponse,
  counterOrderSchema,
  sessionDetailDto,
  sessionListQuery,
  sessionListResponse,
  sessionRowDto,
  updateItemStatusSchema,
} from "./orders";

/**
 * Gives a shallow copy with the named keys truly absent, which differs from setting them to null:
 * a nullable member that is not optional accepts null but refuses absence. A misspelt key removes
 * nothing, so a refusal case using it would parse and fail.
 */
const without = <T extends object>(record: T, ...keys: string[]) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

/**
 * Flattens a failed parse to pairs of dotted path and message, so the path items, 0, qty reads
 * "items.0.qty". A parse that succeeds gives an empty list, so comparing with an expected issue
 * also proves that the input was refused.
 */
const issues = (result: { error?: { issues: { path: PropertyKey[]; message: string }[] } }) =>
  result.error?.issues.map((issue) => [issue.path.join("."), issue.message]) ?? [];

describe("session rows", () => {
  test("a full row reads as sent and drops what it does not know", () => {
    const row = sessionRowDto.parse({ ...validSessionRow, loyaltyPoints: 40 });
    expect(row).toEqual(validSessionRow);
  });

  test("a row without the optional members gets its defaults", () => {
    // `counter` and `guest` are optional without a default, so they stay absent, while the other
    // three are filled in by the schema.
    const row = sessionRowDto.parse(
      without(validSessionRow, "counter", "guest", "waitingSince", "items", "kotOrderId"),
    );
    expect(row.waitingSince).toBeNull();
    expect(row.kotOrderId).toBeNull();
    expect(row.items).toEqual([]);
    expect(row).not.toHaveProperty("counter");
    expect(row).not.toHaveProperty("guest");
  });

  // Zero is falsy, so a truthiness check in place of a null check would lose this token.
  test("token 0 is a real token", () => {
    expect(sessionRowDto.parse({ ...validSessionRow, type: "TAKEAWAY", token: 0 }).token).toBe(0);
  });

  // `billTotalPaise` and `lastOrderAt` may be null but must be present. The item list is the other
  // way round: its default replaces only a missing value, so an explicit null is refused.
  test.each([
    ["the bill total left out rather than null", without(validSessionRow, "billTotalPaise")],
    ["the last order time left out", without(validSessionRow, "lastOrderAt")],
    ["a version sent as text", { ...validSessionRow, version: "3" }],
    ["half an item", { ...validSessionRow, itemCount: 1.5 }],
    ["an unknown status", { ...validSessionRow, status: "ARCHIVED" }],
    ["an unknown type", { ...validSessionRow, type: "DELIVERY" }],
    ["an opening time without a zone", { ...validSessionRow, openedAt: "2024-06-01T12:30:00" }],
    ["a guest that is not text", { ...validSessionRow, guest: 5 }],
    ["a null item list", { ...validSessionRow, items: null }],
    // Nothing on a card can be below zero: such a row is a broken read, not a figure.
    ["a negative token", { ...validSessionRow, type: "TAKEAWAY", token: -1 }],
    ["a negative item count", { ...validSessionRow, itemCount: -2 }],
    ["a negative count still cooking", { ...validSessionRow, pendingCount: -1 }],
    ["a negative count ready", { ...validSessionRow, readyCount: -1 }],
    ["a negative running total", { ...validSessionRow, totalPaise: -100 }],
  ])("a row with %s is refused", (_, input) => {
    expect(sessionRowDto.safeParse(input).success).toBe(false);
  });
});

describe("session detail", () => {
  test("reads the orders in the service's order, with item defaults filled", () => {
    const detail = sessionDetailDto.parse(validSessionDetail);
    const [dosa, coffee] = detail.orders[0].items;
    expect([dosa.name, coffee.name]).toEqual(["Masala Dosa", "Filter Coffee"]);
    expect(dosa.options).toEqual([
      { id: "0b710001-6666-4eee-8fff-000000000001", name: "Extra chutney", pricePaise: 0 },
    ]);
    expect(coffee.options).toEqual([]);
    expect(coffee.variantId).toBeNull();
  });

  test("list-only members sent with a detail are dropped", () => {
    const detail = sessionDetailDto.parse({
      ...validSessionDetail,
      needsAction: true,
      billTotalPaise: 30800,
      items: ["x"],
    });
    // `waitingSince`, `items` and `kotOrderId` have defaults in the row schema. If the detail
    // schema stopped omitting them, they would appear filled in even when the service had not sent
    // them.
    for (const key of ["needsAction", "billTotalPaise", "waitingSince", "items", "kotOrderId"]) {
      expect(detail).not.toHaveProperty(key);
    }
  });

  // Builds a detail holding one order with one item, the first of each in the shared record, with
  // the change laid over that item. The parameter is loosely typed so that wrong values can be put
  // in.
  const withItem = (change: object) => {
    const [order] = validSessionDetail.orders;
    return {
      ...validSessionDetail,
      orders: [{ ...order, items: [{ ...order.items[0], ...change }] }],
    };
  };

  // Identifiers of options are plain text here, so "x" is acceptable and the price of -1 alone
  // causes that refusal.
  test.each([
    ["no orders", without(validSessionDetail, "orders")],
    ["an item with half a portion", withItem({ qty: 1.5 })],
    ["an item ordered minus once", withItem({ qty: -1 })],
    ["an item at a negative price", withItem({ unitPricePaise: -12000 })],
    [
      "an extra at a negative price",
      withItem({ options: [{ id: "x", name: "x", pricePaise: -1 }] }),
    ],
    ["an item status that does not exist", withItem({ status: "BURNT" })],
    ["an option without a price", withItem({ options: [{ id: "o", name: "Cheese" }] })],
  ])("a detail with %s is refused", (_, input) => {
    expect(sessionDetailDto.safeParse(input).success).toBe(false);
  });
});

describe("counter orders", () => {
  // Both identifiers must have the GUID shape, because the counter order schema checks it, unlike
  // the schemas for data read back.
  const TABLE = "7ab1e000-0000-4000-8000-000000000001";
  const DOSA = "d1500001-5555-4ccc-8ddd-000000000001";
  const order = {
    idempotencyKey: "k-12345678",
    items: [{ menuItemId: DOSA, qty: 2 }],
    type: "DINE_IN",
    tableId: TABLE,
    pay: "NOW",
  };

  test("a table order paid now passes, with line defaults filled", () => {
    expect(counterOrderSchema.parse({ ...order, note: "  no onion  " })).toEqual({
      ...order,
      items: [{ menuItemId: DOSA, variantId: null, qty: 2, optionIds: [] }],
      note: "no onion",
    });
  });

  test("a parcel paid now needs no table", () => {
    // The undefined `tableId` overrides the one in the base order and is turned into null by the
    // default before the cross-field check runs, so that check sees a parcel without a table.
    const parcel = counterOrderSchema.parse({ ...order, type: "TAKEAWAY", tableId: undefined });
    expect(parcel.tableId).toBeNull();
  });

  // The two cross-field rules are independent: the last case breaks both and expects both issues,
  // the table's before the payment's.
  test.each([
    [
      "a table order without a table",
      { tableId: null },
      [["tableId", "choose a table for dine-in only"]],
    ],
    [
      "a parcel with a table",
      { type: "TAKEAWAY" },
      [["tableId", "choose a table for dine-in only"]],
    ],
    [
      "a parcel paid later",
      { type: "TAKEAWAY", tableId: null, pay: "LATER" },
      [["pay", "takeaway is paid first"]],
    ],
    [
      "a parcel with a table paid later",
      { type: "TAKEAWAY", pay: "LATER" },
      [
        ["tableId", "choose a table for dine-in only"],
        ["pay", "takeaway is paid first"],
      ],
    ],
  ])("%s is refused with the service's words", (_, change, expected) => {
    expect(issues(counterOrderSchema.safeParse({ ...order, ...change }))).toEqual(expected);
  });

  test("a table order paid later passes", () => {
    expect(counterOrderSchema.safeParse({ ...order, pay: "LATER" }).success).toBe(true);
  });

  // Replaces the whole item list with a single line, which is why the expected paths begin with
  // "items.0".
  const line = (change: object) => ({ items: [{ menuItemId: DOSA, qty: 1, ...change }] });
  // Makes n distinct GUID-shaped identifiers by padding the index to 12 digits: index 7 ends in
  // 000000000007.
  const optionIds = (n: number) =>
    Array.from({ length: n }, (_, i) => `0b710000-0000-4000-8000-${String(i).padStart(12, "0")}`);

  // Each limit is tried one step outside, and the passing cases below try its edge. Together, 13
  // extras refused and 12 accepted hold `MAX_OPTIONS_PER_ITEM` at 12.
  test.each<[string, object, string]>([
    ["a key of 7 characters", { idempotencyKey: "1234567" }, "idempotencyKey"],
    ["a key of 65 characters", { idempotencyKey: "k".repeat(65) }, "idempotencyKey"],
    ["no lines", { items: [] }, "items"],
    [
      "51 lines",
      { items: Array.from({ length: 51 }, () => ({ menuItemId: DOSA, qty: 1 })) },
      "items",
    ],
    ["a line of 0", line({ qty: 0 }), "items.0.qty"],
    ["a line of 51", line({ qty: 51 }), "items.0.qty"],
    ["a line of half a dish", line({ qty: 1.5 }), "items.0.qty"],
    ["13 extras on a line", line({ optionIds: optionIds(13) }), "items.0.optionIds"],
    ["a dish that is not an identifier", line({ menuItemId: "dosa" }), "items.0.menuItemId"],
    ["a note of 201 letters", { note: "n".repeat(201) }, "note"],
    ["a negative expected total", { expectedTotalPaise: -1 }, "expectedTotalPaise"],
    ["a prepaid table order", { type: "DINE_IN_PREPAID" }, "type"],
  ])("an order with %s is refused", (_, change, field) => {
    const result = counterOrderSchema.safeParse({ ...order, ...change });
    // Exactly one path is expected. The unknown type still comes with a table, yet no table issue
    // joins it, because the cross-field check does not run once a member has an invalid value.
    expect(issues(result).map(([path]) => path)).toEqual([field]);
  });

  // The padded note is 202 characters as sent and passes only because trimming comes before the
  // length check.
  test.each<[string, object]>([
    ["a key of 8 characters", { idempotencyKey: "12345678" }],
    ["a key of 64 characters", { idempotencyKey: "k".repeat(64) }],
    [
      "50 lines of 50 with 12 extras",
      {
        items: Array.from({ length: 50 }, () => ({
          menuItemId: DOSA,
          qty: 50,
          optionIds: optionIds(12),
        })),
      },
    ],
    ["a note of 200 letters once trimmed", { note: ` ${"n".repeat(200)} ` }],
    ["an expected total of 0", { expectedTotalPaise: 0 }],
  ])("an order with %s passes", (_, change) => {
    expect(counterOrderSchema.safeParse({ ...order, ...change }).success).toBe(true);
  });

  test("the reply carries the UPI details, or null when the outlet has none", () => {
    const reply = {
      sessionId: "s1",
      orderId: "o1",
      type: "TAKEAWAY",
      status: "OPEN",
      version: 1,
      tableLabel: "Parcel · Token 12",
      totalPaise: 30800,
      duePaise: 30800,
      upi: { vpa: "cafe@okaxis", payeeName: "Cafe One" },
      online: false,
    };
    expect(counterOrderResponse.parse(reply)).toEqual(reply);
    expect(counterOrderResponse.parse({ ...reply, upi: null }).upi).toBeNull();
    expect(counterOrderResponse.safeParse(without(reply, "online")).success).toBe(false);
    // The UPI details are all or nothing: null is accepted, but an address without a payee name is
    // not.
    expect(counterOrderResponse.safeParse({ ...reply, upi: { vpa: "cafe@okaxis" } }).success).toBe(
      false,
    );
  });
});

test("an item status change carries a known status and the line's version", () => {
  expect(updateItemStatusSchema.parse({ status: "READY", version: 0 })).toEqual({
    status: "READY",
    version: 0,
  });
  // Version 0 is valid, as shown above, so the lower bound lies exactly between 0 and -1.
  expect(updateItemStatusSchema.safeParse({ status: "READY", version: -1 }).success).toBe(false);
  expect(updateItemStatusSchema.safeParse({ status: "EATEN", version: 1 }).success).toBe(false);
});

describe("session list query", () => {
  // Turns a query string into an object of decoded texts, so numbers and booleans reach the schema
  // as text and its conversions are really exercised. "%20dosa%20" arrives as " dosa " and is then
  // trimmed.
  const read = (query: string) =>
    sessionListQuery.safeParse(Object.fromEntries(new URLSearchParams(query)));

  // "live=false" has to read as false. A plain boolean conversion would make any non-empty text
  // true, so the schema compares with "true" instead.
  test.each([
    ["live=true&size=100", { tab: "ALL", q: "", live: true, page: 1, size: 100 }],
    ["tab=PAID&size=100", { tab: "PAID", q: "", page: 1, size: 100 }],
    [
      "tab=OPEN&type=TAKEAWAY&date=2024-06-01&q=%20dosa%20&live=false&page=3&size=1",
      {
        tab: "OPEN",
        type: "TAKEAWAY",
        date: "2024-06-01",
        q: "dosa",
        live: false,
        page: 3,
        size: 1,
      },
    ],
    ["", { tab: "ALL", q: "", page: 1, size: 25 }],
  ])("%j reads as its filters", (query, filters) => {
    expect(read(query).data).toEqual(filters);
  });

  // "two" converts to NaN, which the number check refuses, so it does not fall back to page 1:
  // defaults apply only to parameters left out.
  test.each([
    ["tab=CLOSED", "tab"],
    ["date=2024-6-1", "date"],
    [`q=${"q".repeat(41)}`, "q"],
    ["live=yes", "live"],
    ["page=0", "page"],
    ["page=1.5", "page"],
    ["page=two", "page"],
    ["size=101", "size"],
    ["size=0", "size"],
  ])("%j is refused", (query, field) => {
    expect(issues(read(query)).map(([path]) => path)).toEqual([field]);
  });
});

describe("session list reply", () => {
  // Every tab and every payment method needs a key, even at zero, because a record keyed by an
  // enum refuses missing keys as well as unknown ones.
  const counts = { ALL: 3, OPEN: 1, BILL_REQUESTED: 1, BILLED: 0, PAID: 1 };
  const byMethod = { CASH: 1000, UPI: 2000, CARD: 0, ONLINE: 500 };
  // The methods add up to the total, 1000 + 2000 + 0 + 500 = 3500, but the schema does not compare
  // them, nor `total` with the tab counts.
  const reply = {
    rows: [validSessionRow],
    total: 1,
    counts,
    actionCount: 1,
    dayTotals: { totalPaise: 3500, byMethod },
  };

  test("a reply reads with its rows, counts and the day's takings", () => {
    const list = sessionListResponse.parse(reply);
    expect(list.rows[0].id).toBe(validSessionRow.id);
    expect(list.counts).toEqual(counts);
    expect(list.dayTotals?.byMethod).toEqual(byMethod);
  });

  test("a reply without the day's takings is fine", () => {
    expect(sessionListResponse.parse({ ...reply, dayTotals: null }).dayTotals).toBeNull();
  });

  // Takings may be null, as tested above, but not left out. One bad row refuses the entire reply,
  // so a caller never gets a list with rows quietly missing.
  test.each([
    ["counts without BILLED", { counts: without(counts, "BILLED") }],
    ["counts with an extra tab", { counts: { ...counts, CLOSED: 2 } }],
    [
      "takings without online payments",
      { dayTotals: { totalPaise: 3000, byMethod: without(byMethod, "ONLINE") } },
    ],
    [
      "takings with an extra method",
      { dayTotals: { totalPaise: 3500, byMethod: { ...byMethod, CHEQUE: 1 } } },
    ],
    ["takings left out", { dayTotals: undefined }],
    ["a negative number paid today", { total: -1 }],
    ["a negative tab count", { counts: { ...counts, OPEN: -1 } }],
    ["a negative number needing action", { actionCount: -1 }],
    ["negative takings", { dayTotals: { totalPaise: -3500, byMethod } }],
    [
      "negative cash takings",
      { dayTotals: { totalPaise: 3500, byMethod: { ...byMethod, CASH: -1 } } },
    ],
    [
      "one bad row among good ones",
      { rows: [validSessionRow, { ...validSessionRow, version: null }] },
    ],
  ])("a reply with %s fails as a whole", (_, change) => {
    expect(sessionListResponse.safeParse({ ...reply, ...change }).success).toBe(false);
  });
});
