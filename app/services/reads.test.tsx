/*
 * Runs the app's shared query options through real React Query hooks and checks what they request,
 * cache and show. Each test gets a fresh local server and a client with the app's read defaults;
 * the server records the requests it sees in `server.seen`, while the `answer` function decides
 * the replies. Tests swap `answer` midway to play a failure, a slow reply or a list that changes
 * between two pages, then compare the recorded paths with the hook's result. The last group
 * replaces the server with in-memory functions and runs on fake timers, because it counts interval
 * reads over a minute or more.
 */
import {
  type QueryClient,
  QueryClientProvider,
  type UseQueryOptions,
  useQuery,
} from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { type ReactNode } from "react";
import { appStateTo } from "../testing/appState";
import { validSessionDetail, validSessionList, validSessionRow } from "../testing/records";
import {
  type Reply,
  type Seen,
  startServer,
  type TestServer,
  testApi,
  until,
} from "../testing/testServer";
import { type Api } from "./api";
import { queryKeys } from "./keys";
import { chargesQuery, outOfStockQuery, tablesQuery } from "./menu";
import { createQueryClient } from "./queryClient";
import { rangeTrendQuery, summaryQuery, topDishesQuery, trendQuery } from "./reports";
import { liveSessionsQuery, paidSessionsQuery, sessionQuery } from "./sessions";

const LIST = validSessionList;
/**
 * The bodies below have to pass the reads' validation, since a rejected body turns the query into
 * an error. Zeros, nulls and empty lists are enough: the tests compare paths, keys and cached
 * data, not figures.
 */
const TREND = { points: [], monthToDate: { thisMonthPaise: 0, lastMonthPaise: 0 } };
const TOP = { days: 1, totalUnits: 0, dishes: [] };
const SALES = {
  netSalesPaise: 0,
  bills: 0,
  avgBillPaise: null,
  cancelledPaise: 0,
  cancelledItems: 0,
};
const SUMMARY = {
  day: "2025-03-09",
  compareDay: "2025-03-02",
  today: SALES,
  previous: null,
  live: null,
  payments: { CASH: 0, UPI: 0, CARD: 0, ONLINE: 0 },
  tables: { served: 0, avgSeatedMinutes: null, visitsPerTable: null },
};

let server: TestServer;
/**
 * Assigned again inside tests, even while a hook is mounted; requests that arrive later get the
 * new behaviour.
 */
let answer: (request: Seen) => Reply;
let call: Api;
let client: QueryClient;
beforeEach(async () => {
  // The character after `sessions` tells a list (`?`) from a single session (`/`). A path that
  // matches nothing gets a 404, so a read sent to a wrong address fails its test instead of
  // passing on a default body.
  answer = ({ path }) => {
    if (path.startsWith("/api/orders/sessions?")) return { body: LIST };
    if (path.startsWith("/api/orders/sessions/")) return { body: validSessionDetail };
    if (path.startsWith("/api/reports/summary")) return { body: SUMMARY };
    if (path.startsWith("/api/reports/trend")) return { body: TREND };
    if (path.startsWith("/api/reports/top-dishes")) return { body: TOP };
    return { status: 404 };
  };
  // The arrow looks `answer` up on each request. Passing `answer` itself would fix the server to
  // the function assigned above and ignore later swaps.
  server = await startServer((request) => answer(request));
  call = testApi(server);
  // The app's own defaults, kept for the whole test.
  client = createQueryClient();
  // setDefaultOptions replaces the defaults instead of merging them, so the query defaults are
  // spread back in; without that, the retry and freshness the tests count on would be lost. An
  // infinite gcTime starts no collection timer, so no five-minute timer is left behind when a hook
  // unmounts.
  client.setDefaultOptions({
    queries: { ...client.getDefaultOptions().queries, gcTime: Number.POSITIVE_INFINITY },
  });
});
afterEach(async () => {
  client.clear();
  await server.close();
});

/**
 * Drops the `/api` prefix, so expected paths read as the query options write them. The list is in
 * order of arrival; tests with parallel reads sort it first.
 */
const paths = () => server.seen.map((r) => r.path.replace(/^\/api/, ""));
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
// biome-ignore lint/suspicious/noExplicitAny: each read brings its own record type
type AnyRead = UseQueryOptions<any, any, any, any>;
function use(options: AnyRead) {
  return renderHook(() => useQuery(options), { wrapper });
}

