/*
 * Runs the whole app against the demo service and checks where an order opens when its alert is
 * tapped. Over a pushed screen the order must lie on top and leave that screen's state for the way
 * back; with the tabs on top the board opens it itself. Each test starts its own demo, and the
 * shared query cache is emptied afterwards so that no test reads another's data.
 */
import "../testing/routeFetch";
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { SEED } from "../../demo-service/seed";
import { openAlert } from "../services/push";
import { queryClient } from "../services/queryClient";
import { type Demo, startDemo } from "../testing/testDemo";

let demo: Demo;
beforeEach(async () => {
  demo = await startDemo();
});
afterEach(async () => {
  queryClient.clear();
  await demo.close();
});

/**
 * The alert's payload; its session is the seeded Table 3 order, the one with the Masala Fries.
 */
const newOrderAlert = { kind: "NEW_ORDER", sessionId: SEED.sessions.newQrOrder };

/** The whole app on its board, signed in to the demo. */
async function onTheBoard() {
  const app = await renderRouter("app/routes", { initialUrl: "/orders" });
  // The router's test render turns on fake timers; the demo service answers in real time.
  jest.useRealTimers();
  // The heading shows that the start check is over and the board is drawn, so the tests can press
  // at once.
  await screen.findByRole("heading", { name: "Orders" });
  return app;
}

// Screens under the top one are hidden from the screen reader but still there.
const boards = () => screen.queryAllByTestId("orders-list", { includeHiddenElements: true }).length;
/** The order sheet of the alert's session, with its items read. */
const sheetOfTable3 = () => screen.findByText("1 × Masala Fries");

it("an alert tapped while a counter order is built opens over it; back returns to the cart as it was", async () => {
  const app = await onTheBoard();
  await fireEvent.press(screen.getByRole("button", { name: "New order" }));
  await fireEvent.press(await screen.findByLabelText("Add, Masala Fries"));
  // Two fries in the cart make a state that would be lost if the screen were mounted afresh.
  await fireEvent.press(screen.getByLabelText("One more Masala Fries"));
  expect(screen.getByText(/^2 items · /)).toBeTruthy();

  await act(() => openAlert(newOrderAlert));
  await sheetOfTable3();
  // Still one board: opening the order must not push a second copy of the tabs.
  expect(boards()).toBe(1);

  await act(() => router.back());
  expect(app.getPathname()).toBe("/new-order");
  // The order is gone while the cart still counts 2, so back removed just the top screen.
  expect(screen.queryByText("1 × Masala Fries")).toBeNull();
  expect(screen.getByText(/^2 items · /)).toBeTruthy();
  expect(boards()).toBe(1);
});

it("an inbox entry opens its order over the inbox; back returns to it with the other alerts still new", async () => {
  const app = await onTheBoard();
  await fireEvent.press(await screen.findByRole("button", { name: "Notifications, new" }));
  const newEntries = async () => (await screen.findAllByRole("button", { name: /, new$/ })).length;
  const unread = await newEntries();
  // More than one is needed, or the unchanged count at the end would prove little.
  expect(unread).toBeGreaterThan(1);

  await fireEvent.press(screen.getByRole("button", { name: /^Table 3 · New order, / }));
  await sheetOfTable3();
  expect(boards()).toBe(1);

  await act(() => router.back());
  expect(app.getPathname()).toBe("/notifications");
  expect(screen.queryByText("1 × Masala Fries")).toBeNull();
  // The same count as before: opening one entry has not marked the others as read.
  expect(await newEntries()).toBe(unread);
});

it("with the tabs on top the board itself opens the alert's order, from any tab", async () => {
  const app = await onTheBoard();
  await fireEvent.press(screen.getByRole("tab", { name: "Sales" }));
  await act(() => openAlert(newOrderAlert));
  await sheetOfTable3();
  expect(app.getPathname()).toBe("/orders");
  // The board learns which order to open from the `session` search parameter.
  expect(app.getSearchParams().session).toBe(SEED.sessions.newQrOrder);
  expect(boards()).toBe(1);
});

it("an alert for an order the service cannot give says so over the screen, which stays", async () => {
  const app = await onTheBoard();
  await fireEvent.press(screen.getByRole("button", { name: "New order" }));
  await fireEvent.press(await screen.findByLabelText("Add, Masala Fries"));
  // An id the demo has no session for, so the read fails and the message shows.
  await act(() =>
    openAlert({ kind: "NEW_ORDER", sessionId: "1e000000-0000-4000-8000-0000000000ff" }),
  );
  expect(await screen.findByText("Could not load this order.", {}, { timeout: 5000 })).toBeTruthy();
  await act(() => router.back());
  expect(app.getPathname()).toBe("/new-order");
  // The one item added before the alert is still in the cart.
  expect(screen.getByText(/^1 item · /)).toBeTruthy();
});
