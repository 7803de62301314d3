/*
 * Checks the charge arithmetic, the percent and bill-number text, the amount-change sentence and
 * the zod schemas. Money is in whole paise and percentages in basis points, so the expected
 * figures are exact integers. The arithmetic and text cases call one function with literal input,
 * while most refusal cases copy a good record and spoil one field, which ties the failure to that
 * field. The good charge record and `validBill` are shared but only spread into new objects, so
 * the tests can run in any order.
 */
import { validBill } from "../app/testing/records";
import {
  amountChange,
  billDto,
  type ChargeRule,
  chargeDto,
  computeCharges,
  createChargeSchema,
  formatBillNumber,
  formatBps,
  fyLabel,
  parsePercent,
  paySchema,
  sessionActionSchema,
  updateChargeSchema,
} from "./bills";

/**
 * `value` is in basis points, so 500 means 5%. `isTax` decides whether the rule is worked out on
 * the subtotal or on the subtotal plus the other charges.
 */
const percent = (name: string, value: number, isTax = false): ChargeRule => ({
  name,
  kind: "PERCENT",
  value,
  isTax,
});
const flat = (name: string, value: number): ChargeRule => ({
  name,
  kind: "FLAT",
  value,
  isTax: false,
});

/**
 * Gives an empty list when the parse succeeded, so comparing it with an expected message also
 * fails if bad input is accepted.
 */
