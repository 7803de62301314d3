import assert from "node:assert/strict";
import { test } from "node:test";
import { type Locator } from "playwright-core";
import { SEED } from "../demo-service/seed";
import { amountChange } from "../shared/bills";
import { formatPaise } from "../shared/money";
import { appAndBrowser, MANAGER, serviceSays, signedInPhone, testControl } from "./app";
import { audit } from "./audit";
import { card } from "./board";

const running = appAndBrowser();
const S = SEED.sessions;

/** What a screen reader is given for a part of the page, as Playwright's ARIA snapshot writes it. */
const tree = (part: Locator) => part.ariaSnapshot();

/** Fails unless every line is in the snapshot, naming the ones that are not. */
function reads(snapshot: string, lines: string[]) {
  const missing = lines.filter((line) => !snapshot.includes(line));
  assert.deepEqual(missing, [], `not read out:\n${missing.join("\n")}\nin:\n${snapshot}`);
}

test("a screen reader reads the board, an order's sheet and its payment panel by role and name", async () => {
  const { page, problems } = await signedInPhone(running);
  await card(page, "Table 5").waitFor();
  // Every icon is a picture the tree leaves out, the New button's plus as well.
  assert.equal(await page.locator('svg:not([aria-hidden="true"]):not([role="img"])').count(), 0);
  reads(await tree(page.locator("body")), ['- button "New order": New']);

  await card(page, "Table 5").click();
  const sheet = page.getByRole("dialog", { name: "Table 5" });
  await sheet.getByRole("listitem").first().waitFor();
  reads(await tree(sheet), [
    '- heading "Table 5"',
    // Where the order stands, as its card says it.
    "Bill requested",
    "- list:",
    '- listitem "1 × Dal Makhani (Half), ₹180, Served"',
    "Long-press an item to cancel it",
    "Or press the menu key (Shift+F10) on it; a screen reader offers Cancel item",
  ]);
  // The backdrop's Close is for the pointer and the screen reader, never a Tab stop under the panel.
  assert.equal(await sheet.getByRole("button", { name: "Close" }).getAttribute("tabindex"), "-1");

  await sheet.getByRole("button", { name: "Bill & pay" }).click();
  const panel = page.getByRole("dialog", { name: "Take payment" });
  await panel.getByRole("radio", { name: "UPI" }).click();
  await panel.getByRole("button", { name: "Show UPI QR to guest" }).click();
  const qr = panel.getByRole("img", { name: "UPI payment QR code" });
  await qr.waitFor();
  // The code is no part of its toggle: a tap on it while the guest scans leaves it shown.
  assert.equal(await panel.getByRole("button").filter({ has: qr }).count(), 0);
  await qr.click();
  await panel.getByRole("button", { name: "Hide QR" }).waitFor();
  assert.equal(await qr.isVisible(), true);
  await audit(page, "the payment panel with its QR, read by role and name");
  assert.deepEqual(problems, []);
});

test("what changes on its own is read out: the board's stale line and the change to return politely, a refused payment at once", async () => {
  const { page, problems } = await signedInPhone(running, MANAGER, { untilLive: true });
  // The board's list cannot be read again after a change in the kitchen: the board says so.
  const list = "**/api/orders/sessions?live=true**";
  await page.route(list, (route) => route.abort("connectionreset"));
  await testControl(running.app, "advance", { sessionId: S.tableCooking });
  await page
    .getByRole("status")
    .filter({ hasText: /^Offline · updated \d\d:\d\d$/ })
    .waitFor();
  await page.unroute(list);
  await testControl(running.app, "advance", { sessionId: S.tableCooking });
  await page.getByText(/^Offline · updated/).waitFor({ state: "detached" });

  await card(page, "Table 5").click();
  await page.getByRole("button", { name: "Bill & pay" }).click();
  const panel = page.getByRole("dialog", { name: "Take payment" });
  const { totalPaise } = await serviceSays(running.app, `/orders/sessions/${S.billRequested}/bill`);
  await panel.getByLabel("Cash received (optional)").fill("2000");
  reads(await tree(panel), [`- status: Return change ${formatPaise(200000 - totalPaise)}`]);

  // The price moves under the waiter's feet: the refusal about money is an alert.
  const detail = await serviceSays(running.app, `/orders/sessions/${S.billRequested}`);
  const line = detail.orders
    .flatMap(
      (order: { items: { id: string; status: string; unitPricePaise: number }[] }) => order.items,
    )
    .find((item: { status: string }) => item.status !== "CANCELLED");
  await testControl(running.app, "price", {
    itemId: line.id,
    unitPricePaise: line.unitPricePaise + 2000,
  });
  await panel.getByRole("radio", { name: "Card" }).click();
  await panel.getByRole("button", { name: `Mark paid · ${formatPaise(totalPaise)}` }).click();
  const now = await serviceSays(running.app, `/orders/sessions/${S.billRequested}/bill`);
  const words = amountChange(totalPaise, now.totalPaise) ?? "";
  await panel.getByRole("alert").filter({ hasText: words }).first().waitFor();
  await audit(page, "the payment panel with its refusal read out");
  assert.deepEqual(
    problems.filter(
      (problem) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|409/.test(problem),
    ),
    [],
  );
});
