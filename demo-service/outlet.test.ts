/*
 * Checks, against a running test service, what an outlet's staff and owner see besides orders:
 * menu, stock, reports, alerts, tickets and guest ratings. The clock is set to a fixed moment and
 * the data reset before each test, and the expected days, counts and seeded names depend on both.
 * Reads mostly go through `get` and a shared schema, while requests whose status matters use
 * `demo.call` directly. Role checks compare the owner's token with the staff one.
 */
import { paths } from "../app/services/endpoints";
import { chargeDto } from "../shared/bills";
import { staffMenuResponse } from "../shared/menu";
import {
  dishRatingsResponse,
  notificationsResponse,
  ratingNotesResponse,
  ticketDto,
  ticketsResponse,
} from "../shared/notifications";
import { tableDto } from "../shared/outlets";
import { RANGE_MESSAGE, reportSummaryDto, reportTrendDto, topDishesDto } from "../shared/reports";
import { stockItemDto } from "../shared/stock";
import { startTestService, TEST_DAY, TEST_NOW, type TestService } from "./testing";

let demo: TestService;
let owner: string;
let staff: string;
beforeAll(async () => {
  demo = await startTestService();
});
beforeEach(async () => {
  // Puts the clock back to the fixed moment before the reset. The report tests count on today
  // being `TEST_DAY`, as with the comparison day exactly a week earlier.
  demo.setNow(TEST_NOW);
  await demo.call("/__test/reset", { method: "POST" });
  owner = await demo.login();
  staff = await demo.login("staff@demo.servaro.in");
});
afterAll(() => demo.close());

/**
 * Returns the body without looking at the status, so a refused request shows up as a schema
 * failure in the caller. The owner token is read at call time, after the logins of the current
 * test.
 */
const get = async (path: string, token = owner) => (await demo.call(path, { token })).body;

describe("menu, tables and charges", () => {
  it("answer the records the counter screen reads", async () => {
    const menu = staffMenuResponse.parse(await get(paths.menu));
    // The staff menu must include categories that are switched off, and this one is found by being
    // inactive.
    expect(menu.categories.find((c) => !c.isActive)?.name).toBe("Chef's specials");
    const dishes = menu.categories.flatMap((c) => c.items);
    expect(dishes.some((d) => d.isVeg) && dishes.some((d) => !d.isVeg)).toBe(true);
    expect(dishes.some((d) => d.photos.length > 0 && d.variants.length > 0)).toBe(true);
    const tables = tableDto.array().parse(await get(paths.tables));
    expect(tables.filter((t) => t.kind === "TAKEAWAY")).toHaveLength(1);
    const charges = chargeDto.array().parse(await get(paths.charges));
    // Charges that are switched off are listed too, in a fixed order. Packing is off, and the bill
    // test in orders.test.ts finds just the other two on a new bill.
    expect(charges.map((c) => [c.name, c.isActive])).toEqual([
      ["Service charge", true],
      ["Packing", false],
      ["GST", true],
    ]);
  });

  it("switch a dish, a size or an extra off and on, and refuse what is not there", async () => {
    const menu = staffMenuResponse.parse(await get(paths.menu));
    // Picked by position, so the first dish of the second category in the seed needs at least one
    // size and one extra.
    const dish = menu.categories[1].items[0];
    const targets = [
      ["items", dish.id],
      ["variants", dish.variants[0].id],
      ["options", dish.options[0].id],
    ] as const;
    for (const [kind, id] of targets) {
      const off = await demo.call(paths.availability(kind, id), {
        token: staff,
        method: "PATCH",
        json: { isAvailable: false },
      });
      expect(off.status).toBe(200);
    }
    // The dish is found at the same position again, which relies on switched-off dishes staying in
    // the menu and keeping their place.
    const after = staffMenuResponse.parse(await get(paths.menu)).categories[1].items[0];
    expect([
      after.isAvailable,
      after.variants[0].isAvailable,
      after.options[0].isAvailable,
    ]).toEqual([false, false, false]);
    // The id is real but belongs to a size, not a dish. It must be looked up among the kind named
    // in the path, so it counts as not there.
    const missing = await demo.call(paths.availability("items", dish.variants[0].id), {
      token: staff,
      method: "PATCH",
      json: { isAvailable: true },
    });
    expect(missing.status).toBe(404);
  });
});

