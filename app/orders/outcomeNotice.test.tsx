/*
 * Runs the app's real routes against a local service and checks that staff learn how a payment or
 * another write ended, even when its sheet has gone. The service's state lives in orders; settle
 * changes an order there as another phone or a payment would, and liveNotice makes the app read it
 * again. The pay and write handlers decide the answers, often delayed or dropped, so that a test
 * can close or change the sheet in between. Tests then look for the notice's words, count the
 * payments sent and check that no alert dialog was used.
 */
import "../testing/routeFetch";
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { Alert } from "react-native";
import { type SessionRow, sessionRowDto } from "../../shared/orders";
import { queryClient } from "../services/queryClient";
import { tokenStore } from "../services/tokenStore";
import { account, sessionList } from "../testing/fixtures";
import {
  validBill,
  validCollectReply,
  validCounterParcel,
  validOutlet,
  validSessionDetail,
  validSessionRow,
} from "../testing/records";
import { type Reply, type Seen, type TestServer } from "../testing/testServer";
import { startService } from "../testing/testService";

// Two orders on the board: Token 4, a counter parcel paid first (₹500), and Table 5, billed at ₹1,102.50.
const TOKEN_4 = validSessionDetail.id;
/**
 * Differs from the record's own id, which Token 4 uses, so the two orders have separate routes and
 * cache entries.
 */
const TABLE_5 = "5e55a0c1-2222-4ccc-9ddd-000000000005";
const DOSA = validSessionDetail.orders[0].items[0].id;

/**
 * The same order as the service's different answers give it: list row, detail, bill and collect
 * reply. They must agree, or the app would show one state on the board and another in the panel.
 */
type Order = {
  row: SessionRow;
  detail: object;
  bill: object;
  collect: object | null;
  /** Which of the board's lists holds it, if any. */
  listed: "live" | "paid" | null;
};

/**
 * A function, so every test starts from a new order and keeps nothing of what settle did in the
 * one before.
 */
const parcel = (): Order => ({
  row: sessionRowDto.parse({ ...validSessionRow, ...validCounterParcel, itemCount: 2 }),
  detail: validCounterParcel,
  bill: {
    ...validBill,
    tableLabel: "Parcel · Token 4",
    totalPaise: 50000,
    paymentMethod: null,
    paidAt: null,
  },
  collect: validCollectReply,
  listed: "live",
});
/**
 * No collect reply: a table that is not a counter order is collected from its bill, here 110250
 * paise, shown as ₹1,102.50.
 */
const table = (): Order => ({
  row: sessionRowDto.parse({
    ...validSessionRow,
    id: TABLE_5,
    tableLabel: "5",
    status: "BILLED",
    billTotalPaise: 110250,
  }),
  detail: { ...validSessionDetail, id: TABLE_5, tableLabel: "5", status: "BILLED" },
  bill: { ...validBill, tableLabel: "5", totalPaise: 110250, paymentMethod: null, paidAt: null },
  collect: null,
  listed: "live",
});

/**
 * Handlers look the order up by id on every request, so a change made in the middle of a test
 * shows in the next read.
 */
let orders: Record<string, Order>;
let pay: (id: string, request: Seen) => Reply;
/**
 * Holds back the detail alone, which lets a test have the lists answer before the sheet's own
 * read.
 */
let detailDelayMs: number;
/** The service's answer to the sheet's other writes: closes, serves, item cancels. */
let write: (request: Seen) => Reply;
let server: TestServer;

/**
 * Filters and picks the row in one step: an order in the other list, or in none, adds an empty
 * array.
 */
const listed = (where: "live" | "paid") =>
  sessionList(Object.values(orders).flatMap((o) => (o.listed === where ? [o.row] : [])));