describe("sharing and keeping results", () => {
  // Both hooks use the same key, so the second joins the fetch the first has started. Two entries
  // in the path list would mean that the key or the sharing had broken.
  it("sends one request for two screens that open the live list together", async () => {
    const { result } = await renderHook(
      () => [useQuery(liveSessionsQuery(call)), useQuery(liveSessionsQuery(call))],
      { wrapper },
    );
    await waitFor(() => expect(result.current[1].isSuccess).toBe(true));
    expect(result.current[0].data?.rows[0].tableLabel).toBe("4");
    expect(paths()).toEqual(["/orders/sessions?live=true&size=100"]);
  });

  // The two ages lie on either side of the 10 s staleTime: 5 s is still fresh, so mounting only
  // reads the cache, while 15 s is stale, so mounting shows the cached total of 5 and fetches the
  // server's 1 behind it.
  it("shows a 5 s old result without asking, and a 15 s old one while fetching it again", async () => {
    client.setQueryData(
      queryKeys.liveSessions,
      { ...LIST, total: 5 },
      { updatedAt: Date.now() - 5000 },
    );
    const fresh = await use(liveSessionsQuery(call));
    expect(fresh.result.current.data?.total).toBe(5);
    // Gives a wrongly sent request time to reach the server; checking at once could pass before it
    // arrived.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen).toHaveLength(0);
    await fresh.unmount();

    client.setQueryData(
      queryKeys.liveSessions,
      { ...LIST, total: 5 },
      { updatedAt: Date.now() - 15000 },
    );
    const stale = await use(liveSessionsQuery(call));
    expect(stale.result.current.data?.total).toBe(5);
    await waitFor(() => expect(stale.result.current.data?.total).toBe(1));
    expect(server.seen).toHaveLength(1);
  });

  // The first request gets a 502 and the second, after the 1000 ms retry pause, succeeds. That
  // pause alone uses up waitFor's usual one second, hence the longer timeout. A success sets
  // failureCount back to 0, so the screen never learns of the failure.
  it("hides a failure that the one retry mends", async () => {
    let calls = 0;
    answer = () => (++calls === 1 ? { status: 502 } : { body: LIST });
    const { result } = await use(liveSessionsQuery(call));
    await waitFor(() => expect(result.current.isSuccess).toBe(true), { timeout: 3000 });
    expect(result.current.failureCount).toBe(0);
    expect(result.current.error).toBeNull();
    expect(server.seen).toHaveLength(2);
  });

  // The status is 200 but the body lacks counts, and validation runs inside the query function.
  // The query therefore treats it like a failed request: one retry, two requests in all, then an
  // error with no data.
  it("counts a list without every tab's count as a failed fetch, retried once, then shown", async () => {
    answer = () => ({ body: { ...LIST, counts: { ALL: 1, OPEN: 1 } } });
    const { result } = await use(liveSessionsQuery(call));
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 3000 });
    expect(result.current.data).toBeUndefined();
    expect(server.seen).toHaveLength(2);
  });

  it("refreshes both session lists by their shared key and leaves an open session alone", async () => {
    const { result } = await renderHook(
      () => [
        useQuery(liveSessionsQuery(call)),
        useQuery(paidSessionsQuery(undefined, call)),
        useQuery(sessionQuery("s1", call)),
      ],
      { wrapper },
    );
    await waitFor(() => expect(result.current.every((r) => r.isSuccess)).toBe(true));
    // Empties the server's own array in place, so only requests made by the refresh are compared
    // below.
    server.seen.length = 0;
    // Invalidation matches keys by prefix and refetches the mounted queries it finds; the promise
    // settles once they finish, so the paths can be read straight away. The open session is
    // mounted too, and its absence shows that its key lies outside the shared prefix.
    await act(() => client.invalidateQueries({ queryKey: queryKeys.sessions }));
    expect(paths().sort()).toEqual([
      "/orders/sessions?live=true&size=100",
      "/orders/sessions?tab=PAID&size=100",
    ]);
  });

  it("shows no data after a reset until the new answer is in", async () => {
    const { result } = await use(liveSessionsQuery(call));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    answer = () => ({ body: LIST, delayMs: 100 });
    // The reset is deliberately not awaited: its promise would settle only after the refetch, when
    // the pending state is already over. The 100 ms delay keeps that state long enough to be seen.
    await act(() => void client.resetQueries());
    await waitFor(() => expect(result.current.isPending).toBe(true));
    expect(result.current.data).toBeUndefined();
    await waitFor(() => expect(result.current.data?.total).toBe(1));
  });

  it("really stops a refetch that a newer one replaced", async () => {
    const { result } = await use(liveSessionsQuery(call));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    answer = () => ({ body: LIST, delayMs: 300 });
    void client.invalidateQueries({ queryKey: queryKeys.liveSessions });
    // The second request must have reached the server before it is replaced. Cancelled earlier, it
    // might never be recorded, and `seen[1]` would then be the replacement.
    await until(() => server.seen.length === 2);
    await act(() => client.invalidateQueries({ queryKey: queryKeys.liveSessions }));
    await until(() => server.seen[1].aborted);
    expect(server.seen).toHaveLength(3);
    expect(server.seen[2].aborted).toBe(false);
  });
});

