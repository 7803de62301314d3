/*
 * Renders the orders board in its route tree against a local test service and checks what it shows
 * for running and paid sessions, for slow and failed reads, for a pull and for a swipe. A test
 * sets `live` and `paid` to the replies it wants before opening the board, and may swap them later
 * so that the next read is answered differently. Requests are counted from `server.seen`, which
 * records them as they arrive, so a read still waiting for its answer counts too. The query cache
 * and the stored token outlive a test and are emptied after it.
 */
import "../testing/routeFetch";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { State } from "react-native-gesture-handler";
import { fireGestureHandler, getByGestureTestId } from "react-native-gesture-handler/jest-utils";
import { type SessionList, type SessionRow, sessionRowDto } from "../../shared/orders";
import { queryClient } from "../services/queryClient";
import { tokenStore } from "../services/tokenStore";
import { account } from "../testing/fixtures";
import { validSessionRow } from "../testing/records";
import { refreshControl } from "../testing/render";
import { type Reply } from "../testing/testServer";
import { startService } from "../testing/testService";

const base = sessionRowDto.parse(validSessionRow);
const row = (id: string, change: Partial<SessionRow> = {}): SessionRow => ({
  ...base,
  id,
  ...change,
});

/**
 * `counts` takes the rows as OPEN whatever their status. `over` is spread last, so a test can make
 * the totals disagree with the rows, such as one row with a total of 12.
 */
const list = (rows: SessionRow[], over: Partial<SessionList> = {}): SessionList => ({
  rows,
  total: rows.length,
  counts: { ALL: rows.length, OPEN: rows.length, BILL_REQUESTED: 0, BILLED: 0, PAID: 0 },
  actionCount: 0,
  dayTotals: null,
  ...over,
});

/** A table with everything served: nothing to swipe. */
const SERVED = (id: string) => row(id, { tableLabel: id, pendingCount: 0, readyCount: 0 });

/**
 * Functions, not plain replies: the handler calls them at each request, so assigning a new one in
 * mid-test changes the next answer without a restart of the service.
 */
let live: () => Reply;
let paid: () => Reply;
let server: Awaited<ReturnType<typeof startService>>;

beforeEach(async () => {
  live = () => ({ body: list([]) });
  paid = () => ({ body: list([]) });
  // Both segments read the same path and differ by query: `live=true` gets `live()`, anything else
  // `paid()`. The serve route fits only a row with the id "a", and its 400 ms delay leaves time to
  // look at the board while the serve is still out.
  server = await startService({
    "POST /orders/sessions/a/serve-ready": () => ({ body: { updated: 2 }, delayMs: 400 }),
    "GET /auth/me": () => ({ body: account() }),
    "GET /orders/sessions": (request) => (request.path.includes("live=true") ? live() : paid()),
    "GET /push/notifications": () => ({ body: [] }),
  });
  await tokenStore.set("t-1");
});
afterEach(async () => {
  await tokenStore.clear();
  // Rows left in the shared cache would let the next test find a list it never loaded.
  queryClient.clear();
  await server.close();
});

/**
 * Waits for the heading only. The list may still be loading when this returns, so a test that
 * needs rows has to wait for them itself.
 */
const openBoard = async () => {
  await renderRouter("app/routes", { initialUrl: "/orders" });
  await screen.findByRole("heading", { name: "Orders" });
};
/**
 * A string has to match the whole name, so "History" stands for the tab without a number; a
 * pattern also fits it with one.
 */
const tab = (name: string | RegExp) => screen.getByRole("tab", { name });
const serves = () => server.seen.filter((r) => r.path.endsWith("/serve-ready")).length;
const reads = (kind: "live=true" | "tab=PAID") =>
  server.seen.filter((r) => r.path.includes(kind)).length;

