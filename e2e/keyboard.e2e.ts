import assert from "node:assert/strict";
import { test } from "node:test";
import { type Locator, type Page } from "playwright-core";
import { SEED } from "../demo-service/seed";
import { appAndBrowser, serviceSays, signedInPhone } from "./app";
import { audit } from "./audit";
import { card } from "./board";

const running = appAndBrowser();
const S = SEED.sessions;

/** A session as the service holds it, read as a second phone would. */
const serviceSession = (id: string) => serviceSays(running.app, `/orders/sessions/${id}`);

async function signedIn(path = "/orders") {
  const { page, problems } = await signedInPhone(running);
  if (path !== "/orders") await page.goto(`${running.app.url}${path}`);
  return { page, problems };
}

/** The accessible name of what has the keyboard's focus; "(page)" when it fell to the body. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "(page)";
    // Only a missing label falls through to the text: an empty `aria-label` is returned as it is.
    return active.getAttribute("aria-label") ?? active.textContent ?? "";
  });

/** Waits until the focus is on the control of that name (or one that starts with it). */
async function focusIs(page: Page, name: string | RegExp) {
  // A name drawn from a control's text has no spaces between its parts' texts; compare without.
  const bare = (text: string) => text.replace(/\s+/g, "");
  // A string must equal the whole name once spaces are removed, so "Paneer Low 1.2 kg" matches
  // "PaneerLow1.2kg". A pattern is tested on the text with its spaces untouched.
  const matches = (text: string) =>
    typeof name === "string" ? bare(text) === bare(name) : name.test(text);
  // 40 tries with 50 ms between them allow about two seconds for a focus that moves only after a
  // sheet or panel has been drawn.
  for (let tries = 0; tries < 40; tries += 1) {
    if (matches(await focused(page))) return;
    await page.waitForTimeout(50);
  }
  assert.fail(`focus is on "${await focused(page)}", not ${name}`);
}

/** Focuses a control the way the keyboard reaches it, then presses a key on it. */
async function pressOn(control: Locator, key: string) {
  // Neither step clicks, so a control that answers only to the pointer fails the test.
  await control.focus();
  await control.press(key);
}

const footnote = (page: Page) => page.getByText("Long-press an item to cancel it");

test("a sheet opens on its first control, and the menu key on an item line asks to cancel it", async () => {
  const { page, problems } = await signedIn();
  // A card that can be swiped is drawn again inside its swipe layer once that has loaded; the
  // walk starts on the card as it then stays.
  await page.getByTestId(`swipe-${S.tableCooking}-underlay`).waitFor({ state: "attached" });
  await pressOn(card(page, "Table 2"), "Enter");
  await footnote(page).waitFor();
  // The focus is on a control of the sheet's panel (its items may still be loading), never on
  // the backdrop behind it, nor left on the card under the sheet.
  await page.waitForFunction(() => {
    const active = document.activeElement;
    if (!active || active.getAttribute("aria-label") === "Close") return false;
    // Climbs from the focused control to the nearest ancestor that holds the footnote. If that
    // ancestor also holds the board's swipe hint, it wraps both board and sheet, so the focus is
    // outside the panel.
    let panel = active.parentElement;
    while (panel && !panel.textContent?.includes("Long-press an item to cancel it")) {
      panel = panel.parentElement;
    }
    return panel !== null && !panel.textContent?.includes("Swipe right on an order");
  });
  // The line's id and wording come from the service, so the test does not fix which dish was
  // seeded. Quantity 2 of Masala Chai would ask "Cancel 2 × Masala Chai?".
  const detail = await serviceSession(S.tableCooking);
  const line = detail.orders[0].items[0];
  const text = `${line.qty} × ${line.name}`;
  await pressOn(page.getByTestId(`item-${line.id}`), "ContextMenu");
  const dialog = page.getByRole("alertdialog", { name: `Cancel ${text}?` });
  await dialog.waitFor();
  await audit(page, "the item's cancel question");
  // Starting on "No" means an Enter pressed too soon cancels nothing; reaching "Cancel item" takes
  // a deliberate Tab.
  await focusIs(page, "No");
  await page.keyboard.press("Tab");
  await focusIs(page, "Cancel item");
  await page.keyboard.press("Enter");
  await dialog.waitFor({ state: "detached" });
  await page.getByTestId(`item-${line.id}`).getByText("Cancelled").waitFor();
  // Read again, since the word on the screen does not prove that the service stored the
  // cancellation.
  const after = await serviceSession(S.tableCooking);
  assert.equal(after.orders[0].items[0].status, "CANCELLED");
  assert.deepEqual(problems, []);
});

test("Escape answers No, and steps back from the payment panel to the order with the focus kept on screen", async () => {
  const { page, problems } = await signedIn();
  await pressOn(card(page, "Token 3 · Parcel"), "Enter");
  await footnote(page).waitFor();

  await pressOn(page.getByRole("button", { name: "Cancel order", exact: true }), "Enter");
  const question = page.getByRole("alertdialog", { name: "Cancel this whole order?" });
  await question.waitFor();
  await page.keyboard.press("Escape");
  await question.waitFor({ state: "detached" });
  // Nothing was cancelled, and the sheet is still there.
  await footnote(page).waitFor();
  assert.equal((await serviceSession(S.claimedParcel)).status, "OPEN");

  // "Bill & pay" leaves the screen when pressed: the focus goes on to the panel.
  await pressOn(page.getByRole("button", { name: "Bill & pay" }), "Enter");
  await page.getByText("Take payment").waitFor();
  await focusIs(page, "Back to the order");
  // One Escape closes only the payment panel, so the footnote must show again and the focus return
  // to the button that opened it.
  await page.keyboard.press("Escape");
  await footnote(page).waitFor();
  await page.getByText("Take payment").waitFor({ state: "detached" });
  await focusIs(page, "Bill & pay");
  assert.deepEqual(problems, []);
});

