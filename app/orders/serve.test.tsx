/*
 * Runs the serve swipe through the React hook `useServe`, rendered with a real query client
 * against a local HTTP server. `board()` mounts the hook beside the live list query and returns
 * the hook's result, whose `current` is the handler to call with a session id. Swipes run inside
 * `act`, then the tests wait on the writes and compare requests, cached rows and the alert. The
 * server answers from `served`, `listDelay` and `steps`, so a test sets these before the request
 * they should affect.
 */
import { type QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { type ReactNode } from "react";
import { Alert } from "react-native";
import { validSessionRow } from "../../shared/fixtures";
import { type SessionList, type SessionRow, sessionRowDto } from "../../shared/orders";
import { type Api, createApi } from "../services/api";
import { mutationKeys, queryKeys } from "../services/keys";
import { liveSessionsQuery } from "../services/sessions";
import {
  nodeTransport,
  type Reply,
  type Seen,
  startServer,
  type TestServer,
  until,
} from "../services/testServer";
import { testQueryClient } from "../ui/testing";
import { useServe } from "./serve";

const base = sessionRowDto.parse(validSessionRow);
const row = (id: string, change: Partial<SessionRow>): SessionRow => ({ ...base, id, ...change });

/** Table 2 still cooking, Table 6 prepaid and paid, Table 4 with everything ready. */
const COOKING = row("t2", { tableLabel: "2", pendingCount: 3, readyCount: 1 });
/**
 * The 2 pending items are the 2 ready ones, so a swipe needs a single write; `COOKING`, with 3
 * pending and 1 ready, takes two.
 */
const READY = row("t4", { tableLabel: "4", pendingCount: 2, readyCount: 2 });
/**
 * The zero counts do not stop the swipe: being prepaid and paid is what makes it a handover, and
 * version 7 goes into its body.
 */
const PREPAID = row("t6", {
  tableLabel: "6",
  type: "DINE_IN_PREPAID",
  status: "PAID",
  version: 7,
  pendingCount: 0,
  readyCount: 0,
});

const list = (rows: SessionRow[]): SessionList => ({
  rows,
  total: rows.length,
  counts: { ALL: rows.length, OPEN: rows.length, BILL_REQUESTED: 0, BILLED: 0, PAID: 0 },
  actionCount: 0,
  dayTotals: null,
});

const BUSY = {
  status: 503,
  body: { error: { code: "INTERNAL", message: "The service is busy." } },
};

let server: TestServer;
let call: Api;
let client: QueryClient;
let served: SessionList;
let listDelay: number;
let steps: Record<string, () => Reply>;
let alert: jest.SpyInstance;
/** The board's rows at the moment the failure alert went up, before any refresh. */
let atAlert: SessionRow[] | null;
/**
 * Undefined when no alert went up, so comparing it with a list also proves that there was one.
 */
const idsAtAlert = () => atAlert?.map((r) => r.id);

beforeEach(async () => {
  served = list([COOKING, PREPAID, READY]);
  listDelay = 0;
  steps = {};
  server = await startServer(({ method, path }: Seen) => {
    if (method === "GET" && path.startsWith("/api/orders/sessions?")) {
      return { body: served, delayMs: listDelay };
    }
    const step = steps[path.replace(/^\/api/, "")];
    return step ? step() : { body: { updated: 1 } };
  });
  call = createApi({
    baseUrl: `${server.url}/api`,
    getToken: async () => "tok",
    getOutlet: () => "o1",
    onUnauthorized: () => {},
    fetch: nodeTransport,
  });
  client = testQueryClient();
  atAlert = null;
  // Keeps the rows as they stand when the alert is shown; after the refresh they would be the
  // service's rows and say nothing of the rollback.
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => {
    atAlert = cached();
  });
});
afterEach(async () => {
  alert.mockRestore();
  client.clear();
  await server.close();
});

/** The board's live list and serve handler, loaded from the service. */
async function board() {
  // The hook gets the same client that `cached`, `settled` and the tests read, so both sides see
  // one cache.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const rendered = renderHook(
    () => {
      // Keeps the live list mounted, so that invalidating it leads to a new read, which the
      // refresh test counts.
      useQuery(liveSessionsQuery(call));
      return useServe(call);
    },
    { wrapper },
  );
  await waitFor(() => expect(client.getQueryData(queryKeys.liveSessions)).toBeDefined());
  // The first load is dropped from the log; `listReads` and `seen[0]` then speak of the test's own
  // requests.
  server.seen.length = 0;
  // Returns the result holder and not the handler, because a re-render may replace `current`.
  return rendered.result;
}

const cached = () => client.getQueryData(liveSessionsQuery().queryKey)?.rows ?? [];
const ids = () => cached().map((r) => r.id);
const writes = () =>
  server.seen
    .filter((r) => r.method === "POST")
    .map((r) => `${r.path.replace(/^\/api/, "")} ${r.body}`);
const listReads = () => server.seen.filter((r) => r.method === "GET").length;
/**
 * Watches serve mutations by key; a list read may still be under way when this resolves, hence the
 * separate wait on `listReads`.
 */
const settled = () => until(() => client.isMutating({ mutationKey: mutationKeys.serve }) === 0);

