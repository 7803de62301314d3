/*
 * Checks how messages, openings and failures of the live stream turn into cache refreshes, link
 * reports and the go-ahead for a screen's first reads. The first groups drive `createLive` through
 * fake handles, calling its callbacks by hand and reading what it asked for. The busy-kitchen
 * group joins the controller to `refreshReads`, a real query client and a test server, so requests
 * can be counted. The last two render the hooks over `MockSource`, whose `made` list is shared by
 * the tests and indexed in order of opening.
 */
import { QueryClientProvider, type QueryKey, useQuery } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { type ReactNode } from "react";
import { STREAM_PING_MS } from "../../shared/orders";
import { appStateTo } from "../testing/appState";
import { MockSource } from "../testing/streamSource";
import { type Reply, startServer, testApi, until } from "../testing/testServer";
import { createQueryClient } from "./queryClient";
import { loadFailed } from "./read";
import { refreshReads } from "./refresh";
import { liveSessionsQuery, paidSessionsQuery } from "./sessions";
import {
  createLive,
  STREAM_ANSWER_WAIT_MS,
  type StreamLink,
  useLive,
  useStreamAnswered,
} from "./stream";
import { RECONNECT_MS, SILENT_STREAM_MS } from "./streamTimes";
import { tokenStore } from "./tokenStore";

// The hook opens its stream through the library's class; read lazily, as the mock is hoisted above the imports.
jest.mock("react-native-sse", () => ({
  __esModule: true,
  get default() {
    return MockSource;
  },
}));
// `made` is static, so without this reset `made[0]` would be a stream of an earlier test.
beforeEach(() => {
  MockSource.made = [];
});

/**
 * A zero timer fires after the promise callbacks already queued, so refreshes that start a little
 * late are counted too. It needs real timers: under fake ones it would wait until the clock is
 * advanced, which is why those tests advance the clock instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A controller on a fake stream; `onAnswer` is given how many refreshes had been asked for by then. */
function controller(
  onAnswer: (refreshes: number) => void = () => {},
  options: Pick<Parameters<typeof createLive>[0], "onLink"> = {},
) {
  // An `undefined` entry stands for a refresh without a key, that is, of everything.
  const refreshed: (QueryKey | undefined)[] = [];
  // One handle per opening, in order. Closed ones stay in the list, so its length tells how many
  // streams were ever opened.
  const handles: {
    closed: boolean;
    send(text: string): void;
    back(): void;
    fail(status: number): void;
  }[] = [];
  const checkSignIn = jest.fn(async () => {});
  const stream = createLive({
    open: (onMessage, onBack, onFailed) => {
      const handle = {
        closed: false,
        send: onMessage,
        back: onBack,
        fail: onFailed,
        // Closing only sets a flag. The callbacks still work afterwards, and a test sees the
        // closing through `closed`.
        close: () => {
          handle.closed = true;
        },
      };
      handles.push(handle);
      return handle;
    },
    // `push` returns a number, which `void` drops, so each refresh has nothing to wait for and
    // settles at once.
    invalidate: (key) => void refreshed.push(key),
    checkSignIn,
    // Reads the length at the moment of the call: a refresh asked for only after the answer was
    // told would be missing from the count.
    onAnswer: () => onAnswer(refreshed.length),
    ...options,
  });
  return { stream, refreshed, handles, checkSignIn };
}

describe("notices from the kitchen and the tables", () => {
  // The order of the keys counts, as `toEqual` compares lists by position. An unknown type is
  // taken as a change and refreshes the lists, while an empty `sessionId` adds no keys for a
  // single session. A ping, or text that is not an object with a type, refreshes nothing.
  it.each<[string, string, QueryKey[]]>([
    ["a keep-alive", '{"type":"ping"}', []],
    ["a new order", '{"type":"order.created"}', [["sessions"], ["summary"]]],
    [
      "a payment claim for a table",
      '{"type":"payment.claimed","sessionId":"s1"}',
      [["sessions"], ["summary"], ["session", "s1"], ["collect", "s1"]],
    ],
    [
      "a change of a kind never seen before",
      '{"type":"table.moved","sessionId":""}',
      [["sessions"], ["summary"]],
    ],
    ["an empty message", "", []],
    ["text that is not JSON", "hello", []],
    ["null", "null", []],
    ["a number", "42", []],
    ["a list", '[{"type":"order.created"}]', []],
    ["a notice without a type", '{"sessionId":"s1"}', []],
  ])("%s refreshes exactly what it can affect", async (_, text, keys) => {
    const { stream, refreshed, handles } = controller();
    stream.start();
    handles[0].send(text);
    await tick();
    expect(refreshed).toEqual(keys);
  });
});

