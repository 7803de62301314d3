/*
 * Takes orders on the new order screen as staff do, and checks each outcome against the service's
 * records as well as the screen. Most tests begin with newOrder, fill the cart by the names of
 * buttons, and send with sendButton, whose text carries the item count and total. storedOrders
 * then tells which orders the service really holds, and its session ids lead to the matching
 * payment or paid list. The exact counts asserted need a service that holds no counter orders from
 * an earlier test. The last two tests follow the dish list itself, as dishes are switched off or
 * drawn late.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { type Page } from "playwright-core";
import { formatPaise } from "../shared/money";
import { appAndBrowser, otherPhone, serviceSays, signedInPhone, testControl } from "./app";
import { audit } from "./audit";
import { PHONE_VIEWPORT, signIn } from "./browser";

/**
 * Compared with the screen's text word for word, so a change of wording in the app has to be made
 * here too.
 */
const NOT_SURE =
  "Not sure the order went through. Tap send again (it cannot be entered twice), or check Orders.";

const running = appAndBrowser();

type StoredOrder = { idempotencyKey: string; sessionId: string; orderId: string };
/**
 * Reads through the test control and not through the screen, so a double entry shows up even when
 * the board displays a single card.
 */
const storedOrders = async (): Promise<StoredOrder[]> =>
  (await testControl(running.app, "counter-orders", undefined, "GET")).json();

/** Signed in as staff, on the new order screen opened from the tab bar's New button. */
async function newOrder(): Promise<{ page: Page; problems: string[] }> {
  const opened = await signedInPhone(running, "staff@demo.servaro.in");
  await opened.page.getByRole("button", { name: "New order" }).click();
  await opened.page.waitForURL("**/new-order");
  // The address changes before the menu has necessarily arrived; waiting for a dish means that
  // callers can press Add straight away.
  await opened.page.getByText("Paneer Tikka").waitFor();
  return opened;
}

/**
 * Matches "1 item · ₹154.35" as well as "3 items · ₹341.78". The locator is looked up afresh at
 * each use, so it keeps finding the button as the cart changes.
 */
const sendButton = (page: Page) => page.getByRole("button", { name: /items? · / });

test("a table order entered at the counter joins its table's card on the board", async () => {
  const staff = await otherPhone(running.app, "staff@demo.servaro.in");
  // Read through a second login, apart from the phone under test. It is a function because the
  // same question is asked before and after the order.
  const table2 = async () =>
    (await staff("/orders/sessions?live=true&size=100")).rows.filter(
      (row: { tableLabel: string }) => row.tableLabel === "2",
    );
  // Table 2 must already have a live session: the test is about joining a card, and the later
  // checks add to these counts.
  const [before] = await table2();

  const { page, problems } = await newOrder();
  await audit(page, "new order");
  await page.getByRole("button", { name: "Table 2" }).click();
  await page.getByRole("button", { name: "Add, Masala Fries" }).click();
  await page.getByRole("button", { name: "One more Masala Fries" }).click();
  await page.getByRole("button", { name: "Drinks" }).click();
  await page.getByRole("button", { name: "Add, Masala Chai" }).click();
  // The chai has options, so its Add button opens a sheet, and the dish enters the cart with the
  // sheet's own Add below.
  await page.getByRole("radio", { name: /Cutting/ }).click();
  await audit(page, "options sheet");
  await page.getByRole("button", { name: "Add · ₹30" }).click();
  // Two Masala Fries at ₹154.35 each, the total one shows in a later test, make ₹308.70. The
  // remaining ₹33.08 is for the ₹30 chai, so the bar shows more than the bare dish prices.
  await sendButton(page).getByText("3 items · ₹341.78").waitFor();
  await audit(page, "new order with its send bar");
  await sendButton(page).click();
  await page.waitForURL((url) => url.pathname === "/orders");

  // The board's Table 2 card now counts the three new items.
  await page.getByText(new RegExp(`^${before.itemCount + 3} items · `)).waitFor();
  const after = await table2();
  // Still one row for the table: the order joined the open session and did not start a second one.
  assert.equal(after.length, 1);
  // Three items were sent together, so the items grow by three but the orders by one.
  assert.equal(after[0].orderCount, before.orderCount + 1);
  assert.equal((await storedOrders()).length, 1);
  assert.deepEqual(problems, []);
});

