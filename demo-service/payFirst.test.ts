/*
 * Drives the demo service through its own HTTP routes to check two test controls: placing a
 * guest's unpaid order and raising a session's version. One running service is shared by the whole
 * suite, while every test begins with reset data and a new token. Rows are read back from the live
 * session list and judged by the shared lifecycle functions.
 */
import { paths } from "../app/services/endpoints";
import { actionReason, isQuietUnpaid } from "../shared/lifecycle";
import { sessionListResponse, sessionRowDto } from "../shared/orders";
import { SEED } from "./seed";
import { OUTLET, startTestService, type TestService } from "./testing";

let demo: TestService;
let token: string;
beforeAll(async () => {
  demo = await startTestService();
});
beforeEach(async () => {
  // The login follows the reset, so the token is issued against the data the test will use.
  await demo.call("/__test/reset", { method: "POST" });
  token = await demo.login();
});
afterAll(() => demo.close());

const liveRow = async (id: string) => {
  // A session that is not on this page of the live list comes back as undefined.
  const { body } = await demo.call("/orders/sessions?live=true&size=100", { token });
  return sessionListResponse.parse(body).rows.find((r) => r.id === id);
};

describe("test controls for the orders board", () => {
  it.each([
    ["a guest's QR parcel", { type: "TAKEAWAY" }, /^Parcel · Token \d+$/],
    ["a guest's prepaid table order", { type: "DINE_IN_PREPAID", tableLabel: "2" }, /^2$/],
  ])("%s waits unpaid and quiet on the live board", async (_, order, label) => {
    const { status, body } = await demo.call("/__test/pay-first-order", {
      json: { outletId: OUTLET, ...order },
    });
    expect(status).toBe(201);
    const row = await liveRow(sessionRowDto.parse(body.session).id);
    expect(row).toMatchObject({ type: order.type, status: "OPEN", counter: false });
    expect(row?.tableLabel).toMatch(label);
    // With no row, `row && ...` gives undefined, which fails both toBe(true) and toBeNull().
    expect(row && isQuietUnpaid(row)).toBe(true);
    expect(row && actionReason(row)).toBeNull();
  });

  it("a prepaid table order needs a table that exists", async () => {
    const { status } = await demo.call("/__test/pay-first-order", {
      json: { outletId: OUTLET, type: "DINE_IN_PREPAID", tableLabel: "99" },
    });
    expect(status).toBe(404);
  });

  it("a version moved behind the staff's back makes their next action stale", async () => {
    const before = await liveRow(SEED.sessions.paidPrepaid);
    const bumped = await demo.call("/__test/bump-version", {
      json: { sessionId: SEED.sessions.paidPrepaid },
    });
    expect(bumped.body.version).toBe((before?.version ?? 0) + 1);
    // Sends the version read before the bump, now one behind.
    const { status, body } = await demo.call(
      paths.sessionStep(SEED.sessions.paidPrepaid, "picked-up"),
      { token, json: { version: before?.version } },
    );
    expect(status).toBe(409);
    expect(body.error.code).toBe("STALE_VERSION");
  });
});
