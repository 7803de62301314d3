/*
 * Checks the counter's plain functions without a screen or a service: the body that is sent, the
 * tables an order can go to, the reading of a failed send and the address of a photo. Bodies are
 * built from a cart made with changeLine and checked against both an expected object and the
 * shared schema. Tables pass through tableChoices before tableFromRoute, so one that cannot take
 * an order is gone before its label is looked up. Failures are made as errors by hand and given
 * straight to afterSendError.
 */
import { changeLine } from "../../shared/cart";
import { counterOrderSchema } from "../../shared/orders";
import { type TableDto } from "../../shared/outlets";
import { ApiError } from "../services/client";
import { mediaUrl } from "./mediaUrl";
import { orderBody, tableChoices, tableFromRoute } from "./order";
import { afterSendError, NOT_SURE } from "./send";

const DISH = "5b1f0c52-0000-4000-8000-000000000001";
const SIZE = "5b1f0c52-0000-4000-8000-000000000002";
const EXTRA_A = "5b1f0c52-0000-4000-8000-00000000000a";
const EXTRA_B = "5b1f0c52-0000-4000-8000-00000000000b";
const OTHER = "5b1f0c52-0000-4000-8000-000000000003";
const TABLE = "5b1f0c52-0000-4000-8000-000000000044";

describe("the counter order body", () => {
  const draft = { key: "7a0d6a52-3c1e-4a8b-9a51-0f6f0e4c2b11" };
  // Three changes give two lines. Both DISH changes name the same extras in a different order, so
  // they must meet in one line of 1 + 1 = 2, which keeps its place ahead of OTHER.
  const cart = changeLine(
    changeLine(changeLine(new Map(), DISH, SIZE, [EXTRA_B, EXTRA_A], 1), OTHER, null, [], 2),
    DISH,
    SIZE,
    [EXTRA_A, EXTRA_B],
    1,
  );
  const items = [
    { menuItemId: DISH, variantId: SIZE, optionIds: [EXTRA_A, EXTRA_B], qty: 2 },
    { menuItemId: OTHER, variantId: null, optionIds: [], qty: 2 },
  ];

  it.each([
    [
      "a table order goes to the kitchen, paid later",
      { kind: "TABLE", tableId: TABLE } as const,
      { type: "DINE_IN", tableId: TABLE, pay: "LATER" },
    ],
    [
      "a parcel is paid first and has no table",
      { kind: "PARCEL" } as const,
      { type: "TAKEAWAY", tableId: null, pay: "NOW" },
    ],
  ])("%s", (_, target, expected) => {
    const body = orderBody(draft, cart, target);
    expect(body).toEqual({ idempotencyKey: draft.key, items, ...expected });
    // toEqual treats a key holding undefined as absent, so the key names are checked on their own
    // to prove that neither a note nor an expected total is in the body.
    expect(JSON.stringify(Object.keys(body))).not.toMatch(/note|expectedTotalPaise/);
    expect(counterOrderSchema.safeParse(body).success).toBe(true);
  });
});

describe("the table chosen from the order sheet", () => {
  const table = (label: string, over: Partial<TableDto> = {}): TableDto => ({
    id: `id-${label}`,
    label,
    area: null,
    qrCode: `qr-${label}`,
    isActive: true,
    kind: "DINE_IN",
    createdAt: "2025-03-10T08:00:00.000Z",
    ...over,
  });
  // The inactive "7" and the takeaway "Counter" are here to be dropped; the other three must keep
  // this order.
  const tables = [
    table("4"),
    table("14"),
    table("7", { isActive: false }),
    table("Counter", { kind: "TAKEAWAY" }),
    table("Terrace 1"),
  ];

  it("offers only active tables for guests, in the order read", () => {
    expect(tableChoices(tables).map((t) => t.label)).toEqual(["4", "14", "Terrace 1"]);
  });

  // "1" is part of both "14" and "Terrace 1" yet must choose nothing, because a partial match
  // would send food to the wrong table. "7" and "Counter" are real labels, but tableChoices has
  // already removed them.
  it.each([
    ["4", "id-4"],
    ["Terrace 1", "id-Terrace 1"],
    ["Table 4", null],
    ["1", null],
    ["7", null],
    ["Counter", null],
    [undefined, null],
  ])("the label %p chooses %p", (label, chosen) => {
    expect(tableFromRoute(tableChoices(tables), label)).toBe(chosen);
  });
});