describe("the stream and the app's place on screen", () => {
  it("closes in the background and on return opens anew and refreshes everything once", async () => {
    const { stream, refreshed, handles } = controller();
    stream.start();
    // The stream is already open here, so being told `active` must not open a second one.
    stream.appState("active");
    expect(handles).toHaveLength(1);
    stream.appState("background");
    stream.appState("inactive");
    expect(handles[0].closed).toBe(true);
    stream.appState("active");
    // The repeated `active` must not open a third stream; the count of two below would show it.
    stream.appState("active");
    handles[1].back();
    await tick();
    expect(handles).toHaveLength(2);
    expect(refreshed).toStrictEqual([undefined]);
  });

  it("on return refreshes everything even when the new stream cannot open", async () => {
    const { stream, refreshed, handles } = controller();
    stream.start();
    stream.appState("background");
    stream.appState("active");
    handles[1].fail(0);
    // The second failure of the same stream adds no refresh: the first has already made up for the
    // time in the background.
    handles[1].fail(0);
    await tick();
    expect(refreshed).toStrictEqual([undefined]);
  });

  it("a stream refused with 401 makes one ordinary read, so an ended login signs out", async () => {
    const { stream, handles, checkSignIn } = controller();
    stream.start();
    // Neither 503 nor 0 says anything about the login, so no sign-in check may follow them.
    handles[0].fail(503);
    handles[0].fail(0);
    expect(checkSignIn).not.toHaveBeenCalled();
    handles[0].fail(401);
    expect(checkSignIn).toHaveBeenCalledTimes(1);
  });

  it("refreshes everything whenever the stream is open, the first time included", async () => {
    const { stream, refreshed, handles } = controller();
    stream.start();
    handles[0].back();
    await tick();
    expect(refreshed).toStrictEqual([undefined]);
  });

  it("tells that the stream answered once its first open or failure has chosen the reads to refresh", async () => {
    const answers: number[] = [];
    const { stream, refreshed, handles } = controller((count) => answers.push(count));
    stream.start();
    handles[0].fail(0);
    handles[0].fail(0);
    // One answer for two failures, and the 1 shows that the refresh had been asked for before the
    // answer was told.
    expect(answers).toEqual([1]);
    await tick();
    stream.appState("background");
    stream.appState("active");
    handles[1].back();
    handles[1].back();
    expect(answers).toEqual([1, 2]);
    await tick();
    // The count was 2 when the second stream answered, so the third refresh comes from the
    // repeated `back`: it refreshes again but is not told as a new answer.
    expect(refreshed).toHaveLength(3);
  });

  it("leaves nothing open once stopped, whatever the app does next", async () => {
    const { stream, handles } = controller();
    // Before `start` the app state opens nothing; after `stop` it must not open anything either,
    // so the single handle below is the one from `start`.
    stream.appState("active");
    expect(handles).toHaveLength(0);
    stream.start();
    stream.stop();
    stream.appState("background");
    stream.appState("active");
    expect(handles).toHaveLength(1);
    expect(handles[0].closed).toBe(true);
  });
});

describe("a stream that hears nothing, not even a ping", () => {
  // The fake clock moves `Date.now` as well as the timers, so times in link reports can be
  // compared exactly.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it("stays open while pings come, and is closed after three ping periods of silence and opened again after the usual interval", async () => {
    const links: StreamLink[] = [];
    const { stream, handles } = controller(() => {}, { onLink: (link) => links.push(link) });
    stream.start();
    handles[0].back();
    // Eight ping periods exceed the three that count as silence, so the stream is still open only
    // if each ping starts the count afresh.
    for (let ping = 0; ping < 8; ping++) {
      await jest.advanceTimersByTimeAsync(STREAM_PING_MS);
      handles[0].send('{"type":"ping"}');
    }
    const lastPing = Date.now();
    // Stops one millisecond short of the limit, then steps over it, to pin the limit exactly; the
    // wait before reopening is checked the same way.
    await jest.advanceTimersByTimeAsync(SILENT_STREAM_MS - 1);
    expect(handles[0].closed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(handles[0].closed).toBe(true);
    // The board may have been out of date since the stream last spoke.
    expect(links.at(-1)).toEqual({ state: "down", since: lastPing });
    await jest.advanceTimersByTimeAsync(RECONNECT_MS - 1);
    expect(handles).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(handles).toHaveLength(2);
    handles[1].back();
    expect(links.at(-1)).toMatchObject({ state: "open", afterOutage: true });
    stream.stop();
  });

  it("one asked for that never opens is given up the same way", async () => {
    const { stream, handles } = controller();
    stream.start();
    // The first stream is closed when the silence limit is reached and the second opens one
    // reconnect interval later, hence one closed handle and one open.
    await jest.advanceTimersByTimeAsync(SILENT_STREAM_MS + RECONNECT_MS);
    expect(handles.map((h) => h.closed)).toEqual([true, false]);
    stream.stop();
  });

  it("given up just before the app goes to the background, opens nothing until it is back", async () => {
    const { stream, handles } = controller();
    stream.start();
    await jest.advanceTimersByTimeAsync(SILENT_STREAM_MS);
    // A reopening is due at this point. Going to the background has to drop it, or the long wait
    // below would end with a second handle.
    stream.appState("background");
    await jest.advanceTimersByTimeAsync(SILENT_STREAM_MS + RECONNECT_MS);
    expect(handles).toHaveLength(1);
    stream.appState("active");
    expect(handles).toHaveLength(2);
    // The return opened a stream at once. Waiting out another interval shows that the dropped
    // reopening does not come back as a third.
    await jest.advanceTimersByTimeAsync(RECONNECT_MS);
    expect(handles).toHaveLength(2);
    stream.stop();
  });
});

