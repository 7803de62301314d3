/*
 * Checks the plain functions between staff taking money for an order and the payment request:
 * reading typed cash, choosing the amount the service compares, deciding whether an order may be
 * closed unpaid, building the UPI link and wording a refusal. The cases pass in fixed values and
 * compare the result, with no server or rendering involved. A table view with source BILL and a
 * part-paid counter parcel serve as bases, and cases spread over them to change a field. Amounts
 * are whole paise, so 48000 is ₹480.
 */
import { ApiError } from "../services/api";
import { billView, type CollectView, collectSource, counterView } from "./collect";
import { canCloseUnpaid, cashChange, payBody, qrLink, refusalText } from "./payment";

/**
 * Total and due are equal here, so this view alone cannot show which of the two a function read;
 * the parcel below can.
 */
const table: CollectView = {
  source: "BILL",
  type: "DINE_IN",
  version: 7,
  tableLabel: "4",
  totalPaise: 118000,
  duePaise: 118000,
  upi: { vpa: "chaichowk@okaxis", payeeName: "Chai Chowk" },
};

/**
 * With 30000 in total and 20000 still due, picking the wrong amount changes the result in the
 * tests below.
 */
const parcel = counterView({
  sessionId: "s-1",
  orderId: "o-1",
  type: "TAKEAWAY",
  status: "OPEN",
  version: 2,
  tableLabel: "Parcel · Token 4",
  totalPaise: 30000,
  duePaise: 20000,
  upi: null,
  online: true,
});

describe("the cash received", () => {
  // The due amount is 48000 throughout. Typed "450" is read as 45000 and falls 3000 short, while
  // "479.99" is 47999 and falls 1 short. Text that is no amount gives a null shortfall, since
  // there is nothing to subtract from the due.
  it.each([
    ["nothing typed", "", { fine: true, changePaise: 0 }],
    ["only spaces", "   ", { fine: true, changePaise: 0 }],
    ["letters", "abc", { fine: false, shortfallPaise: null }],
    ["two decimal points", "4.5.0", { fine: false, shortfallPaise: null }],
    ["too little", "450", { fine: false, shortfallPaise: 3000 }],
    ["exactly the due amount", "480", { fine: true, changePaise: 0 }],
    ["more than due", "500", { fine: true, changePaise: 2000 }],
    ["rupees and paise, with the rupee sign", "₹480.50", { fine: true, changePaise: 50 }],
    ["a paisa short", "479.99", { fine: false, shortfallPaise: 1 }],
  ])("%s", (_, typed, expected) => {
    expect(cashChange(typed, 48000)).toEqual(expected);
  });
});

describe("the payment sent", () => {
  it("a table is checked against the bill total, and only that", () => {
    // toEqual would fail on an extra expectedDuePaise, so this also proves that a single amount is
    // sent.
    expect(payBody(table, "CASH")).toEqual({
      version: 7,
      method: "CASH",
      expectedTotalPaise: 118000,
    });
  });

  it("a part-paid counter parcel is checked against what is still due, and only that", () => {
    expect(payBody(parcel, "UPI")).toEqual({ version: 2, method: "UPI", expectedDuePaise: 20000 });
  });

  it("a counter reply for a table that pays at the end is checked against the total", () => {
    // Coming from the counter is not enough: the type must be pay-first too, so DINE_IN falls back
    // to the total of 30000 although 20000 is due.
    expect(payBody({ ...parcel, type: "DINE_IN" }, "CARD")).toEqual({
      version: 2,
      method: "CARD",
      expectedTotalPaise: 30000,
    });
  });

  // A close without payment needs a counter source, a pay-first type and the status OPEN. The bill
  // of a parcel shows that the type does not help when the source is BILL. The parcel still has
  // 20000 due, so the rule for orders paid in full online plays no part here.
  it.each([
    ["a counter parcel can", parcel, true],
    ["a counter prepaid table order can", { ...parcel, type: "DINE_IN_PREPAID" as const }, true],
    ["a billed table cannot", table, false],
    ["a bill of a parcel cannot", { ...table, type: "TAKEAWAY" as const }, false],
    // Paid on another phone, or by a press whose answer was lost: nothing is left to cancel unpaid.
    ["a counter parcel paid meanwhile cannot", { ...parcel, status: "PAID" as const }, false],
  ])("%s be closed without payment", (_, view, expected) => {
    expect(canCloseUnpaid(view)).toBe(expected);
  });
});

