/*
 * Runs the board's serve swipe against a test HTTP server and a query client, checking what is
 * sent, what the cached list shows meanwhile and what staff are told on failure. A swipe goes from
 * the handler that board() returns into a mutation, which changes the cached rows at once, sends
 * its POSTs and ends in a fresh list read. The server answers from the mutable served, listDelay
 * and steps, so a test sets these before the request they affect.
 */
import { MutationObserver, type QueryClient, QueryObserver } from "@tanstack/react-query";
import { type SessionList, type SessionRow, sessionRowDto } from "../../shared/orders";
import { type Api } from "../services/api";
import { mutationKeys, queryKeys } from "../services/keys";
import { clearOutcomes, currentOutcomes } from "../services/outcomes";
import { liveSessionsQuery } from "../services/sessions";
import { validSessionRow } from "../testing/records";
import { testQueryClient } from "../testing/render";
import {
  type Reply,
  type Seen,
  startServer,
  type TestServer,
  testApi,
  until,
} from "../testing/testServer";
import { serveHandler, serveMutation, tellServeFailed } from "./serve";

/**
 * Parsing through the DTO makes the shared record fail here, at load, if it no longer fits the
 * schema.
 */
const base = sessionRowDto.parse(validSessionRow);
const row = (id: string, change: Partial<SessionRow>): SessionRow => ({ ...base, id, ...change });

/** Table 2 still cooking, Table 6 prepaid and paid, Table 4 with everything ready. */
const COOKING = row("t2", { tableLabel: "2", pendingCount: 3, readyCount: 1 });
/**
 * pendingCount includes the ready items, so equal counts mean that nothing is still cooking; Table
 * 2 with 3 pending and 1 ready has two items to go.
 */
const READY = row("t4", { tableLabel: "4", pendingCount: 2, readyCount: 2 });
/**
 * Version 7 is what the picked-up request must carry, as the first test checks.
 */
const PREPAID = row("t6", {
  tableLabel: "6",
  type: "DINE_IN_PREPAID",
  status: "PAID",
  version: 7,
  pendingCount: 0,
  readyCount: 0,
});

/**
 * Only rows and the totals taken from its length follow the argument; the other counts are fixed
 * filler that no test here reads.
 */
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
/**
 * Unsubscribe functions of the observers opened by board(), called after each test.
 */
const stopShowing: (() => void)[] = [];
let served: SessionList;
let listDelay: number;
/**
 * Replies by path without the /api prefix. A step is called when its request arrives, so it can
 * also change served at that moment.
 */
let steps: Record<string, () => Reply>;
/** A serve's failure as staff are told it, with the board's rows at that moment. */
let failed: jest.Mock;
/** The board's rows at the moment the failure was told, before any refresh. */
let atTold: SessionRow[] | null;
const idsAtTold = () => atTold?.map((r) => r.id);
const told = () => currentOutcomes().map((notice) => notice.words);

// The state is reset before the server starts, and the handler reads served, listDelay and steps
// anew on each request, so tests may change them midway. A write without a step of its own
// succeeds with one row updated.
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
  call = testApi(server);
  client = testQueryClient();
  atTold = null;
  // Copies the rows before passing the failure on: the list read that follows would replace them
  // and hide whether the card was really put back.
  failed = jest.fn((row: SessionRow, failure: unknown) => {
    atTold = cached();
    tellServeFailed(row, failure);
  });
});
afterEach(async () => {
  // splice(0) empties the array as it hands over the functions, so the next test starts with none.
  for (const stop of stopShowing.splice(0)) stop();
  clearOutcomes();
  client.clear();
  await server.close();
});

/** The board's live list, loaded from the service and kept on screen, and its serve handler. */
async function board() {
  // The subscription keeps the query active, so an invalidation refetches it; without an observer
  // it would only be marked stale.
  const shown = new QueryObserver(client, liveSessionsQuery(call));
  const stop = shown.subscribe(() => {});
  stopShowing.push(stop);
  await until(() => client.getQueryData(queryKeys.liveSessions) !== undefined);
  // Forgets the first load, so the tests count only requests made after the board is up.
  server.seen.length = 0;
  const write = serveMutation(client, call, failed);
  // Each swipe is a write of its own, as on the board; its failure is the write's to report.
  return serveHandler(client, (row) => {
    // mutate returns a promise that rejects when the serve fails; without the catch that would
    // surface as an unhandled rejection.
    new MutationObserver(client, write).mutate(row).catch(() => {});
  });
}

