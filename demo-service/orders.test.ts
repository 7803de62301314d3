/*
 * Drives the session, bill and payment routes of one running test service and checks both the
 * answers and the state they leave behind. The service starts once, but its state is reset before
 * each test, so a test may pay, close or cancel a seeded session without spoiling the next. A
 * typical test reads a session for its current version, sends a step with that version, then reads
 * the board row, detail or bill again. Answers with data are mostly parsed by the shared schemas
 * first, so a changed response shape fails there. The /__test calls set up what a staff request
 * cannot, such as a price that moves unnoticed.
 */
import { paths } from "../app/services/endpoints";
import { billDto } from "../shared/bills";
import { rowActions } from "../shared/lifecycle";
import { counterOrderResponse, sessionDetailDto, sessionListResponse } from "../shared/orders";
import { outletDto } from "../shared/outlets";
import { SEED } from "./seed";
import { startTestService, type TestService } from "./testing";

let demo: TestService;
/**
 * Both tokens are fetched again for each test, after the reset, so no test works with a login made
 * before it.
 */
let owner: string;
let staff: string;
beforeAll(async () => {
  demo = await startTestService();
});
// The order matters: the state is reset first and the logins follow, so the tokens belong to the
// state the test runs on.
beforeEach(async () => {
  await demo.call("/__test/reset", { method: "POST" });
  owner = await demo.login();
  staff = await demo.login("staff@demo.servaro.in");
});
afterAll(() => demo.close());

const S = SEED.sessions;
/**
 * The paging test depends on this size of 100: it expects a full first page of 100 rows and adds
 * "&page=2" for the rest.
 */
const LIVE = "/orders/sessions?live=true&size=100";
const PAID = "/orders/sessions?tab=PAID&size=100";

/**
 * Checks the status before parsing, so a refused request fails as a wrong status and not as a
 * confusing schema error.
 */
async function live(token = owner) {
  const { status, body } = await demo.call(LIVE, { token });
  expect(status).toBe(200);
  return sessionListResponse.parse(body);
}

/**
 * Reads as the owner whichever token a test acts with, so what a check sees does not depend on the
 * role that made the change.
 */
async function detail(id: string) {
  return sessionDetailDto.parse((await demo.call(paths.session(id), { token: owner })).body);
}

/**
 * Looks at the first page of live sessions, so undefined means the session has left the board only
 * while the board fits in 100 rows.
 */
const rowOf = async (id: string) => (await live()).rows.find((r) => r.id === id);