test("a parcel lands on its payment panel", async () => {
  const { page, problems } = await newOrder();
  await page.getByRole("tab", { name: "Parcel" }).click();
  // Found by search, as at the counter: the list draws its lower rows as it scrolls.
  await page.getByLabel("Search dishes").fill("gulab");
  await page.getByRole("button", { name: "Add, Gulab Jamun" }).click();
  await sendButton(page).getByText("Take payment →").click();
  // The board takes the parameters off once it has opened the session, so keep the address it got.
  let landed: URL | undefined;
  // The predicate sees each address as the page moves, and keeps the one with the session
  // parameter. Reading page.url() afterwards could be too late.
  await page.waitForURL((url) => {
    if (url.pathname === "/orders" && url.searchParams.has("session")) landed = url;
    return landed !== undefined;
  });
  const [stored] = await storedOrders();
  // The address must name the very session the service stored, and pay=1 is what asks the board
  // for the payment panel.
  assert.equal(landed?.searchParams.get("session"), stored.sessionId);
  assert.equal(landed?.searchParams.get("pay"), "1");
  // The board opens that parcel's payment panel, for its whole amount.
  const collect = await serviceSays(
    running.app,
    `/orders/sessions/${stored.sessionId}/collect`,
    "staff@demo.servaro.in",
  );
  // The amount due is asked of the service and formatted with the app's own formatPaise, so no
  // price is fixed here.
  await page
    .getByRole("button", { name: `Mark paid · ${formatPaise(collect.duePaise)}` })
    .waitFor();
  await audit(page, "the parcel's payment panel");
  assert.deepEqual(problems, []);
});

test("three parcels taken one after another leave one board behind, and each opens its own payment there", async () => {
  const { page, problems } = await newOrder();
  for (let parcel = 1; parcel <= 3; parcel++) {
    // The first parcel starts on the screen newOrder opened, so this is skipped. The second goes
    // by way of the More tab, the third straight from the board.
    if (!page.url().endsWith("/new-order")) {
      // The New button is on every tab; the parcel's payment still opens on the board.
      if (parcel === 2) await page.getByRole("tab", { name: "More" }).click();
      await page.getByRole("button", { name: "New order" }).click();
      await page.waitForURL("**/new-order");
    }
    await page.getByRole("tab", { name: "Parcel" }).click();
    await page.getByRole("button", { name: "Add, Masala Fries" }).click();
    await sendButton(page).getByText("Take payment →").click();
    await page.getByRole("radio", { name: "Card" }).click();
    await page.getByRole("button", { name: /^Mark paid · / }).click();
    await page.getByText("Take payment").waitFor({ state: "detached" });
    // Waits until the pay parameter is gone, so that the next round starts from a settled board
    // and not from one still closing a payment.
    await page.waitForURL((url) => url.pathname === "/orders" && !url.searchParams.has("pay"));
  }
  // count() includes lists that are in the page but hidden, so a board left behind under another
  // screen would be noticed.
  assert.equal(await page.locator('[data-testid="orders-list"]').count(), 1);
  const stored = await storedOrders();
  assert.equal(stored.length, 3);
  const paid = await serviceSays(
    running.app,
    "/orders/sessions?tab=PAID&size=100",
    "staff@demo.servaro.in",
  );
  // Looking up each stored session among the paid ones shows that every payment reached its own
  // parcel, which three closed panels alone would not.
  for (const order of stored) {
    assert.ok(
      paid.rows.some((row: { id: string }) => row.id === order.sessionId),
      `parcel ${order.sessionId} is paid`,
    );
  }
  assert.deepEqual(problems, []);
});

test("an answer lost after the order was stored: send again carries the same request, and the order exists once", async () => {
  const { page, problems } = await newOrder();
  await page.getByRole("tab", { name: "Parcel" }).click();
  await page.getByRole("button", { name: "Add, Masala Fries" }).click();

  // Collects the body of each send, whether it came from a tap or from the app by itself, for
  // comparison at the end.
  const bodies: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/orders/counter")) bodies.push(request.postData() ?? "");
  });
  // The service stores the order; the phone never hears back.
  await page.route("**/api/orders/counter", async (route) => {
    // The order matters: fetch lets the service store the order, and only then is the answer
    // dropped. With no limit on times, each send is lost this way until unroute is called.
    await route.fetch();
    await route.abort("connectionreset");
  });
  await sendButton(page).click();
  await page.getByText(NOT_SURE).waitFor();
  await sendButton(page).getByText("Send again →").waitFor();
  assert.equal((await storedOrders()).length, 1);

  // Locked: the cart and the mode stay as sent.
  await page.getByRole("button", { name: "One more Masala Fries" }).click({ force: true });
  // force skips Playwright's wait for an enabled control, so the tap is really tried on the locked
  // screen. The unchanged "1 item · ₹154.35" below shows that it had no effect.
  await page.getByRole("tab", { name: "Dine-in" }).click({ force: true });
  await sendButton(page).getByText("1 item · ₹154.35").waitFor();
  await audit(page, "send again");

  // Answers get through again from here, so the next send can learn what became of the order.
  await page.unroute("**/api/orders/counter");
  // Waiting starts before the tap, or a quick answer could be missed.
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/orders/counter"));
  await sendButton(page).click();
  const repeated = await (await answer).json();
  // The service knows the key and answers with an error, yet the app must take that as proof that
  // the order exists and move on to the board.
  assert.equal(repeated.error.code, "IDEMPOTENCY_KEY_REUSED");
  await page.waitForURL((url) => url.pathname === "/orders");

  // The outbox may have sent it again by itself meanwhile: every send is the same request.
  assert.ok(bodies.length >= 2, `${bodies.length} sends`);
  // Equal bodies mean an equal idempotencyKey too. A new key on any send would let the service
  // store a second order.
  assert.ok(bodies.every((body) => body === bodies[0]));
  const stored = await storedOrders();
  assert.equal(stored.length, 1);
  assert.equal(stored[0].idempotencyKey, JSON.parse(bodies[0]).idempotencyKey);
  // The browser itself logs the reset connection and the 409; nothing else may go wrong.
  assert.deepEqual(
    problems.filter((p) => !p.includes("Failed to load resource")),
    [],
  );
});