const cached = () => client.getQueryData(liveSessionsQuery().queryKey)?.rows ?? [];
const ids = () => cached().map((r) => r.id);
const writes = () =>
  server.seen
    .filter((r) => r.method === "POST")
    .map((r) => `${r.path.replace(/^\/api/, "")} ${r.body}`);
const listReads = () => server.seen.filter((r) => r.method === "GET").length;
/**
 * Waits for the serves alone. The list read that follows may still be under way, so tests that
 * need it wait for it separately.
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
    serve(swiped.id);
    await settled();
    // The comparison covers order as well: ready must go out before serve-ready, or the items
    // still cooking would not be ready to serve.
    expect(writes()).toEqual(sent);
    expect(failed).not.toHaveBeenCalled();
  });

  it("changes the card at once: a table has nothing left to serve, a handed-over order is gone", async () => {
    // The 200 ms delays hold both answers back, so the rows compared below show the change made
    // before the service replied.
    steps["/orders/sessions/t4/serve-ready"] = () => ({ body: { updated: 1 }, delayMs: 200 });
    steps["/orders/sessions/t6/picked-up"] = () => ({ body: {}, delayMs: 200 });
    const serve = await board();
    serve(READY.id);
    serve(PREPAID.id);
    await until(() => ids().length === 2);
    expect(cached()).toEqual([COOKING, { ...READY, pendingCount: 0, readyCount: 0 }]);
    await settled();
  });

  it("refreshes the lists once, after the last of two overlapping serves, the first one slow", async () => {
    steps["/orders/sessions/t4/serve-ready"] = () => ({ body: { updated: 1 }, delayMs: 300 });
    const serve = await board();
    serve(READY.id);
    serve(PREPAID.id);
    await until(() => writes().length === 2);
    // Gives the quick second serve time to be answered while the first, delayed by 300 ms, is
    // still out; a refresh at this point would be one too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listReads()).toBe(0);
    await settled();
    await until(() => listReads() === 1);
    // until stops at the first read, so this pause lets a surplus second one show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listReads()).toBe(1);
  });

  it("refreshes the lists once when two serves are answered at the same moment", async () => {
    let answerBoth = () => {};
    const together = new Promise<void>((resolve) => {
      answerBoth = resolve;
    });
    // Both answers are held back and then let through at once, as a busy network may deliver them.
    let held = 0;
    // The real request completes first and only its answer is held, so held reaches 2 once the
    // server has replied to both.
    const heldCall: Api = async (path, options) => {
      const answer = await call(path, options);
      held += 1;
      await together;
      return answer;
    };
    // Called to load the list and keep it on screen; the handler it returns is not used, since
    // these writes go through heldCall.
    await board();
    const write = serveMutation(client, heldCall);
    for (const swiped of [READY, PREPAID]) {
      new MutationObserver(client, write).mutate(swiped).catch(() => {});
    }
    await until(() => held === 2);
    answerBoth();
    await settled();
    await until(() => listReads() === 1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(listReads()).toBe(1);
  });

  it("drops the answer of a list read under way, which may predate the swipe", async () => {
    steps["/orders/sessions/t6/picked-up"] = () => ({ body: {}, delayMs: 400 });
    const serve = await board();
    // Set after board(), so the first load stays quick and only the read started below takes 150
    // ms.
    listDelay = 150;
    void client.refetchQueries({ queryKey: queryKeys.liveSessions });
    await until(() => listReads() === 1);
    serve(PREPAID.id);
    // 250 ms is past the list's 150 but short of the handover's 400. The list answer still
    // contains t6, so the card would have come back had it been applied.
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
    serve(PREPAID.id);
    await settled();
    // Table 6 sits between the other two, so this order proves that it returned to its own place
    // and not to either end.
    expect(idsAtTold()).toEqual(["t2", "t6", "t4"]);
    expect(told()).toEqual([`Could not mark Table 6 served: ${words}`]);
  });

  it("puts a table back as it was sent when its ready step went through but serving did not", async () => {
    steps["/orders/sessions/t2/serve-ready"] = () => BUSY;
    const serve = await board();
    serve(COOKING.id);
    await settled();
    expect(writes()).toHaveLength(2);
    // Both counts are back at 3 and 1, although the ready step succeeded on the service; the
    // refresh afterwards brings the real state.
    expect(atTold?.[0]).toEqual(COOKING);
    expect(told()).toEqual(["Could not mark Table 2 served: The service is busy."]);
  });

  it("puts an order back at the end when the list has meanwhile become shorter than its place", async () => {
    const handover = (n: number): SessionRow => ({ ...PREPAID, id: `h${n}`, tableLabel: `${n}` });
    served = list([handover(1), handover(2), handover(3)]);
    // h1 and h2 stay out for 400 ms while h3 fails after 150. Its old place was index 2, which no
    // longer exists in the emptied list.
    steps["/orders/sessions/h1/picked-up"] = () => ({ body: {}, delayMs: 400 });
    steps["/orders/sessions/h2/picked-up"] = () => ({ body: {}, delayMs: 400 });
    steps["/orders/sessions/h3/picked-up"] = () => ({ ...BUSY, delayMs: 150 });
    const serve = await board();
    serve("h3");
    serve("h1");
    serve("h2");
    // The third order fails while the other two are still out: the list is empty by then.
    await settled();
    expect(idsAtTold()).toEqual(["h3"]);
  });

  it("leaves a list that a refresh replaced meanwhile to that refresh", async () => {
    steps["/orders/sessions/t6/picked-up"] = () => ({ ...BUSY, delayMs: 200 });
    const serve = await board();
    serve(PREPAID.id);
    await until(() => writes().length === 1);
    // Meanwhile the order was closed from another phone, and a live notice refreshed the list.
    served = list([COOKING, READY]);
    // Waits for the refetch, so the list without t6 is in the cache before the handover fails at
    // 200 ms.
    await client.invalidateQueries({ queryKey: queryKeys.sessions });
    await settled();
    // Putting t6 back here would revive an order that the newer list no longer has.
    expect(idsAtTold()).toEqual(["t2", "t4"]);
  });

  // The answer is lost on the way back: the list as the service then holds it tells what happened.
  const servedT4 = { ...READY, pendingCount: 0, readyCount: 0 };
  // The third value is the list the service holds once the request has arrived, or null when the
  // write changed nothing there; the fourth is the reason staff are told, or null for silence.
  it.each<[string, string, SessionRow[] | null, string | null]>([
    ["a table that was served says nothing", "t4", [COOKING, PREPAID, servedT4], null],
    ["an order that was handed over says nothing", "t6", [COOKING, READY], null],
    [
      "a table whose serve never arrived says so and comes back",
      "t4",
      null,
      "No connection. Check the internet and try again.",
    ],
  ])("when the answer is lost, %s", async (_, id, after, words) => {
    for (const step of ["/orders/sessions/t4/serve-ready", "/orders/sessions/t6/picked-up"]) {
      steps[step] = () => {
        // Changes the list before the connection drops, as a write that took effect but whose
        // reply was lost.
        if (after) served = list(after);
        return { drop: true };
      };
    }
    const serve = await board();
    serve(id);
    await settled();
    if (words) {
      expect(told()).toEqual([`Could not mark Table 4 served: ${words}`]);
      expect(atTold?.find((r) => r.id === id)).toEqual(READY);
    } else {
      expect(failed).not.toHaveBeenCalled();
    }
    // Whatever was told, the board must end up with the rows the service holds, so the last list
    // read has to finish first.
    await until(() => client.isFetching() === 0);
    expect(cached()).toEqual(served.rows);
  });

  it("a table served meanwhile from another phone sends nothing and says nothing", async () => {
    const serve = await board();
    // Changes the cache directly, so the swipe finds a row with nothing left to serve; the id
    // "gone" below matches no row at all.
    client.setQueryData(
      liveSessionsQuery().queryKey,
      list([{ ...COOKING, pendingCount: 0, readyCount: 0 }]),
    );
    serve(COOKING.id);
    serve("gone");
    // With no write expected there is nothing to wait for, so a short pause gives an unwanted
    // request time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen).toEqual([]);
    expect(failed).not.toHaveBeenCalled();
  });
});
