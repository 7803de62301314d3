import "../testing/routeFetch";
import { randomUUID } from "node:crypto";
import * as ExpoCrypto from "expo-crypto";
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert, type AlertButton } from "react-native";
import { type StaffMenuResponse } from "../../shared/menu";
import { outbox } from "../services/appOutbox";
import { clearOutcomes } from "../services/outcomes";
import { queryClient } from "../services/queryClient";
import { tokenStore } from "../services/tokenStore";
import { account, sessionList } from "../testing/fixtures";
import { type Reply } from "../testing/testServer";
import { startService } from "../testing/testService";

// The whole app, signed in, at a parcel counter: the new order screen over the real board, the
// outbox and the shell's outcome notice.

const menu = (chaiPaise: number): StaffMenuResponse => ({
  categories: [
    {
      id: "c2",
      name: "Drinks",
      isActive: true,
      items: [
        {
          id: "chai",
          categoryId: "c2",
          name: "Masala Chai",
          description: null,
          pricePaise: chaiPaise,
          isVeg: true,
          isAvailable: true,
          photos: [],
          options: [],
          variants: [
            { id: "regular", name: "Regular", pricePaise: chaiPaise, isAvailable: true },
            { id: "large", name: "Large", pricePaise: chaiPaise + 2000, isAvailable: true },
          ],
        },
      ],
    },
  ],
});
const STORED: Reply = {
  status: 201,
  body: {
    sessionId: "s-7",
    orderId: "o-7",
    type: "TAKEAWAY",
    status: "OPEN",
    version: 1,
    tableLabel: "Parcel · Token 7",
    totalPaise: 8000,
    duePaise: 8000,
    upi: null,
    online: false,
  },
};
const SOLD_OUT: Reply = {
  status: 409,
  body: { error: { code: "ITEM_UNAVAILABLE", message: "Masala Chai is sold out." } },
};
const LOST: Reply = { drop: true };

let chaiPaise: number;
/** How the service answers each counter order, whoever sends it; LOST when nothing is set. */
let counterReply: () => Reply;
let server: Awaited<ReturnType<typeof startService>>;

beforeEach(async () => {
  // The phone's UUID source; the module's own test stand-in gives none.
  jest.spyOn(ExpoCrypto, "randomUUID").mockImplementation(() => randomUUID());
  chaiPaise = 4000;
  counterReply = () => LOST;
  server = await startService({
    "GET /auth/me": () => ({ body: account({ role: "STAFF" }) }),
    "GET /orders/sessions": () => ({ body: sessionList() }),
    "GET /push/notifications": () => ({ body: [] }),
    "GET /menu": () => ({ body: menu(chaiPaise) }),
    "GET /tables": () => ({ body: [] }),
    "GET /charges": () => ({ body: [] }),
    "GET /orders/counter/out-of-stock": () => ({ body: { dishes: [], options: [], variants: [] } }),
    "POST /orders/counter": () => counterReply(),
  });
  await tokenStore.set("t-1");
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(async () => {
    for (const entry of await outbox.all()) await outbox.discard(entry.body.idempotencyKey);
    await outbox.dismiss(outbox.items().map((item) => item.key));
    clearOutcomes();
  });
  await tokenStore.clear();
  queryClient.clear();
  await server.close();
});

const counterSends = () => server.seen.filter((r) => r.path === "/api/orders/counter");

/** Lets real time pass inside act, so that answers and timers land and are drawn. */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 300 && !check(); i++) await pause(10);
  if (!check()) throw new Error(`never happened: ${what}`);
}

/** Signed in on the board, then on the new order screen with two Regular chai in a parcel. */
async function parcelOfTwoChai() {
  const app = await renderRouter("app/routes", { initialUrl: "/orders" });
  await screen.findByRole("heading", { name: "Orders" });
  jest.useRealTimers();
  await fireEvent.press(screen.getByRole("button", { name: "New order" }));
  await screen.findByText("Masala Chai");
  await fireEvent.press(screen.getByText("Parcel"));
  for (let i = 0; i < 2; i++) {
    await fireEvent.press(screen.getByLabelText(/^Add( · \d)?, Masala Chai$/));
    await fireEvent.press(await screen.findByLabelText(/Regular/));
    await fireEvent.press(screen.getByLabelText("Add · ₹40"));
    await waitFor(() => expect(screen.queryByLabelText(/Regular/)).toBeNull());
  }
  await screen.findByText("2 items · ₹80");
  return app;
}

const sendButton = () => screen.getByRole("button", { name: /items? · / });