describe("the session lists", () => {
  it("list the board's live sessions, with counts, the badge count and the day's takings", async () => {
    const list = await live();
    const ids = list.rows.map((r) => r.id);
    // Extra live sessions are allowed here, but each session named in the seed must be present.
    expect(ids).toEqual(expect.arrayContaining(Object.values(S)));
    // Total and row count agree only because the seeded board fits on one page; with more than 100
    // live sessions the total would be larger.
    expect(list.total).toBe(list.rows.length);
    expect(list.actionCount).toBe(list.rows.filter((r) => r.needsAction).length);
    // Guards the next check, since every() on an empty slice is true and would prove nothing.
    expect(list.actionCount).toBeGreaterThan(0);
    // With the count checked above, this proves the sort: if 3 rows need action, rows 0 to 2 must
    // be those three, so none can be hiding further down.
    expect(list.rows.slice(0, list.actionCount).every((r) => r.needsAction)).toBe(true);
    expect(list.dayTotals?.byMethod.ONLINE).toBe(10000);
  });

  it("give each seeded place what the board must show", async () => {
    const rows = (await live()).rows;
    // Throws with the id when a seeded session is missing, which is easier to trace than a failure
    // inside rowActions on undefined.
    const row = (id: string) => {
      const found = rows.find((r) => r.id === id);
      if (!found) throw new Error(`no row ${id}`);
      return found;
    };
    expect(rowActions(row(S.billed))).toEqual({
      primary: ["PAY"],
      more: ["PRINT_BILL", "REOPEN"],
    });
    expect(rowActions(row(S.claimedParcel)).primary).toEqual(["PAY", "NOT_PAID"]);
    expect(rowActions(row(S.unclaimedParcel)).primary).toEqual(["PAY", "SHOW_QR"]);
    expect(rowActions(row(S.paidPrepaid)).primary).toEqual(["HANDOVER"]);
    expect(rowActions(row(S.paidParcelCooking)).primary).toEqual(["READY"]);
    expect(rowActions(row(S.emptyTable))).toEqual({ primary: [], more: ["CLOSE"] });
    expect(row(S.tableReady)).toMatchObject({ readyCount: 2, pendingCount: 4 });
  });

  it("list today's paid sessions, the latest payment first, and past days by date", async () => {
    const today = sessionListResponse.parse((await demo.call(PAID, { token: owner })).body);
    // The status check below and the loop over the rows would both pass on an empty list, so at
    // least one paid session is required first.
    expect(today.rows.length).toBeGreaterThan(0);
    expect(today.rows.every((r) => r.status === "PAID" || r.status === "CLOSED")).toBe(true);
    // Opening a paid order from History shows that order and its settled bill, not another's;
    // bill numbers run with the clock, so the latest payment has the highest.
    const numbers: string[] = [];
    for (const row of today.rows) {
      expect((await detail(row.id)).tableLabel).toBe(row.tableLabel);
      const bill = billDto.parse((await demo.call(paths.bill(row.id), { token: owner })).body);
      expect(bill).toMatchObject({ status: "ISSUED", totalPaise: row.billTotalPaise });
      expect(bill.paidAt).not.toBeNull();
      numbers.push(bill.number ?? "");
    }
    // Sorting as text works because the numbers share a prefix and pad their last part to five
    // digits, so 00009 sorts before 00010. The copy is needed because sort and reverse work in
    // place: without it the array would be compared with itself.
    expect(numbers).toEqual([...numbers].sort().reverse());
    const yesterday = sessionListResponse.parse(
      (await demo.call(`${PAID}&date=2025-03-09`, { token: owner })).body,
    );
    // The date is written out in the query, so this count depends on the seed having paid sessions
    // on that day.
    expect(yesterday.total).toBeGreaterThanOrEqual(6);
    // Shows that the date is honoured: a service that ignored it would give today's rows again.
    expect(yesterday.rows.map((r) => r.id)).not.toEqual(today.rows.map((r) => r.id));
  });

  it("run a busy night's parcels onto a second page, each session on exactly one page", async () => {
    const before = await live();
    const added = await demo.call("/__test/parcels", {
      json: { outletId: SEED.outlets.indiranagar, count: 120 },
    });
    expect(added.status).toBe(201);
    const first = await live();
    const second = sessionListResponse.parse(
      (await demo.call(`${LIVE}&page=2`, { token: owner })).body,
    );
    expect(first.total).toBe(before.total + 120);
    expect(first.rows).toHaveLength(100);
    const ids = [...first.rows, ...second.rows].map((r) => r.id);
    // A session on both pages, or on neither, makes the set smaller than the total. The check
    // covers two pages, so it holds for up to 200 live sessions, 120 of them added here.
    expect(new Set(ids).size).toBe(first.total);
    // Each parcel waits for its payment, so the newest sorts after every older one that needs staff.
    const newest = added.body.sessions.at(-1).id;
    expect(second.rows.some((r) => r.id === newest)).toBe(true);
    // The count rises by 120 though a page holds 100 rows, so it must be taken over the whole list
    // and not over the returned page.
    expect(first.actionCount).toBe(before.actionCount + 120);
  });

  it("refuses a malformed query and an unknown session", async () => {
    const bad = await demo.call("/orders/sessions?size=500", { token: owner });
    expect(bad.status).toBe(400);
    expect(bad.body.error.code).toBe("VALIDATION");
    const missing = await demo.call(paths.session("00000000-0000-4000-8000-000000000000"), {
      token: owner,
    });
    expect(missing.status).toBe(404);
    // The session exists, but the request names another outlet. The answer is the same 404 as for
    // an unknown id.
    const elsewhere = await demo.call(paths.session(S.tableCooking), {
      token: owner,
      outlet: SEED.outlets.hsr,
    });
    expect(elsewhere.status).toBe(404);
  });
});

