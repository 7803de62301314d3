import assert from "node:assert/strict";
import { test } from "node:test";
import { type Locator } from "playwright-core";
import { appAndBrowser, signedInPhone } from "./app";
import { audit } from "./audit";
import { card } from "./board";

const running = appAndBrowser();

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