/** The service now holds the order as `status`, with what it was paid by when it is paid. */
function settle(id: string, status: "PAID" | "CLOSED", paidBy: string | null = null) {
  const order = orders[id];
  // Row, detail and collect reply get the same version, so whichever read comes back first tells
  // the same story.
  const version = 9;
  order.row = { ...order.row, status, version };
  order.detail = { ...order.detail, status, version };
  // The due goes to 0 while the total stays, so a paid parcel looks by its amounts just like one
  // paid in full online.
  if (order.collect) order.collect = { ...order.collect, status, version, duePaise: 0 };
  order.bill = {
    ...order.bill,
    paymentMethod: paidBy,
    paidAt: paidBy ? "2024-06-01T13:05:00.000Z" : null,
  };
  // A closed order leaves both lists, which takes its sheet away. A paid parcel stays live, since
  // it still has to be handed over, and a paid table moves to the paid list.
  order.listed = status === "CLOSED" ? null : order.row.type === "TAKEAWAY" ? "live" : "paid";
}

/** A notice of the live stream: everything the phone shows is read again. */
const liveNotice = () =>
  act(async () => {
    // Not awaited: the reads start, and the test goes on while slow answers are still out.
    void queryClient.invalidateQueries();
  });

function routes() {
  const byOrder = Object.fromEntries(
    [TOKEN_4, TABLE_5].flatMap((id) => {
      // Both orders get the same set of routes, with the id bound in the closures.
      const at = `/orders/sessions/${id}`;
      return [
        [`GET ${at}`, () => ({ body: orders[id].detail, delayMs: detailDelayMs })],
        [`GET ${at}/bill`, () => ({ body: orders[id].bill })],
        [`GET ${at}/collect`, () => ({ body: orders[id].collect })],
        [`POST ${at}/pay`, (request: Seen) => pay(id, request)],
        ...["close", "ready", "serve-ready"].map((step) => [
          `POST ${at}/${step}`,
          (request: Seen) => write(request),
        ]),
      ];
    }),
  );
  return {
    ...byOrder,
    "GET /auth/me": () => ({ body: account({ role: "STAFF" }) }),
    "GET /orders/sessions": (request: Seen) => ({
      body: listed(request.path.includes("live=true") ? "live" : "paid"),
    }),
    "GET /outlet": () => ({ body: validOutlet }),
    [`PATCH /orders/items/${DOSA}/status`]: (request: Seen) => write(request),
    "GET /push/notifications": () => ({ body: [] }),
  };
}

beforeEach(async () => {
  jest.spyOn(Alert, "alert");
  orders = { [TOKEN_4]: parcel(), [TABLE_5]: table() };
  // By default a payment is accepted but the order stays unpaid. Tests that need it paid call
  // settle in their own handler.
  pay = () => ({ body: {} });
  detailDelayMs = 0;
  write = () => ({ body: {} });
  server = await startService(routes());
  await tokenStore.set("t-1");
});
afterEach(async () => {
  jest.restoreAllMocks();
  await tokenStore.clear();
  // The app's own query client is shared by all tests here, so without this the next one could
  // start with orders from the cache.
  queryClient.clear();
  await server.close();
});

/** The board opened on the order's payment panel, as the new order screen opens a parcel's. */
async function openPanel(id: string, due: string) {
  // Finding the button by its full name also proves that the amount due has been read and is the
  // expected one.
  await renderRouter("app/routes", { initialUrl: `/orders?session=${id}&pay=1` });
  return screen.findByRole("button", { name: `Mark paid · ${due}` });
}
const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const pays = () => server.seen.filter((r) => r.method === "POST" && r.path.endsWith("/pay"));
/**
 * Titles of all dialogs so far. An empty list shows that the outcome was told on screen and not by
 * a dialog.
 */
const alerts = () => jest.mocked(Alert.alert).mock.calls.map(([title]) => title);
/** The board opened on the order's sheet, as an alert opens it. */
async function openSheet(id: string) {
  await renderRouter("app/routes", { initialUrl: `/orders?session=${id}` });
  await screen.findByText("2 × Masala Dosa");
}
/**
 * The hint belongs to the order's view of the sheet; the payment panel has "Take payment" instead.
 */
