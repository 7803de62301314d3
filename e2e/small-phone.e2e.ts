import assert from "node:assert/strict";
import { test } from "node:test";
import { type Locator, type Page } from "playwright-core";
import { SEED } from "../demo-service/seed";
import { formatPaise, upiPayLink } from "../shared/money";
import { appAndBrowser, MANAGER, otherPhone, serviceSays, signedInPhone } from "./app";
import { audit } from "./audit";
import { openParcelQr } from "./board";
import { SMALL_PHONE_VIEWPORT, SMALLEST_PHONE_VIEWPORT, scanQr, wholeOnScreen } from "./browser";

const running = appAndBrowser();
const S = SEED.sessions;

/** The eye's share of a text's colour: its own opacity times every parent's. */
const seenOpacity = (element: Element) => {
  let opacity = 1;
  for (let at: Element | null = element; at; at = at.parentElement) {
    opacity *= Number(getComputedStyle(at).opacity);
  }
  return opacity;
};

/** A small phone at 1×, the hardest case for a QR on screen, signed in on the board. */
const smallPhone = () =>
  signedInPhone(running, MANAGER, { viewport: SMALL_PHONE_VIEWPORT, deviceScaleFactor: 1 });

/** Fails unless the whole of the control lies on the screen, with nothing to scroll. */
async function inSight(control: Locator, what: string) {
  const box = await control.boundingBox();
  assert.ok(box, `${what} is drawn`);
  const { width, height } = SMALL_PHONE_VIEWPORT;
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height,
    `${what} at ${box.x},${box.y} ${box.width}×${box.height} is not all on a ${width}×${height} screen`,
  );
}

/** The QR as the screen shows it, read by an independent decoder, and its points per module. */
async function scanQrModules(page: Page) {
  const { text, width } = await scanQr(page);
  const side = Number((await page.getByTestId("upi-qr").getAttribute("viewBox"))?.split(" ")[2]);
  return { text, pointsPerModule: width / side };
}

/** Scans the QR and fails unless it carries the session's due amount to the outlet's UPI ID. */
async function scansToTheDue(page: Page, sessionId: string) {
  const scanned = await scanQrModules(page);
  const collect = await serviceSays(running.app, `/orders/sessions/${sessionId}/collect`);
  assert.equal(
    scanned.text,
    upiPayLink({
      vpa: collect.upi.vpa,
      payeeName: collect.upi.payeeName,
      amountPaise: collect.duePaise,
      note: collect.tableLabel,
    }),
  );
  return { ...scanned, duePaise: collect.duePaise };
}

test("on a 360×640 phone a parcel's Mark paid and Cancel order are in sight for cash, UPI with its QR, and card", async () => {
  const { page, problems } = await smallPhone();
  await page.getByRole("button", { name: /^Token 3 · Parcel/ }).click();
  await page.getByRole("button", { name: "Payment QR" }).click();
  const markPaid = page.getByRole("button", { name: /^Mark paid · / });
  const cancel = page.getByRole("button", { name: "Cancel order", exact: true });
  await page.getByTestId("upi-qr").waitFor();

  for (const method of ["UPI", "Cash", "Card"]) {
    if (method !== "UPI") await page.getByRole("radio", { name: method }).click();
    await page.getByRole("radio", { name: method, checked: true }).waitFor();
    await inSight(markPaid, `Mark paid with ${method}`);
    await inSight(cancel, `Cancel order with ${method}`);
    // Never the bigger of the two.
    const [main, undo] = [await markPaid.boundingBox(), await cancel.boundingBox()];
    assert.ok(main && undo && undo.width <= main.width && undo.height <= main.height);
    await audit(page, `the parcel's payment panel on a small phone, ${method} chosen`);
  }

  // Back to UPI: the QR on the small screen still scans, at 4 points a module or more.
  await page.getByRole("radio", { name: "UPI" }).click();
  await page.getByTestId("upi-qr").waitFor();
  const scanned = await scansToTheDue(page, S.claimedParcel);
  assert.ok(scanned.pointsPerModule >= 4, `${scanned.pointsPerModule} points a module`);
  assert.equal(
    await markPaid.getAttribute("aria-label"),
    `Mark paid · ${formatPaise(scanned.duePaise)}`,
  );
  assert.deepEqual(problems, []);
});