describe("serving a table", () => {
  it("marks what is cooking ready, then serves it, announcing nothing left to serve", async () => {
    // Steps that move items are sent without a version, unlike the bill, pay and close steps
    // below.
    const ready = await demo.call(paths.sessionStep(S.tableCooking, "ready"), {
      token: staff,
      json: {},
    });
    expect(ready.body).toEqual({ updated: 3 });
    await demo.call(paths.sessionStep(S.tableCooking, "serve-ready"), { token: staff, json: {} });
    expect(await rowOf(S.tableCooking)).toMatchObject({ pendingCount: 0, readyCount: 0 });
    // The row's counts would also be zero if the lines had been cancelled, so the lines themselves
    // are checked for SERVED.
    const lines = (await detail(S.tableCooking)).orders.flatMap((o) => o.items);
    expect(lines.every((l) => l.status === "SERVED")).toBe(true);
  });

  it("cancels an item by the item table and refuses a stale or impossible move", async () => {
    const line = (await detail(S.tableReady)).orders[1].items[0];
    const body = { status: "CANCELLED", version: line.version };
    const cancel = await demo.call(paths.itemStatus(line.id), {
      token: staff,
      method: "PATCH",
      json: body,
    });
    expect(cancel.status).toBe(200);
    // The same body carries the version from before the cancel, which that change has used up, so
    // the repeat is refused as stale.
    const again = await demo.call(paths.itemStatus(line.id), {
      token: staff,
      method: "PATCH",
      json: body,
    });
    expect(again.body.error.code).toBe("STALE_VERSION");
    // This line is read with its current version, so the refusal comes from the forbidden move
    // from served back to ready and not from staleness.
    const served = (await detail(S.tableReady)).orders[0].items[1];
    const undo = await demo.call(paths.itemStatus(served.id), {
      token: staff,
      method: "PATCH",
      json: { status: "READY", version: served.version },
    });
    expect(undo.status).toBe(409);
    expect(undo.body.error.code).toBe("INVALID_TRANSITION");
  });
});

describe("bills and payments", () => {
  it("generates a numbered bill from the billable lines with the outlet's charges", async () => {
    const { version } = await detail(S.billRequested);
    const answer = await demo.call(paths.sessionStep(S.billRequested, "bill"), {
      token: staff,
      json: { version },
    });
    expect(answer.status).toBe(200);
    const bill = billDto.parse(
      (await demo.call(paths.bill(S.billRequested), { token: staff })).body,
    );
    expect(bill.status).toBe("ISSUED");
    expect(bill.number).toMatch(/^CI\/24-25\/\d{5}$/);
    // The last five digits are compared as numbers. A missing number becomes NaN, and a comparison
    // with NaN is false, so the test fails then too.
    const earlier = billDto.parse((await demo.call(paths.bill(S.billed), { token: staff })).body);
    // Numbers run on from the seeded bills of the same financial year.
    expect(Number(bill.number?.slice(-5))).toBeGreaterThan(Number(earlier.number?.slice(-5)));
    expect(bill.charges.map((c) => c.name)).toEqual(["Service charge", "GST"]);
    // The subtotal is the sum of the line amounts alone; the service charge and GST are listed
    // apart from it.
    expect(bill.subtotalPaise).toBe(bill.lines.reduce((s, l) => s + l.amountPaise, 0));
    expect((await rowOf(S.billRequested))?.billTotalPaise).toBe(bill.totalPaise);
  });

  it("leaves cancelled lines off the bill", async () => {
    const bill = billDto.parse((await demo.call(paths.bill(S.billed), { token: staff })).body);
    expect(bill.lines.map((l) => l.name)).not.toContain("Masala Fries");
  });

  it("refuses an action sent with an old version and changes nothing", async () => {
    const { version } = await detail(S.billRequested);
    // One below the current version stands for a screen that missed the latest change. The status
    // read afterwards shows that the refusal came before the session moved.
    const answer = await demo.call(paths.sessionStep(S.billRequested, "bill"), {
      token: staff,
      json: { version: version - 1 },
    });
    expect(answer.status).toBe(409);
    expect(answer.body.error.code).toBe("STALE_VERSION");
    expect((await detail(S.billRequested)).status).toBe("BILL_REQUESTED");
  });

  it("takes payment for a billed table, which leaves the board for today's paid list", async () => {
    const bill = billDto.parse((await demo.call(paths.bill(S.billed), { token: staff })).body);
    const { version } = await detail(S.billed);
    const paid = await demo.call(paths.sessionStep(S.billed, "pay"), {
      token: staff,
      json: { version, method: "CARD", expectedTotalPaise: bill.totalPaise },
    });
    expect(paid.status).toBe(200);
    expect(await rowOf(S.billed)).toBeUndefined();
    const today = sessionListResponse.parse((await demo.call(PAID, { token: staff })).body);
    // Paid sessions are listed latest payment first, so the one just paid must lead the list.
    expect(today.rows[0].id).toBe(S.billed);
    // At least, not exactly, because the day's card takings may already hold other payments.
    expect(today.dayTotals?.byMethod.CARD).toBeGreaterThanOrEqual(bill.totalPaise);
  });

  it("refuses payment of an amount that changed, keeping the version, then takes the new one", async () => {
    const before = billDto.parse((await demo.call(paths.bill(S.billed), { token: staff })).body);
    const { version, orders } = await detail(S.billed);
    // Raises one unit price by 2000 paise and leaves the session's version alone, so the payment
    // below passes the version check and can be stopped only by its amount.
    await demo.call("/__test/price", {
      json: {
        itemId: orders[0].items[0].id,
        unitPricePaise: orders[0].items[0].unitPricePaise + 2000,
      },
    });
    const refused = await demo.call(paths.sessionStep(S.billed, "pay"), {
      token: staff,
      json: { version, method: "CASH", expectedTotalPaise: before.totalPaise },
    });
    expect(refused.status).toBe(409);
    expect(refused.body.error.code).toBe("PRICE_CHANGED");
    const after = billDto.parse((await demo.call(paths.bill(S.billed), { token: staff })).body);
    // The exact rise depends on the line's quantity and the charges on top, so the test asks only
    // for a larger total.
    expect(after.totalPaise).toBeGreaterThan(before.totalPaise);
    // A refused payment must not use up the version, as the retry below sends the same one with
    // the new total.
    expect((await detail(S.billed)).version).toBe(version);
    const paid = await demo.call(paths.sessionStep(S.billed, "pay"), {
      token: staff,
      json: { version, method: "CASH", expectedTotalPaise: after.totalPaise },
    });
    expect(paid.status).toBe(200);
  });

  it("collects what is still due on a part-paid counter parcel", async () => {
    const collect = counterOrderResponse.parse(
      (await demo.call(paths.collect(S.unclaimedParcel), { token: staff })).body,
    );
    // The parcel already has 10000 paise paid, so a total of 36000, for example, would leave 26000
    // to collect.
    expect(collect.duePaise).toBe(collect.totalPaise - 10000);
    expect(collect.upi).toEqual({ vpa: "chaichowk@okaxis", payeeName: "Chai Chowk" });
    // Sends the full total where the amount still due belongs. It is refused as a changed price,
    // so an earlier part payment cannot be collected twice.
    const stale = await demo.call(paths.sessionStep(S.unclaimedParcel, "pay"), {
      token: staff,
      json: { version: collect.version, method: "UPI", expectedDuePaise: collect.totalPaise },
    });
    expect(stale.body.error.code).toBe("PRICE_CHANGED");
    const paid = await demo.call(paths.sessionStep(S.unclaimedParcel, "pay"), {
      token: staff,
      json: { version: collect.version, method: "UPI", expectedDuePaise: collect.duePaise },
    });
    expect(paid.status).toBe(200);
    // A paid parcel stays on the board while its food is made.
    expect((await rowOf(S.unclaimedParcel))?.status).toBe("PAID");
  });

  it("reads an outlet without a UPI ID as having none", async () => {
    const outlet = outletDto.parse(
      (await demo.call(paths.outlet, { token: owner, outlet: SEED.outlets.hsr })).body,
    );
    expect(outlet.upiVpa).toBeNull();
  });
});

