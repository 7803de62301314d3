/*
 * Checks the functions behind an order's sheet on plain values: which buttons a session's facts
 * and the user's role give, what request an action becomes, and the subtitle, total and notes
 * taken from the session. Nothing is rendered or sent. Buttons are flattened to strings first, so
 * one comparison covers their labels, styles, questions and order.
 */
import { type SessionFacts } from "../../shared/lifecycle";
import { sessionDetailDto } from "../../shared/orders";
import { validSessionDetail } from "../testing/records";
import { actionRequest, itemsTotal, notesLine, sheetButtons, sheetSubtitle } from "./sheet";

/**
 * A running dine-in table with two items, none pending or ready, no bill and no payment claimed. A
 * case names just the facts it turns on; the spread comes last so that those win over the
 * defaults.
 */
const facts = (over: Partial<SessionFacts>): SessionFacts => ({
  type: "DINE_IN",
  status: "OPEN",
  itemCount: 2,
  pendingCount: 0,
  readyCount: 0,
  billTotalPaise: null,
  paymentClaimed: false,
  counter: false,
  ...over,
});

/** Each button as "label (style, question)". */
const shown = (row: SessionFacts, role: Parameters<typeof sheetButtons>[1]) =>
  sheetButtons(row, role).map(
    (b) =>
      `${b.label} (${b.primary ? "primary" : "secondary"}${b.confirm ? `, "${b.confirm}"` : ""})`,
  );

describe("the sheet's buttons", () => {
  const billed = facts({ status: "BILLED", billTotalPaise: 52500 });

  // A button is primary when it stands first and came from the row's main actions. The empty open
  // table shows the second half of that: Close table is its sole button, yet secondary, because it
  // comes from the other actions. A null role loses Reopen bill just as STAFF does, since
  // reopening needs a role that may override.
  it.each([
    ["a billed table for staff: no reopen, no print", billed, "STAFF", ["Bill & pay (primary)"]],
    [
      "a billed table for a manager",
      billed,
      "MANAGER",
      ["Bill & pay (primary)", "Reopen bill (secondary)"],
    ],
    [
      "a billed table for an owner",
      billed,
      "OWNER",
      ["Bill & pay (primary)", "Reopen bill (secondary)"],
    ],
    ["a billed table for an account without a role", billed, null, ["Bill & pay (primary)"]],
    [
      "an empty open table",
      facts({ itemCount: 0 }),
      "OWNER",
      ['Close table (secondary, "Close this table?")'],
    ],
    ["a running table", facts({}), "STAFF", ["Bill & pay (primary)", "Generate bill (secondary)"]],
    [
      "a claimed counter parcel",
      facts({ type: "TAKEAWAY", paymentClaimed: true, counter: true }),
      "STAFF",
      [
        "Bill & pay (primary)",
        'Not paid (secondary, "Mark this order not paid?")',
        "Payment QR (secondary)",
        'Cancel order (secondary, "Cancel this whole order?")',
      ],
    ],
    [
      "an unclaimed counter parcel",
      facts({ type: "TAKEAWAY", counter: true }),
      "STAFF",
      [
        "Bill & pay (primary)",
        "Payment QR (secondary)",
        'Cancel order (secondary, "Cancel this whole order?")',
      ],
    ],
    [
      "a paid parcel still cooking",
      facts({ type: "TAKEAWAY", status: "PAID", pendingCount: 2, readyCount: 1 }),
      "STAFF",
      ["All ready (primary)"],
    ],
    [
      "a paid parcel with everything ready",
      facts({
        type: "TAKEAWAY",
        status: "PAID",
        pendingCount: 2,
        readyCount: 2,
        billTotalPaise: 9000,
      }),
      "STAFF",
      [],
    ],
    [
      "a paid prepaid table order",
      facts({ type: "DINE_IN_PREPAID", status: "PAID" }),
      "STAFF",
      ["Picked up (primary)"],
    ],
  ] as const)("%s", (_, row, role, expected) => {
    expect(shown(row, role)).toEqual(expected);
  });

  it("a close sends the version, marking ready an empty body, paying and the QR nothing", () => {
    // CANCEL posts to the same "close" step as closing a table; the asked and done words are what
    // tell the two apart. The version passed in, 4, travels in the body, while READY below drops
    // it.
    expect(actionRequest("CANCEL", "s-1", 4)).toEqual({
      path: "/orders/sessions/s-1/close",
      method: "POST",
      json: { version: 4 },
      asked: "Cancel order",
      done: "cancelled",
      ends: true,
    });
    expect(actionRequest("READY", "s-1", 4)).toEqual({
      path: "/orders/sessions/s-1/ready",
      method: "POST",
      json: {},
      asked: "All ready",
      done: "marked all ready",
      ends: false,
    });
    // Neither action has a step to post to, so the result is null and a caller has to handle that
    // before sending.
    expect(actionRequest("PAY", "s-1", 4)).toBeNull();
    expect(actionRequest("SHOW_QR", "s-1", 4)).toBeNull();
  });
});

describe("the sheet's texts", () => {
  it.each([
    ["a guest's own words", { guest: "Priya, 4 guests", counter: true }, "Priya, 4 guests"],
    ["an empty guest text stays empty", { guest: "", counter: false }, ""],
    ["a counter order", { guest: null, counter: true }, "Counter order"],
    ["a QR order", { counter: false }, "Guest ordered via QR"],
  ])("%s", (_, row, expected) => {
    // An empty string is neither null nor undefined, so it comes back as it is instead of falling
    // through to the order's source. The QR row leaves guest out altogether, which counts the same
    // as null.
    expect(sheetSubtitle(row)).toBe(expected);
  });

  const detail = sessionDetailDto.parse(validSessionDetail);
  const [order] = detail.orders;

  it("the items total leaves out cancelled and rejected lines", () => {
    // 24000 + 4000 = 28000 paise: a billable line adds its quantity times its unit price.
    expect(itemsTotal(detail)).toBe(2 * 12000 + 4000);
    const [dosa, coffee] = order.items;
    const dropped = {
      ...detail,
      orders: [
        {
          ...order,
          items: [
            { ...dosa, status: "CANCELLED" as const },
            { ...coffee, status: "REJECTED" as const },
          ],
        },
      ],
    };
    expect(itemsTotal(dropped)).toBe(0);
    // An undefined session gives no lines, and the sum starts from 0.
    expect(itemsTotal(undefined)).toBe(0);
  });

  it("notes are joined in order, empty ones skipped", () => {
    const orders = [
      { ...order, note: "less spicy" },
      { ...order, note: null },
      { ...order, note: "" },
      { ...order, note: "no onion" },
    ];
    // null and "" are both dropped before the join, so no stray separator is left between the two
    // remaining notes.
    expect(notesLine({ ...detail, orders })).toBe("Note: less spicy · no onion");
    expect(notesLine(detail)).toBeNull();
  });
});