describe("stock", () => {
  it("lists items needing attention first, flagged low, below zero and expiring", async () => {
    const items = stockItemDto.array().parse(await get(paths.stockItems));
    const flags = Object.fromEntries(items.map((i) => [i.name, i.flags]));
    expect(flags).toMatchObject({
      Paneer: ["LOW"],
      Chicken: ["OVERSOLD"],
      Milk: ["EXPIRING"],
      "Mango pulp": ["LOW"],
      "Basmati rice": [],
    });
    // An index of 4 for the first item without flags means positions 0 to 3 all hold flagged ones.
    expect(items.findIndex((i) => i.flags.length === 0)).toBe(4);
  });

  it("takes a count, which clears the flag and puts the dishes it hides back on sale", async () => {
    const items = stockItemDto.array().parse(await get(paths.stockItems));
    const pulp = items.find((i) => i.name === "Mango pulp");
    // A count replaces the quantity on hand and is not added to it: counting 5000 leaves exactly
    // 5000. The answer is the whole stock list, so the item is looked up in it by name.
    const answer = await demo.call(paths.stockCount(pulp?.id ?? ""), {
      token: owner,
      json: { counted: 5000 },
    });
    const after = stockItemDto
      .array()
      .parse(answer.body)
      .find((i) => i.name === "Mango pulp");
    expect(after).toMatchObject({ onHand: 5000, flags: [] });
    // Just this one item was counted, yet all three lists are now empty, so no other seeded item,
    // flagged or not, hides anything from sale.
    expect(await get(paths.outOfStock)).toEqual({ dishes: [], options: [], variants: [] });
  });

  it("refuses staff, whose role does not manage stock, and a count that is no quantity", async () => {
    expect((await demo.call(paths.stockItems, { token: staff })).status).toBe(403);
    const items = stockItemDto.array().parse(await get(paths.stockItems));
    const bad = await demo.call(paths.stockCount(items[0].id), {
      token: owner,
      json: { counted: -1 },
    });
    expect(bad.body.error.code).toBe("VALIDATION");
  });
});

describe("reports", () => {
  it("end the seven-day trend with today and compare the day with a week before", async () => {
    const trend = reportTrendDto.parse(await get(`${paths.reportTrend}?days=7`));
    expect(trend.points.map((p) => p.day).at(-1)).toBe(TEST_DAY);
    expect(trend.points).toHaveLength(7);
    expect(trend.monthToDate.lastMonthPaise).toBeGreaterThan(0);
    const summary = reportSummaryDto.parse(await get(paths.reportSummary));
    // The comparison day is seven days back, which sets a weekday against the same weekday.
    expect(summary).toMatchObject({ day: TEST_DAY, compareDay: "2025-03-03" });
    expect(summary.live?.openTables).toBeGreaterThan(0);
    const past = reportSummaryDto.parse(await get(`${paths.reportSummary}?day=2025-03-05`));
    expect(past.live).toBeNull();
    // `today` in a summary means the day asked for. The same day's bill count is reached through
    // two reports here, and they must agree.
    expect(past.today.bills).toBe(trend.points.find((p) => p.day === "2025-03-05")?.bills);
  });

  it("rank the best-selling dishes of a range", async () => {
    const top = topDishesDto.parse(await get(`${paths.topDishes}?from=2025-03-01&to=2025-03-07`));
    // Both ends of a range count: from the 1st to the 7th is 7 days, not 6.
    expect(top.days).toBe(7);
    const units = top.dishes.map((d) => d.units);
    // The copy is needed because `sort` works in place, and the array would otherwise be compared
    // with itself and always match.
    expect(units).toEqual([...units].sort((a, b) => b - a));
    // The total may exceed the sum of the listed dishes, since it can include sales of dishes that
    // did not make the list.
    expect(top.totalUnits).toBeGreaterThanOrEqual(units.reduce((s, u) => s + u, 0));
  });

  it.each([
    ["a range that ends before it starts", `${paths.reportTrend}?from=2025-03-07&to=2025-03-01`],
    ["a length the trend does not offer", `${paths.reportTrend}?days=14`],
  ])("refuse %s", async (_, path) => {
    const answer = await demo.call(path, { token: owner });
    expect(answer.status).toBe(400);
  });

  // A span the service would have to walk day by day, or a day no calendar has, is refused at
  // once; these once kept the service busy for seconds, or for good.
  it.each([
    ["a start alone 35 years back", `${paths.reportTrend}?from=1990-01-01`, RANGE_MESSAGE],
    [
      "a start alone in the year 1",
      `${paths.topDishes}?from=0001-01-01`,
      "Check from: no such day",
    ],
    ["a start alone after today", `${paths.reportTrend}?from=2025-03-11`, RANGE_MESSAGE],
    [
      "a thirtieth of February",
      `${paths.reportTrend}?from=2025-02-01&to=2025-02-30`,
      "Check to: no such day",
    ],
    [
      "a thirteenth month",
      `${paths.topDishes}?from=2025-13-01&to=2025-13-02`,
      "Check from: no such day",
    ],
    ["a summary of day 0", `${paths.reportSummary}?day=2025-03-00`, "Check day: no such day"],
  ])("refuse %s with VALIDATION", async (_, path, message) => {
    const answer = await demo.call(path, { token: owner });
    // The whole answer is compared, so the message has to name the parameter at fault, be it from,
    // to or day, and no other field may appear.
    expect(answer).toEqual({ status: 400, body: { error: { code: "VALIDATION", message } } });
  });

  it("take an end alone as the days before it, up to the last day of the calendar", async () => {
    // With an end alone the range is seven days including that end: the 31st less six is the 25th.
    // The last day with a four-digit year is the hard case, because stepping even one day past it
    // gives a date that no longer fits the format.
    const week = reportTrendDto.parse(await get(`${paths.reportTrend}?to=9999-12-31`));
    expect(week.points.map((p) => p.day)).toEqual([
      "9999-12-25",
      "9999-12-26",
      "9999-12-27",
      "9999-12-28",
      "9999-12-29",
      "9999-12-30",
      "9999-12-31",
    ]);
    const top = topDishesDto.parse(await get(`${paths.topDishes}?from=9999-12-01&to=9999-12-31`));
    // A range in the future is answered with no sales rather than refused, and its length is still
    // counted with both ends.
    expect(top).toMatchObject({ days: 31, totalUnits: 0 });
  });

  it("are for owners and managers only", async () => {
    expect((await demo.call(paths.reportSummary, { token: staff })).status).toBe(403);
  });
});

