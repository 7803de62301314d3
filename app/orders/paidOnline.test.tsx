import "../testing/routeFetch";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import { payOnline } from "../../demo-service/actions";
import { SEED } from "../../demo-service/seed";
import { queryClient } from "../services/queryClient";
import { type Demo, startDemo } from "../testing/testDemo";

// Token 4 of the demo: a counter parcel of ₹452.03, ₹100 of it paid online before the counter.
const TOKEN_4 = SEED.sessions.unclaimedParcel;

let demo: Demo;
beforeEach(async () => {
  demo = await startDemo("staff@demo.servaro.in");
});
afterEach(async () => {
  queryClient.clear();
  await demo.close();
});

async function onTheBoard() {
  await renderRouter("app/routes", { initialUrl: "/orders" });
  jest.useRealTimers();
  return screen.findByRole("button", { name: /^Token 4 · Parcel/ });
}
const card = () => screen.getByRole("button", { name: /^Token 4 · Parcel/ });

/** The guest pays the rest online; the service's notice reaches the phone. */
async function guestPaysTheRest() {
  const session = demo.demo.service.state.sessions.find((s) => s.id === TOKEN_4);
  if (!session) throw new Error("no Token 4 in the demo");
  await act(async () => {
    payOnline(demo.demo.service, session, 35203);
    await queryClient.invalidateQueries();
  });
}

it("a part-paid parcel's card keeps its total and says what was paid online", async () => {
  await onTheBoard();
  await waitFor(() => expect(within(card()).getByText("₹100 paid online")).toBeTruthy());
  expect(within(card()).getByText("Collect payment")).toBeTruthy();
  expect(within(card()).getByText("₹452.03")).toBeTruthy();
});

it("a parcel paid in full online says so, offers no cancel, and Mark paid sends it on to the kitchen's path", async () => {
  await onTheBoard();
  await guestPaysTheRest();
  await waitFor(() => expect(within(card()).getByText("Paid in full online")).toBeTruthy());
  expect(within(card()).queryByText("Collect payment")).toBeNull();
  expect(within(card()).getByText("₹452.03 paid online")).toBeTruthy();

  await fireEvent.press(card());
  await screen.findByText("1 × Chicken Biryani");
  const offered = screen.getAllByRole("button").map((button) => button.props.accessibilityLabel);
  expect(offered).toContain("Bill & pay");
  expect(offered).not.toContain("Cancel order");
  expect(offered).not.toContain("Payment QR");

  await fireEvent.press(screen.getByRole("button", { name: "Bill & pay" }));
  expect(await screen.findByText("Nothing to collect")).toBeTruthy();
  // The panel's headline, over the card's pill that says the same.
  expect(screen.getAllByText("Paid in full online")).toHaveLength(2);
  expect(screen.queryByText(/part paid online/)).toBeNull();
  expect(screen.queryByRole("button", { name: "Cancel order" })).toBeNull();
  await fireEvent.press(screen.getByRole("button", { name: "Mark paid · ₹0" }));

  await waitFor(() => expect(screen.queryByText("Nothing to collect")).toBeNull());
  const stored = demo.demo.service.state.sessions.find((s) => s.id === TOKEN_4);
  expect(stored?.status).toBe("PAID");
  expect(stored?.payments.reduce((sum, p) => sum + p.amountPaise, 0)).toBe(45203);
  await waitFor(() => expect(within(card()).getByText("Paid")).toBeTruthy());
});
