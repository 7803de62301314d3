/*
 * Pins down the wording of alerts and what the schemas for alerts, phone registration, dish
 * ratings and support tickets accept. Comparing what parse returns, and not just whether it
 * accepts, makes trimming, defaults and dropped members part of what is checked. Input that must
 * be refused goes through safeParse, which reports a failure instead of throwing. Shared base
 * records are spread into changed copies and never mutated, so the tests can run in any order.
 */
import {
  createTicketSchema,
  deviceMuteSchema,
  dishRatingRowDto,
  dishRatingsResponse,
  notificationsResponse,
  type PushAlert,
  pushText,
  ratingNotesQuery,
  ratingNotesResponse,
  ratingPercent,
  ratingPromptDto,
  registerDeviceSchema,
  submitRatingSchema,
  ticketDto,
  ticketsResponse,
} from "./notifications";

const SESSION = "3f6c2a9e-8b1d-4e7a-9c5f-0d2b4a6e8c10";
const DISH = "7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";

/**
 * Lists the messages of a failed parse in the order reported. An accepted input has no error and
 * gives undefined, which no expected list equals, so wrongly accepted input fails the test.
 */
const messages = (result: { error?: { issues: { message: string }[] } }) =>
  result.error?.issues.map((issue) => issue.message);

describe("alert texts", () => {
  // Amounts go in as paise, and formatPaise leaves the decimals out when no odd paise remain:
  // 64000 reads ₹640, while 123456 splits into 1234 rupees and 56 paise. Only a count of exactly 1
  // drops the plural s, so 0 reads "0 items". Low stock names the first three: five names leave 5
  // - 3 = 2 for "+2 more", three leave 0 and add nothing, and an empty list gives an empty body.
  it.each<[string, PushAlert, string, string]>([
    [
      "a new order of several items",
      { kind: "NEW_ORDER", label: "Table 4", items: 3, totalPaise: 64000 },
      "Table 4 · New order",
      "3 items · ₹640",
    ],
    [
      "a new order of one item",
      { kind: "NEW_ORDER", label: "Table 4", items: 1, totalPaise: 12050 },
      "Table 4 · New order",
      "1 item · ₹120.50",
    ],
    [
      "a new order of no items",
      { kind: "NEW_ORDER", label: "Parcel 12", items: 0, totalPaise: 0 },
      "Parcel 12 · New order",
      "0 items · ₹0",
    ],
    [
      "a bill request",
      { kind: "BILL_REQUESTED", label: "Table 2", duePaise: 123456 },
      "Table 2 wants the bill",
      "₹1,234.56",
    ],
    [
      "an online payment",
      { kind: "PAID_ONLINE", label: "Table 7", amountPaise: 150000 },
      "Table 7 paid ₹1,500",
      "Online",
    ],
    [
      "a guest who will pay cash",
      { kind: "PAYMENT_CLAIMED", label: "Table 1", cash: true, amountPaise: 45000 },
      "Table 1 · Pay cash",
      "₹450",
    ],
    [
      "a guest who says they paid",
      { kind: "PAYMENT_CLAIMED", label: "Table 1", cash: false, amountPaise: 45000 },
      "Table 1 says paid",
      "₹450",
    ],
    [
      "an unpaid parcel",
      { kind: "PARCEL_UNPAID", label: "Parcel 3", totalPaise: 30000 },
      "Parcel 3 · Parcel",
      "Unpaid · ₹300",
    ],
    [
      "one item low on stock",
      { kind: "LOW_STOCK", names: ["Paneer"] },
      "1 item low on stock",
      "Paneer",
    ],
    [
      "three items low on stock",
      { kind: "LOW_STOCK", names: ["A", "B", "C"] },
      "3 items low on stock",
      "A, B, C",
    ],
    [
      "five items low on stock",
      { kind: "LOW_STOCK", names: ["A", "B", "C", "D", "E"] },
      "5 items low on stock",
      "A, B, C +2 more",
    ],
    ["no items low on stock", { kind: "LOW_STOCK", names: [] }, "0 items low on stock", ""],
  ])("%s", (_case, alert, title, body) => {
    expect(pushText(alert)).toEqual({ title, body });
  });

  it("has no texts for a kind it does not know", () => {
    // The cast gets a kind outside the union past the type checker, as service text can at run
    // time. It must reach the default branch of the switch; without that branch the result would
    // be undefined, which toBeNull refuses.
    const unknown = JSON.parse('{"kind":"SHIFT_ENDED","label":"Table 4"}') as PushAlert;
    expect(pushText(unknown)).toBeNull();
  });
});