/** Taps send, and goes back to the board while the answer is still out. */
async function sendAndGoBack() {
  await act(async () => fireEvent.press(sendButton()));
  expect(screen.getByText("Sending…")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Back" }));
  await screen.findByRole("heading", { name: "Orders" });
}

/** Sends, meets the unsure answer, goes back and opens the board's sheet of kept orders. */
async function openUnsureOnTheBoard() {
  await act(async () => fireEvent.press(sendButton()));
  await screen.findByText("Send again →", undefined, { timeout: 3000 });
  await fireEvent.press(screen.getByRole("button", { name: "Back" }));
  const line = { name: "1 order not confirmed yet · sending again" };
  await fireEvent.press(await screen.findByRole("button", line, { timeout: 3000 }));
}

/** Answers the next alert dialog with the button that reads `answer`. */
function answerAlerts(answer: string) {
  const asked: string[] = [];
  jest.spyOn(Alert, "alert").mockImplementation((title, _message, buttons?: AlertButton[]) => {
    asked.push(String(title));
    buttons?.find((button) => button.text === answer)?.onPress?.();
  });
  return asked;
}

it("a first send refused after the cashier went back is told, in the service's words, and left on the board", async () => {
  counterReply = () => ({ ...SOLD_OUT, delayMs: 400 });
  await parcelOfTwoChai();
  await sendAndGoBack();

  await screen.findByText("Parcel · 2 items: not taken — Masala Chai is sold out.", undefined, {
    timeout: 3000,
  });
  expect(screen.getByRole("button", { name: "1 order not taken · tap to see why" })).toBeTruthy();
  expect(counterSends()).toHaveLength(1);
});

it("an order still on its first send after the cashier went back shows as sending, and Log out asks first", async () => {
  counterReply = () => ({ ...LOST, delayMs: 1500 });
  await parcelOfTwoChai();
  await sendAndGoBack();

  expect(
    await screen.findByRole("button", { name: "1 order sending…" }, { timeout: 3000 }),
  ).toBeTruthy();
  const asked = answerAlerts("No");
  await fireEvent.press(screen.getByRole("button", { name: "Account" }));
  await fireEvent.press(await screen.findByRole("button", { name: "Log out" }));
  expect(asked).toEqual(["1 order has not been confirmed. Log out anyway?"]);
  // Its answer is lost: still not confirmed, now sent again by the app.
  await screen.findByRole(
    "button",
    { name: "1 order not confirmed yet · sending again" },
    {
      timeout: 3000,
    },
  );
});

it("the outbox sheet names the dishes, says what Send now came to, and after a confirmation offers the parcel's payment", async () => {
  const app = await parcelOfTwoChai();
  await openUnsureOnTheBoard();
  await screen.findByText("Parcel · 2 items · ₹80");
  expect(screen.getByText("2 × Masala Chai, Regular")).toBeTruthy();
  expect(screen.getByText(/^First sent at \d\d:\d\d$/)).toBeTruthy();

  // Send now, answer lost again: on its way, then still no answer.
  counterReply = () => ({ ...LOST, delayMs: 300 });
  await fireEvent.press(screen.getByRole("button", { name: "Send now" }));
  expect(screen.getByText("Sending…")).toBeTruthy();
  await screen.findByText("Still no answer — the app keeps trying", undefined, { timeout: 3000 });

  // Through at last: the token, its payment, and a way out.
  counterReply = () => STORED;
  await fireEvent.press(screen.getByRole("button", { name: "Send now" }));
  await screen.findByText("Token 7 reached the kitchen.", undefined, { timeout: 3000 });
  expect(screen.getByText("Orders sent")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Done" })).toBeTruthy();
  // The row stays while the sheet is open, however long the cashier reads it.
  await pause(4500);
  await fireEvent.press(screen.getByRole("button", { name: "Take payment" }));
  await until(() => app.getSearchParams().pay === "1", "the payment panel asked for");
  expect(app.getSearchParams()).toEqual({ session: "s-7", pay: "1" });
  await waitFor(() => expect(screen.queryByText("Orders sent")).toBeNull());
  expect(screen.queryByRole("button", { name: /Sent|not confirmed/ })).toBeNull();
});

it("Discard is held while a Send now is out, and the confirmation that comes wins", async () => {
  await parcelOfTwoChai();
  await openUnsureOnTheBoard();
  counterReply = () => ({ ...STORED, delayMs: 400 });
  await fireEvent.press(await screen.findByRole("button", { name: "Send now" }));
  // Discard is held while the send is out; the confirmation wins.
  expect(screen.getByRole("button", { name: "Discard" })).toBeDisabled();
  await screen.findByText("Token 7 reached the kitchen.", undefined, { timeout: 3000 });
  expect(screen.queryByRole("button", { name: "Discard" })).toBeNull();
  expect(await outbox.all()).toEqual([]);
});

it("sending again, the bar shows the total of what is being sent, not today's menu", async () => {
  await parcelOfTwoChai();
  await act(async () => fireEvent.press(sendButton()));
  await screen.findByText("Send again →", undefined, { timeout: 3000 });
  chaiPaise = 4500;
  await act(() => queryClient.invalidateQueries({ queryKey: ["menu"] }));
  await screen.findByText("₹45 / ₹65");
  expect(screen.getByText("2 items · ₹80")).toBeTruthy();
});

it("an order that goes through while an alert's order is open over the screen is told, and the person stays where they are", async () => {
  counterReply = () => ({ ...STORED, delayMs: 500 });
  const app = await parcelOfTwoChai();
  await act(async () => fireEvent.press(sendButton()));
  // An alert tapped: another order's sheet opens over the new order screen.
  await act(() => router.push({ pathname: "/order", params: { session: "s-other" } }));

  await screen.findByText("Token 7 reached the kitchen.", undefined, { timeout: 3000 });
  expect(app.getPathname()).toBe("/order");
  // Back on the new order screen: the order that went is no longer in its cart.
  await act(() => router.back());
  await screen.findByText("Masala Chai");
  expect(screen.queryByText(/items? · /)).toBeNull();
  expect(counterSends()).toHaveLength(1);
});
