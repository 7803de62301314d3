/*
 * Drives the new-order screen from menu to sent order through the router and a local server, so
 * that the drawing, the queries, the requests and the outbox are tested together. Each test starts
 * with a new server, query client and key counter. A test scripts the server through the shared
 * `outOfStock`, `menuReply` and `orderReplies`, opens the screen, presses controls by label, then
 * checks what is drawn and which bodies the server saw. The outbox is shared by the whole module,
 * so the last block, which runs it, also stops and empties it.
 */
import "../testing/routeFetch";
import "../testing/listBatches";
import { type QueryClient } from "@tanstack/react-query";
import { router, Stack, Tabs } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { type ReactNode } from "react";
import { StyleSheet, Text } from "react-native";
import { type StaffMenuResponse } from "../../shared/menu";
import { type OutOfStock } from "../../shared/orders";
import { api } from "../services/api";
import { outbox } from "../services/appOutbox";
import { queryKeys } from "../services/keys";
import { type OutboxOwner } from "../services/outbox";
import { choice, dish } from "../testing/records";
import { TestProviders, testQueryClient } from "../testing/render";
import { type Reply, type Seen } from "../testing/testServer";
import { startService } from "../testing/testService";
import { NewOrder } from "./NewOrder";
import { NOT_SURE, sendCounterOrder } from "./send";
import { KEPT_ON_BOARD } from "./useCounterSend";

/**
 * Prices are in paise, so 14000 shows as ₹140. The fries go into the cart at once, while the other
 * two open the sheet. Options add to a dish's price (tikka with cheese is 24000 + 3000, ₹270),
 * whereas a variant's price replaces it (a Cutting chai is ₹30, not ₹70).
 */
const MENU: StaffMenuResponse = {
  categories: [
    {
      id: "c1",
      name: "Starters",
      isActive: true,
      items: [
        dish("fries", { name: "Masala Fries", pricePaise: 14000 }),
        dish("tikka", {
          name: "Paneer Tikka",
          pricePaise: 24000,
          options: [choice("mint", "Extra mint chutney", 2000), choice("cheese", "Cheese", 3000)],
        }),
      ],
    },
    {
      id: "c2",
      name: "Drinks",
      isActive: true,
      items: [
        dish("chai", {
          name: "Masala Chai",
          pricePaise: 4000,
          variants: [choice("cutting", "Cutting", 3000), choice("regular", "Regular", 4000)],
        }),
      ],
    },
  ],
};

/**
 * The label differs from the id on purpose: the route and the chips use "4", while the sent order
 * must carry "t4".
 */
const table = (id: string, label: string, isActive = true, kind = "DINE_IN") => ({
  id,
  label,
  area: null,
  qrCode: `qr-${id}`,
  isActive,
  kind,
  createdAt: "2025-03-10T08:00:00.000Z",
});
/**
 * Two tables that can be picked, then one for each reason to leave a table out: inactive, and of
 * the takeaway kind.
 */
const TABLES = [
  table("t4", "4"),
  table("t5", "5"),
  table("t7", "7", false),
  table("tp", "Counter", true, "TAKEAWAY"),
];

/**
 * The answer to a saved order. Tests vary the session id alone, because the parcel test expects to
 * find it in the board's route.
 */
const REPLY = (sessionId: string) => ({
  status: 201,
  body: {
    sessionId,
    orderId: "o-1",
    type: "TAKEAWAY",
    status: "OPEN",
    version: 1,
    tableLabel: "Parcel · Token 5",
    totalPaise: 14000,
    duePaise: 14000,
    upi: null,
    online: false,
  },
});
/**
 * The service's error shape. The message matters as much as the status, since tests look for these
 * very words on the screen.
 */
const refusal = (status: number, code: string, message: string): Reply => ({
  status,
  body: { error: { code, message } },
});

