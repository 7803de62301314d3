/*
 * Runs the collect query in a bare query client against a local server and checks where the amount
 * to collect comes from. The session is read first, and its kind decides what follows: the bill
 * and the outlet for a table, the collect reply for a counter parcel. `routes` holds the answer
 * for each path and is looked up at each request, so a test changes one entry before it fetches.
 */
import { QueryClient } from "@tanstack/react-query";
import { type Api } from "../services/api";
import {
  validBill,
  validCollectReply,
  validCounterParcel,
  validOutlet,
  validSessionDetail,
} from "../testing/records";
import {
  type Reply,
  type Seen,
  startServer,
  type TestServer,
  testApi,
  until,
} from "../testing/testServer";
import { collectQuery } from "./collect";

const ID = validSessionDetail.id;
const OUTLET = validOutlet;
const PARCEL = validCounterParcel;
// Part paid online.
const COLLECT = { ...validCollectReply, totalPaise: 30000, duePaise: 20000, online: true };

let server: TestServer;
let routes: Record<string, Reply>;
let call: Api;
let client: QueryClient;

beforeEach(async () => {
  routes = {
    [`/orders/sessions/${ID}`]: { body: validSessionDetail },
    [`/orders/sessions/${ID}/bill`]: { body: validBill },
    [`/orders/sessions/${ID}/collect`]: { body: COLLECT },
    "/outlet": { body: OUTLET },
  };
  // Paths are looked up without their `/api` prefix, and one that is not listed gets a 404.
  server = await startServer(
    ({ path }: Seen) => routes[path.replace(/^\/api/, "")] ?? { status: 404 },
  );
  call = testApi(server);
  // With retries on, the failing cases would wait through repeated attempts before they reject.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(async () => {
  client.clear();
  await server.close();
});

const asked = () => server.seen.map((r) => r.path.replace(/^\/api/, ""));

describe("the amount to collect", () => {
  it("a table's comes from its bill and the outlet, asked together after the session", async () => {
    const view = await client.fetchQuery(collectQuery(ID, call));
    expect(view).toEqual({
      source: "BILL",
      type: "DINE_IN",
      version: 3,
      tableLabel: "4",
      totalPaise: 30800,
      duePaise: 30800,
      upi: { vpa: "cafe@okaxis", payeeName: "Cafe One" },
    });
    expect(asked()[0]).toBe(`/orders/sessions/${ID}`);
    // Sorted on both sides, because two requests sent together may arrive in either order.
    expect(asked().slice(1).sort()).toEqual([`/orders/sessions/${ID}/bill`, "/outlet"].sort());
  });

  it("a counter parcel's comes from its collect reply, with what was paid online", async () => {
    routes[`/orders/sessions/${ID}`] = { body: PARCEL };
    const view = await client.fetchQuery(collectQuery(ID, call));
    expect(view).toMatchObject({
      source: "COUNTER",
      totalPaise: 30000,
      duePaise: 20000,
      version: 3,
    });
    // The whole list is compared, so a request for the bill or the outlet would fail this.
    expect(asked()).toEqual([`/orders/sessions/${ID}`, `/orders/sessions/${ID}/collect`]);
  });

  it.each([
    ["the outlet cannot be read", "/outlet", { status: 503 }],
    [
      "the bill does not match its record",
      `/orders/sessions/${ID}/bill`,
      { body: { ...validBill, totalPaise: "308" } },
    ],
    ["the session cannot be read", `/orders/sessions/${ID}`, { status: 404 }],
  ])("fails as a whole when %s", async (_, path, reply) => {
    routes[path] = reply;
    await expect(client.fetchQuery(collectQuery(ID, call))).rejects.toThrow();
    // Nothing is kept from the parts that did load, so no half-known amount can be shown.
    expect(client.getQueryData(collectQuery(ID, call).queryKey)).toBeUndefined();
  });

  it("a cancelled read stops its requests on the network", async () => {
    // Both answers are held back so that the cancel finds them still open.
    routes[`/orders/sessions/${ID}/bill`] = { body: validBill, delayMs: 300 };
    routes["/outlet"] = { body: OUTLET, delayMs: 300 };
    // The catch is attached at once, so the rejection caused by the cancel is never left
    // unhandled.
    const reading = client.fetchQuery(collectQuery(ID, call)).catch(() => "cancelled");
    await until(() => server.seen.length === 3);
    await client.cancelQueries({ queryKey: collectQuery(ID, call).queryKey });
    // The first request is skipped: the session was already answered, and there was nothing left
    // of it to stop.
    await until(() => server.seen.slice(1).every((request) => request.aborted));
    expect(await reading).toBe("cancelled");
  });
});