describe("a session list longer than one page", () => {
  const LIVE_PAGE = "/orders/sessions?live=true&size=100";
  // The upper bound is excluded: `rowsFrom(0, 100)` gives s0 to s99, a full page.
  const rowsFrom = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => ({ ...validSessionRow, id: `s${from + i}` }));
  /** A list whose pages say `total`, page n holding the rows the array gives it. */
  const pagesOf = (total: number, pages: unknown[][]) => (path: string) => {
    // A first-page request carries no `page` parameter and counts as page 1. The base address only
    // lets a relative path be parsed. A page beyond the given arrays comes back with no rows.
    const page = Number(new URL(path, "http://x").searchParams.get("page") ?? "1");
    return { body: { ...LIST, total, rows: pages[page - 1] ?? [] } };
  };
  // Gives null for a first page, so each null in the expected sequences marks the start of a new
  // reading of the list.
  const pageOf = (request: Seen) => new URL(request.path, "http://x").searchParams.get("page");
  const ids = (list: { rows: { id: string }[] } | undefined) => list?.rows.map((row) => row.id);

  // The options are wrapped in functions because this table is built while the tests are being
  // declared, before beforeEach has assigned `call`.
  it.each<[string, () => AnyRead, string]>([
    ["the live list", () => liveSessionsQuery(call), LIVE_PAGE],
    [
      "today's paid list",
      () => paidSessionsQuery(undefined, call),
      "/orders/sessions?tab=PAID&size=100",
    ],
  ])(
    "%s reads its further pages and keeps a row that moved down a page once",
    async (_, options, first) => {
      // Between the two reads a row came in above, so the first page's last row is also the second's first.
      const pages = [rowsFrom(0, 100), rowsFrom(99, 151), rowsFrom(151, 230)];
      // The pages hold 100, 52 and 79 rows, 231 in all, with s99 on both of the first two. Kept
      // once, that leaves 230 distinct rows, which matches the stated total, so no second reading
      // follows.
      answer = ({ path }) => pagesOf(230, pages)(path);
      const { result } = await use(options());
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      expect(paths().sort()).toEqual([first, `${first}&page=2`, `${first}&page=3`]);
      expect(ids(result.current.data)).toEqual(rowsFrom(0, 230).map((row) => row.id));
      expect(result.current.data?.total).toBe(230);
    },
  );

  it("reads one page more when the list grew past its pages while they were read, then all again", async () => {
    // The first page was read before a new order came; the next ones after it.
    let firstPages = 0;
    answer = ({ path }) => {
      // The counter rises only for first-page requests, because `&&` skips it for the others. So
      // only the very first one says 200, which means two pages; page 2 then says 201, which calls
      // for a third page and, as the total changed midway, a whole second reading.
      if (pageOf({ path } as Seen) === null && ++firstPages === 1) {
        return pagesOf(200, [rowsFrom(0, 100)])(path);
      }
      return pagesOf(201, [rowsFrom(0, 100), rowsFrom(100, 200), rowsFrom(200, 201)])(path);
    };
    const { result } = await use(liveSessionsQuery(call));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(server.seen.map(pageOf)).toEqual([null, "2", "3", null, "2", "3"]);
    expect(result.current.data?.rows).toHaveLength(201);
    expect(result.current.data?.total).toBe(201);
  });

  it("reads the pages again when a row moved up a page between them and would be on neither", async () => {
    // Row 100 moved up into the first page after it was read: the second page no longer has it.
    const moved = [rowsFrom(0, 100), rowsFrom(101, 150)];
    const settled = [rowsFrom(0, 100), rowsFrom(100, 150)];
    let readings = 0;
    answer = ({ path }) => {
      // Counted on the first page, so both pages of one reading come from the same set of rows.
      if (pageOf({ path } as Seen) === null) readings++;
      return pagesOf(150, readings === 1 ? moved : settled)(path);
    };
    const { result } = await use(liveSessionsQuery(call));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(server.seen.map(pageOf)).toEqual([null, "2", null, "2"]);
    expect(ids(result.current.data)).toEqual(rowsFrom(0, 150).map((row) => row.id));
  });

  it("refreshes every page with the first, one request per page at a time", async () => {
    answer = ({ path }) => pagesOf(150, [rowsFrom(0, 100), rowsFrom(100, 150)])(path);
    const { result } = await use(liveSessionsQuery(call));
    await waitFor(() => expect(result.current.data?.rows).toHaveLength(150));
    server.seen.length = 0;

    // The second page is slow; two refreshes come while it is out.
    answer = ({ path }) => ({
      ...pagesOf(160, [rowsFrom(0, 100), rowsFrom(100, 160)])(path),
      delayMs: pageOf({ path } as Seen) === "2" ? 300 : 0,
    });
    void client.invalidateQueries({ queryKey: queryKeys.sessions });
    // Waits until the first refresh is held on its slow second page; only then does the next
    // refresh have something to replace.
    await until(() => server.seen.some((r) => pageOf(r) === "2"));
    await act(() => client.invalidateQueries({ queryKey: queryKeys.sessions }));
    await waitFor(() => expect(result.current.data?.rows).toHaveLength(160));

    const second = server.seen.filter((r) => pageOf(r) === "2");
    // Each refresh starts over from page 1, giving two pairs of requests. The rows shown can only
    // come from the second pair, since the first was cut off at page 2.
    expect(server.seen.map(pageOf)).toEqual([null, "2", null, "2"]);
    // The replaced refresh's slow page was stopped, not left running beside the new one.
    expect(second.map((r) => r.aborted)).toEqual([true, false]);
  });

  it("keeps the last whole list when a further page fails", async () => {
    answer = ({ path }) => pagesOf(150, [rowsFrom(0, 100), rowsFrom(100, 150)])(path);
    const { result } = await use(liveSessionsQuery(call));
    await waitFor(() => expect(result.current.data?.rows).toHaveLength(150));
    // The first page now succeeds with a total of 170 while the second fails on the retry as well,
    // so there is a partial result that could wrongly be stored.
    answer = ({ path }) =>
      pageOf({ path } as Seen) === "2"
        ? { status: 502 }
        : pagesOf(170, [rowsFrom(0, 100), rowsFrom(100, 170)])(path);
    await act(() => client.refetchQueries({ queryKey: queryKeys.liveSessions }));
    const state = () => client.getQueryState(queryKeys.liveSessions);
    // A failed refetch sets the status to error but leaves the earlier data in place, which is why
    // the 150 rows can still be checked afterwards.
    await waitFor(() => expect(state()?.status).toBe("error"), { timeout: 3000 });
    // Not the first page alone, which would drop the rows past it from the board.
    expect(result.current.data?.rows).toHaveLength(150);
  });
});