describe("a swipe that goes through", () => {
  it.each([
    [
      "a table still cooking is marked ready, then served",
      COOKING,
      ["/orders/sessions/t2/ready {}", "/orders/sessions/t2/serve-ready {}"],
    ],
    ["a table with everything ready is served", READY, ["/orders/sessions/t4/serve-ready {}"]],
    [
      "a paid prepaid order is handed over with its version",
      PREPAID,
      ['/orders/sessions/t6/picked-up {"version":7}'],
    ],
  ])("%s", async (_, swiped, sent) => {
    const serve = await board();
    act(() => serve.current(swiped.id));
    await settled();
    expect(writes()).toEqual(sent);
    expect(alert).not.toHaveBeenCalled();
  });

  it("changes the card at once: a table has nothing left to serve, a handed-over order is gone", async () => {
    steps["/orders/sessions/t4/serve-ready"] = () => ({ body: { updated: 1 }, delayMs: 200 });
    steps["/orders/sessions/t6/picked-up"] = () => ({ body: {}, delayMs: 200 });
    const serve = await board();
    // Both swipes share one `act`, so the second follows at once, without waiting for a re-render
    // after the first.
    act(() => {
      serve.current(READY.id);
      serve.current(PREPAID.id);
    });
    await until(() => ids().length === 2);
    expect(cached()).toEqual([COOKING, { ...READY, pendingCount: 0, readyCount: 0 }]);
    await settled();
  });

  it("refreshes the lists once, after the last of two overlapping serves, the first one slow", async () => {
    // The handover is answered at once, the table after 300 ms. At the 100 ms check a refresh
    // would come while a serve is still out, so zero reads are expected; the single read follows
    // the last answer.
    steps["/orders/sessions/t4/serve-ready"] = () => ({ body: { updated: 1 }, delayMs: 300 });
    const serve = await board();
    act(() => serve.current(READY.id));
    act(() => serve.current(PREPAID.id));
    await until(() => writes().length === 2);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listReads()).toBe(0);
    await settled();
    await until(() => listReads() === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listReads()).toBe(1);
  });

  it("drops the answer of a list read under way, which may predate the swipe", async () => {
    steps["/orders/sessions/t6/picked-up"] = () => ({ body: {}, delayMs: 400 });
    const serve = await board();
    // The read answers after 150 ms unless cancelled, and the check comes at 250 ms, before the
    // write's answer at 400 ms. Table 6 missing from the list then shows that the old rows were
    // not stored.
    listDelay = 150;
    void client.refetchQueries({ queryKey: queryKeys.liveSessions });
    await until(() => listReads() === 1);
    act(() => serve.current(PREPAID.id));
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(ids()).toEqual(["t2", "t4"]);
    expect(server.seen[0].aborted).toBe(true);
    await settled();
  });
});

describe("a swipe that fails", () => {
  it.each([
    ["the service is busy", BUSY, "The service is busy."],
    [
      "someone else changed the order",
      { status: 409, body: { error: { code: "STALE_VERSION", message: "Changed." } } },
      "Updated by someone else. Check and try again.",
    ],
  ])("puts a handed-over order back in its place when %s, and says so", async (_, reply, words) => {
    steps["/orders/sessions/t4/serve-ready"] = () => reply;
    steps["/orders/sessions/t6/picked-up"] = () => reply;
    const serve = await board();
    act(() => serve.current(PREPAID.id));
    await settled();
    expect(idsAtAlert()).toEqual(["t2", "t6", "t4"]);
    expect(alert).toHaveBeenCalledWith("Could not mark Table 6 served", words, undefined);
  });

  it("puts a table back as it was sent when its ready step went through but serving did not", async () => {
    steps["/orders/sessions/t2/serve-ready"] = () => BUSY;
    const serve = await board();
    act(() => serve.current(COOKING.id));
    await settled();
    expect(writes()).toHaveLength(2);
    expect(atAlert?.[0]).toEqual(COOKING);
    expect(alert).toHaveBeenCalledWith(
      "Could not mark Table 2 served",
      "The service is busy.",
      undefined,
    );
  });

  it("puts an order back at the end when the list has meanwhile become shorter than its place", async () => {
    const handover = (n: number): SessionRow => ({ ...PREPAID, id: `h${n}`, tableLabel: `${n}` });
    served = list([handover(1), handover(2), handover(3)]);
    steps["/orders/sessions/h1/picked-up"] = () => ({ body: {}, delayMs: 400 });
    steps["/orders/sessions/h2/picked-up"] = () => ({ body: {}, delayMs: 400 });
    steps["/orders/sessions/h3/picked-up"] = () => ({ ...BUSY, delayMs: 150 });
    const serve = await board();
    // `h3` is swiped first, while it is the third of three rows; by its refusal at 150 ms the
    // other two are gone as well, and index 2 no longer exists.
    act(() => {
      serve.current("h3");
      serve.current("h1");
      serve.current("h2");
    });
    // The third order fails while the other two are still out: the list is empty by then.
    await settled();
    expect(idsAtAlert()).toEqual(["h3"]);
  });

  it("leaves a list that a refresh replaced meanwhile to that refresh", async () => {
    steps["/orders/sessions/t6/picked-up"] = () => ({ ...BUSY, delayMs: 200 });
    const serve = await board();
    act(() => serve.current(PREPAID.id));
    await until(() => writes().length === 1);
    // Meanwhile the order was closed from another phone, and a live notice refreshed the list.
    served = list([COOKING, READY]);
    // The refetch completes inside the awaited `act`, before the refusal at 200 ms. Its rows lack
    // Table 6, and the later rollback must leave them alone.
    await act(() => client.invalidateQueries({ queryKey: queryKeys.sessions }));
    await settled();
    expect(idsAtAlert()).toEqual(["t2", "t4"]);
  });

  it("a table served meanwhile from another phone sends nothing and says nothing", async () => {
    const serve = await board();
    client.setQueryData(
      liveSessionsQuery().queryKey,
      list([{ ...COOKING, pendingCount: 0, readyCount: 0 }]),
    );
    act(() => serve.current(COOKING.id));
    act(() => serve.current("gone"));
    // Absence can only be checked after a wait; 50 ms lets a stray request reach the local server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
  });
});
