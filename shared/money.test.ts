/*
 * Checks the money helpers: paise to display text, typed rupees back to paise, identifiers, and
 * UPI payment links and addresses. Amounts are whole paise throughout, so 12345 stands for
 * ₹123.45. Most cases are tables of input and exact output, with a generated sweep for digit
 * grouping. One identifier test replaces the global `crypto` and has to put it back before the
 * next test runs.
 */
import { formatPaise, newId, parseRupees, upiPayLink, upiVpaSchema } from "./money";

describe("formatPaise", () => {
  // Whole rupees show no decimals, other amounts show exactly two, and the minus sign goes before
  // the rupee sign. After the last three digits the grouping is by twos: 10000000 paise reads
  // ₹1,00,000.
  test.each([
    [0, "₹0"],
    [5, "₹0.05"],
    [10, "₹0.10"],
    [100, "₹1"],
    [12345, "₹123.45"],
    [99999, "₹999.99"],
    [100000, "₹1,000"],
    [150000, "₹1,500"],
    [10000000, "₹1,00,000"],
    [12345678, "₹1,23,456.78"],
    [1000000000, "₹1,00,00,000"],
    [-5, "-₹0.05"],
    [-250, "-₹2.50"],
    [-12345678, "-₹1,23,456.78"],
  ])("%d paise reads %s", (paise, text) => {
    expect(formatPaise(paise)).toBe(text);
  });

  test("groups rupees the Indian way for amounts of every length", () => {
    const indian = new Intl.NumberFormat("en-IN", { useGrouping: true, maximumFractionDigits: 0 });
    let rupees = 1;
    for (let step = 0; step < 2000; step++) {
      // A fixed recurrence spreads the amounts over many lengths yet repeats exactly on each run.
      // Rupees stay below 10^11, so the products stay under 2^53 and remain exact. Step 0 gives
      // 7919 rupees; step 1 gives 62815290 rupees and 1 paisa.
      rupees = (rupees * 7919 + step * 104729) % 99999999999;
      const paise = rupees * 100 + (step % 100);
      const decimals = step % 100 === 0 ? "" : `.${String(step % 100).padStart(2, "0")}`;
      expect(formatPaise(paise)).toBe(`₹${indian.format(rupees)}${decimals}`);
      expect(formatPaise(-paise)).toBe(`-₹${indian.format(rupees)}${decimals}`);
    }
  });
});

describe("parseRupees", () => {
  // Rupee signs, commas and spaces are ignored wherever they stand, so " ₹ 12 .3 4 " is 12.34, or
  // 1234 paise. Null marks text that is no amount: a sign, a leading point, a third decimal,
  // non-ASCII digits, or a value from 1000000 rupees up.
  test.each<[string, number | null]>([
    ["120", 12000],
    ["₹1,200.5", 120050],
    ["99.", 9900],
    ["100.", 10000],
    ["100.5", 10050],
    ["0.05", 5],
    ["1 000", 100000],
    ["1,00,000", 10000000],
    [" ₹ 12 .3 4 ", 1234],
    ["999999.99", 99999999],
    ["1234567", null],
    ["1000000", null],
    [".5", null],
    ["-5", null],
    ["+5", null],
    ["12.345", null],
    ["", null],
    ["₹", null],
    ["12a", null],
    ["1.2.3", null],
    ["١٢", null],
  ])("%j gives %p", (text, paise) => {
    expect(parseRupees(text)).toBe(paise);
  });
});