describe("the shared reads", () => {
  it("asks nothing for a session sheet without a session", async () => {
    const { result } = await use(sessionQuery(null, call));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.data).toBeUndefined();
    expect(server.seen).toHaveLength(0);
  });

  // Left unencoded, `../` would step out of the sessions path and `?` would start a query string.
  // Encoded, the slash and the question mark become `%2F` and `%3F`, and the whole id stays one
  // segment.
  it("places an odd session id as one path segment", async () => {
    const { result } = await use(sessionQuery("../menu?x", call));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(paths()).toEqual(["/orders/sessions/..%2Fmenu%3Fx"]);
  });

  // Leaving the day out sends no `date` and files the list under `today`; naming a day files it
  // under that day. The two never share an entry, even if the named day happens to be today.
  it("keeps today's paid list apart from the same list asked for by date", async () => {
    const { result } = await renderHook(
      () => [
        useQuery(paidSessionsQuery(undefined, call)),
        useQuery(paidSessionsQuery("2025-03-09", call)),
      ],
      { wrapper },
    );
    await waitFor(() => expect(result.current.every((r) => r.isSuccess)).toBe(true));
    expect(paths().sort()).toEqual([
      "/orders/sessions?tab=PAID&size=100",
      "/orders/sessions?tab=PAID&size=100&date=2025-03-09",
    ]);
    expect(client.getQueryData(["sessions", "done", "today"])).toBeDefined();
    expect(client.getQueryData(["sessions", "done", "2025-03-09"])).toBeDefined();
  });

  // Each row gives the options, the expected path and the exact cache key. The keys all begin with
  // `summary`, so invalidating that prefix reaches every report. The week's trend key is also a
  // prefix of the range's, but getQueryData matches whole keys, so each check finds its own entry.
  it.each<[string, () => AnyRead, string, unknown[]]>([
    [
      "today's summary",
      () => summaryQuery(undefined, true, call),
      "/reports/summary",
      ["summary", "today"],
    ],
    [
      "a day's summary",
      () => summaryQuery("2025-03-09", true, call),
      "/reports/summary?day=2025-03-09",
      ["summary", "2025-03-09"],
    ],
    [
      "the week's trend",
      () => trendQuery(true, call),
      "/reports/trend?days=7",
      ["summary", "trend"],
    ],
    [
      "today's top dishes",
      () => topDishesQuery(undefined, true, call),
      "/reports/top-dishes?days=1",
      ["summary", "top", "today", "today"],
    ],
    [
      "a week's top dishes",
      () => topDishesQuery({ from: "2025-03-01", to: "2025-03-07" }, true, call),
      "/reports/top-dishes?from=2025-03-01&to=2025-03-07",
      ["summary", "top", "2025-03-01", "2025-03-07"],
    ],
    [
      "a range's trend",
      () => rangeTrendQuery({ from: "2025-03-01", to: "2025-03-07" }, call),
      "/reports/trend?from=2025-03-01&to=2025-03-07",
      ["summary", "trend", "2025-03-01", "2025-03-07"],
    ],
  ])("%s is asked for once and kept under its key", async (_, options, path, key) => {
    const { result } = await use(options());
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(paths()).toEqual([path]);
    expect(client.getQueryData(key)).toEqual(result.current.data);
  });

  // Only the last hook's data is checked; the empty request list covers all four.
  it("asks nothing for reports that are switched off or have no range", async () => {
    await use(summaryQuery(undefined, false, call));
    await use(trendQuery(false, call));
    await use(topDishesQuery(undefined, false, call));
    const { result } = await use(rangeTrendQuery(null, call));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.data).toBeUndefined();
    expect(server.seen).toHaveLength(0);
  });

  // Validation takes the list as a whole: the valid first charge is not kept when the second is
  // rejected. The two requests are the first try and its one retry.
  it("fails the whole charge list when one charge's name is too long", async () => {
    const charge = {
      id: "c1",
      name: "Service",
      kind: "PERCENT",
      value: 500,
      isTax: false,
      isActive: true,
    };
    answer = () => ({ body: [charge, { ...charge, id: "c2", name: "x".repeat(41) }] });
    const { result } = await use(chargesQuery(call));
    await waitFor(() => expect(result.current.isError).toBe(true), { timeout: 3000 });
    expect(server.seen).toHaveLength(2);
  });
});