const sheetShown = () => screen.queryByText("Long-press an item to cancel it") !== null;
/** Answers the question on screen with the button named `name`. */
const answer = (name: string) =>
  act(async () =>
    jest
      .mocked(Alert.alert)
      .mock.calls.flatMap(([, , buttons]) => buttons ?? [])
      .findLast((button) => button.text === name)
      ?.onPress?.(),
  );
/**
 * Payments are left out, as pays counts them.
 */
const writes = () => server.seen.filter((r) => r.method !== "GET" && !r.path.endsWith("/pay"));
/** The modal layers on screen: on the phone, each is a window over the app's own. */
const modals = () => screen.container.queryAll((node) => node.type === "Modal");
/** The phone's back action, which closes the sheet on screen. */
const back = () => fireEvent(modals()[0], "requestClose");
/** How the live region around a node announces it: "alert assertive", "status polite", or none. */
function liveRegionOf(node: ReturnType<typeof screen.getByText> | null): string | undefined {
  // Climbs to the nearest ancestor that sets a live region, as the words themselves need not carry
  // it; past the root the result is undefined.
  while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
  return node ? `${node.props.role} ${node.props.accessibilityLiveRegion}` : undefined;
}

/** The service's answer to a payment while the parcel's price went up by ₹20: refused, a little late. */
const priceGoneUp = (id: string): Reply => {
  // The order changes before the refusal is returned, so a new read finds 52000 due. Against the
  // 50000 on the button that is 2000 paise, the ₹20 in the notice.
  orders[id].collect = { ...validCollectReply, totalPaise: 52000, duePaise: 52000, version: 4 };
  return {
    status: 409,
    delayMs: 300,
    body: { error: { code: "PRICE_CHANGED", message: "The amount changed." } },
  };
};

describe("the outcome of a payment whose sheet has gone", () => {
  it("another phone cancels the parcel just before Mark paid arrives: the refusal names the order and says no payment was recorded", async () => {
    pay = () => {
      // The order is closed on the service as the payment arrives, 300 ms before the phone hears
      // of the refusal.
      settle(TOKEN_4, "CLOSED");
      return {
        status: 409,
        delayMs: 300,
        body: { error: { code: "STALE_VERSION", message: "Changed." } },
      };
    };
    await fireEvent.press(await openPanel(TOKEN_4, "₹500"));
    // The other phone's notice takes the row, and the sheet with it, before the answer comes.
    await waitFor(() => expect(pays()).toHaveLength(1));
    // Has to run within those 300 ms: it takes the parcel off the lists, so the panel is gone by
    // the time the answer comes.
    await liveNotice();
    await waitFor(() => expect(screen.queryByText("Take payment")).toBeNull());
    expect(
      await screen.findByText(
        "Token 4 · no payment recorded: the order was closed on another phone.",
      ),
    ).toBeTruthy();
    expect(alerts()).toEqual([]);
  });

  it.each([
    ["the back button", back],
    ["an alert opening another order", () => act(() => router.setParams({ session: TABLE_5 }))],
  ])("a price change told after %s still reaches staff", async (_, leave) => {
    pay = priceGoneUp;
    await fireEvent.press(await openPanel(TOKEN_4, "₹500"));
    // Both ways of leaving run while the answer is held back, and must end in the same notice.
    await leave();
    // Token 4's panel has gone while its payment is still out.
    await waitFor(() => expect(screen.queryByText("Token 4")).toBeNull());
    expect(pays()).toHaveLength(1);
    expect(
      await screen.findByText("Token 4 · payment not taken: the bill changed, collect ₹20 more."),
    ).toBeTruthy();
    // Checked again after the notice: the new amount is told to staff, not charged by a second
    // request.
    expect(pays()).toHaveLength(1);
  });

  it("a refusal told while another order's sheet is up is shown and alerted in that sheet, once, and dismissed there", async () => {
    pay = priceGoneUp;
    await fireEvent.press(await openPanel(TOKEN_4, "₹500"));
    // The waiter has moved on to the next table: its sheet is up when the refusal comes.
    await act(() => router.setParams({ session: TABLE_5, pay: undefined }));
    await waitFor(() => expect(sheetShown()).toBe(true));
    const words = "Token 4 · payment not taken: the bill changed, collect ₹20 more.";
    await screen.findByText(words);

    // A single modal must be up. With a second one it would be unclear which layer the notice has
    // to be drawn in.
    const [sheet, ...others] = modals();
    expect(others).toEqual([]);
    // Drawn in the sheet's own layer (on the phone a window of its own), and nowhere else.
    expect(within(sheet).getByText(words)).toBeTruthy();
    // Counts over the whole screen, so a copy left in the board's layer behind the sheet would
    // fail here.
    expect(screen.getAllByText(words)).toHaveLength(1);
    expect(liveRegionOf(within(sheet).getByText(words))).toBe("alert assertive");

    await fireEvent.press(within(sheet).getByRole("button", { name: "Dismiss" }));
    expect(screen.queryByText(words)).toBeNull();
    // Dismissing takes away the notice and leaves the other table's sheet open.
    expect(sheetShown()).toBe(true);
  });

  it.each([
    [
      "cancels it: the panel goes",
      "CLOSED",
      "Token 4 · no payment recorded: the order was closed on another phone.",
    ],
    ["takes its payment", "PAID", "Token 4 was already paid"],
  ] as const)("a panel left open while another phone %s says so", async (_, status, words) => {
    await openPanel(TOKEN_4, "₹500");
    // Changed on the service alone; the open panel hears of it through the live notice below.
    settle(TOKEN_4, status, status === "PAID" ? "UPI" : null);
    // The board's lists come back before the sheet's own read of the order.
    detailDelayMs = 300;
    await liveNotice();
    expect(await screen.findByText(words)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("Take payment")).toBeNull());
    expect(alerts()).toEqual([]);
    // Nothing was sent from this phone, so the words come purely from reading the order again.
    expect(pays()).toHaveLength(0);
  });
});