const messages = (result: { success: boolean; error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message) ?? [];

describe("computeCharges", () => {
  test("service and packing come first, and GST falls on them too", () => {
    // GST is passed first on purpose: the result must put it last whatever the order given.
    const { lines, totalPaise } = computeCharges(100000, [
      percent("GST", 500, true),
      percent("Service", 1000),
      flat("Packing", 2000),
    ]);
    // Service is 10% of 100000, so 10000; with the flat 2000 the tax base becomes 112000, and 5%
    // of that is 5600.
    expect(lines).toEqual([
      { name: "Service", kind: "PERCENT", value: 1000, isTax: false, amountPaise: 10000 },
      { name: "Packing", kind: "FLAT", value: 2000, isTax: false, amountPaise: 2000 },
      { name: "GST", kind: "PERCENT", value: 500, isTax: true, amountPaise: 5600 },
    ]);
    expect(totalPaise).toBe(117600);
  });

  // The amount is floor((base × bps + 5000) / 10000), which rounds half up in integers. For 12345
  // at 500 that is floor(617.75) = 617. At 1 basis point, 4999 gives floor(0.9999) = 0 and 5000
  // gives exactly 1.
  test.each([
    ["5% of ₹123.45 rounds down", 12345, 500, 617],
    ["50% of ₹10.01 rounds half up", 1001, 5000, 501],
    ["0% still makes a line", 5000, 0, 0],
    ["100% doubles the bill", 5000, 10000, 5000],
    ["18% of the largest typed amount", 99999999, 1800, 18000000],
    ["just under half a paisa rounds down", 4999, 1, 0],
    ["half a paisa rounds up", 5000, 1, 1],
  ])("%s", (_, subtotal, bps, amount) => {
    const { lines, totalPaise } = computeCharges(subtotal, [percent("Service", bps)]);
    expect(lines.map((line) => line.amountPaise)).toEqual([amount]);
    expect(totalPaise).toBe(subtotal + amount);
  });

  test("without charges the total is the subtotal", () => {
    expect(computeCharges(4200, [])).toEqual({ lines: [], totalPaise: 4200 });
  });

  test("a flat charge applies in full even to an empty order", () => {
    expect(computeCharges(0, [flat("Packing", 2000)]).totalPaise).toBe(2000);
  });

  test("two taxes share one base and never tax each other", () => {
    const { lines, totalPaise } = computeCharges(10000, [
      percent("CGST", 250, true),
      percent("Service", 1000),
      percent("SGST", 250, true),
    ]);
    // Both taxes use the base 10000 + 1000 = 11000, and 2.5% of it is 275. If SGST also counted
    // CGST, its base would be 11275 and its amount 282.
    expect(lines.map((line) => [line.name, line.amountPaise])).toEqual([
      ["Service", 1000],
      ["CGST", 275],
      ["SGST", 275],
    ]);
    expect(totalPaise).toBe(11550);
  });

  test("a whole outlet charge record can be passed and only its charge members come back", () => {
    const charge = chargeDto.parse({
      id: "c1",
      name: "Packing",
      kind: "FLAT",
      value: 1500,
      isTax: false,
      isActive: true,
    });
    // `toEqual` fails on extra members that hold a value, so this breaks if `id` or `isActive`
    // leaks into the bill line.
    expect(computeCharges(100, [charge]).lines).toEqual([
      { name: "Packing", kind: "FLAT", value: 1500, isTax: false, amountPaise: 1500 },
    ]);
  });
});

describe("percent text", () => {
  // The part below 100 is padded to two digits before trailing zeros go: 5 becomes "05" and reads
  // 0.05%, 1050 leaves "50" and reads 10.5%, and 500 leaves "00", which drops the point as well.
  test.each([
    [500, "5%"],
    [250, "2.5%"],
    [1234, "12.34%"],
    [1050, "10.5%"],
    [5, "0.05%"],
    [0, "0%"],
    [10000, "100%"],
  ])("%d basis points read %s", (bps, text) => {
    expect(formatBps(bps)).toBe(text);
  });

  // Decimals are padded on the right, so "12.5" is 1200 + 50. Outer spaces go before one closing
  // percent sign does, which is why " 18% " is read but "5 %" and "5%%" are not. "100.5" has a
  // valid form and fails only on the cap, as 10050 is over 10000.
  test.each<[string, number | null]>([
    ["5", 500],
    ["12.5%", 1250],
    ["100", 10000],
    ["0.05", 5],
    [" 18% ", 1800],
    ["100.00", 10000],
    ["100.5", null],
    ["1000", null],
    [".5", null],
    ["5.", null],
    ["5 %", null],
    ["5%%", null],
    ["-5", null],
    ["", null],
    ["%", null],
  ])("%j is %p basis points", (text, bps) => {
    expect(parsePercent(text)).toBe(bps);
  });
});

describe("bill numbers", () => {
  // The first four characters alone count, so a bare year works too. The closing year is taken
  // modulo 100 and padded: 1999 + 1 gives "00".
  test.each([
    ["2024-06-01", "2024-25"],
    ["1999-04-01", "1999-00"],
    ["2009", "2009-10"],
  ])("the financial year starting %s is %s", (date, label) => {
    expect(fyLabel(date)).toBe(label);
  });

  // Padding sets a least width, five digits with a prefix and four without, so 123456 is printed
  // whole rather than cut.
  test.each<[string | null, number, string]>([
    ["A1", 7, "A1/24-25/00007"],
    [null, 7, "2024-25/0007"],
    ["", 7, "2024-25/0007"],
    ["A1", 123456, "A1/24-25/123456"],
    [null, 123456, "2024-25/123456"],
  ])("prefix %p and number %d give %s", (prefix, sequence, number) => {
    expect(formatBillNumber("2024-11-30", sequence, prefix)).toBe(number);
  });
});

describe("amountChange", () => {
  // The difference is formatted from its absolute value; the words "collect" and "give back" carry
  // the direction, so no minus sign appears.
  test.each([
    [
      50000,
      52000,
      "The amount went up from ₹500 to ₹520. If the guest already paid the old amount, collect ₹20 more.",
    ],
    [
      52000,
      50000,
      "The amount went down from ₹520 to ₹500. If the guest already paid the old amount, give back ₹20.",
    ],
    [
      10050,
      10000,
      "The amount went down from ₹100.50 to ₹100. If the guest already paid the old amount, give back ₹0.50.",
    ],
  ])("from %d to %d paise", (from, to, sentence) => {
    expect(amountChange(from, to)).toBe(sentence);
  });

  test("an unchanged amount needs no sentence", () => {
    expect(amountChange(50000, 50000)).toBeNull();
  });
});

describe("charge records", () => {
  // The spaces around the name are there to show trimming. The other members are valid, so a case
  // below that changes one of them fails for that reason alone.
  const charge = { name: " Service ", kind: "PERCENT", value: 1000, isTax: false, isActive: true };

  test("a new charge is trimmed and may leave out whether it is active", () => {
    const { isActive: _, ...withoutActive } = charge;
    // `isActive` stays absent instead of being filled in; a default added to the schema would
    // break this.
    expect(createChargeSchema.parse(withoutActive)).toEqual({
      name: "Service",
      kind: "PERCENT",
      value: 1000,
      isTax: false,
    });
  });

  // 10001 is well within the field's own limit of 10000000, so only the percent refinement refuses
  // it, whereas 10000001 as a flat charge breaks the field limit. A message is pinned just for the
  // refinement, whose wording is set in the schema; the others use zod's.
  test.each([
    [
      "a percentage above 100%",
      { ...charge, value: 10001 },
      "percent can be at most 100%",
      "value",
    ],
    ["a blank name", { ...charge, name: "   " }, undefined, "name"],
    ["a name of 41 letters", { ...charge, name: "x".repeat(41) }, undefined, "name"],
    ["a value above the limit", { ...charge, kind: "FLAT", value: 10000001 }, undefined, "value"],
    ["a fractional value", { ...charge, value: 10.5 }, undefined, "value"],
    ["an unknown kind", { ...charge, kind: "TIERED" }, undefined, "kind"],
  ])("a new charge with %s is refused", (_, body, message, field) => {
    const result = createChargeSchema.safeParse(body);
    expect(result.success).toBe(false);
    // Demands exactly one issue; the refinement reports under `value` because it names that path
    // itself.
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([[field]]);
    if (message) expect(messages(result)).toEqual([message]);
  });

  test("a flat charge may be more than 10000 paise", () => {
    expect(createChargeSchema.parse({ ...charge, kind: "FLAT", value: 10001 }).value).toBe(10001);
  });

  test("a change needs at least one field, and has no percent cap of its own", () => {
    expect(messages(updateChargeSchema.safeParse({}))).toEqual(["nothing to update"]);
    // Unknown members are stripped before the refinement runs, so this body is as empty as the one
    // above.
    expect(messages(updateChargeSchema.safeParse({ colour: "red" }))).toEqual([
      "nothing to update",
    ]);
    // 20000 would be refused for a new percent charge, but a change may leave out the kind, so
    // just the general limit applies here.
    expect(updateChargeSchema.parse({ value: 20000 })).toEqual({ value: 20000 });
    // The refinement looks for anything other than undefined, so `false` counts as a change.
    expect(updateChargeSchema.parse({ isActive: false })).toEqual({ isActive: false });
  });

  test("the outlet's charge list fails on a name longer than 40 letters once trimmed", () => {
    const list = chargeDto.array();
    // The raw name has 44 characters and passes because trimming comes before the length check.
    const good = { id: "c1", ...charge, name: `  ${"x".repeat(40)}  ` };
    expect(list.parse([good])[0].name).toBe("x".repeat(40));
    // One bad record fails the whole array; the good one beside it is not returned.
    expect(list.safeParse([good, { ...good, id: "c2", name: "x".repeat(41) }]).success).toBe(false);
    expect(chargeDto.safeParse({ ...good, isActive: undefined }).success).toBe(false);
  });
});

describe("payment bodies", () => {
  test("a payment carries the version, a staff method and what staff saw", () => {
    expect(paySchema.parse({ version: 3, method: "UPI", expectedDuePaise: 0, extra: 1 })).toEqual({
      version: 3,
      method: "UPI",
      expectedDuePaise: 0,
    });
  });

  // `ONLINE` is a known payment method but is missing from the staff list. The two amounts are
  // optional, so leaving them out adds no issue and the one bad field is reported alone.
  test.each([
    ["an online payment", { version: 1, method: "ONLINE" }, "method"],
    ["a negative version", { version: -1, method: "CASH" }, "version"],
    ["no version", { method: "CASH" }, "version"],
    [
      "a negative amount seen",
      { version: 1, method: "CASH", expectedTotalPaise: -1 },
      "expectedTotalPaise",
    ],
    [
      "a fractional amount seen",
      { version: 1, method: "CARD", expectedDuePaise: 1.5 },
      "expectedDuePaise",
    ],
  ])("staff cannot record %s", (_, body, field) => {
    const result = paySchema.safeParse(body);
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([[field]]);
  });

  test("a session action carries a whole, non-negative version", () => {
    expect(sessionActionSchema.parse({ version: 0 })).toEqual({ version: 0 });
    // Versions are not coerced: the text "1" is refused below just as the fraction is here.
    expect(sessionActionSchema.safeParse({ version: 1.5 }).success).toBe(false);
    expect(sessionActionSchema.safeParse({ version: "1" }).success).toBe(false);
  });
});

describe("billDto", () => {
  test("an issued bill reads whole: options default to none, unknown members are dropped", () => {
    const bill = billDto.parse({ ...validBill, printed: true });
    expect(bill.lines[1].options).toEqual([]);
    expect(bill.charges).toHaveLength(1);
    expect(bill).not.toHaveProperty("printed");
  });

  // These members are nullable but not optional, so a preview has to carry explicit nulls; leaving
  // one out fails, as the missing payment method below shows.
  test("a preview has no id, number or payment yet", () => {
    const preview = {
      ...validBill,
      id: null,
      number: null,
      status: "PREVIEW",
      paymentMethod: null,
      gatewayPaymentId: null,
      onlineMode: null,
      paidAt: null,
      issuedAt: null,
    };
    expect(billDto.parse(preview).status).toBe("PREVIEW");
  });

  // Each change replaces a whole top-level member, so the cases with `lines` or `charges` test a
  // bill holding a single bad entry. An undefined value counts as missing.
  test.each([
    ["a missing payment method", { paymentMethod: undefined }],
    ["an unknown status", { status: "DRAFT" }],
    ["an unknown online mode", { onlineMode: "CHEQUE" }],
    ["a fractional total", { totalPaise: 100.5 }],
    ["a line ordered minus twice", { lines: [{ ...validBill.lines[0], qty: -2 }] }],
    ["a line at a negative price", { lines: [{ ...validBill.lines[0], unitPricePaise: -1 }] }],
    ["a paid time without a zone", { paidAt: "2024-06-01T12:00:00" }],
    [
      "a charge line without an amount",
      { charges: [{ name: "GST", kind: "PERCENT", value: 500, isTax: true }] },
    ],
  ])("a bill with %s fails", (_, change) => {
    expect(billDto.safeParse({ ...validBill, ...change }).success).toBe(false);
  });
});
