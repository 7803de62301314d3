/*
 * Runs a demo service over HTTP and checks how counter orders are priced, stored and refused, and
 * what callers see when a fault is armed. The tests share one service, which goes back to its seed
 * before each test, so expected tokens and counts don't depend on test order. Small helpers turn
 * dish names and table labels into ids and build a valid takeaway body that tests then alter. The
 * fault tests arm a fault, send an order, and learn whether the work was done from the stored
 * orders or by resending the same idempotency key: a stored key is refused, an unused one gives
 * 201.
 */
import { paths } from "../app/services/endpoints";
import { staffMenuResponse } from "../shared/menu";
import { counterOrderResponse, outOfStockDto, sessionListResponse } from "../shared/orders";
import { tableDto } from "../shared/outlets";
import { OUTLET, startTestService, type TestService } from "./testing";

let demo: TestService;
let staff: string;
// Starting the service once keeps the suite quick; isolation between tests comes from the reset
// below, not from a new server.
beforeAll(async () => {
  demo = await startTestService();
});
beforeEach(async () => {
  await demo.call("/__test/reset", { method: "POST" });
  // The login follows the reset, and `staff` is reassigned for each test, so helpers must read it
  // when they are called rather than capture its value.
  staff = await demo.login("staff@demo.servaro.in");
});
afterAll(() => demo.close());

/**
 * Fetches the menu on each call and returns a lookup by dish name. Parsing with the shared record
 * makes a test fail if the answer drifts from what the app expects.
 */
async function menu() {
  const dishes = staffMenuResponse
    .parse((await demo.call(paths.menu, { token: staff })).body)
    .categories.flatMap((c) => c.items);
  const dish = (name: string) => {
    const found = dishes.find((d) => d.name === name);
    // Throwing here names the missing dish, where an undefined result would fail later on `.id`
    // with a less useful message.
    if (!found) throw new Error(`no dish ${name}`);
    return found;
  };
  return dish;
}

async function table(label: string) {
  const tables = tableDto.array().parse((await demo.call(paths.tables, { token: staff })).body);
  const found = tables.find((t) => t.label === label);
  if (!found) throw new Error(`no table ${label}`);
  return found.id;
}

let keys = 0;
/**
 * The counter keeps two keys made in the same millisecond apart, and the time keeps apart keys
 * from separate runs.
 */
const freshKey = () => `test-key-${++keys}-${Date.now()}`;

/**
 * A valid takeaway order for two Paneer Tikka, paid now and without a table. Each call makes a new
 * key, so a test that means to resend must keep the body it got and not build another.
 */
async function parcelBody() {
  const dish = await menu();
  return {
    idempotencyKey: freshKey(),
    type: "TAKEAWAY",
    tableId: null,
    pay: "NOW",
    items: [{ menuItemId: dish("Paneer Tikka").id, variantId: null, qty: 2, optionIds: [] }],
  };
}

const order = (json: unknown) => demo.call(paths.counterOrder, { token: staff, json });

/** The same order sent with fetch itself, for a test that reads the answer as it comes or not. */
const rawOrder = (json: unknown, signal?: AbortSignal) =>
  fetch(`${demo.api}/orders/counter`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      Authorization: `Bearer ${staff}`,
      "X-Outlet-Id": OUTLET,
      "X-Servaro-Client": "app",
    },
    body: JSON.stringify(json),
    signal,
  });

const liveRows = async () =>
  sessionListResponse.parse(
    (await demo.call("/orders/sessions?live=true&size=100", { token: staff })).body,
  ).rows;