describe("a payment says what happened", () => {
  // For the first case, ₹2,000 received less ₹1,102.50 due is ₹897.50 change. With no figure typed
  // the line leaves the change out.
  it.each([
    ["cash with change", "Cash", "2000", "Table 5 paid · ₹1,102.50 cash · change ₹897.50"],
    ["cash without a figure typed", "Cash", "", "Table 5 paid · ₹1,102.50 cash"],
    ["UPI", "UPI", "", "Table 5 paid · ₹1,102.50 UPI"],
    ["card", "Card", "", "Table 5 paid · ₹1,102.50 card"],
  ])("%s", async (_, method, cash, words) => {
    pay = (id) => {
      // The order is paid before the answer goes out, so a read that follows the answer finds it
      // paid. The upper-case method, "Cash" as "CASH", is how the bill names it.
      settle(id, "PAID", method.toUpperCase());
      return { body: {} };
    };
    await openPanel(TABLE_5, "₹1,102.50");
    await fireEvent.press(screen.getByRole("radio", { name: method }));
    // An empty string means that the field is left alone; UPI and card cases take this path too.
    if (cash) await fireEvent.changeText(screen.getByLabelText("Cash received (optional)"), cash);
    await press("Mark paid · ₹1,102.50");
    expect(await screen.findByText(words)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("Take payment")).toBeNull());
    expect(alerts()).toEqual([]);
  });

  it.each([
    [
      "the bill's payment is the one this phone sent",
      "CASH",
      "Payment recorded · Table 5 · ₹1,102.50",
    ],
    ["the bill was paid otherwise", "CARD", "Table 5 was already paid"],
  ])("after a lost answer, the order read again as paid: %s", async (_, paidBy, words) => {
    // The payment lands and then the connection drops, so the phone can judge only by the bill it
    // reads afterwards. A bill paid by CASH counts as its own payment, while CARD means that it
    // was paid some other way.
    pay = (id) => {
      settle(id, "PAID", paidBy);
      return { drop: true };
    };
    await fireEvent.press(await openPanel(TABLE_5, "₹1,102.50"));
    expect(await screen.findByText(words)).toBeTruthy();
    // Still one request: a lost answer is cleared up by reading, as a repeat could take the money
    // twice.
    expect(pays()).toHaveLength(1);
    expect(alerts()).toEqual([]);
  });

  it("a parcel paid in cash while its answer is held is never shown as part paid online, and the lost answer is a recorded payment", async () => {
    // Paid at once, but the phone waits 400 ms and then gets no answer. In between, the live
    // notice brings a due of 0 against a total of 50000.
    pay = (id) => {
      settle(id, "PAID", "CASH");
      return { delayMs: 400, drop: true };
    };
    await fireEvent.press(await openPanel(TOKEN_4, "₹500"));
    await waitFor(() => expect(pays()).toHaveLength(1));
    await liveNotice();
    // The live notice brings the paid order into the panel while the answer is still out.
    expect(await screen.findByText("Nothing to collect")).toBeTruthy();
    // A due below the total would otherwise read as money paid online, when it is this very
    // payment that brought it to 0.
    expect(screen.queryByText(/part paid online/)).toBeNull();
    expect(await screen.findByText("Payment recorded · Token 4 · ₹500")).toBeTruthy();
    expect(pays()).toHaveLength(1);
  });
});

