/*
 * Checks the sheet and payment panel of a counter parcel when a payment gets no answer, when item
 * cancels overlap and when an answer holds impossible amounts. The test service keeps state: its
 * handlers read the variables below at each request, and the pay and cancel handlers rewrite them,
 * so a later read sees what an earlier write did. The screen runs on a fake clock while requests
 * travel in real time. The steps therefore alternate between waiting for the service with `until`
 * or `shows` and moving the clock by hand.
 */
import "../testing/routeFetch";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Alert, type AlertButton } from "react-native";
import { sessionRowDto } from "../../shared/orders";
import { TIME_LIMITS } from "../services/api";
import { queryClient } from "../services/queryClient";
import { tokenStore } from "../services/tokenStore";
import { account } from "../testing/fixtures";
import {
  validBill,
  validCollectReply,
  validCounterParcel,
  validOutlet,
  validSessionDetail,
  validSessionRow,
} from "../testing/records";
import { realPause, type TestServer, until } from "../testing/testServer";
import { startService } from "../testing/testService";

// The sheet of an unpaid counter parcel, opened from the board, and its payment panel.
const ID = validCounterParcel.id;
/**
 * The order of the items matters: the dosa has to come first and the coffee second, because
 * `withDosa` and the cancel handlers find them by position.
 */
const [DOSA, COFFEE] = validCounterParcel.orders[0].items;
/**
 * The parcel is spread over the session row, so fields they share, the id among them, are the
 * parcel's, and the board's card and the sheet speak of the same session.
 */
const ROW = sessionRowDto.parse({ ...validSessionRow, ...validCounterParcel, itemCount: 2 });
/**
 * Takes rows of unknown shape, so that a test can also serve one the app has to refuse.
 */
const list = (rows: unknown[]) => ({
  rows,
  total: rows.length,
  counts: { ALL: rows.length, OPEN: rows.length, BILL_REQUESTED: 0, BILLED: 0, PAID: 0 },
  actionCount: 0,
  dayTotals: null,
});

let server: TestServer;
/**
 * What the service holds at the moment. The handlers overwrite some of these, so each test starts
 * with them set anew.
 */
let live: object[];
let paid: object[];
let detail: object;
let collect: object;
let bill: object;
/** Whether the service carries the payment out before its answer goes missing. */
let takesIt: boolean;
/** How long the service takes to answer an item's cancel, on the test's clock. */
const CANCEL_MS = 400;

/** The parcel as the service holds it, its dosa changed. */
function withDosa(change: object, version: number) {
  // `version` is the parcel's own; the dosa's version comes in `change`. The order and the item
  // list are built as new objects, so the shared fixture stays as it was for the other tests.
  const [order] = validCounterParcel.orders;
  const [, ...rest] = order.items;
  return {
    ...validCounterParcel,
    version,
    orders: [{ ...order, items: [{ ...DOSA, ...change }, ...rest] }],
  };
}

beforeEach(async () => {
  // The spy records the questions asked, which is how `cancelItem` gets at the buttons of a dialog
  // that is not part of the rendered tree.
  jest.spyOn(Alert, "alert");
  live = [ROW];
  paid = [];
  detail = validCounterParcel;
  collect = validCollectReply;
  // Not paid yet: no method and no time. The 50000 paise are the ₹500 on the "Mark paid" button.
  bill = { ...validBill, totalPaise: 50000, paymentMethod: null, paidAt: null };
  server = await startService({
    "GET /auth/me": () => ({ body: account({ role: "STAFF" }) }),
    "GET /orders/sessions": (request) =>
      request.path.includes("live=true") ? { body: list(live) } : { body: list(paid) },
    "GET /push/notifications": () => ({ body: [] }),
    [`GET /orders/sessions/${ID}`]: () => ({ body: detail }),
    [`GET /orders/sessions/${ID}/collect`]: () => ({ body: collect }),
    [`GET /orders/sessions/${ID}/bill`]: () => ({ body: bill }),
    "GET /outlet": () => ({ body: validOutlet }),
    [`POST /orders/sessions/${ID}/pay`]: () => {
      // The session, the collect reply and the bill change together, so whichever is read after
      // the payment tells the same story.
      if (takesIt) {
        detail = { ...validCounterParcel, status: "PAID", version: 4 };
        collect = { ...validCollectReply, status: "PAID", version: 4, duePaise: 0 };
        bill = { ...validBill, totalPaise: 50000, paymentMethod: "CASH" };
      }
      // Hangs in both cases, so the phone cannot learn from the answer whether the payment was
      // taken. Only a later read can tell.
      return { hang: true };
    },
    // The service's own check: a cancel with the item's old version is refused as stale.
    [`PATCH /orders/items/${DOSA.id}/status`]: (request) => {
      const sent = JSON.parse(request.body).version;
      const [order] = (detail as typeof validCounterParcel).orders;
      if (sent !== order.items[0].version) {
        return { status: 409, body: { error: { code: "STALE_VERSION", message: "Changed." } } };
      }
      // The change is made when the request arrives, while the answer waits 400 ms. A second
      // cancel sent in between with the version the screen first had would therefore get the 409.
      detail = withDosa({ status: "CANCELLED", version: sent + 1 }, validCounterParcel.version + 1);
      return { body: {}, delayMs: CANCEL_MS };
    },
    // Answers at once, so it overtakes the dosa's answer. The dosa is taken from `detail` and not
    // from the fixture, or this reply would undo a cancel already made.
    [`PATCH /orders/items/${COFFEE.id}/status`]: () => {
      const [order] = (detail as typeof validCounterParcel).orders;
      const [dosa] = order.items;
      const coffee = { ...COFFEE, status: "CANCELLED", version: COFFEE.version + 1 };
      detail = { ...detail, orders: [{ ...order, items: [dosa, coffee] }] };
      return { body: {} };
    },
  });
  await tokenStore.set("t-1");
});
afterEach(async () => {
  // The render leaves a fake clock behind. Real time is restored first because closing the server
  // depends on real connections.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await tokenStore.clear();
  queryClient.clear();
  await server.close();
});