test("a dish that runs out while the screen is open turns Sold out within the stock refresh and leaves the total", async () => {
  const manager = await otherPhone(running.app);
  const stock: { id: string; name: string }[] = await manager("/inventory/items");
  const pulp = stock.find((item) => item.name === "Mango pulp");
  assert.ok(pulp);
  // Stocked before the screen opens, so that the lassi can be put in the cart first and run out
  // later.
  await manager(`/inventory/items/${pulp.id}/count`, { counted: 500 });

  const { page, problems } = await newOrder();
  await page.getByRole("tab", { name: "Parcel" }).click();
  await page.getByRole("button", { name: "Add, Masala Fries" }).click();
  await page.getByLabel("Search dishes").fill("lassi");
  await page.getByRole("button", { name: "Add, Mango Lassi" }).click();
  await page.getByRole("radio", { name: /Regular/ }).click();
  await page.getByRole("button", { name: "Add · ₹90" }).click();
  // ₹154.35 for the fries leaves ₹99.23 for the lassi offered at ₹90; once it runs out, the total
  // must fall back to ₹154.35.
  await sendButton(page).getByText("2 items · ₹253.58").waitFor();

  await manager(`/inventory/items/${pulp.id}/count`, { counted: 0 });
  // Nothing on the phone triggers this change; the screen finds out at its next stock refresh, so
  // the wait is longer than Playwright's default of 30 seconds.
  await page.getByText("Sold out").waitFor({ timeout: 40_000 });
  await sendButton(page).getByText("1 item · ₹154.35").waitFor();
  await page.getByText("No longer available: Mango Lassi").waitFor();
  // The lassi no longer counts in the total but is still in the cart, and sending stays blocked
  // until it is removed by hand.
  assert.equal(await sendButton(page).getAttribute("aria-disabled"), "true");
  await page.getByRole("button", { name: "Remove Mango Lassi" }).click();
  await sendButton(page).click();
  await page.waitForURL((url) => url.searchParams.has("session"));
  assert.deepEqual(problems, []);
});

test("a dish switched off on the Sold out screen is gone from the new order screen at once, and back when switched on", async () => {
  const { page, problems } = await signedInPhone(running);
  // Only opens the screen and types the search; the caller then checks for the dish or for its
  // absence.
  const counterFinds = async (text: string) => {
    await page.getByRole("button", { name: "New order" }).click();
    await page.waitForURL("**/new-order");
    await page.getByLabel("Search dishes").fill(text);
  };
  // The click flips the switch whatever its state, so the first call turns the dish off and the
  // second turns it on again.
  const soldOutSwitch = async (dish: string) => {
    await page.getByRole("tab", { name: "More" }).click();
    await page.getByRole("button", { name: "Sold out" }).click();
    await page.getByRole("switch", { name: dish, exact: true }).click();
  };

  await soldOutSwitch("Paneer Tikka");
  await page.getByRole("button", { name: "Back" }).click();
  await counterFinds("paneer tikka");
  // A dish switched off is not listed at all, unlike one that ran out of stock, which stays in
  // view marked Sold out.
  await page.getByText("No dishes found.").waitFor();
  await audit(page, "new order after a dish was switched off");

  // Leaves the new order screen first, because soldOutSwitch starts from the More tab.
  await page.getByRole("button", { name: "Back" }).click();
  await soldOutSwitch("Paneer Tikka");
  await page.getByRole("button", { name: "Back" }).click();
  await counterFinds("paneer tikka");
  await page.getByRole("button", { name: "Add, Paneer Tikka" }).waitFor();
  assert.deepEqual(problems, []);
});

test("every dish is drawn down to the last, even when the browser has no idle moment to spare", async () => {
  // The init script has to be in the context before its page loads anything, and openPhonePage
  // makes its context itself, so this test builds its own.
  const context = await running.browser.newContext({ viewport: PHONE_VIEWPORT });
  // A renderer kept busy (a slow phone, a loaded machine) runs no idle callbacks at all.
  await context.addInitScript(() => {
    // Returns a handle but never calls the callback, so any drawing left to idle time would never
    // happen and the last dish would not appear.
    window.requestIdleCallback = () => 0;
  });
  const page = await context.newPage();
  await page.goto(running.app.url);
  await signIn(page, "staff@demo.servaro.in");
  await page.getByRole("button", { name: "New order" }).click();
  await page.getByText("Paneer Tikka").waitFor();
  // The menu's last dish, far below the first screenful.
  await page.getByRole("button", { name: "Add, Kulfi" }).waitFor({ timeout: 5_000 });
  await audit(page, "new order with every dish drawn");
  await context.close();
});
