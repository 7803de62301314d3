/*
 * Checks the notice staff get when a payment or close did not go through. Each case gives notTaken
 * the write as it was sent, the error, the amounts read afterwards if there are any, and whether
 * the order could be read again; the result must name the place, the verdict and the reason.
 */
import { ApiError } from "../services/api";
import { type CollectView } from "./collect";
import { notTaken, type PaymentSent } from "./paymentWords";

/**
 * Total and due share one value; passing a second argument makes the view of a bill that has
 * changed since the press.
 */
const view = (type: CollectView["type"], duePaise = 50000): CollectView => ({
  source: "COUNTER",
  type,
  version: 3,
  tableLabel: "Parcel · Token 4",
  totalPaise: duePaise,
  duePaise,
  upi: null,
});
const pay: PaymentSent = {
  step: "pay",
  place: "Token 4",
  view: view("TAKEAWAY"),
  method: "CASH",
  changePaise: 0,
};
/**
 * The type decides the verb: a close of a TAKEAWAY reads as a cancel, while the prepaid table
 * below reads as a close.
 */
const cancel: PaymentSent = { step: "close", place: "Token 4", view: view("TAKEAWAY") };
const closeTable: PaymentSent = { step: "close", place: "Table 5", view: view("DINE_IN_PREPAID") };
const lost = new ApiError("NETWORK", "No connection. Check the internet and try again.", 0);
const stale = new ApiError("STALE_VERSION", "Changed.", 409);
const priceChanged = new ApiError("PRICE_CHANGED", "The amount changed.", 409);

const NO_CONNECTION = "No connection. Check the internet and try again.";
const STALE_WORDS = "Updated by someone else. Check and try again.";

// The boolean picks a firm verdict or "not confirmed". The sent views have 50000 due, so a fresh
// 48000 gives back ₹20 and 52000 collects ₹20 more, while an equal amount falls through to the
// error's own words.
it.each<[string, PaymentSent, ApiError, CollectView | undefined, boolean, string]>([
  [
    "a payment refused as stale",
    pay,
    stale,
    undefined,
    true,
    `Token 4 · payment not taken: ${STALE_WORDS}`,
  ],
  [
    "a payment whose order could not be read again",
    pay,
    lost,
    undefined,
    false,
    `Token 4 · payment not confirmed: ${NO_CONNECTION}`,
  ],
  [
    "a payment refused after the bill went down",
    pay,
    priceChanged,
    view("TAKEAWAY", 48000),
    true,
    "Token 4 · payment not taken: the bill changed, give back ₹20.",
  ],
  [
    "a payment refused as stale after a guest's order raised the bill",
    pay,
    stale,
    view("TAKEAWAY", 52000),
    true,
    "Token 4 · payment not taken: the bill changed, collect ₹20 more.",
  ],
  [
    "a price refusal on the same amount",
    pay,
    priceChanged,
    view("TAKEAWAY"),
    true,
    "Token 4 · payment not taken: The amount changed.",
  ],
  [
    "a cancel refused as stale",
    cancel,
    stale,
    undefined,
    true,
    `Token 4 · not cancelled: ${STALE_WORDS}`,
  ],
  [
    "a close whose order could not be read again",
    closeTable,
    lost,
    undefined,
    false,
    `Table 5 · close not confirmed: ${NO_CONNECTION}`,
  ],
])("%s names the order, what did not happen and why", (_, sent, failure, fresh, known, words) => {
  expect(notTaken(sent, failure, fresh, known)).toEqual({
    order: sent.place,
    words,
    kind: "refused",
    money: true,
  });
});