describe("the two segments", () => {
  it("count the live rows, and the paid total once it is in and not 0", async () => {
    live = () => ({ body: list([SERVED("1"), SERVED("2"), SERVED("3")]) });
    // The delay holds the paid read open long enough for "Loading…" to be seen. The total of 0
    // then has to leave the tab without a number.
    paid = () => ({ body: list([], { total: 0 }), delayMs: 300 });
    await openBoard();
    await screen.findByRole("tab", { name: "Live 3" });
    await fireEvent.press(tab("History"));
    expect(screen.getByText("Loading…")).toBeTruthy();
    await screen.findByText("Nothing paid yet today.");
    expect(tab("History")).toBeTruthy();
    // One row but a total of 12: the tab has to read 12, so its number comes from the total and
    // not from the rows received.
    paid = () => ({ body: list([SERVED("9")], { total: 12 }) });
    await act(async () => refreshControl().onRefresh());
    await screen.findByRole("tab", { name: "History 12" });
  });

  it("with no live rows the first reads Live alone, and the empty board says so", async () => {
    await openBoard();
    await screen.findByText("No running orders.");
    expect(tab("Live")).toBeTruthy();
    await fireEvent.press(tab("History"));
    await screen.findByText("Nothing paid yet today.");
  });

  it("History shows the day's takings and today's paid sessions, Live the running ones", async () => {
    live = () => ({ body: list([row("a", { tableLabel: "4" })]) });
    paid = () => ({
      body: list([row("p", { tableLabel: "9", status: "PAID", pendingCount: 0, readyCount: 0 })], {
        dayTotals: { totalPaise: 123450, byMethod: { CASH: 123450, UPI: 0, CARD: 0, ONLINE: 0 } },
      }),
    });
    await openBoard();
    await screen.findByText("Table 4");
    expect(screen.getByText("Swipe right on an order to mark it served")).toBeTruthy();
    expect(screen.queryByText(/Paid today/)).toBeNull();
    // A pattern, because the tab reads "History 1" once the paid read is in.
    await fireEvent.press(tab(/History/));
    await screen.findByText("Table 9");
    // 123450 paise are 1234.50 rupees, shown with a thousands comma.
    expect(screen.getByText("Paid today ₹1,234.50")).toBeTruthy();
    expect(screen.queryByText("Table 4")).toBeNull();
    expect(screen.queryByText("Swipe right on an order to mark it served")).toBeNull();
    expect(screen.getByRole("tab", { name: /History/, selected: true })).toBeTruthy();
  });

  it("shows no swipe hint when no live order can be swiped", async () => {
    live = () => ({ body: list([SERVED("1")]) });
    await openBoard();
    await screen.findByText("Table 1");
    expect(screen.queryByText("Swipe right on an order to mark it served")).toBeNull();
  });
});

it("the Orders badge is the service's count of sessions that need someone, not the rows", async () => {
  live = () => ({
    body: list([SERVED("1"), SERVED("2"), SERVED("3"), SERVED("4"), SERVED("5")], {
      actionCount: 2,
    }),
  });
  await openBoard();
  await screen.findByText("Table 5");
  // All five rows are fully served while `actionCount` is 2. A badge counted from the rows would
  // read 5, and one counted from food still to serve would find nothing.
  expect(screen.getByTestId("orders-badge")).toHaveTextContent("2");
});