let server: Awaited<ReturnType<typeof startService>>;
/**
 * Read by the handler at request time, so a test assigns a new value and then invalidates the
 * query to make the screen fetch it.
 */
let outOfStock: OutOfStock;
let menuReply: () => Reply;
/**
 * Taken from the front, one for each order request; once the list is empty, orders succeed with
 * session "s-1".
 */
let orderReplies: Reply[];
let client: QueryClient;
let keys: number;

// The handlers close over the variables, not their first values, so a test may reassign them after
// the server has started.
beforeEach(async () => {
  outOfStock = { dishes: [], options: [], variants: [] };
  menuReply = () => ({ body: MENU });
  orderReplies = [];
  keys = 0;
  client = testQueryClient();
  server = await startService({
    "GET /menu": () => menuReply(),
    "GET /tables": () => ({ body: TABLES }),
    "GET /charges": () => ({ body: [] }),
    "GET /orders/counter/out-of-stock": () => ({ body: outOfStock }),
    "POST /orders/counter": () => orderReplies.shift() ?? REPLY("s-1"),
  });
});

afterEach(async () => {
  client.clear();
  await server.close();
});

/**
 * Counts up instead of being random: the first key ends in 1, the second in 2. A test can
 * therefore tell a reused key from a newly made one.
 */
const random = {
  randomUUID: () => `00000000-0000-4000-8000-${String(++keys).padStart(12, "0")}`,
};

function Wrapper({ children }: { children: ReactNode }) {
  return <TestProviders client={client}>{children}</TestProviders>;
}

/** The screen pushed over a stand-in board, as the New button (or "+ Add items" for a table) does. */
async function open(table?: string) {
  // The board sits in a tab group under the root stack, so the screen has something to go back to
  // and the tests can count how many boards exist.
  const app = await renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      "(tabs)/_layout": () => (
        <Tabs screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="orders" />
        </Tabs>
      ),
      "(tabs)/orders": () => <Text>Board</Text>,
      "new-order": () => <NewOrder random={random} />,
    },
    { initialUrl: "/orders", wrapper: Wrapper },
  );
  await screen.findByText("Board");
  // The router's test render turns on fake timers; these tests talk to a real local server.
  jest.useRealTimers();
  // Without a table the parameter is left out altogether, not passed as empty.
  await act(() => router.push({ pathname: "/new-order", params: table ? { table } : {} }));
  // Waits for the menu but not for the tables, which come from a request of their own; a test that
  // needs a chosen table must wait for it as well.
  await screen.findByText("Masala Fries");
  return app;
}

/**
 * The exact path keeps the out-of-stock reads, which lie under the same prefix, out of the count.
 */
const sent = () => server.seen.filter((r: Seen) => r.path === "/api/orders/counter");
/**
 * Left as raw text so that a repeated request can be compared character by character; tests parse
 * it when they need the fields.
 */
const sentBodies = () => sent().map((r) => r.body);
// Queries by label and text rather than by role: role queries walk the whole list on every call.
const button = (name: string | RegExp) => screen.getByLabelText(name);
/**
 * Pressing a disabled control does nothing and raises no error, so tests of a locked order press
 * first and then check that nothing changed.
 */
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Found by its count and total, such as "1 item · ₹140". With an empty cart there is no such text,
 * and this throws.
 */
const sendButton = () => screen.getByRole("button", { name: /items? · / });
const chosen = (name: string | RegExp) => expect(screen.getByLabelText(name)).toBeChecked();
const notChosen = (name: string | RegExp) => expect(screen.getByLabelText(name)).not.toBeChecked();
const tableChosen = (label: string) => expect(screen.getByLabelText(label)).toBeSelected();

