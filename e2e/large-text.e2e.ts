/*
 * Checks that the screens still hold their words when the phone's text is scaled up. Each test
 * signs in through largeText, walks to a screen, waits for its last-drawn control and only then
 * hands locators to textsFit, which measures at once and does not wait. The walk runs at 1.5× and
 * 2×; a separate test takes the smallest viewport at 2× and reads the payment QR back from the
 * screen.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { type Locator, type Page } from "playwright-core";
import { appAndBrowser, MANAGER, signedInPhone } from "./app";
import { audit } from "./audit";
import { openParcelQr } from "./board";
import { type Screen, SMALLEST_PHONE_VIEWPORT, scanQr, wholeOnScreen } from "./browser";

const running = appAndBrowser();

/**
 * Fails unless every text inside each control lies within it and is not cut: a bar, button, chip
 * or tab that does not grow with its text leaves its words running out of it or clipped.
 */
async function textsFit(controls: Locator, what: string) {
  // Runs inside the page over whatever matches at that moment. No match gives an empty list and
  // therefore a pass, so callers must have the controls on screen first.
  const faults = await controls.evaluateAll((elements) => {
    const found: string[] = [];
    for (const control of elements) {
      const outer = control.getBoundingClientRect();
      // Picks the elements that hold non-blank text directly (node type 3 is a text node).
      // Wrappers whose words sit deeper are skipped, so a sentence is measured on its own box.
      const texts = [...control.querySelectorAll("*")].filter((element) =>
        [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim()),
      );
      for (const text of texts) {
        const box = text.getBoundingClientRect();
        const words = text.textContent?.trim() ?? "";
        // One pixel of slack absorbs fractional layout. With the control's right edge at 200, text
        // ending at 200.6 passes and text ending at 201.5 is reported.
        const outside =
          box.left < outer.left - 1 ||
          box.right > outer.right + 1 ||
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1;
        // Catches text whose box stays inside the control while its content does not fit the box:
        // a scrollWidth of 96 in a clientWidth of 80 is cut, 81 in 80 is not.
        const cut =
          text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
        if (outside) found.push(`"${words}" runs out of its control`);
        if (cut) found.push(`"${words}" is cut short`);
      }
    }
    return found;
  });
  assert.deepEqual(faults, [], `${what} at large text`);
}

async function largeText(fontScale: number, screen: Screen = {}) {
  // fontScale comes after the spread, so it wins over one given in screen.
  return signedInPhone(running, MANAGER, { ...screen, fontScale });
}

const tabBar = (page: Page) => page.getByRole("tab", { name: /^(Orders|Sales|More)/ });

// Registers one test per scale while the module loads, so each scale passes or fails under its own
// name.
for (const fontScale of [1.5, 2]) {
  test(`with the phone's text at ${fontScale}× the tab bar, cards, chips, send bar and payment buttons grow with their words`, async () => {
    const { page, problems } = await largeText(fontScale);
    await page.getByRole("button", { name: /^Token 4 · Parcel/ }).waitFor();
    await textsFit(tabBar(page), "the tab bar");
    await textsFit(page.getByRole("button", { name: "New order" }), "the New button");
    await textsFit(page.getByRole("tab", { name: /^(Live|History)/ }), "the board's segments");
    // The space after the 5 asks for a card, whose name goes on after the table, and keeps out a
    // control named just "Table 5".
    await textsFit(page.getByRole("button", { name: /^Table 5 / }), "a card");
    await audit(page, `the board at ${fontScale}× text`);

    await page.getByRole("button", { name: /^Token 4 · Parcel/ }).click();
    await page.getByRole("button", { name: "Bill & pay" }).click();
    const panel = page.getByRole("dialog", { name: "Take payment" });
    // The amount button marks the panel as drawn; measuring earlier could miss buttons that are
    // not there yet.
    await panel.getByRole("button", { name: /^Mark paid · / }).waitFor();
    await textsFit(panel.getByRole("button"), "the payment panel's buttons");
    await textsFit(panel.getByRole("radio"), "the payment methods");
    await audit(page, `the parcel's payment panel at ${fontScale}× text`);
    // The first Escape steps back from the payment panel to the order, the second closes the
    // order's sheet.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await page.getByRole("button", { name: "New order" }).click();
    // The send bar is measured with something in it, hence a table and one dish before it is
    // looked up.
    await page.getByRole("button", { name: "Table 3", exact: true }).click();
    await page.getByRole("button", { name: "Add, Masala Fries" }).click();
    const send = page.getByTestId("send-bar").getByRole("button");
    await send.waitFor();
    await textsFit(send, "the send bar");
    await textsFit(page.getByRole("button", { name: /^(All|Starters|Mains|Table \d)$/ }), "chips");
    await textsFit(page.getByRole("tab", { name: /^(Dine-in|Parcel)$/ }), "the mode switch");
    await audit(page, `the new order with its send bar at ${fontScale}× text`);
    assert.deepEqual(problems, []);
  });
}

test("on a 320×568 phone with the text at 2× a parcel's QR is still whole on screen, and scans", async () => {
  const { page, problems } = await largeText(2, {
    viewport: SMALLEST_PHONE_VIEWPORT,
    deviceScaleFactor: 1,
  });
  const qr = await openParcelQr(page);
  await wholeOnScreen(qr, "the QR at 2× text");
  const { text, width } = await scanQr(page);
  // The third viewBox number is the code's width in modules: "0 0 41 41" gives 41, so a drawn
  // width of 123 is exactly 3 points a module. A missing viewBox gives NaN, which fails the
  // comparison below.
  const side = Number((await qr.getAttribute("viewBox"))?.split(" ")[2]);
  // Room is short here: the code may give way to 3 points a module, and must still scan.
  assert.ok(width / side >= 3, `${width / side} points a module`);
  // A code that could not be read becomes an empty string here and fails the match.
  assert.match(text ?? "", /^upi:\/\/pay\?/);
  await textsFit(page.getByRole("dialog").getByRole("button"), "the panel's buttons");
  await audit(page, "the parcel's QR at 2× text on a 320×568 phone");
  assert.deepEqual(problems, []);
});