describe("counter orders", () => {
  it("opens a parcel that waits for payment, priced with the outlet's charges", async () => {
    // The sum in paise: 2 × 24000 = 48000, plus 5% service (2400) is 50400, plus 5% GST on that
    // (2520) is 52920.
    const answer = await order(await parcelBody());
    expect(answer.status).toBe(201);
    const reply = counterOrderResponse.parse(answer.body);
    // 2 × ₹240, 5% service charge, then 5% GST on both.
    expect(reply).toMatchObject({ type: "TAKEAWAY", status: "OPEN", totalPaise: 52920 });
    // Nothing has been paid yet, so the whole total is still due, and the collect answer further
    // down must agree.
    expect(reply.duePaise).toBe(reply.totalPaise);
    const row = (await liveRows()).find((r) => r.id === reply.sessionId);
    expect(row).toMatchObject({ counter: true, tableLabel: "Parcel · Token 5", token: 5 });
    const collect = counterOrderResponse.parse(
      (await demo.call(paths.collect(reply.sessionId), { token: staff })).body,
    );
    expect(collect.duePaise).toBe(reply.duePaise);
  });

  // Table 2 already has a visit in the seed. The new order must join it, so there is still one
  // live row for the table, now with two orders and six items, one of them this chai.
  it("adds a dine-in order to the table's running visit", async () => {
    const dish = await menu();
    const chai = dish("Masala Chai");
    const answer = await order({
      idempotencyKey: freshKey(),
      type: "DINE_IN",
      tableId: await table("2"),
      pay: "LATER",
      items: [{ menuItemId: chai.id, variantId: chai.variants[1].id, qty: 1, optionIds: [] }],
    });
    expect(answer.status).toBe(201);
    const rows = (await liveRows()).filter((r) => r.tableLabel === "2");
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ orderCount: 2, itemCount: 6 });
  });

  it("takes an order once: the same key again is answered as already saved", async () => {
    // Built once and sent twice, so both requests carry the same key.
    const body = await parcelBody();
    expect((await order(body)).status).toBe(201);
    const again = await order(body);
    expect(again.status).toBe(409);
    expect(again.body.error.code).toBe("IDEMPOTENCY_KEY_REUSED");
    // The 409 alone would not prove that nothing was saved twice, so the stored orders are counted
    // by key.
    const saved = (await demo.call("/__test/counter-orders")).body;
    expect(
      saved.filter((o: { idempotencyKey: string }) => o.idempotencyKey === body.idempotencyKey),
    ).toHaveLength(1);
  });

  // Each case spoils an otherwise valid parcel. Messages written in the shared records come
  // through unchanged, while zod's generic wording gets the field in front: "Too small: …" becomes
  // "Check items: Too small: …".
  it.each([
    ["a parcel paid later", { pay: "LATER" }, "takeaway is paid first"],
    [
      "a dine-in order without a table",
      { type: "DINE_IN", pay: "LATER" },
      "choose a table for dine-in only",
    ],
    ["no items", { items: [] }, "Check items: Too small: expected array to have >=1 items"],
  ])("refuses %s with the order's own words", async (_, change, message) => {
    // The change is spread last so that it wins over the parcel's fields. The dine-in case keeps
    // `tableId: null` from the parcel, which is what makes it invalid.
    const answer = await order({ ...(await parcelBody()), ...change });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({ code: "VALIDATION", message });
  });

  it("refuses what cannot be sold now, and a refused order can be fixed under the same key", async () => {
    const dish = await menu();
    const lassi = dish("Mango Lassi");
    const out = outOfStockDto.parse((await demo.call(paths.outOfStock, { token: staff })).body);
    // The out-of-stock list must hold exactly the lassi's variants, in menu order, so the first
    // variant used below is known to be sold out.
    expect(out.variants).toEqual(lassi.variants.map((v) => v.id));
    const body = await parcelBody();
    const cases = [
      [
        { menuItemId: lassi.id, variantId: lassi.variants[0].id, qty: 1, optionIds: [] },
        "ITEM_OUT_OF_STOCK",
      ],
      [
        { menuItemId: dish("Hara Bhara Kebab").id, variantId: null, qty: 1, optionIds: [] },
        "ITEM_UNAVAILABLE",
      ],
      [
        { menuItemId: dish("Butter Chicken").id, variantId: null, qty: 1, optionIds: [] },
        "INVALID_ORDER",
      ],
    ] as const;
    for (const [line, code] of cases) {
      // Only the items are replaced; the key stays that of `body`. The final 201 therefore shows
      // that none of these refusals used the key up.
      const answer = await order({ ...body, items: [line] });
      expect(answer.body.error.code).toBe(code);
    }
    expect((await order(body)).status).toBe(201);
  });

  it("refuses an order whose total changed from what staff saw", async () => {
    // The parcel really costs 52920 paise, so an expected total of 50000 does not match.
    const answer = await order({ ...(await parcelBody()), expectedTotalPaise: 50000 });
    expect(answer.body.error.code).toBe("PRICE_CHANGED");
  });
});