describe("newId", () => {
  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  test("makes distinct version-4 identifiers", () => {
    // `Array.from` calls `newId` with `undefined` and an index, so the source argument is
    // undefined, just as in a call without arguments.
    const ids = Array.from({ length: 200 }, newId);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test("without a platform generator, stamps version and variant on secure random bytes", () => {
    const real = globalThis.crypto;
    const fake = {
      // With every bit set, the version byte must become 4f and the variant byte bf. With every
      // bit clear they must become 40 and 80, which shows that both the set and the cleared bits
      // are forced.
      getRandomValues: (bytes: Uint8Array) => {
        bytes.fill(0xff);
        return bytes;
      },
    };
    // Redefines the property because platforms expose `crypto` through a getter, which plain
    // assignment may not replace. `configurable` has to stay true so that it can be defined again
    // below.
    Object.defineProperty(globalThis, "crypto", { value: fake, configurable: true });
    try {
      expect(newId()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
      fake.getRandomValues = (bytes: Uint8Array) => bytes.fill(0);
      expect(newId()).toBe("00000000-0000-4000-8000-000000000000");
    } finally {
      // Runs even when an expectation throws; otherwise later tests would draw their identifiers
      // from the fake.
      Object.defineProperty(globalThis, "crypto", { value: real, configurable: true });
    }
  });

  test("takes an identifier from the source it is given, and refuses to make one without any", () => {
    expect(newId({ randomUUID: () => "11111111-2222-4333-8444-555555555555" })).toBe(
      "11111111-2222-4333-8444-555555555555",
    );
    expect(newId({ getRandomValues: (bytes) => bytes.fill(0x12) })).toBe(
      "12121212-1212-4212-9212-121212121212",
    );
    // An empty source must throw instead of falling back to the global generator or to weaker
    // randomness.
    expect(() => newId({})).toThrow("No secure random source");
  });
});

describe("upiPayLink", () => {
  // Reads the key order from the raw query and the values through `URLSearchParams`. That parser
  // turns a bare plus into a space, so a plus in a note survives only if the link encoded it.
  const decode = (link: string) => {
    expect(link.startsWith("upi://pay?")).toBe(true);
    const query = link.slice("upi://pay?".length);
    return {
      keys: query.split("&").map((pair) => pair.split("=")[0]),
      params: new URLSearchParams(query),
    };
  };

  test("writes the payee, the amount with two decimals, the currency and the note", () => {
    expect(
      upiPayLink({
        vpa: "cafe.one@okaxis",
        payeeName: "Cafe One",
        amountPaise: 25050,
        note: "Table 4",
      }),
    ).toBe("upi://pay?pa=cafe.one%40okaxis&pn=Cafe%20One&am=250.50&cu=INR&tn=Table%204");
  });

  // Unlike `formatPaise`, the link keeps two decimals for whole rupees and puts no commas in the
  // amount.
  test.each([
    [0, "0.00"],
    [7, "0.07"],
    [100, "1.00"],
    [12345, "123.45"],
    [12345678, "123456.78"],
    // Nothing can be asked of a guest below zero.
    [-5000, "0.00"],
    [-1, "0.00"],
  ])("%d paise is asked for as %s", (amountPaise, am) => {
    const { params } = decode(upiPayLink({ vpa: "a@b", payeeName: "", amountPaise, note: "" }));
    expect(params.get("am")).toBe(am);
  });

  // A null third column skips the check of the exact encoding; the round trip and the
  // printable-ASCII check still apply.
  test.each([
    ["a parcel label", "Parcel · Token 12", "Parcel%20%C2%B7%20Token%2012"],
    ["Devanagari", "मेज़ ४", null],
    ["an emoji", "Thanks 🙏", null],
    ["reserved marks", "a&b=c+d%e#f?g/h", null],
    ["an empty note", "", ""],
  ])("a note with %s comes back intact in order", (_, note, encoded) => {
    const link = upiPayLink({ vpa: "shop-1_x@upi", payeeName: "Dosa & Co.", amountPaise: 1, note });
    const { keys, params } = decode(link);
    expect(keys).toEqual(["pa", "pn", "am", "cu", "tn"]);
    expect(params.get("pa")).toBe("shop-1_x@upi");
    expect(params.get("pn")).toBe("Dosa & Co.");
    expect(params.get("cu")).toBe("INR");
    expect(params.get("tn")).toBe(note);
    expect(link).toMatch(/^[\x21-\x7e]+$/);
    if (encoded !== null) expect(link.endsWith(`&tn=${encoded}`)).toBe(true);
  });

  test("keeps the marks that need no encoding and encodes in uppercase hex", () => {
    const link = upiPayLink({ vpa: "x@y", payeeName: "-_.!~*'()", amountPaise: 1, note: "é" });
    expect(link).toContain("pn=-_.!~*'()&");
    expect(link.endsWith("tn=%C3%A9")).toBe(true);
  });

  test("a broken character in the note does not stop the link being made", () => {
    const link = upiPayLink({ vpa: "x@y", payeeName: "p", amountPaise: 1, note: "a\uD800b" });
    expect(decode(link).params.get("tn")).toBe("a\uFFFDb");
  });
});

describe("upiVpaSchema", () => {
  const MESSAGE = "Enter a valid UPI ID, e.g. name@okaxis";

  // The last row sits on both upper limits, 256 characters before the at sign and 64 after it.
  // Outer blanks and line breaks are trimmed from the result.
  test.each([
    ["name@okaxis", "name@okaxis"],
    ["  shop.one-2_x@ybl \n", "shop.one-2_x@ybl"],
    [`${"a".repeat(256)}@${"b".repeat(64)}`, `${"a".repeat(256)}@${"b".repeat(64)}`],
  ])("accepts %j as %j", (input, value) => {
    expect(upiVpaSchema.parse(input)).toBe(value);
  });

  test.each([
    ["a provider with digits", "name@ok1"],
    ["a one-character handle", "a@okaxis"],
    ["a one-letter provider", "name@o"],
    ["two at signs", "na@me@okaxis"],
    ["no at sign", "nameokaxis"],
    ["a space inside", "na me@okaxis"],
    ["a handle too long", `${"a".repeat(257)}@okaxis`],
    ["a provider too long", `name@${"b".repeat(65)}`],
    ["nothing", "   "],
  ])("refuses %s", (_, input) => {
    const result = upiVpaSchema.safeParse(input);
    expect(result.success).toBe(false);
    // Expects exactly one issue, so an input that breaks several rules must still give a single
    // message.
    expect(result.error?.issues.map((issue) => issue.message)).toEqual([MESSAGE]);
  });
});