describe("loading and failing", () => {
  it("says Loading… until the first answer", async () => {
    // Without the delay the answer could be in before the heading is found, and "Loading…" would
    // already be gone.
    live = () => ({ body: list([SERVED("1")]), delayMs: 400 });
    await openBoard();
    expect(screen.getByText("Loading…")).toBeTruthy();
    await screen.findByText("Table 1");
  });

  it("asks for a pull when the list could not be loaded, and a pull brings it", async () => {
    live = () => ({ status: 500, body: { error: { code: "INTERNAL", message: "Down" } } });
    await openBoard();
    // The wait is longer than the default because a failing read may be tried again before the
    // board gives up on it.
    await screen.findByText("Could not load orders. Pull to retry.", {}, { timeout: 4000 });
    // Swapped before the pull, or the pull would only fetch the same 500 again.
    live = () => ({ body: list([SERVED("1")]) });
    await act(async () => refreshControl().onRefresh());
    await screen.findByText("Table 1");
  });

  it("keeps saying it could not load while a notice tries it again, until the orders come", async () => {
    live = () => ({ status: 500, body: { error: { code: "INTERNAL", message: "Down" } } });
    await openBoard();
    const failed = "Could not load orders. Pull to retry.";
    await screen.findByText(failed, {}, { timeout: 4000 });
    live = () => ({ body: list([SERVED("1")]), delayMs: 300 });
    // What a live notice about the orders does.
    await act(async () => void queryClient.invalidateQueries({ queryKey: ["sessions"] }));
    // The third live read has now reached the service, but its answer is held for 300 ms, so the
    // board is between the failure and the rows.
    await waitFor(() => expect(reads("live=true")).toBe(3));
    // Midway through the answer's 300 ms (the router's tests run on fake timers).
    await act(async () => void jest.advanceTimersByTime(100));
    expect(screen.getByText(failed)).toBeTruthy();
    // No rows have ever loaded here, so a board that went by the running fetch alone would fall
    // back to "Loading…".
    expect(screen.queryByText("Loading…")).toBeNull();
    await screen.findByText("Table 1");
  });

  it("keeps the last rows when a refresh fails, and says how old they are until one succeeds", async () => {
    live = () => ({ body: list([SERVED("1")]) });
    await openBoard();
    await screen.findByText("Table 1");
    // Checked before anything fails, so that the line found later is known to come from the failed
    // refresh.
    expect(screen.queryByText(/Offline/)).toBeNull();
    live = () => ({ status: 503, body: { error: { code: "INTERNAL", message: "Busy" } } });
    await act(async () => refreshControl().onRefresh());
    // Only the shape of the time is checked, since its value depends on the clock when the last
    // good read came in.
    await screen.findByText(/^Offline · updated \d\d:\d\d$/, {}, { timeout: 4000 });
    expect(screen.getByText("Table 1")).toBeTruthy();
    live = () => ({ body: list([SERVED("1")]) });
    await act(async () => refreshControl().onRefresh());
    await waitFor(() => expect(screen.queryByText(/Offline/)).toBeNull());
  });

  it("a swipe while the last read failed keeps saying how old the list is", async () => {
    // Both pending items are ready, so serving them leaves nothing to swipe. That is why the hint
    // has to disappear once the swipe's change is in the list.
    live = () => ({ body: list([row("a", { tableLabel: "4", pendingCount: 2, readyCount: 2 })]) });
    await openBoard();
    await screen.findByText("Table 4");
    live = () => ({ status: 503, body: { error: { code: "INTERNAL", message: "Busy" } } });
    await act(async () => refreshControl().onRefresh());
    await screen.findByText(/^Offline · updated/, {}, { timeout: 4000 });
    expect(screen.getByText("Swipe right on an order to mark it served")).toBeTruthy();

    // The gesture id carries the row's id. The drag ends 150 points to the right with no velocity,
    // so the distance alone has to be enough for a swipe.
    await act(async () =>
      fireGestureHandler(getByGestureTestId("swipe-a"), [
        { state: State.BEGAN, translationX: 0, velocityX: 0 },
        { state: State.ACTIVE, translationX: 0, velocityX: 0 },
        { translationX: 150, velocityX: 0 },
        { state: State.END, translationX: 150, velocityX: 0 },
      ]),
    );
    // The card slides out, then serves.
    await act(async () => jest.advanceTimersByTime(400));
    await waitFor(() => expect(serves()).toBe(1));
    // A small step inside the route's 400 ms: the board can redraw with the swipe's change while
    // the serve is still unanswered.
    await act(async () => jest.advanceTimersByTime(50));
    // The list now holds the swipe's own change, yet no read has come in since the failure.
    expect(screen.queryByText("Swipe right on an order to mark it served")).toBeNull();
    // Read while the serve is out but compared only after it has ended, so a mismatch does not
    // leave a mutation running into the clean-up. If the line is missing this is undefined, which
    // `toMatch` rejects.
    const lineWhileServing = screen.queryByText(/^Offline · updated/)?.props.children;
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    expect(lineWhileServing).toMatch(/^Offline · updated \d\d:\d\d$/);
  });
});

it("a pull refetches the segment shown, and the indicator follows that refetch", async () => {
  live = () => ({ body: list([SERVED("1")]) });
  paid = () => ({ body: list([SERVED("9")]) });
  await openBoard();
  await fireEvent.press(tab(/History/));
  await screen.findByText("Table 9");
  // Let the start-up settle: the live stream's first try refreshes every read once.
  await act(async () => jest.advanceTimersByTime(2000));
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  // Taken once no fetch is running, so the difference below is the work of the pull alone.
  const before = { live: reads("live=true"), paid: reads("tab=PAID") };
  // The delay keeps the refetch open long enough for `refreshing` to be seen as true before it
  // falls back.
  paid = () => ({ body: list([SERVED("9")]), delayMs: 300 });
  await act(() => refreshControl().onRefresh());
  await waitFor(() => expect(refreshControl().refreshing).toBe(true));
  await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  expect(reads("tab=PAID")).toBe(before.paid + 1);
  // The hidden segment must not be read again by a pull on the other one.
  expect(reads("live=true")).toBe(before.live);
});

it("a card's age moves on when the board is drawn again, though its own row has not changed", async () => {
  // Fixed once, so both reads return the same row. The query cache keeps the old object for equal
  // data, and a card redrawn only when its row changes would stay at "just now".
  const ordered = new Date(Date.now()).toISOString();
  live = () => ({
    body: list([row("a", { tableLabel: "4", itemCount: 2, lastOrderAt: ordered })]),
  });
  await openBoard();
  await screen.findByText("2 items · just now");
  // Moves the date on by 300000 ms without firing any timer, so it is the pull that gets the board
  // drawn again.
  jest.setSystemTime(Date.now() + 5 * 60000);
  await act(async () => refreshControl().onRefresh());
  await screen.findByText("2 items · 5 min");
});