describe("the fault injector", () => {
  it("answers 503 to the next matching request without carrying it out", async () => {
    // A status fault answers before the route runs and, with `times` left at 1, is spent by the
    // first match. The second send of the same body then reaches the route and finds its key
    // unused.
    await demo.call("/__test/faults", {
      json: { path: "/orders/counter", method: "POST", kind: "status", status: 503 },
    });
    const body = await parcelBody();
    const failed = await order(body);
    expect(failed.status).toBe(503);
    expect(failed.body.error.message).toEqual(expect.any(String));
    expect((await order(body)).status).toBe(201);
  });

  it("carries out the request and then drops the answer, so a resend is already saved", async () => {
    // With `when` left out the fault defaults to "after": the order is stored, then the socket is
    // destroyed, so the caller sees a failed request although the work was done.
    await demo.call("/__test/faults", { json: { path: "/orders/counter", kind: "drop" } });
    const body = await parcelBody();
    await expect(order(body)).rejects.toThrow();
    const resent = await order(body);
    expect(resent.body.error.code).toBe("IDEMPOTENCY_KEY_REUSED");
  });

  it("breaks the answer off after its headers when asked midway, the work done", async () => {
    await demo.call("/__test/faults", {
      json: { path: "/orders/counter", kind: "drop", when: "midway" },
    });
    const body = await parcelBody();
    // fetch resolves once the headers are in, so the status can be checked before the body fails.
    // The fault promises 4096 bytes but sends a single "{" before closing, which makes `text()`
    // reject.
    const answer = await rawOrder(body);
    // The answer began, saying the connection ends with it; its body never comes.
    expect(answer.status).toBe(201);
    expect(answer.headers.get("connection")).toBe("close");
    await expect(answer.text()).rejects.toThrow();
    const saved = (await demo.call("/__test/counter-orders")).body;
    expect(saved.map((o: { idempotencyKey: string }) => o.idempotencyKey)).toContain(
      body.idempotencyKey,
    );
  });

  it("drops the connection before the work when asked, so nothing is stored", async () => {
    await demo.call("/__test/faults", {
      json: { path: "/orders/counter", kind: "drop", when: "before" },
    });
    const body = await parcelBody();
    await expect(order(body)).rejects.toThrow();
    // The caller sees the same broken connection as with a drop after the work, so only the stored
    // orders tell the two apart.
    const saved = (await demo.call("/__test/counter-orders")).body;
    expect(saved.map((o: { idempotencyKey: string }) => o.idempotencyKey)).not.toContain(
      body.idempotencyKey,
    );
    expect((await order(body)).status).toBe(201);
  });

  it.each([
    [
      "too many requests",
      { status: 429 },
      429,
      "RATE_LIMITED",
      "Too many requests. Wait a moment and try again.",
    ],
    [
      "a conflict in its own words",
      { status: 409, code: "ITEM_OUT_OF_STOCK", message: "Gone." },
      409,
      "ITEM_OUT_OF_STOCK",
      "Gone.",
    ],
    ["an unusual status", { status: 418 }, 418, "INTERNAL", "Request failed (418)"],
  ])(
    "answers %s with that status and its error envelope",
    async (_, fault, status, code, message) => {
      // The case's fields are spread over the defaults. A 429 takes its usual words, the 409
      // brings its own code and message, and 418, having no usual words, falls back to INTERNAL
      // and "Request failed (418)".
      await demo.call("/__test/faults", {
        json: { path: "/orders/counter", kind: "status", times: 2, ...fault },
      });
      const body = await parcelBody();
      // The fault is armed for two matches, so both attempts must fail alike and the third send,
      // after the loop, must succeed.
      for (const attempt of [1, 2]) {
        const failed = await order(body);
        // Including the attempt number in the comparison makes a failure show which of the two
        // sends went wrong.
        expect([attempt, failed.status, failed.body.error]).toEqual([
          attempt,
          status,
          { code, message },
        ]);
      }
      expect((await order(body)).status).toBe(201);
    },
  );

  // The answer never comes in either case; what differs is whether the order was stored before the
  // hang began.
  it.each([
    ["after", true],
    ["before", false],
  ] as const)(
    "a hang %s the work holds the answer until the caller gives up",
    async (when, stored) => {
      await demo.call("/__test/faults", {
        json: { path: "/orders/counter", kind: "delay", hang: true, when },
      });
      const body = await parcelBody();
      const caller = new AbortController();
      const sent = rawOrder(body, caller.signal);
      // Far past the 2 s of an ordinary delay, still nothing has come back.
      const early = await Promise.race([
        sent.then(() => "answered"),
        new Promise((resolve) => setTimeout(() => resolve("waiting"), 2500)),
      ]);
      expect(early).toBe("waiting");
      // Aborting closes the connection, which is what lets the waiting middleware finish. The race
      // has already settled by then, and it still handles the late rejection of `sent`.
      caller.abort();
      await expect(sent).rejects.toThrow();
      const saved = (await demo.call("/__test/counter-orders")).body;
      expect(
        saved.some((o: { idempotencyKey: string }) => o.idempotencyKey === body.idempotencyKey),
      ).toBe(stored);
      // A fault is counted when it catches a request, not when its hang ends, so the list is
      // already empty.
      expect((await demo.call("/__test/faults")).body).toEqual([]);
    },
  );

  it("delays a matching request, catching only as many as it was armed for", async () => {
    // The trailing "*" makes the path a prefix, and with no method given the fault also catches
    // this GET.
    await demo.call("/__test/faults", {
      json: { path: "/menu*", kind: "delay", delayMs: 300, times: 1 },
    });
    const started = Date.now();
    expect((await demo.call(paths.menu, { token: staff })).status).toBe(200);
    // Ten milliseconds of slack keep timer and clock rounding from failing a delay of 300.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await demo.call("/__test/faults")).body).toEqual([]);
  });
});