/** Taps send and lets the answer in; each wait is inside act, so the answer's update is drawn. */
async function sendAndSettle() {
  await act(async () => fireEvent.press(sendButton()));
  // Waits at most 200 turns of 10 ms, about two seconds, so a scripted delay must stay below that.
  // The check after the loop turns a timeout into a failure.
  for (let i = 0; i < 200 && screen.queryByText("Sending…"); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(screen.queryByText("Sending…")).toBeNull();
}

it("opened for table 4, the Table 4 chip is chosen once the tables arrive; inactive tables and the takeaway point are not offered", async () => {
  await open("4");
  // The tables may arrive after the menu, so the choice is polled for. The checks below rely on
  // it: before the tables arrive, a missing chip would prove nothing.
  await waitFor(() => tableChosen("Table 4"));
  expect(screen.getByLabelText("Table 5")).not.toBeSelected();
  expect(screen.queryByLabelText("Table 7")).toBeNull();
  expect(screen.queryByLabelText("Table Counter")).toBeNull();
});

it("dine-in without a table asks to pick one; a parcel needs none", async () => {
  // No table is labelled 9, so none is chosen even though the route asked for one.
  await open("9");
  await press("Add, Masala Fries");
  expect(screen.getByText("Pick a table first")).toBeTruthy();
  expect(sendButton()).toBeDisabled();
  await fireEvent.press(screen.getByText("Parcel"));
  expect(screen.queryByText("Pick a table first")).toBeNull();
  expect(screen.getByText("Take payment →")).toBeTruthy();
  expect(sendButton()).toBeEnabled();
});

it("a plain dish is added straight away and counted; the stepper stops at 50 and takes the line off at 0", async () => {
  await open();
  await press("Add, Masala Fries");
  expect(screen.getByText("1 item · ₹140")).toBeTruthy();
  await press("One more Masala Fries");
  expect(screen.getByText("2 items · ₹280")).toBeTruthy();
  // The cart holds 2 here: 48 of these presses bring it to 50 and the last 12 must change nothing.
  for (let i = 0; i < 60; i++) await press("One more Masala Fries");
  expect(screen.getByText("50 items · ₹7,000")).toBeTruthy();
  // The fiftieth press goes from 1 to 0, which removes the line, hides the bar and brings the Add
  // button back.
  for (let i = 0; i < 50; i++) await press("One less Masala Fries");
  expect(screen.queryByText(/items? · /)).toBeNull();
  expect(button("Add, Masala Fries")).toBeTruthy();
});

it("the sheet remembers one choice for the screen: a dismissal keeps it, another dish ignores it, Add clears it", async () => {
  await open();
  await press("Add, Masala Chai");
  // Until a size is picked the sheet's button is disabled and its label says what is lacking.
  expect(button("Choose a size")).toBeDisabled();
  await press(/Regular/);
  expect(button("Add · ₹40")).toBeEnabled();
  // Sizes exclude one another, so picking Cutting must release Regular; the tikka's options
  // further down can be ticked together.
  await press(/Cutting/);
  notChosen(/Regular/);

  // Dismissed with a size chosen: another dish's sheet shows none of it, and Add carries none.
  await act(async () => press("Close"));
  await waitFor(() => expect(screen.queryByText("Choose a size")).toBeNull());
  // The size rows disappearing shows that the sheet has really closed; only then is the next dish
  // pressed.
  await waitFor(() => expect(screen.queryByLabelText(/Cutting/)).toBeNull());
  await press("Add, Paneer Tikka");
  await press(/Cheese/);
  await press(/Extra mint/);
  // 240 + 30 + 20 = ₹290; taking the cheese off again leaves ₹260.
  expect(button("Add · ₹290")).toBeTruthy();
  await press(/Cheese/);
  expect(button("Add · ₹260")).toBeTruthy();
  await act(async () => press("Close"));
  await waitFor(() => expect(screen.queryByLabelText(/Cheese/)).toBeNull());

  // The chai's sheet still has its size; Add takes it and the ticked mint is not the chai's.
  await press("Add, Masala Chai");
  chosen(/Cutting/);
  // ₹30 is the Cutting size alone. Had the mint still ticked from the other sheet been counted,
  // this would read ₹50.
  await press("Add · ₹30");
  expect(screen.getByText("1 item · ₹30")).toBeTruthy();
  // A dish with a sheet keeps its Add button, with the count in it, instead of turning into a
  // stepper, because each unit may have its own size.
  await press("Add · 1, Masala Chai");
  expect(button("Choose a size")).toBeTruthy();
  await press(/Cutting/);
  await press("Add · ₹30");
  await press("Add · 2, Masala Chai");
  await press(/Regular/);
  await press("Add · ₹40");
  // Two Cutting and one Regular: 30 + 30 + 40 = ₹100.
  expect(screen.getByText("3 items · ₹100")).toBeTruthy();

  // The mint, ticked on the tikka's sheet, was cleared by the chai's Add.
  await press("Add, Paneer Tikka");
  notChosen(/Extra mint/);
});

it("two presses of a sheet's Add before the next drawing add one unit", async () => {
  await open();
  await press("Add, Paneer Tikka");
  await press(/Cheese/);
  // Looked up once, before either press, so that both land on the same drawn button inside one
  // act. Looking it up again could miss it once the sheet has closed.
  const add = button("Add · ₹270");
  await act(async () => {
    await fireEvent.press(add);
    await fireEvent.press(add);
  });
  // One unit is 240 + 30 = ₹270; a second one would show 2 items and ₹540.
  expect(screen.getByText("1 item · ₹270")).toBeTruthy();
  // The next opening of the sheet adds again.
  await press("Add · 1, Paneer Tikka");
  await press("Add · ₹240");
  // The guard against the double press must not outlast the sheet: 270 + 240 = ₹510.
  expect(screen.getByText("2 items · ₹510")).toBeTruthy();
});

it("a table order is sent with its table, the board's lists are refreshed and the screen goes back", async () => {
  // Puts an entry in the cache to watch; without one there would be no query state to be marked as
  // invalidated.
  client.setQueryData(queryKeys.liveSessions, { rows: [] });
  const app = await open("4");
  await waitFor(() => tableChosen("Table 4"));
  await press("Add, Masala Fries");
  await press("One more Masala Fries");
  await sendAndSettle();
  await screen.findByText("Board");
  expect(app.getPathname()).toBe("/orders");
  expect(client.getQueryState(queryKeys.liveSessions)?.isInvalidated).toBe(true);
  // The key ends in 1, so it is the first one made for this screen. The id is sent rather than the
  // label, and a table order is paid later.
  expect(JSON.parse(sentBodies()[0])).toEqual({
    idempotencyKey: "00000000-0000-4000-8000-000000000001",
    items: [{ menuItemId: "fries", variantId: null, optionIds: [], qty: 2 }],
    type: "DINE_IN",
    tableId: "t4",
    pay: "LATER",
  });
});

it("a parcel sent goes straight to its payment panel on the one board, parcel after parcel", async () => {
  orderReplies = [REPLY("s-77"), REPLY("s-78")];
  const app = await open();
  for (const sessionId of ["s-77", "s-78"]) {
    // The first round uses the screen that `open` has already pushed; the second pushes a new one
    // over the board left by the first parcel.
    if (sessionId !== "s-77") await act(() => router.push("/new-order"));
    await screen.findByText("Masala Fries");
    await fireEvent.press(screen.getByText("Parcel"));
    await press("Add, Masala Fries");
    await sendAndSettle();
    await waitFor(() => expect(screen.queryByText("Masala Fries")).toBeNull());
    expect(app.getPathname()).toBe("/orders");
    expect(app.getSearchParams()).toEqual({ session: sessionId, pay: "1" });
    // Hidden screens are counted too: a board pushed on top of the old one for each parcel would
    // show up here as a second match.
    expect(screen.getAllByText("Board", { includeHiddenElements: true })).toHaveLength(1);
  }
  expect(JSON.parse(sentBodies()[0])).toMatchObject({
    type: "TAKEAWAY",
    tableId: null,
    pay: "NOW",
  });
});

it("a lost answer locks the order; send again repeats the same request and 'already saved' finishes it", async () => {
  // The first answer is lost, so the screen cannot know whether the order was saved. The second
  // says that its key was already used, which proves that it was.
  orderReplies = [
    { drop: true },
    refusal(409, "IDEMPOTENCY_KEY_REUSED", "This order was already saved."),
  ];
  const app = await open("4");
  await waitFor(() => tableChosen("Table 4"));
  await press("Add, Masala Fries");
  await sendAndSettle();
  expect(screen.getByText(`${NOT_SURE} ${KEPT_ON_BOARD}`)).toBeTruthy();
  expect(screen.getByText("Send again →")).toBeTruthy();

  // Nothing about the order can change now; looking around still works.
  await press("One more Masala Fries");
  // These presses hit locked controls. The total and the chosen table checked below must stay as
  // they were sent.
  await press("Table 5");
  await fireEvent.press(screen.getByText("Parcel"));
  expect(screen.getByText("1 item · ₹140")).toBeTruthy();
  tableChosen("Table 4");
  await fireEvent.changeText(screen.getByLabelText("Search dishes"), "chai");
  expect(screen.queryByText("Paneer Tikka")).toBeNull();
  // The chai would normally open its sheet; while the order is locked even that must not happen.
  await press("Add, Masala Chai");
  expect(screen.queryByText("Choose a size")).toBeNull();

  await sendAndSettle();
  await screen.findByText("Board");
  expect(app.getPathname()).toBe("/orders");
  expect(app.getSearchParams()).toEqual({});
  const [first, again] = sentBodies();
  // Compared as text, so the key, the items and even the order of the fields must be the same in
  // both requests.
  expect(again).toBe(first);
});

it("sending again: a 500 or 429 keeps it locked, a 409 ends it with the service's words and the same key goes next", async () => {
  // The 503 answers the first send and leaves the order unsure. The 500 and the 429 answer repeats
  // and settle nothing; the 409 is a definite refusal and unlocks the order.
  orderReplies = [
    refusal(503, "INTERNAL", "Busy"),
    refusal(500, "INTERNAL", "Broke"),
    refusal(429, "RATE_LIMITED", "Too many requests."),
    refusal(409, "ITEM_UNAVAILABLE", "Masala Fries is not available now."),
  ];
  await open();
  await fireEvent.press(screen.getByText("Parcel"));
  await press("Add, Masala Fries");
  // Three rounds for the 503, 500 and 429, with the same unsure message after each.
  for (let i = 0; i < 3; i++) {
    await sendAndSettle();
    expect(screen.getByText(`${NOT_SURE} ${KEPT_ON_BOARD}`)).toBeTruthy();
    expect(screen.getByText("Send again →")).toBeTruthy();
  }
  await sendAndSettle();
  expect(screen.getByText("Masala Fries is not available now.")).toBeTruthy();
  expect(screen.getByText("Take payment →")).toBeTruthy();
  await press("One more Masala Fries");
  expect(screen.getByText("2 items · ₹280")).toBeTruthy();
  // The scripted replies are used up, so this fifth request gets the default success.
  await sendAndSettle();
  const keysSent = sentBodies().map((b) => JSON.parse(b).idempotencyKey);
  // A set with one member means that all five requests carried the same key, even the last, whose
  // quantity had changed from 1 to 2.
  expect(new Set(keysSent)).toEqual(new Set(["00000000-0000-4000-8000-000000000001"]));
  expect(keysSent).toHaveLength(5);
  expect(JSON.parse(sentBodies()[4]).items[0].qty).toBe(2);
});

it("outside send again, a 429 is a refusal in the service's words and the order stays editable", async () => {
  // The same status keeps an order locked during send again. Here no earlier attempt was left
  // unsure, so it counts as a plain refusal.
  orderReplies = [refusal(429, "RATE_LIMITED", "Too many requests.")];
  await open();
  await fireEvent.press(screen.getByText("Parcel"));
  await press("Add, Masala Fries");
  await sendAndSettle();
  expect(screen.getByText("Too many requests.")).toBeTruthy();
  expect(screen.getByText("Take payment →")).toBeTruthy();
  await press("One more Masala Fries");
  expect(screen.getByText("2 items · ₹280")).toBeTruthy();
});

it("while the order is on its way, the cart and the target cannot change and a second tap sends nothing", async () => {
  orderReplies = [{ ...REPLY("s-9"), delayMs: 300 }];
  const app = await open();
  await fireEvent.press(screen.getByText("Parcel"));
  await press("Add, Masala Fries");
  // Both presses fall inside one act, before a redraw could disable the button, so the second must
  // be stopped by something other than the drawn state.
  await act(async () => {
    await fireEvent.press(sendButton());
    await fireEvent.press(sendButton());
  });
  expect(screen.getByText("Sending…")).toBeTruthy();
  await press("One more Masala Fries");
  await fireEvent.press(screen.getByText("Dine-in"));
  expect(screen.getByText("1 item · ₹140")).toBeTruthy();
  await screen.findByText("Board");
  // Counted after the board is back, when a second request would have had time to reach the
  // server.
  expect(sent()).toHaveLength(1);
  // Finished as the parcel that was sent.
  expect(app.getSearchParams()).toEqual({ session: "s-9", pay: "1" });
});

it("a dish that runs out after it was added turns Sold out, leaves the total and must be taken off before sending", async () => {
  await open();
  await fireEvent.press(screen.getByText("Parcel"));
  await press("Add, Masala Fries");
  await press("Add, Masala Chai");
  await press(/Regular/);
  await press("Add · ₹40");
  expect(screen.getByText("2 items · ₹180")).toBeTruthy();

  outOfStock = { dishes: ["fries"], options: [], variants: [] };
  await act(() => client.invalidateQueries({ queryKey: queryKeys.outOfStock }));
  await screen.findByText("Sold out");
  // The pattern covers Add, One more and One less, so none of the row's controls may remain.
  // Remove is not matched, as it is still needed.
  expect(screen.queryByLabelText(/^(Add|One (more|less)).*Masala Fries/)).toBeNull();
  // 180 − 140 leaves ₹40: the fries no longer count, though their line is still in the cart and
  // blocks sending.
  expect(screen.getByText("1 item · ₹40")).toBeTruthy();
  expect(screen.getByText("No longer available: Masala Fries")).toBeTruthy();
  expect(sendButton()).toBeDisabled();

  await press("Remove Masala Fries");
  expect(screen.queryByText(/No longer available/)).toBeNull();
  await sendAndSettle();
  expect(JSON.parse(sentBodies()[0]).items).toEqual([
    { menuItemId: "chai", variantId: "regular", optionIds: [], qty: 1 },
  ]);
});

it("lines that ran out name their size, and the list's foot grows with the bar so the last dish can be reached", async () => {
  await open();
  await fireEvent.press(screen.getByText("Parcel"));
  await press("Add, Masala Fries");
  await press("Add, Paneer Tikka");
  await press(/Cheese/);
  await press("Add · ₹270");
  await press("Add, Masala Chai");
  await press(/Regular/);
  await press("Add · ₹40");
  // A refresh during the first read would only join it.
  await waitFor(() => expect(client.getQueryData(queryKeys.outOfStock)).toBeDefined());
  // Each line runs out in its own way: the fries as a dish, the tikka through its cheese, the chai
  // through its size. Only the size is named in the message; the missing option is not.
  outOfStock = { dishes: ["fries"], options: ["cheese"], variants: ["regular"] };
  await act(() => client.invalidateQueries({ queryKey: queryKeys.outOfStock }));
  await screen.findByText("No longer available: Masala Chai, Regular");
  expect(screen.getByText("No longer available: Masala Fries")).toBeTruthy();
  expect(screen.getByText("No longer available: Paneer Tikka")).toBeTruthy();
  expect(button("Remove Masala Chai, Regular")).toBeTruthy();

  // Three such lines make the bar about 270 high; it floats 16 over the screen's foot.
  const foot = () =>
    StyleSheet.flatten(screen.getByTestId("dish-list").props.contentContainerStyle).paddingBottom;
  // The test renderer measures nothing, so the bar's height has to be given to it by a layout
  // event.
  await fireEvent(screen.getByTestId("send-bar"), "layout", {
    nativeEvent: { layout: { x: 12, y: 500, width: 366, height: 270 } },
  });
  // The bar's height plus the gap under it, 286, is the least padding that lets the last dish
  // scroll clear of the bar.
  expect(foot()).toBeGreaterThanOrEqual(270 + 16);
  await press("Remove Masala Fries");
  await fireEvent(screen.getByTestId("send-bar"), "layout", {
    nativeEvent: { layout: { x: 12, y: 560, width: 366, height: 210 } },
  });
  expect(foot()).toBeGreaterThanOrEqual(210 + 16);
  // The padding must shrink with the bar as well: 226 is now enough, and staying at 286 would mean
  // that it only ever grows.
  expect(foot()).toBeLessThan(270 + 16);
});

it("in send again a line that ran out stays in the request, and the bar still shows what is sent", async () => {
  orderReplies = [{ drop: true }];
  await open();
  await fireEvent.press(screen.getByText("Parcel"));
  await press("Add, Masala Fries");
  await sendAndSettle();
  outOfStock = { dishes: ["fries"], options: [], variants: [] };
  await act(() => client.invalidateQueries({ queryKey: queryKeys.outOfStock }));
  await screen.findByText("Sold out");
  // Unlike in an order that can still be edited, the total keeps the sold-out dish, because the
  // repeated request still contains it.
  expect(screen.getByText("1 item · ₹140")).toBeTruthy();
  expect(screen.getByText("No longer available: Masala Fries")).toBeTruthy();
  // Removing the line would change a request that must be repeated as it was, so the button is not
  // offered.
  expect(screen.queryByLabelText("Remove Masala Fries")).toBeNull();
  await sendAndSettle();
  const [first, again] = sentBodies();
  expect(again).toBe(first);
});

it("says Loading menu… until the menu arrives, and No dishes found. when it fails or nothing matches", async () => {
  menuReply = () => ({ status: 503, body: { error: { code: "INTERNAL", message: "Busy" } } });
  // Rendered directly because `open` waits for a dish, and with the menu failing none would
  // appear.
  await renderRouter(
    { _layout: () => <Stack />, "new-order": () => <NewOrder random={random} /> },
    { initialUrl: "/new-order", wrapper: Wrapper },
  );
  jest.useRealTimers();
  // Checked without waiting, while the request is still out; a wait here could miss the text.
  expect(screen.getByText("Loading menu…")).toBeTruthy();
  await screen.findByText("No dishes found.");
  menuReply = () => ({ body: MENU });
  await act(() => client.refetchQueries({ queryKey: queryKeys.menu }));
  await screen.findByText("Masala Fries");
  await fireEvent.changeText(screen.getByLabelText("Search dishes"), "biryani");
  expect(screen.getByText("No dishes found.")).toBeTruthy();
});

describe("an unsure order kept in the outbox", () => {
  const CASHIER: OutboxOwner = { userId: "staff-1", outletId: "outlet-1" };
  let stop = () => {};
  // Stops the run of the previous owner before starting the next, so that two owners never run at
  // once. Calling it again within a test acts as a change of login or outlet.
  const runFor = (owner: OutboxOwner) => {
    stop();
    stop = outbox.run(owner, (entry) => sendCounterOrder(api, entry.body, true));
  };
  // The screen is still up here (it is taken down after this block's hooks), and the outbox tells
  // it of its stop and of each discard: inside act, so that the screen draws them.
  afterEach(async () => {
    await act(async () => {
      stop();
      stop = () => {};
      // Goes through all() rather than items(), since items() leaves out entries of an owner who
      // is not running, and these would leak into the next test.
      for (const entry of await outbox.all()) await outbox.discard(entry.body.idempotencyKey);
    });
  });
  // Gives up silently after about two seconds; the expectation that follows each call is what
  // reports the failure.
  const waitUntil = async (check: () => boolean | Promise<boolean>) => {
    for (let i = 0; i < 200 && !(await check()); i++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  };

  it("leaving the screen while its send again is on its way leaves a refusal on the board, in the service's words", async () => {
    runFor(CASHIER);
    // The lost first answer makes the order unsure. The refusal of the repeat takes 300 ms, long
    // enough to leave the screen before it comes.
    orderReplies = [
      { drop: true },
      { ...refusal(409, "ITEM_UNAVAILABLE", "Masala Fries is not available now."), delayMs: 300 },
    ];
    await open();
    await fireEvent.press(screen.getByText("Parcel"));
    await press("Add, Masala Fries");
    await sendAndSettle();
    // Pressed without settling, because the test needs the request to be still on its way.
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText("Sending…")).toBeTruthy();
    await act(() => router.back());
    await screen.findByText("Board");

    await waitUntil(() => outbox.items()[0]?.state === "REFUSED");
    // Exactly one entry, now refused and carrying the service's message: the screen that would
    // have shown these words is gone.
    expect(outbox.items().map((item) => [item.state, item.entry.message])).toEqual([
      ["REFUSED", "Masala Fries is not available now."],
    ]);
  });

  // Each case changes one half of the owner, so a check of the login alone or of the outlet alone
  // would fail one of them.
  it.each([
    ["another login", { userId: "manager-1", outletId: "outlet-1" }],
    ["another outlet", { userId: "staff-1", outletId: "outlet-2" }],
  ])(
    "an unsure answer that comes back after the cashier left for %s stays with the cashier's own login and outlet",
    async (_, next) => {
      runFor(CASHIER);
      orderReplies = [{ drop: true, delayMs: 300 }];
      await open();
      await fireEvent.press(screen.getByText("Parcel"));
      await press("Add, Masala Fries");
      await act(async () => fireEvent.press(sendButton()));
      expect(screen.getByText("Sending…")).toBeTruthy();
      // Back to the board, logged out or switched while the answer is still out.
      await act(() => router.back());
      // Runs before the 300 ms are over, so the answer arrives while another owner is the current
      // one.
      runFor(next);

      await waitUntil(async () => (await outbox.all()).length > 0);
      // The entry must carry the owner who sent the order, not the one running when the answer
      // came.
      expect((await outbox.all()).map(({ userId, outletId }) => ({ userId, outletId }))).toEqual([
        CASHIER,
      ]);
      // The new owner's own list stays empty, although the entry is there in all().
      expect(outbox.items()).toEqual([]);
    },
  );

  it("an order kept after a slow unsure answer says when it was sent, not when the answer came", async () => {
    runFor(CASHIER);
    // Long enough to tell the two times apart, yet below the two seconds that `sendAndSettle`
    // waits.
    orderReplies = [{ drop: true, delayMs: 1500 }];
    await open();
    await fireEvent.press(screen.getByText("Parcel"));
    await press("Add, Masala Fries");
    const tappedAt = Date.now();
    await sendAndSettle();
    const [kept] = outbox.items();
    // The time of sending lies close to the tap, while the time of the answer would be at least
    // 1500 ms later; a limit of 1000 separates the two and leaves room for a slow machine.
    expect(kept.entry.firstSentAt - tappedAt).toBeLessThan(1000);
  });
});
