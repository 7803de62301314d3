import assert from "node:assert/strict";
import { test } from "node:test";
import { type Page, type Route } from "playwright-core";
import { appAndBrowser, MANAGER, otherPhone, signedInPhone, testControl } from "./app";
import { audit } from "./audit";
import { type Screen, SMALL_PHONE_VIEWPORT, signIn } from "./browser";

const NOT_SURE = "Not sure the order went through.";
const COUNTER = "**/api/orders/counter";

const running = appAndBrowser();

type StoredOrder = { idempotencyKey: string; sessionId: string; orderId: string };
const storedOrders = async (): Promise<StoredOrder[]> =>
  (await testControl(running.app, "counter-orders", undefined, "GET")).json();

/** Waits until `check` holds, polling; fails with `what` after `ms`. */
async function eventually(what: string, check: () => Promise<boolean> | boolean, ms = 30_000) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) assert.fail(`still not so after ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The bodies of every counter order the page sent, in order, and when each went. */
function watchSends(page: Page) {
  const sends: { body: string; at: number }[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/orders/counter")) {
      sends.push({ body: request.postData() ?? "", at: Date.now() });
    }
  });
  return sends;
}

/** Signed in as staff with a parcel of Masala Fries on the new order screen, ready to send. */
async function parcelReady(email = "staff@demo.servaro.in", screen: Screen = {}) {
  const opened = await signedInPhone(running, email, screen);
  const { page } = opened;
  await page.getByRole("button", { name: "New order" }).click();
  await page.getByText("Paneer Tikka").waitFor();
  await page.getByRole("tab", { name: "Parcel" }).click();
  await page.getByRole("button", { name: "Add, Masala Fries" }).click();
  return { ...opened, sends: watchSends(page) };
}

/** Sends the order, meets the unsure answer, and goes straight back to the board. */
async function sendUnsureAndLeave(page: Page) {
  await page.getByRole("button", { name: /items? · / }).click();
  await page.getByText(NOT_SURE).waitFor();
  await page.getByText("If you go back, the order stays on the board").waitFor();
  await page.getByRole("button", { name: "Back" }).click();
  await page.waitForURL((url) => url.pathname === "/orders");
}

/** Arms a fault of the demo service for the next counter order it is sent. */
const counterFault = (fault: object) =>
  testControl(running.app, "faults", { path: "/orders/counter", method: "POST", ...fault });

const lineOf = (page: Page, text: string | RegExp) => page.getByRole("button", { name: text });
const UNSURE_LINE = "1 order not confirmed yet · sending again";

// The browser logs the connections the tests cut and the refusals; nothing else may go wrong.
const unexpected = (problems: string[]) =>
  problems.filter((p) => !p.includes("Failed to load resource"));

test("an answer lost after the order was stored: the board shows it kept, the app sends it again, and the order exists once", async () => {
  const { page, problems, sends } = await parcelReady();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let seen = 0;
  await page.route(COUNTER, async (route: Route) => {
    seen += 1;
    const response = await route.fetch();
    // The first answer is lost on the way back; the repeat's is held until the board was seen.
    if (seen === 1) return route.abort("connectionreset");
    await held;
    await route.fulfill({ response });
  });
  await sendUnsureAndLeave(page);
  assert.equal((await storedOrders()).length, 1);

  await lineOf(page, UNSURE_LINE).waitFor();
  // The line is read out as it changes, politely.
  await page.getByRole("status").getByRole("button", { name: UNSURE_LINE }).waitFor();
  await audit(page, "board with an order not confirmed");
  // The app repeats it by itself within a few seconds, with the same body; the sheet shows it
  // on its way while its answer is held.
  await eventually("the app sent the order again", () => seen >= 2, 10_000);
  await lineOf(page, UNSURE_LINE).click();
  await page.getByText("Parcel · 1 item · ₹154.35").waitFor();
  await page.getByText(/^First sent at \d\d:\d\d$/).waitFor();
  await page.getByText("Sending…").waitFor();
  await audit(page, "the sheet of orders not confirmed, one on its way");
  await page.getByRole("button", { name: "Close" }).click();
  release();
  await lineOf(page, UNSURE_LINE).waitFor({ state: "hidden" });
  assert.equal(sends[1].body, sends[0].body);
  const stored = await storedOrders();
  assert.equal(stored.length, 1);
  assert.equal(stored[0].idempotencyKey, JSON.parse(sends[0].body).idempotencyKey);
  // Once confirmed, nobody is taken to the parcel's payment; its card is on the board as usual,
  // and a tap on it opens it with its payment buttons.
  assert.equal(new URL(page.url()).searchParams.get("pay"), null);
  assert.equal(await page.getByText("Take payment").count(), 0);
  // The seed's parcels hold more than one item: this card is the new one.
  await page.getByRole("button", { name: /^Token \d+ · Parcel 1 item · / }).click();
  await page.getByRole("button", { name: "Payment QR" }).waitFor();
  assert.deepEqual(unexpected(problems), []);
});

test("an order lost before the service had it, with the phone offline for 10 s, is stored once the network is back", async () => {
  const { page, problems, sends } = await parcelReady();
  // The outbox sends again 2 s after the loss: every send is lost until the phone is offline,
  // or a slow machine's resend would go through first.
  await page.route(COUNTER, (route) => route.abort("connectionreset"));
  await sendUnsureAndLeave(page);
  await page.context().setOffline(true);
  await page.unroute(COUNTER);
  await lineOf(page, UNSURE_LINE).waitFor();
  await page.waitForTimeout(10_000);
  assert.equal((await storedOrders()).length, 0);
  assert.ok(await lineOf(page, UNSURE_LINE).isVisible());

  await page.context().setOffline(false);
  await eventually("the order was stored", async () => (await storedOrders()).length > 0);
  await lineOf(page, UNSURE_LINE).waitFor({ state: "hidden" });
  const stored = await storedOrders();
  assert.equal(stored.length, 1);
  assert.equal(stored[0].idempotencyKey, JSON.parse(sends[0].body).idempotencyKey);
  assert.deepEqual(unexpected(problems), []);
});

test("an unsure order survives a reload of the app and is stored once after it", async () => {
  const { page, problems, sends } = await parcelReady();
  let blocked = true;
  await page.route(COUNTER, (route) =>
    blocked ? route.abort("connectionreset") : route.continue(),
  );
  await sendUnsureAndLeave(page);
  await lineOf(page, UNSURE_LINE).waitFor();
  assert.equal((await storedOrders()).length, 0);

  blocked = false;
  const reloadedAt = Date.now();
  await page.reload();
  await eventually("the order was stored", async () => (await storedOrders()).length > 0);
  await page.getByRole("button", { name: "New order" }).waitFor();
  await lineOf(page, /not confirmed yet/).waitFor({ state: "hidden" });
  const stored = await storedOrders();
  assert.equal(stored.length, 1);
  assert.equal(stored[0].idempotencyKey, JSON.parse(sends[0].body).idempotencyKey);
  assert.ok(sends.some((send) => send.at >= reloadedAt && send.body === sends[0].body));
  assert.deepEqual(unexpected(problems), []);
});

test("logging out with an unsure order asks first; another login sends nothing of it, the same login sends it again", async () => {
  const { page, problems, sends } = await parcelReady();
  await page.route(COUNTER, (route) => route.abort("connectionreset"));
  await sendUnsureAndLeave(page);
  await lineOf(page, UNSURE_LINE).waitFor();

  await page.getByRole("button", { name: "Account" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByText("1 order has not been confirmed. Log out anyway?").waitFor();
  await audit(page, "the question before logging out");
  await page.getByRole("button", { name: "Yes" }).click();
  await page.waitForURL("**/login");
  await page.unroute(COUNTER);

  const before = sends.length;
  await signIn(page, MANAGER);
  await page.getByRole("button", { name: "New order" }).waitFor();
  // Long enough for the stream to open and the first waits to pass.
  await page.waitForTimeout(8000);
  assert.equal(sends.length, before);
  assert.equal(await lineOf(page, /not confirmed yet/).count(), 0);
  assert.equal((await storedOrders()).length, 0);

  await page.getByRole("button", { name: "Account" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await page.waitForURL("**/login");
  await signIn(page, "staff@demo.servaro.in");
  await eventually("the order was stored", async () => (await storedOrders()).length > 0);
  const stored = await storedOrders();
  assert.equal(stored.length, 1);
  assert.equal(stored[0].idempotencyKey, JSON.parse(sends[0].body).idempotencyKey);
  assert.deepEqual(unexpected(problems), []);
});

test("an order the service refuses on a resend shows the service's words once and is gone", async () => {
  const refusal = "This order cannot be taken as it is.";
  const { page, problems } = await parcelReady();
  await counterFault({ kind: "status", status: 409, message: refusal });
  // No send reaches the service until the phone is back on the board; the next repeat meets the
  // refusal there (a slow machine's resend, 2 s after the loss, would meet it on the order screen).
  await page.route(COUNTER, (route) => route.abort("connectionreset"));
  await sendUnsureAndLeave(page);
  await page.unroute(COUNTER);

  const refusedLine = lineOf(page, "1 order not taken · tap to see why");
  await refusedLine.waitFor();
  await refusedLine.click();
  await page.getByText(`Not taken: ${refusal}`).waitFor();
  await audit(page, "the sheet with a refused order");
  await page.getByRole("button", { name: "Close" }).click();
  await refusedLine.waitFor({ state: "hidden" });

  await page.reload();
  await page.getByRole("button", { name: "New order" }).waitFor();
  await page.waitForTimeout(1000);
  assert.equal(await lineOf(page, /not taken|not confirmed/).count(), 0);
  assert.equal((await storedOrders()).length, 0);
  assert.deepEqual(unexpected(problems), []);
});

/** Switches a dish off as the manager's phone would, by its name on the demo menu. */
async function switchOff(name: string) {
  const manager = await otherPhone(running.app);
  const menu: { categories: { items: { id: string; name: string }[] }[] } = await manager("/menu");
  const dish = menu.categories.flatMap((c) => c.items).find((d) => d.name === name);
  assert.ok(dish, name);
  await manager(`/menu/items/${dish.id}/availability`, { isAvailable: false }, "PATCH");
}

/** Whether the keyboard's focus is on a control of the open sheet, not fallen to the page. */
const focusInSheet = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active !== null && active !== document.body && active.closest("[aria-modal]") !== null;
  });

test("a parcel refused after the cashier went back while Sending is told on the board, in the service's words", async () => {
  const { page, problems } = await parcelReady();
  // The service holds the order for 3 s; meanwhile the manager switches the dish off.
  await counterFault({ kind: "delay", delayMs: 3000 });
  await page.getByRole("button", { name: /items? · / }).click();
  await page.getByText("Sending…", { exact: true }).waitFor();
  await switchOff("Masala Fries");
  await page.getByRole("button", { name: "Back" }).click();
  await page.waitForURL((url) => url.pathname === "/orders");
  await lineOf(page, "1 order sending…").waitFor();

  const told = page.getByText(
    "Parcel · 1 item: not taken — Masala Fries is switched off right now.",
  );
  await told.waitFor();
  await lineOf(page, "1 order not taken · tap to see why").waitFor();
  await audit(page, "the board with a counter order's refusal told");
  await page.screenshot({ path: "screenshots/outbox-refused-told.png" });
  assert.equal((await storedOrders()).length, 0);
  // The refusal stays until the cashier has read it.
  await page.waitForTimeout(7000);
  assert.ok(await told.isVisible());
  assert.deepEqual(unexpected(problems), []);
});

test("the outbox sheet says what each Send now did, and after the order goes through offers its payment (360×640)", async () => {
  const { page, problems, sends } = await parcelReady("staff@demo.servaro.in", {
    viewport: SMALL_PHONE_VIEWPORT,
  });
  // Every answer is lost before the service sees the order, each after a second on the way.
  let blocked = true;
  await page.route(COUNTER, async (route) => {
    if (!blocked) return route.continue();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.abort("connectionreset");
  });
  await sendUnsureAndLeave(page);
  await lineOf(page, UNSURE_LINE).click();
  await page.getByText("Parcel · 1 item · ₹154.35").waitFor();
  await page.getByText("1 × Masala Fries").waitFor();
  await page.getByText(/^First sent at \d\d:\d\d$/).waitFor();

  const sendNow = page.getByRole("button", { name: "Send now" });
  // Pressed from the keyboard, Send now keeps the focus while it sends.
  await sendNow.focus();
  await sendNow.press("Enter");
  await page.getByText("Sending…", { exact: true }).waitFor();
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute("aria-label")),
    "Send now",
  );
  await page.getByText("Still no answer — the app keeps trying").waitFor();
  assert.ok(await focusInSheet(page), "the focus stayed in the sheet after Send now");
  await audit(page, "the outbox sheet after a Send now with no answer");
  await page.screenshot({ path: "screenshots/outbox-no-answer-360.png" });

  blocked = false;
  await sendNow.click();
  await page.getByText(/^Token \d+ reached the kitchen\.$/).waitFor();
  await page.getByText("Orders sent").waitFor();
  assert.ok(await focusInSheet(page), "the focus stayed in the sheet once the order went through");
  await audit(page, "the outbox sheet once the order went through");
  await page.screenshot({ path: "screenshots/outbox-sent-360.png" });
  const stored = await storedOrders();
  assert.equal(stored.length, 1);
  assert.equal(stored[0].idempotencyKey, JSON.parse(sends[0].body).idempotencyKey);

  await page.getByRole("button", { name: "Take payment" }).click();
  await page.getByRole("button", { name: "Mark paid · ₹154.35" }).waitFor();
  assert.equal(new URL(page.url()).searchParams.get("session"), stored[0].sessionId);
  assert.deepEqual(unexpected(problems), []);
});