describe("the new order screen's reads", () => {
  // Runs before the outer afterEach, so the server is closed on real timers, and also runs when a
  // test fails halfway.
  afterEach(() => jest.useRealTimers());

  it("reads what is out of stock again every 30 s, and tables and charges only once", async () => {
    jest.useFakeTimers();
    const asked: string[] = [];
    const fake: Api = async (path) => {
      asked.push(path);
      return path === "/orders/counter/out-of-stock"
        ? { dishes: [], options: [], variants: [] }
        : [];
    };
    const { unmount } = await renderHook(
      () => [
        useQuery(outOfStockQuery(fake)),
        useQuery(tablesQuery(fake)),
        useQuery(chargesQuery(fake)),
      ],
      { wrapper },
    );
    // Reads of the stock fall at 0, 30 and 60 s, which makes three. The async form also lets
    // promises settle between timers, so each answer is in before the next interval is due.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    const count = (path: string) => asked.filter((p) => p === path).length;
    expect([count("/orders/counter/out-of-stock"), count("/tables"), count("/charges")]).toEqual([
      3, 1, 1,
    ]);
    await unmount();
  });

  it("stops reading stock while the app is in the background", async () => {
    jest.useFakeTimers();
    let asked = 0;
    const fake: Api = async () => {
      asked++;
      return { dishes: [], options: [], variants: [] };
    };
    const { unmount } = await renderHook(() => useQuery(outOfStockQuery(fake)), { wrapper });
    // Lets the first read finish without moving the clock, so exactly one read is counted before
    // the app goes to the background.
    await act(() => jest.advanceTimersByTimeAsync(0));
    appStateTo("background");
    // Long enough for three interval reads, at 30, 60 and 90 s, all of which are skipped while the
    // app counts as unfocused.
    await act(() => jest.advanceTimersByTimeAsync(90_000));
    expect(asked).toBe(1);
    appStateTo("active");
    // Returning refetches nothing by itself, because refetching on focus is off; the second read
    // comes from the next interval. A refetch on return would make the count 3.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(asked).toBe(2);
    await unmount();
  });
});