describe("what a failed send means", () => {
  // The message carries the status, so a REFUSED row expecting "Refused 429" also proves that the
  // error's own words reach the cashier.
  const refused = (status: number, code = "INVALID_ORDER") =>
    new ApiError(code, `Refused ${status}`, status);
  // Status 0 is no HTTP answer at all, so even a first send must end as UNKNOWN.
  const network = new ApiError("NETWORK", "No connection. Check the internet and try again.", 0);

  // The third value tells a first send from a repeat. A 429 on a first send is REFUSED, but on a
  // repeat it says nothing about the earlier send, so it becomes UNKNOWN. A 409 is REFUSED both
  // times, unless its code is IDEMPOTENCY_KEY_REUSED, which is looked at before the status and
  // means SAVED.
  it.each([
    ["already saved", refused(409, "IDEMPOTENCY_KEY_REUSED"), false, "SAVED", ""],
    ["already saved, sending again", refused(409, "IDEMPOTENCY_KEY_REUSED"), true, "SAVED", ""],
    ["no connection", network, false, "UNKNOWN", NOT_SURE],
    ["no connection, sending again", network, true, "UNKNOWN", NOT_SURE],
    ["503", refused(503, "INTERNAL"), false, "UNKNOWN", NOT_SURE],
    ["500, sending again", refused(500, "INTERNAL"), true, "UNKNOWN", NOT_SURE],
    ["an unreadable answer", new Error("bad record"), false, "UNKNOWN", NOT_SURE],
    ["429", refused(429, "RATE_LIMITED"), false, "REFUSED", "Refused 429"],
    ["429, sending again", refused(429, "RATE_LIMITED"), true, "UNKNOWN", NOT_SURE],
    ["401, sending again", refused(401, "UNAUTHENTICATED"), true, "UNKNOWN", NOT_SURE],
    ["409", refused(409), false, "REFUSED", "Refused 409"],
    ["409, sending again", refused(409), true, "REFUSED", "Refused 409"],
    ["400, sending again", refused(400, "VALIDATION"), true, "REFUSED", "Refused 400"],
    ["404, sending again", refused(404, "NOT_FOUND"), true, "REFUSED", "Refused 404"],
  ])("%s", (_, error, sendingAgain, outcome, message) => {
    expect(afterSendError(error, sendingAgain)).toEqual({ outcome, message });
  });

  it("is a first send when not told otherwise", () => {
    expect(afterSendError(refused(429, "RATE_LIMITED")).outcome).toBe("REFUSED");
  });
});

describe("photo addresses", () => {
  // The ending "/api" goes with or without a slash after it, while "/apiary" stays whole because
  // the pattern must reach the end of the base address.
  it.each([
    ["https://x.in/api", "/media/p1-thumb.webp", "https://x.in/media/p1-thumb.webp"],
    ["https://x.in/api/", "/media/p1-thumb.webp", "https://x.in/media/p1-thumb.webp"],
    ["http://127.0.0.1:8080/api", "/media/p.webp", "http://127.0.0.1:8080/media/p.webp"],
    ["https://x.in/api", "https://cdn.y.in/p.webp", "https://cdn.y.in/p.webp"],
    ["https://x.in/api", "http://cdn.y.in/p.webp", "http://cdn.y.in/p.webp"],
    ["https://x.in/api", "HTTPS://cdn.y.in/p.webp", "https://x.inHTTPS://cdn.y.in/p.webp"],
    ["https://x.in/apiary", "/p.webp", "https://x.in/apiary/p.webp"],
  ])("%s with %s gives %s", (base, photo, expected) => {
    expect(mediaUrl(base, photo)).toBe(expected);
  });
});