describe("closing, reopening, handing over", () => {
  // Reads the version just before each step, so a refusal tested here comes from the session's
  // state or the caller's role, not from a stale version.
  const act = async (
    id: string,
    step: "close" | "reopen" | "picked-up" | "not-paid",
    token: string,
  ) =>
    demo.call(paths.sessionStep(id, step), {
      token,
      json: { version: (await detail(id)).version },
    });

  // Each row gives the title, session, step, expected answer and the status afterwards; in the 409
  // rows that last status shows nothing moved. The claimed parcel can appear twice because each
  // row runs as its own test after a reset. The const assertion keeps the steps as literals that
  // act accepts.
  it.each([
    ["closes an empty table", S.emptyTable, "close", 200, "CLOSED"],
    ["refuses to close a table with items to pay for", S.tableCooking, "close", 409, "OPEN"],
    ["cancels a whole unpaid parcel", S.claimedParcel, "close", 200, "CLOSED"],
    ["hands over a paid prepaid order", S.paidPrepaid, "picked-up", 200, "CLOSED"],
    ["refuses to hand over a parcel", S.paidParcelCooking, "picked-up", 409, "PAID"],
    ["marks a claimed parcel not paid", S.claimedParcel, "not-paid", 200, "OPEN"],
    ["refuses not-paid for an order nobody claimed", S.unclaimedParcel, "not-paid", 409, "OPEN"],
  ] as const)("%s", async (_, id, step, status, after) => {
    expect((await act(id, step, staff)).status).toBe(status);
    expect((await detail(id)).status).toBe(after);
  });

  it("reopens a bill for a manager but not for staff", async () => {
    const refused = await act(S.billed, "reopen", staff);
    expect(refused.status).toBe(403);
    expect((await act(S.billed, "reopen", owner)).status).toBe(200);
    const row = await rowOf(S.billed);
    // Reopening also takes the bill total off the row, so the board does not show an amount for a
    // table that can still order.
    expect(row).toMatchObject({ status: "OPEN", billTotalPaise: null });
  });
});