describe("inbox list as read", () => {
  const alert = {
    id: "0b7e3c52-1f4a-4d8e-9a6b-2c3d4e5f6a7b",
    kind: "NEW_ORDER",
    title: "Table 4 · New order",
    body: "3 items · ₹640",
    sessionId: SESSION,
    createdAt: "2025-03-10T12:30:00+05:30",
  };

  it("keeps every alert, any kind and no session included, and drops extra members", () => {
    const list = [
      { ...alert, extra: 1 },
      { ...alert, kind: "SOMETHING_NEW", sessionId: null },
    ];
    // The schema takes kind as free text, so an alert that pushText has no words for still lists
    // with the title and body it came with. The time also stays the text that was sent, offset
    // included.
    expect(notificationsResponse.parse(list)).toEqual([
      alert,
      { ...alert, kind: "SOMETHING_NEW", sessionId: null },
    ]);
  });

  const { id: _id, ...withoutId } = alert;
  it.each([
    ["a session that is not a UUID", { ...alert, sessionId: "session-1" }],
    ["a missing id", withoutId],
    ["a time without a zone", { ...alert, createdAt: "2025-03-10T12:30:00" }],
    ["a missing session member", { ...alert, sessionId: undefined }],
  ])("fails the whole list on %s", (_case, bad) => {
    // A good alert sits beside the bad one, so a schema that merely skipped bad entries would
    // succeed here. The undefined session is refused because the member is nullable but not
    // optional.
    expect(notificationsResponse.safeParse([alert, bad]).success).toBe(false);
  });
});

describe("registering the phone for alerts", () => {
  // Both length limits are inclusive, so 20 and 4096 characters pass and one step beyond either is
  // refused.
  it.each([
    ["a 20-character token", { fcmToken: "t".repeat(20), platform: "android" }, true],
    ["a 4096-character token", { fcmToken: "t".repeat(4096), platform: "android" }, true],
    ["a 19-character token", { fcmToken: "t".repeat(19), platform: "android" }, false],
    ["a 4097-character token", { fcmToken: "t".repeat(4097), platform: "android" }, false],
    ["another platform", { fcmToken: "t".repeat(40), platform: "ios" }, false],
    ["no platform", { fcmToken: "t".repeat(40) }, false],
  ])("%s: accepted %p", (_case, body, accepted) => {
    expect(registerDeviceSchema.safeParse(body).success).toBe(accepted);
  });

  it("mutes only with a true or false", () => {
    expect(deviceMuteSchema.parse({ muted: true })).toEqual({ muted: true });
    expect(deviceMuteSchema.safeParse({ muted: "true" }).success).toBe(false);
    expect(deviceMuteSchema.safeParse({}).success).toBe(false);
  });
});

describe("dish ratings", () => {
  // Fewer than five ratings give null, as with 2 + 1 = 3. One like in eight is 12.5 percent and
  // rounds up to 13. No likes in five is a real share of 0, which callers must not confuse with
  // null.
  it.each([
    [4, 0, null],
    [3, 2, { percent: 60, count: 5 }],
    [1, 7, { percent: 13, count: 8 }],
    [0, 5, { percent: 0, count: 5 }],
    [5, 0, { percent: 100, count: 5 }],
    [2, 1, null],
  ])("%p likes and %p dislikes give %j", (likes, dislikes, rating) => {
    expect(ratingPercent(likes, dislikes)).toEqual(rating);
  });

  // Three likes and one dislike make four ratings, one short of the minimum, hence the null
  // percent. The row schema does not check percent against the counts, so the copy with 75 passes
  // as well.
  const row = {
    menuItemId: "d1",
    name: "Masala dosa",
    thumbUrl: null,
    likes: 3,
    dislikes: 1,
    percent: null,
  };

  it("reads the owners' list, and fails it whole on one bad row", () => {
    expect(dishRatingsResponse.parse([row, { ...row, percent: 75 }])).toHaveLength(2);
    expect(dishRatingsResponse.safeParse([row, { ...row, likes: "3" }]).success).toBe(false);
    expect(dishRatingRowDto.safeParse({ ...row, percent: 60.5 }).success).toBe(false);
    // A share or a count out of its range is a broken read, not a figure to show.
    for (const change of [{ percent: -5 }, { percent: 101 }, { likes: -1 }, { dislikes: -1 }]) {
      expect(dishRatingRowDto.safeParse({ ...row, ...change }).success).toBe(false);
    }
  });

  it("reads a page of notes with defaults for paging", () => {
    // Defaults fill in only for members left out. Text that was sent becomes a number first and is
    // checked afterwards, so "3" reads as 3 while "0" and "1.5" convert but break the range or
    // whole-number rule.
    expect(ratingNotesQuery.parse({})).toEqual({ page: 1, size: 25 });
    expect(ratingNotesQuery.parse({ page: "3", size: "100" })).toEqual({ page: 3, size: 100 });
    for (const query of [{ page: "0" }, { size: "101" }, { size: "0" }, { page: "1.5" }]) {
      expect(ratingNotesQuery.safeParse(query).success).toBe(false);
    }
    const page = {
      rows: [{ note: "Loved it", tableLabel: "4", billNumber: "B-12", createdAt: "2025-03-10" }],
      total: 1,
    };
    // A note's createdAt is plain text to this schema, so a day with neither time nor zone passes,
    // unlike in the inbox.
    expect(ratingNotesResponse.parse(page)).toEqual(page);
    expect(ratingNotesResponse.safeParse({ rows: page.rows }).success).toBe(false);
    expect(ratingNotesResponse.safeParse({ ...page, total: -1 }).success).toBe(false);
  });

  it("tells a guest why they may not rate", () => {
    const prompt = { canRate: false, reason: "EXPIRED", dishes: [], expiresAt: null };
    expect(ratingPromptDto.parse(prompt)).toEqual(prompt);
    expect(ratingPromptDto.safeParse({ ...prompt, reason: "TOO_LATE" }).success).toBe(false);
  });
});