describe("where the amount comes from", () => {
  // COUNTER needs both the counter flag and a pay-first type; a missing flag counts as false.
  it.each([
    [
      "a counter parcel: its collect reply",
      { counter: true, type: "TAKEAWAY" as const },
      "COUNTER",
    ],
    [
      "a counter prepaid table: its collect reply",
      { counter: true, type: "DINE_IN_PREPAID" as const },
      "COUNTER",
    ],
    ["a counter dine-in table: the bill", { counter: true, type: "DINE_IN" as const }, "BILL"],
    ["a guest's QR parcel: the bill", { counter: false, type: "TAKEAWAY" as const }, "BILL"],
    ["a row without the counter flag: the bill", { type: "TAKEAWAY" as const }, "BILL"],
  ])("%s", (_, detail, expected) => {
    expect(collectSource(detail)).toBe(expected);
  });

  const detail = { type: "DINE_IN" as const, version: 5, tableLabel: "Terrace 1" };
  const bill = { totalPaise: 52500 };

  it("a bill is due in full, with the outlet as payee", () => {
    // A bill carries one amount, so 52500 becomes both the total and the due.
    expect(billView(detail, bill, { upiVpa: "cafe@okaxis", upiPayeeName: "Cafe One" })).toEqual({
      source: "BILL",
      type: "DINE_IN",
      version: 5,
      tableLabel: "Terrace 1",
      totalPaise: 52500,
      duePaise: 52500,
      upi: { vpa: "cafe@okaxis", payeeName: "Cafe One" },
    });
  });

  // Without an ID there is nowhere to send the money, so the UPI details are dropped whole; a
  // missing payee name leaves them usable.
  it.each([
    ["no UPI ID", { upiVpa: null, upiPayeeName: "Cafe One" }, null],
    ["an empty UPI ID", { upiVpa: "", upiPayeeName: "Cafe One" }, null],
    [
      "no payee name",
      { upiVpa: "cafe@okaxis", upiPayeeName: null },
      { vpa: "cafe@okaxis", payeeName: "" },
    ],
  ])("an outlet with %s", (_, outlet, upi) => {
    expect(billView(detail, bill, outlet).upi).toEqual(upi);
  });
});

describe("the guest's QR", () => {
  it("carries the due amount, not the total, and the place as the note", () => {
    const view = { ...parcel, upi: { vpa: "chaichowk@okaxis", payeeName: "Chai Chowk" } };
    // The 20000 paise due is written as 200.00 rupees, where the total would give 300.00. Values
    // are percent-encoded as UTF-8: @ becomes %40, a space %20 and the middle dot %C2%B7.
    expect(qrLink(view)).toBe(
      "upi://pay?pa=chaichowk%40okaxis&pn=Chai%20Chowk&am=200.00&cu=INR&tn=Parcel%20%C2%B7%20Token%204",
    );
  });

  it("is not offered without a UPI ID", () => {
    // The parcel still has 20000 due, so the missing UPI details alone cause the null.
    expect(qrLink(parcel)).toBeNull();
  });
});

describe("the words after a refused payment", () => {
  const priceChanged = new ApiError("PRICE_CHANGED", "The amount changed: ₹520 is due now.", 409);
  const stale = new ApiError("STALE_VERSION", "This order was changed by someone else.", 409);
  // Changes the due alone; totalPaise stays at 118000, which refusalText does not read.
  const dueNow = (duePaise: number) => ({ ...table, duePaise });

  // Staff saw 50000 due when they pressed, so a fresh 52000 means ₹20 more and 48000 means ₹20
  // back. The last case also passes a fresh 52000 yet keeps the connection message, because the
  // amounts are compared only after PRICE_CHANGED or STALE_VERSION.
  it.each([
    [
      "a rise tells staff what more to collect",
      priceChanged,
      dueNow(52000),
      "The amount went up from ₹500 to ₹520. If the guest already paid the old amount, collect ₹20 more.",
    ],
    [
      "a fall tells staff what to give back",
      priceChanged,
      dueNow(48000),
      "The amount went down from ₹500 to ₹480. If the guest already paid the old amount, give back ₹20.",
    ],
    [
      "the same due again gives the service's words",
      priceChanged,
      dueNow(50000),
      priceChanged.message,
    ],
    ["no fresh amount gives the service's words", priceChanged, undefined, priceChanged.message],
    [
      "a change by someone else that left the due",
      stale,
      dueNow(50000),
      "Updated by someone else. Check and try again.",
    ],
    [
      "a change by someone else that raised the due",
      stale,
      dueNow(52000),
      "The amount went up from ₹500 to ₹520. If the guest already paid the old amount, collect ₹20 more.",
    ],
    [
      "a change by someone else with no fresh amount",
      stale,
      undefined,
      "Updated by someone else. Check and try again.",
    ],
    [
      "no connection",
      new ApiError("NETWORK", "No connection. Check the internet and try again.", 0),
      dueNow(52000),
      "No connection. Check the internet and try again.",
    ],
  ])("%s", (_, error, fresh, text) => {
    expect(refusalText(error, 50000, fresh)).toBe(text);
  });
});