test("on a 320×568 phone a parcel's QR is whole on screen when shown and scans, and the range picker's Show sales is in view", async () => {
  const { page, problems } = await signedInPhone(running, MANAGER, {
    viewport: SMALLEST_PHONE_VIEWPORT,
    deviceScaleFactor: 1,
  });
  const qr = await openParcelQr(page);
  await wholeOnScreen(qr, "the QR opened from Payment QR");
  await audit(page, "the parcel's QR on a 320×568 phone");
  await page.getByRole("button", { name: "Hide QR" }).click();
  await qr.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Show UPI QR to guest" }).click();
  await qr.waitFor();
  await wholeOnScreen(qr, "the QR shown again");
  const scanned = await scansToTheDue(page, S.unclaimedParcel);
  assert.ok(scanned.pointsPerModule >= 4, `${scanned.pointsPerModule} points a module`);
  await wholeOnScreen(page.getByRole("button", { name: /^Mark paid · / }), "Mark paid");
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });

  await page.getByRole("tab", { name: "Sales" }).click();
  await page.getByRole("button", { name: "Pick a date or range" }).click();
  await page.getByRole("tab", { name: "Date range" }).click();
  // The month's first day, twice: a range of one day, which Show sales shows.
  const first = page.getByRole("checkbox", { name: /^\w+day 1 \w+ \d{4}$/ });
  await first.click();
  await page.getByText("Now tap the last day").waitFor();
  await first.click();
  const show = page.getByRole("button", { name: "Show sales" });
  await page.locator('[aria-label="Show sales"]:not([aria-disabled="true"])').waitFor();
  await wholeOnScreen(show, "Show sales");
  await audit(page, "the range picker on a 320×568 phone", {
    smallAllowed: /^\w+day \d{1,2} \w+ \d{4}$/,
  });
  await show.click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  assert.deepEqual(problems, []);
});

test("from a table's + Add items the new order names the table and shows its chip, also after a tap on another", async () => {
  const { page, problems } = await smallPhone();
  await page.getByRole("button", { name: /^Table Terrace 2 / }).click();
  await page.getByRole("link", { name: "+ Add items" }).click();
  await page.waitForURL("**/new-order**");
  const header = page.getByRole("heading", { name: "New order" }).locator("..");
  await header.getByText("Table Terrace 2", { exact: true }).waitFor();
  const chip = page.getByRole("button", { name: "Table Terrace 2", exact: true });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[aria-pressed="true"]')].some(
        (element) =>
          element.textContent === "Table Terrace 2" &&
          element.getBoundingClientRect().right <= window.innerWidth,
      ),
    undefined,
    { timeout: 5000 },
  );
  await inSight(chip, "the chosen Table Terrace 2 chip");
  await audit(page, "new order for a table, on a small phone");

  // The first table's chip has scrolled out of sight; a tap on it (as a reader would send one,
  // without scrolling first) chooses it and brings it back in sight.
  const first = page.getByRole("button", { name: "Table 1", exact: true });
  const before = await first.boundingBox();
  assert.ok(before && before.x < 0, "Table 1 starts out of sight");
  await first.dispatchEvent("click");
  await header.getByText("Table 1", { exact: true }).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-pressed="true"]')].some(
      (element) => element.textContent === "Table 1" && element.getBoundingClientRect().left >= 0,
    ),
  );
  await inSight(first, "the chosen Table 1 chip");

  await page.getByRole("tab", { name: "Parcel" }).click();
  await header.getByText("Parcel", { exact: true }).waitFor();
  assert.deepEqual(problems, []);
});

test("a sold-out dish is faded but its Sold out word reads 4.5 to 1", async () => {
  const { page } = await smallPhone();
  const call = await otherPhone(running.app);
  const stock: { id: string; name: string }[] = await call("/inventory/items");
  const pulp = stock.find((item) => item.name === "Mango pulp");
  assert.ok(pulp);
  // Mango Lassi is made with it.
  await call(`/inventory/items/${pulp.id}/count`, { counted: 0 });
  await page.getByRole("button", { name: "New order" }).click();
  await page.getByLabel("Search dishes").fill("lassi");
  const word = page.getByText("Sold out", { exact: true });
  await word.waitFor();
  // The colour the eye gets: the text's colour faded by its own and its parents' opacity.
  const opacity = await word.evaluate(seenOpacity);
  const colour = await word.evaluate((element) => getComputedStyle(element).color);
  const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
  const seen = (c: number) => (c * opacity + 255 * (1 - opacity)) / 255;
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const luminance = 0.2126 * linear(seen(r)) + 0.7152 * linear(seen(g)) + 0.0722 * linear(seen(b));
  const contrast = 1.05 / (luminance + 0.05);
  assert.ok(contrast >= 4.5, `Sold out reads ${contrast.toFixed(2)} to 1`);
  // The rest of the row stays faded.
  assert.equal(await page.getByText("Mango Lassi", { exact: true }).evaluate(seenOpacity), 0.4);
});