test("Space presses what Enter presses: segments, payment methods, size choices and switches", async () => {
  const { page, problems } = await signedIn();
  await pressOn(page.getByRole("tab", { name: /^History/ }), " ");
  await page.getByRole("tab", { name: /^History/, selected: true }).waitFor();
  await pressOn(page.getByRole("tab", { name: /^Live/ }), " ");
  await page.getByRole("tab", { name: /^Live/, selected: true }).waitFor();

  await card(page, "Table 5").click();
  await page.getByRole("button", { name: "Bill & pay" }).click();
  await pressOn(page.getByRole("radio", { name: "Card" }), " ");
  await page.getByRole("radio", { name: "Card", checked: true }).waitFor();
  // The first Escape leaves the payment panel for the order, the second closes the sheet.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await footnote(page).waitFor({ state: "detached" });

  await page.getByRole("button", { name: "New order" }).click();
  await pressOn(page.getByRole("tab", { name: "Parcel" }), " ");
  await page.getByRole("tab", { name: "Parcel", selected: true }).waitFor();
  await page.getByLabel("Search dishes").fill("chai");
  await page.getByRole("button", { name: "Add, Masala Chai" }).click();
  const regular = page.getByRole("radio", { name: /Regular/ });
  await pressOn(regular, " ");
  await page.getByRole("radio", { name: /Regular/, checked: true }).waitFor();

  await page.goto(`${running.app.url}/sold-out`);
  const chai = page.getByRole("switch", { name: "Masala Chai", exact: true });
  // Checks the starting state, so that the press is known to be what turned the switch off.
  assert.equal(await chai.getAttribute("aria-checked"), "true");
  await pressOn(chai, " ");
  await page.getByRole("switch", { name: "Masala Chai", exact: true, checked: false }).waitFor();
  // Three dishes are off after a reset, and this one makes four.
  await page.getByRole("button", { name: "Off now 4" }).waitFor();
  assert.deepEqual(problems, []);
});

test("the focus never falls to the page: New between Orders and Sales, Add to its stepper and back, the count sheet's Escape", async () => {
  const { page, problems } = await signedIn();
  await page.getByRole("tab", { name: /^Orders/ }).focus();
  await page.keyboard.press("Tab");
  await focusIs(page, "New order");
  await page.keyboard.press("Tab");
  await focusIs(page, "Sales");
  await page.keyboard.press("Shift+Tab");
  await focusIs(page, "New order");

  // Relies on the Shift+Tab above having left the focus on "New order".
  await page.keyboard.press("Enter");
  await page.waitForURL("**/new-order");
  await page.getByLabel("Search dishes").fill("fries");
  await pressOn(page.getByRole("button", { name: "Add, Masala Fries" }), "Enter");
  await focusIs(page, "One more Masala Fries");
  await page.keyboard.press("Shift+Tab");
  await focusIs(page, "One less Masala Fries");
  // Going from one to none removes the stepper, so the focus must move to the "Add" button that
  // replaces it.
  await page.keyboard.press("Enter");
  await focusIs(page, "Add, Masala Fries");

  await page.goto(`${running.app.url}/stock`);
  await pressOn(page.getByRole("button", { name: "Paneer Low 1.2 kg" }), "Enter");
  await page.getByText("System says 1.2 kg").waitFor();
  await page.keyboard.press("Escape");
  await page.getByText("System says 1.2 kg").waitFor({ state: "detached" });
  // Nothing was saved, so the row keeps its old figure in its name.
  await focusIs(page, "Paneer Low 1.2 kg");
  assert.deepEqual(problems, []);
});

/** The copy of a header control in the tab that shows: tabs not shown stay in the page, inert. */
const shown = (page: Page, name: RegExp | string) =>
  page.getByRole("button", { name }).and(page.locator(":not([inert] *)"));

test("the focus goes on to the next control: the bell's inbox and back, a counter send, Help's Subject", async () => {
  const { page, problems } = await signedIn();
  await pressOn(shown(page, /^Notifications/), "Enter");
  await page.waitForURL("**/notifications");
  await focusIs(page, "Back");
  await audit(page, "the inbox reached by the keyboard");
  await page.keyboard.press("Enter");
  await page.waitForURL("**/orders");
  await focusIs(page, /^Notifications/);

  await pressOn(page.getByRole("button", { name: "New order" }), "Enter");
  await page.waitForURL("**/new-order");
  await focusIs(page, "Back");
  await page.getByRole("button", { name: "Table 3", exact: true }).click();
  await page.getByRole("button", { name: "Add, Masala Fries" }).click();
  // The service takes its time over the order: the focus waits on the send button meanwhile.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/orders/counter", async (route) => {
    await held;
    await route.continue();
  });
  await pressOn(page.getByRole("button", { name: /^1 item · / }), "Enter");
  await page.getByRole("button", { name: /^1 item · .*Sending…$/ }).waitFor();
  await focusIs(page, /^1 item · /);
  release();
  await page.waitForURL("**/orders");
  await focusIs(page, "New order");

  await page.goto(`${running.app.url}/help`);
  const subject = page.getByLabel("Subject");
  await subject.fill("Printer jammed");
  await subject.press("Enter");
  await focusIs(page, "What happened?");
  assert.deepEqual(problems, []);
});