describe("alerts, the inbox, tickets and ratings", () => {
  const phone = "fcm-token-of-a-test-phone-0001";
  const quiet = "fcm-token-of-a-muted-phone-002";

  it("pushes a new order to each registered phone of the outlet that is not muted", async () => {
    for (const fcmToken of [phone, quiet]) {
      const registered = await demo.call(paths.pushDevices, {
        token: staff,
        json: { fcmToken, platform: "android" },
      });
      expect(registered.status).toBe(201);
    }
    await demo.call(paths.pushDevice(quiet), {
      token: staff,
      method: "PATCH",
      json: { muted: true },
    });
    await demo.call("/__test/guest-order", {
      json: { outletId: "0a000000-0000-4000-8000-000000000001", tableLabel: "1" },
    });
    const pushes = await get("/__test/pushes");
    // Both phones are registered, so a list of exactly one push shows that the mute was respected.
    expect(pushes).toEqual([expect.objectContaining({ fcmToken: phone, kind: "NEW_ORDER" })]);
    expect(pushes[0].title).toBe("Table 1 · New order");
    const inbox = notificationsResponse.parse(await get(paths.notifications, staff));
    expect(inbox[0].title).toBe("Table 1 · New order");
    // Signed in afresh, the muted phone registers without a mute and rings again.
    await demo.call(paths.pushDevices, {
      token: staff,
      json: { fcmToken: quiet, platform: "android" },
    });
    await demo.call("/__test/guest-order", {
      json: { outletId: "0a000000-0000-4000-8000-000000000001", tableLabel: "1" },
    });
    // The list keeps growing after the reset: the first entry is from the first order, the other
    // two from the second. Registering the same phone again lifts its mute without making it ring
    // twice.
    expect((await get("/__test/pushes")).map((p: { fcmToken: string }) => p.fcmToken)).toEqual([
      phone,
      phone,
      quiet,
    ]);
  });

  it("lists the inbox of the last four days only, newest first", async () => {
    const inbox = notificationsResponse.parse(await get(paths.notifications, staff));
    // The list is newest first, so the last entry is the oldest. An empty inbox would give NaN
    // here, which fails the comparison below, so the test cannot pass on nothing.
    const oldest = Date.parse(inbox.at(-1)?.createdAt ?? "");
    expect(TEST_NOW.getTime() - oldest).toBeLessThanOrEqual(4 * 86_400_000);
    const times = inbox.map((n) => n.createdAt);
    expect(times).toEqual([...times].sort().reverse());
  });

  it("takes tickets up to the day's limit", async () => {
    const send = (subject: string) =>
      demo.call(paths.tickets, { token: owner, json: { subject, message: "  It broke.  " } });
    const first = await send("  Printer  ");
    expect(ticketDto.parse(first.body)).toMatchObject({
      subject: "Printer",
      message: "It broke.",
      status: "OPEN",
    });
    // The ticket sent above is the first of the day, so these nine bring it to ten. The next one
    // is the eleventh and gets 429.
    for (let n = 2; n <= 10; n++) expect((await send(`Ticket ${n}`)).status).toBe(201);
    const over = await send("One too many");
    expect(over.status).toBe(429);
    expect(over.body.error.code).toBe("TOO_MANY_TICKETS");
    // Ten tickets from this test and two from the seed make 12, so the refused one was not stored.
    expect(ticketsResponse.parse(await get(paths.tickets))).toHaveLength(12);
    // The limit is already reached, yet an empty subject is still answered with its own message,
    // so the input is checked before the limit.
    expect((await send("")).body.error.message).toBe("Add a subject");
  });

  it("gives the dish ratings and the first page of guest notes", async () => {
    const dishes = dishRatingsResponse.parse(await get(paths.dishRatings));
    // A dish may have no percentage, given as null and not as 0, and readers of this list have to
    // handle that.
    expect(dishes.some((d) => d.percent === null)).toBe(true);
    const notes = ratingNotesResponse.parse(await get(`${paths.ratingNotes}?page=1&size=25`));
    expect(notes.rows).toHaveLength(25);
    // `total` counts all notes and not just the 25 on this page, which tells a reader that more
    // pages follow.
    expect(notes.total).toBeGreaterThan(25);
  });
});