describe("a write of the sheet whose sheet has gone", () => {
  // The delay gives the back button time to remove the sheet before the refusal arrives.
  const STALE: Reply = {
    status: 409,
    delayMs: 300,
    body: { error: { code: "STALE_VERSION", message: "Changed." } },
  };
  const STALE_WORDS = "Updated by someone else. Check and try again.";

  // Each case has its own way to start the write and its own words, because the notice must name
  // both the order and the action without the sheet to show them.
  it.each([
    [
      "Cancel order",
      TOKEN_4,
      async () => {
        // The press only asks; the request goes out with the answer to the question.
        await press("Cancel order");
        await answer("Yes");
      },
      `Token 4 · Cancel order not done: ${STALE_WORDS}`,
    ],
    [
      "an item's cancel",
      TOKEN_4,
      async () => {
        await fireEvent(screen.getByTestId(`item-${DOSA}`), "longPress");
        await answer("Cancel item");
      },
      `Token 4 · Cancel 2 × Masala Dosa not done: ${STALE_WORDS}`,
    ],
    [
      "Mark served",
      TABLE_5,
      () => press("Mark served"),
      `Could not mark Table 5 served: ${STALE_WORDS}`,
    ],
  ])("%s refused after the back button is told, naming the order", async (_, id, start, words) => {
    write = () => STALE;
    await openSheet(id);
    await start();
    // The write must have reached the service before going back, or the test could close the sheet
    // with nothing under way.
    await waitFor(() => expect(writes()).toHaveLength(1));
    await back();
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(await screen.findByText(words)).toBeTruthy();
  });

  it("a refusal while the sheet is still up is shown in it, not in the notice", async () => {
    write = () => STALE;
    await openSheet(TABLE_5);
    await press("Mark served");
    // The bare message, without the order's name: the sheet on screen already says which order it
    // is.
    expect(await screen.findByText(STALE_WORDS)).toBeTruthy();
    expect(sheetShown()).toBe(true);
    expect(screen.queryByText(/Could not mark/)).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it("a cancel that goes through is told, as its sheet goes with the order", async () => {
    write = () => {
      // Closing takes the parcel off both lists, so the sheet goes with it and the success has to
      // be told outside it.
      settle(TOKEN_4, "CLOSED");
      return { body: {} };
    };
    await openSheet(TOKEN_4);
    await press("Cancel order");
    await answer("Yes");
    expect(await screen.findByText("Token 4 cancelled")).toBeTruthy();
    await waitFor(() => expect(sheetShown()).toBe(false));
  });
});