/**
 * The route tree renders on jest's fake clock (renderRouter installs it) while the service is a
 * real server: this waits in real time for the service's answers, firing the timers due on the
 * fake clock (the cache's notices to the screen) without ever moving it on.
 */
async function shows(check: () => unknown, timeoutMs = 5000) {
  // `waited` adds up the pauses only, so the limit is approximate. The check comes before the
  // limit, so it runs at least once and a last success still counts.
  for (let waited = 0; ; waited += 5) {
    await act(() => jest.advanceTimersByTimeAsync(0));
    if (check()) return;
    if (waited > timeoutMs) throw new Error("not shown in time");
    await realPause(5);
  }
}

/**
 * Gives null while the button is missing instead of throwing, so it can serve as the check for
 * `shows`.
 */
const markPaid = () => screen.queryByRole("button", { name: "Mark paid · ₹500" });
const pays = () => server.seen.filter((r) => r.method === "POST" && r.path.endsWith("/pay"));
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([title]) => title);

/** The parcel's panel opened from the board, Mark paid pressed, the payment at the service. */
async function payAndHold() {
  // The address opens the session and its payment panel directly, with no press on the card.
  await renderRouter("app/routes", { initialUrl: `/orders?session=${ID}&pay=1` });
  await shows(markPaid);
  await fireEvent.press(screen.getByRole("button", { name: "Mark paid · ₹500" }));
  // The request has to reach the service before the clock is moved, or the limit could run out on
  // a payment the service has not seen.
  await until(() => pays().length === 1);
  // Just short of the limit the payment is still out, and nothing is said.
  await act(() => jest.advanceTimersByTimeAsync(TIME_LIMITS.writeMs - 1));
  expect(queryClient.isMutating()).toBe(1);
  expect(alerts()).toEqual([]);
  // The last millisecond: with the step above it adds up to exactly `writeMs`, the point where the
  // payment is given up.
  await act(() => jest.advanceTimersByTimeAsync(1));
}

it("a payment taken by the service whose answer never comes is found paid once its limit is up", async () => {
  takesIt = true;
  await payAndHold();
  // Its bill holds the cash this phone sent: the payment was this phone's.
  await shows(() => screen.queryByText("Payment recorded · Token 4 · ₹500"));
  expect(alerts()).toEqual([]);
  expect(queryClient.isMutating()).toBe(0);
  // Still a single POST: the outcome was found by reading the session, not by sending the payment
  // again.
  expect(pays()).toHaveLength(1);
});

it("a payment the service never got is offered again once its limit is up, with the words for it", async () => {
  takesIt = false;
  await payAndHold();
  await shows(() =>
    screen.queryByText("No answer from the service. Check the internet and try again."),
  );
  expect(markPaid()).toBeEnabled();
  expect(queryClient.isMutating()).toBe(0);
  expect(alerts()).toEqual([]);
  // The button is offered again, but nothing is sent until someone presses it.
  expect(pays()).toHaveLength(1);
});