describe("a guest's rating", () => {
  const liked = { menuItemId: DISH, liked: true };

  it("takes dishes, a trimmed note, or both; an empty note counts as none", () => {
    // The blank note trims to an empty string and then becomes undefined, which toEqual treats
    // like an absent member. The liked dish is what keeps this body acceptable.
    expect(submitRatingSchema.parse({ dishes: [liked], note: "  " })).toEqual({
      dishes: [liked],
      note: undefined,
    });
    expect(submitRatingSchema.parse({ dishes: [], note: " Great chai " }).note).toBe("Great chai");
  });

  // Duplicates are found by menuItemId alone, so a like and a dislike of the same dish still
  // clash: two entries, one distinct id.
  it.each([
    ["nothing rated and no note", { dishes: [], note: "   " }, "rate a dish or write a note"],
    ["a dish rated twice", { dishes: [liked, { ...liked, liked: false }] }, "each dish once"],
  ])("refuses %s", (_case, body, message) => {
    expect(messages(submitRatingSchema.safeParse(body))).toEqual([message]);
  });

  it("refuses a note over 500 characters and more than 50 dishes", () => {
    expect(submitRatingSchema.safeParse({ dishes: [], note: "n".repeat(501) }).success).toBe(false);
    // The running number makes the ids distinct. Repeated ids would break the once-per-dish rule,
    // and the refusal would no longer prove the limit of 50.
    const many = Array.from({ length: 51 }, (_, i) => ({
      menuItemId: `7a1b2c3d-4e5f-4a6b-8c7d-${String(i).padStart(12, "0")}`,
      liked: true,
    }));
    expect(submitRatingSchema.safeParse({ dishes: many }).success).toBe(false);
    expect(submitRatingSchema.safeParse({ dishes: many.slice(0, 50) }).success).toBe(true);
  });
});

describe("support tickets", () => {
  it("sends a 2000-character message with blanks around it, trimmed", () => {
    // The text sent is 2002 characters long with its blanks. It passes because the schema trims
    // before it measures.
    const message = "m".repeat(2000);
    expect(createTicketSchema.parse({ subject: "  Printer  ", message: ` ${message}\n` })).toEqual({
      subject: "Printer",
      message,
    });
  });

  it.each([
    ["a subject of spaces", { subject: "   ", message: "Broken" }, "Add a subject"],
    ["an empty message", { subject: "Printer", message: " \n " }, "Describe the problem"],
    ["both empty, subject first", { subject: "", message: "" }, "Add a subject"],
    [
      "a 121-character subject",
      { subject: "s".repeat(121), message: "x" },
      "Keep the subject to 120 characters",
    ],
    [
      "a 2001-character message",
      { subject: "Printer", message: "m".repeat(2001) },
      "Keep the message to 2000 characters",
    ],
  ])("refuses %s", (_case, body, first) => {
    // Only the first message is compared, because two empty fields report two. The subject leads
    // since it is declared first in the schema.
    expect(messages(createTicketSchema.safeParse(body))?.[0]).toBe(first);
  });

  const ticket = {
    id: "t1",
    subject: "Printer",
    message: "It jams",
    status: "IN_PROGRESS",
    reply: null,
    repliedAt: null,
    createdAt: "2025-03-10T06:00:00Z",
  };

  it("reads the ticket list, and fails it whole on an unknown status", () => {
    expect(ticketsResponse.parse([ticket])).toEqual([ticket]);
    const replied = { ...ticket, reply: "Fixed", repliedAt: "2025-03-11T06:00:00Z" };
    expect(ticketDto.parse(replied)).toEqual(replied);
    // CLOSED is not among the ticket statuses. A status added by the service has to be added there
    // too, or one such ticket makes the whole list unreadable.
    expect(ticketsResponse.safeParse([ticket, { ...ticket, status: "CLOSED" }]).success).toBe(
      false,
    );
  });
});