describe("telling the board whether it is current", () => {
  it("reports the stream down while it connects and after it fails, open once it is, off in the background", () => {
    let now = 1000;
    const links: StreamLink[] = [];
    // A placeholder until `start` calls `open`, which puts the real callbacks in its place.
    let connection = { open() {}, failed() {} };
    const stream = createLive({
      open: (_, onOpen, onFailed) => {
        connection = { open: onOpen, failed: () => onFailed(0) };
        return { close() {} };
      },
      invalidate: () => {},
      checkSignIn: async () => {},
      onLink: (link) => links.push(link),
      now: () => now,
    });
    stream.start();
    now = 1400;
    connection.open();
    now = 2000;
    connection.failed();
    now = 3000;
    // Failing again while already down reports nothing new, so `since` stays 2000, the start of
    // the outage, and does not move to 3000.
    connection.failed();
    now = 7000;
    connection.open();
    stream.appState("background");
    expect(links).toEqual([
      { state: "down", since: 1000 },
      { state: "open", since: 1400, afterOutage: false },
      { state: "down", since: 2000 },
      { state: "open", since: 7000, afterOutage: true },
      { state: "off" },
    ]);
  });
});

describe("a busy kitchen", () => {
  // Run after each test, failed ones included. `splice(0)` empties the list as it is read, so no
  // clean-up runs twice.
  const cleanUps: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanUp of cleanUps.splice(0)) await cleanUp();
  });

  /**
   * A service whose session lists report how many changes it has seen, answering after `delayMs`;
   * `trouble` may answer a list request otherwise (by its number, from 1).
   */
  async function kitchen(
    delayMs: number,
    {
      trouble = () => undefined,
      stallMs,
    }: { trouble?: (n: number) => Reply | undefined; stallMs?: number } = {},
  ) {
    let lists = 0;
    let version = 0;
    // `total` carries the number of changes although `rows` is empty. That works up to 100, one
    // page, which `readPages` returns without comparing the two; a total of 101 would make it ask
    // for a second page and read the list again.
    const list = (total: number) => ({
      rows: [],
      total,
      counts: { ALL: 0, OPEN: 0, BILL_REQUESTED: 0, BILLED: 0, PAID: 0 },
      actionCount: 0,
      dayTotals: null,
    });
    // The number given to `trouble` counts live and paid lists together. The body is built when
    // the request is handled, before the delay, so an answer shows the changes known at that
    // moment and not those made while it was on its way.
    const server = await startServer(({ path }) =>
      path.startsWith("/api/orders/sessions")
        ? (trouble(++lists) ?? { body: list(version), delayMs })
        : { status: 404 },
    );
    const call = testApi(server);
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    let send: (text: string) => void = () => {};
    // This stream never reports that it opened or failed, so the refreshes come from the notices
    // alone.
    const stream = createLive({
      open: (onMessage) => {
        send = onMessage;
        return { close: () => {} };
      },
      invalidate: refreshReads(client),
      checkSignIn: async () => {},
      spacingMs: 500,
      stallMs,
    });
    stream.start();
    /** One change at the service, announced on the stream. */
    const change = (sessionId: string) => {
      // Counted before it is announced, as the notice may start a request at once and that request
      // must already see the change.
      version++;
      send(JSON.stringify({ type: "items.updated", sessionId }));
    };
    cleanUps.push(async () => {
      stream.stop();
      client.clear();
      await server.close();
    });
    return { server, call, wrapper, change };
  }

  it("turns 20 notices in 200 ms into a couple of requests per read, ending on the last change", async () => {
    const { server, call, wrapper, change } = await kitchen(30);
    const { result, unmount } = await renderHook(
      () => [useQuery(liveSessionsQuery(call)), useQuery(paidSessionsQuery(undefined, call))],
      { wrapper },
    );
    await waitFor(() => expect(result.current[1].isSuccess).toBe(true));
    // Drops the first loads, so that only requests caused by the notices are counted.
    server.seen.length = 0;

    await act(async () => {
      for (let i = 0; i < 20; i++) {
        change(`s${i}`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await until(
        () => result.current[0].data?.total === 20 && result.current[1].data?.total === 20,
      );
    });
    const perRead = (query: string) => server.seen.filter((r) => r.path.includes(query)).length;
    // The first notice starts a refresh at once, and the other 19 fall within its 500 ms spacing
    // and become one more, which reads the total of 20: two requests per read.
    expect(perRead("live=true")).toBeLessThanOrEqual(2);
    expect(perRead("tab=PAID")).toBeLessThanOrEqual(2);
    expect(server.seen.filter((r) => r.aborted)).toHaveLength(0);
    await unmount();
  });

  it("shows an order that came in while the board was still loading", async () => {
    const { server, call, wrapper, change } = await kitchen(150);
    const { result, unmount } = await renderHook(() => useQuery(liveSessionsQuery(call)), {
      wrapper,
    });
    // The first request has been handled by now, so its answer will say 0. The load has no data
    // and no failure yet, so the notice makes `refreshReads` cancel it and start anew, which
    // brings 1.
    await until(() => server.seen.length === 1);
    change("s1");
    await act(() =>
      until(() => result.current.isSuccess && !result.current.isFetching && server.seen.length > 1),
    );
    expect(result.current.data?.total).toBe(1);
    await unmount();
  });

  it("a refresh that never answers holds back the next one only for a few seconds", async () => {
    const { server, call, wrapper, change } = await kitchen(10, {
      stallMs: 300,
      // Request 1 is the first load and request 2 the refresh for `s1`, which hangs. The one for
      // `s2` is due once both the 300 ms patience and the 500 ms spacing are over; it aborts the
      // hanging request and reads 2.
      trouble: (n) => (n === 2 ? { hang: true } : undefined),
    });
    const { result, unmount } = await renderHook(() => useQuery(liveSessionsQuery(call)), {
      wrapper,
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    change("s1");
    await until(() => server.seen.length === 2);
    change("s2");
    await act(() => until(() => result.current.data?.total === 2, 2000));
    expect(server.seen[1].aborted).toBe(true);
    await unmount();
  });

  it("a network slower than that still gets its answers in while notices keep coming", async () => {
    // Answers take 250 ms, longer than the 100 ms patience, so the next wait is doubled to 200 ms.
    // The next refresh still keeps to the 500 ms spacing, which lets the answer in first.
    const { wrapper, call, change } = await kitchen(250, { stallMs: 100 });
    const { result, unmount } = await renderHook(() => useQuery(liveSessionsQuery(call)), {
      wrapper,
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await act(async () => {
      // The first load gives 0, which counts as no total here, so the loop ends at the first
      // answer that includes a change, or after 40 notices.
      for (let i = 0; i < 40 && !result.current.data?.total; i++) {
        change(`s${i}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    expect(result.current.data?.total).toBeGreaterThan(0);
    await unmount();
  });

  it("a board that could not load is tried again on notices, no faster than they are spaced, and says it failed until a try succeeds", async () => {
    let down = true;
    const { server, call, wrapper, change } = await kitchen(0, {
      trouble: () => (down ? { status: 503 } : undefined),
    });
    const { result, unmount } = await renderHook(() => useQuery(liveSessionsQuery(call)), {
      wrapper,
    });
    await act(() => until(() => result.current.isError));
    // The failed first load may have taken several requests; they are left out of the count.
    const tried = server.seen.length;
    const started = Date.now();
    await act(async () => {
      for (let i = 0; i < 20; i++) {
        change(`s${i}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
        // Asserted on each turn, so it also covers the moments when a new try is under way.
        expect(loadFailed(result.current)).toBe(true);
      }
    });
    const tries = server.seen.length - tried;
    expect(tries).toBeGreaterThan(0);
    // Uses the time really passed, as a turn may take longer than 100 ms. For 2000 ms the limit is
    // 4 + 2 = 6 tries.
    expect(tries).toBeLessThanOrEqual(Math.floor((Date.now() - started) / 500) + 2);
    down = false;
    change("s20");
    // Changes are counted while the service is down too: 20 from the loop and this one make 21.
    await act(() => until(() => result.current.data?.total === 21, 4000));
    expect(loadFailed(result.current)).toBe(false);
    await unmount();
  });
});

describe("live updates while signed in", () => {
  it("follows the chosen outlet, closes in the background and leaves nothing behind at sign-out", async () => {
    await tokenStore.set("tok");
    const client = createQueryClient();
    // The spy records the calls and still lets them through to the client.
    const refresh = jest.spyOn(client, "invalidateQueries");
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const outletOf = (source: MockSource) => source.options.headers["X-Outlet-Id"];
    const { rerender, unmount } = await renderHook(
      ({ outlet }: { outlet: string | null }) => useLive(outlet),
      { wrapper, initialProps: { outlet: null } },
    );
    await act(tick);
    // Without an outlet there is nothing to follow, so no stream is opened.
    expect(MockSource.made).toHaveLength(0);

    await rerender({ outlet: "o1" });
    await act(tick);
    MockSource.made[0].emit("message", { data: '{"type":"bill.requested","sessionId":"s7"}' });
    await act(tick);
    expect(refresh.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      ["sessions"],
      ["summary"],
      ["session", "s7"],
      ["collect", "s7"],
    ]);

    await rerender({ outlet: "o2" });
    await act(tick);
    const [first, second] = MockSource.made;
    // Closing is not enough: the replaced stream must also have given up its listeners.
    expect([first.closed, first.listeners.size]).toEqual([true, 0]);
    expect([outletOf(first), outletOf(second)]).toEqual(["o1", "o2"]);

    // Only the running outlet's stream follows the app state: the one it replaced opens no more.
    await act(() => appStateTo("background"));
    expect(second.closed).toBe(true);
    await act(() => appStateTo("active"));
    await act(tick);
    // Skips the two streams already made. Had the first outlet's controller still followed the app
    // state, an "o1" would appear here as well.
    expect(MockSource.made.slice(2).map(outletOf)).toEqual(["o2"]);
    const third = MockSource.made[2];

    await unmount();
    expect([third.closed, third.listeners.size]).toEqual([true, 0]);
    await act(() => appStateTo("background"));
    await act(() => appStateTo("active"));
    await act(tick);
    expect(MockSource.made).toHaveLength(3);
    client.clear();
  });
});

describe("a screen's first reads for an outlet", () => {
  it("wait for its stream to open or fail, from the first drawing after a switch, or go after a while", async () => {
    jest.useFakeTimers();
    await tokenStore.set("tok");
    const client = createQueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    // Keeps each drawing, not just the last, so that a single early `true` cannot go unseen.
    const drawn: [string | null, boolean][] = [];
    const { rerender, unmount } = await renderHook(
      ({ outlet }: { outlet: string | null }) => {
        useLive(outlet);
        const answered = useStreamAnswered(outlet);
        drawn.push([outlet, answered]);
        return answered;
      },
      { wrapper, initialProps: { outlet: "o1" } },
    );
    // Advancing by 0 lets pending promises finish without using up any of the waiting time.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(drawn.at(-1)).toEqual(["o1", false]);
    await act(() => MockSource.made[0].emit("open", {}));
    expect(drawn.at(-1)).toEqual(["o1", true]);

    drawn.length = 0;
    await rerender({ outlet: "o2" });
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Looks at each drawing since the switch: the answer of "o1" must not count for "o2", not even
    // in the first one.
    expect(drawn.some(([, answered]) => answered)).toBe(false);
    // A failure is an answer too, so the reads go ahead although no stream is open.
    await act(() => MockSource.made[1].emit("error", { type: "error", xhrStatus: 503 }));
    expect(drawn.at(-1)).toEqual(["o2", true]);

    // A stream that neither opens nor fails holds nothing back for long.
    await rerender({ outlet: "o3" });
    await act(() => jest.advanceTimersByTimeAsync(STREAM_ANSWER_WAIT_MS - 1));
    expect(drawn.at(-1)).toEqual(["o3", false]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(drawn.at(-1)).toEqual(["o3", true]);

    await unmount();
    // With no `useLive` mounted there is no stream to wait for, so the hook says `true` from the
    // start and holds no read back.
    const alone = await renderHook(() => useStreamAnswered("o1"), { wrapper });
    expect(alone.result.current).toBe(true);
    jest.useRealTimers();
    client.clear();
  });
});