describe("an item cancel", () => {
  const patches = () => server.seen.filter((r) => r.method === "PATCH");
  /** Long-presses the item and says "Cancel item" to the question asked. */
  const cancelItem = async (id = DOSA.id) => {
    await fireEvent(screen.getByTestId(`item-${id}`), "longPress");
    // The buttons are the third argument of `Alert.alert`. The last call is the latest question;
    // if a press asked nothing new, it is the earlier question, and its button is pressed once
    // more.
    const [, , buttons] = jest.mocked(Alert.alert).mock.calls.at(-1) as [
      string,
      string?,
      AlertButton[]?,
    ];
    await act(() => buttons?.find((b) => b.text === "Cancel item")?.onPress?.());
  };

  it("pressed again while the first is still out sends nothing more, and the item ends cancelled", async () => {
    await renderRouter("app/routes", { initialUrl: `/orders?session=${ID}` });
    await shows(() => screen.queryByTestId(`item-${DOSA.id}`));
    await cancelItem();
    await until(() => patches().length === 1);
    await cancelItem();
    // Lets the held answer to the first cancel through.
    await act(() => jest.advanceTimersByTimeAsync(CANCEL_MS));
    await shows(() => screen.queryByText("Cancelled") && queryClient.isMutating() === 0);
    // Leaves time for a late second request or its refusal to turn up before their absence is
    // checked.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText("Updated by someone else. Check and try again.")).toBeNull();
    expect(patches()).toHaveLength(1);
  });

  it("of another item while the first is still out is sent as well, and both items end cancelled", async () => {
    await renderRouter("app/routes", { initialUrl: `/orders?session=${ID}` });
    await shows(() => screen.queryByTestId(`item-${COFFEE.id}`));
    await cancelItem();
    await until(() => patches().length === 1);
    await cancelItem(COFFEE.id);
    // Both requests are at the service while the dosa's answer is still held, so the coffee's
    // cancel did not wait for it.
    await until(() => patches().length === 2);
    await act(() => jest.advanceTimersByTimeAsync(CANCEL_MS));
    await shows(() => screen.queryAllByText("Cancelled").length === 2);
    expect(screen.queryByText("Updated by someone else. Check and try again.")).toBeNull();
  });
});

describe("amounts from a malformed answer", () => {
  const MINUS = -123456;
  // Swaps the parcel for a billed table, because a table's amount is read from its bill and a
  // parcel's from its collect reply.
  const billedTable = () => {
    live = [sessionRowDto.parse({ ...validSessionRow, status: "BILLED" })];
    detail = { ...validSessionDetail, status: "BILLED" };
  };

  it.each<[string, () => void, string, string[]]>([
    [
      "a History row whose total is below zero fails the read",
      () => {
        // Left unparsed, so that it is the app's own read that has to refuse the negative total.
        paid = [{ ...validSessionRow, id: "p", status: "PAID", billTotalPaise: MINUS }];
      },
      "/orders",
      ["Could not load orders. Pull to retry."],
    ],
    [
      "a parcel whose total is below zero fails the read",
      () => {
        // Only the total is negative; the amount due is a normal one, so the refusal has to come
        // from the total.
        collect = { ...validCollectReply, totalPaise: MINUS, duePaise: 35203 };
      },
      `/orders?session=${ID}&pay=1`,
      ["Could not load this bill."],
    ],
    [
      "a bill whose total is below zero fails the read",
      () => {
        billedTable();
        bill = { ...validBill, subtotalPaise: MINUS, totalPaise: MINUS };
      },
      `/orders?session=${ID}&pay=1`,
      ["Could not load this bill."],
    ],
    [
      "a parcel paid beyond its total is paid in full, the overpayment named",
      () => {
        // Unlike a total, an amount due may be below zero: -7795 paise means ₹77.95 too much was
        // paid, and it is shown as a positive figure.
        collect = { ...validCollectReply, duePaise: -7795, online: true };
      },
      `/orders?session=${ID}&pay=1`,
      ["Paid in full online", "₹77.95 more than the bill was paid", "Nothing to collect"],
    ],
  ])("%s, and no figure below zero is shown", async (_, arrange, initialUrl, shown) => {
    // Runs after the common set-up and before the render, so the first read already gets the
    // malformed answer.
    arrange();
    await renderRouter("app/routes", { initialUrl });
    if (initialUrl === "/orders") {
      await fireEvent.press(await screen.findByRole("tab", { name: /^History/ }));
    }
    // A parcel paid in full online says so on its card as well as in its panel.
    for (const words of shown) {
      expect(await screen.findAllByText(words, {}, { timeout: 4000 })).not.toHaveLength(0);
    }
    // Checked only after the expected words are up, since a screen still loading would pass
    // without showing any amount.
    expect(screen.queryAllByText(/-₹/)).toEqual([]);
  });
});
