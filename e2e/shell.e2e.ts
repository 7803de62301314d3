/*
 * Drives the web app in a browser as a user would and checks its shell: tabs, header, sheets,
 * inbox, login and the pages around them. Tests of the signed-in screens start from
 * signedInManager; those that need a different account answer open a signed-out page and call
 * accountAs before signIn, so that the rewrite is in place when the app reads the account. Many
 * steps wait for a role, text or address before they measure or audit, since a click returns
 * before the app has redrawn. The tests share one running app and browser, except the last, which
 * only walks the build's files.
 */
import assert from "node:assert/strict";
import { readdirSync } from "node:fs";
import { test } from "node:test";
import { type Page } from "playwright-core";
import { appAndBrowser, signedInPhone, WEB_BUILD } from "./app";
import { audit } from "./audit";
import { openPhonePage, signIn } from "./browser";

const running = appAndBrowser();

/**
 * Waiting for the Account button means that the header is drawn when a test gets the page.
 */
async function signedInManager(): Promise<Page> {
  const { page } = await signedInPhone(running);
  await page.getByRole("button", { name: "Account" }).waitFor();
  return page;
}

/** Rewrites the account answer, as the service would send it for another account. */
async function accountAs(page: Page, change: (me: Record<string, unknown>) => void) {
  // The handler meets only requests made after this call and stays on for later ones. The real
  // service still answers: its status and headers are kept and only the body is replaced. change
  // edits the object in place, so what it returns is ignored.
  await page.route("**/api/auth/me", async (route) => {
    const answer = await route.fetch();
    const me = await answer.json();
    change(me);
    await route.fulfill({ response: answer, json: me });
  });
}

/** The copy of a header control in the tab that shows: tabs not shown stay in the page, inert. */
function shown(page: Page, name: RegExp | string) {
  // The selector drops a button with an inert ancestor, which leaves one match where several tabs
  // hold the same header. A click on a locator that matches two elements throws.
  return page.getByRole("button", { name }).and(page.locator(":not([inert] *)"));
}

type Box = { x: number; y: number; width: number; height: number };
const right = (box: Box) => box.x + box.width;

test("a manager goes round the shell's screens, sheets and panels, each passing the audit", async () => {
  const page = await signedInManager();
  await audit(page, "the orders tab");
  await page.getByRole("button", { name: "Account" }).click();
  await page.getByRole("dialog", { name: "Ravi Kumar" }).waitFor();
  await audit(page, "the account sheet");
  await page.getByRole("button", { name: "Close" }).click();
  // The sheet's element must be gone, not just closing, before the tabs under it are used.
  await page.getByRole("dialog").waitFor({ state: "detached" });

  await page.getByRole("tab", { name: "Sales" }).click();
  // The tab's selected state is the sign that the switch has happened; without this wait the audit
  // could still meet the orders tab.
  await page.getByRole("tab", { name: "Sales", selected: true }).waitFor();
  await audit(page, "the sales tab");
  await page.getByRole("tab", { name: "More" }).click();
  await page.getByRole("button", { name: "Alerts, Notifications on this phone" }).click();
  await page
    .getByText("Alerts ring on the Android phone; this preview cannot receive them.")
    .waitFor();
  // count() reads the page at once and does not wait. The sentence awaited above proves that the
  // screen is drawn, so zero switches cannot come from an empty page.
  assert.equal(await page.getByRole("switch").count(), 0);
  await audit(page, "the alerts screen");
  await page.getByRole("button", { name: "Back" }).click();
  await audit(page, "the more tab");

  // A tab visited earlier keeps its own bell in the page, so a plain role lookup could match more
  // than one.
  await shown(page, /^Notifications/).click();
  await page.getByRole("button", { name: "Mark all read" }).waitFor();
  await audit(page, "the notification inbox");
  // "Mark all read" ends where the ages under it end.
  const markAll = await page
    .getByRole("button", { name: "Mark all read" })
    .getByText("Mark all read")
    .boundingBox();
  // Matches an age in minutes such as "5 min", so the inbox needs at least one alert that recent.
  const age = await page
    .getByText(/^\d+ min$/)
    .first()
    .boundingBox();
  // boundingBox gives null for an element that is not visible; this check also narrows both types
  // for the sums below.
  assert.ok(markAll && age);
  // One pixel is left for rounding: right edges at 344 and 343.4 pass, 344 and 342 fail.
  assert.ok(Math.abs(right(markAll) - right(age)) <= 1, `${right(markAll)} against ${right(age)}`);
  await page.getByRole("button", { name: "Back" }).click();

  await page.getByRole("button", { name: "New order" }).click();
  await page.waitForURL("**/new-order");
  await audit(page, "the new order screen");
});

test("alerts opened from the inbox show their orders over it, and the app keeps one board", async () => {
  const page = await signedInManager();
  await page.getByRole("button", { name: "Notifications, new" }).click();
  await page.waitForURL("**/notifications");
  // A locator is looked up anew at each count(), so this one value serves both the first count and
  // those after each return.
  const stillNew = page.getByRole("button", { name: /, new$/ });
  const unread = await stillNew.count();
  assert.ok(unread > 1, `${unread} new alerts`);
  // The same alert is opened three times, so that a screen left behind by a round trip would pile
  // up and show in the count of boards at the end.
  for (let opened = 0; opened < 3; opened++) {
    await page.getByRole("button", { name: /^Table 3 · New order/ }).click();
    await page.waitForURL("**/order?session=*");
    await page.getByRole("dialog").getByText("Table 3").first().waitFor();
    if (opened === 0) await audit(page, "an alert's order over the inbox");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Back on the inbox as it was: the alerts that were new when it opened are still marked new.
    await page.waitForURL("**/notifications");
    assert.equal(await stillNew.count(), unread);
  }
  await page.getByRole("button", { name: "Back" }).click();
  await page.waitForURL("**/orders");
  // A test id also finds boards that are hidden behind another screen, so this counts all those in
  // the page, not just the one in view.
  assert.equal(await page.locator('[data-testid="orders-list"]').count(), 1);
});

test("the top of the raised New circle opens a new order, and every parent holds the whole circle", async () => {
  const page = await signedInManager();
  const button = page.getByRole("button", { name: "New order" });
  // The phone delivers a touch only inside every parent's bounds: the circle must lie within each.
  const outside = await button.evaluate((element) => {
    // This function runs in the page, so it can use only its argument and the browser's globals.
    // The button's first child is taken as the circle.
    const circle = element.firstElementChild?.getBoundingClientRect();
    // A filled list makes the comparison with [] fail; an empty one would let a missing circle
    // pass.
    if (!circle) return ["no circle"];
    const found: string[] = [];
    // The walk begins at the button itself and stops short of the body.
    for (
      let parent: Element | null = element;
      parent && parent !== document.body;
      parent = parent.parentElement
    ) {
      const box = parent.getBoundingClientRect();
      // Half a pixel of rounding is allowed: for a circle from 700 to 756, a parent starting at
      // 700.4 holds it and one starting at 701 does not.
      if (box.top > circle.top + 0.5 || box.bottom < circle.bottom - 0.5) {
        found.push(
          `${parent.tagName} ${box.top}–${box.bottom} around ${circle.top}–${circle.bottom}`,
        );
      }
    }
    return found;
  });
  assert.deepEqual(outside, []);
  const box = await button.boundingBox();
  assert.ok(box);
  // A click by coordinates lands on whatever is on top at that point. The middle is used because a
  // circle reaches its top edge only there; 4 px down is just inside it.
  await page.mouse.click(box.x + box.width / 2, box.y + 4);
  await page.waitForURL("**/new-order");
});

test("a long outlet name stays on one line, cut short, with its caret clear of the bell", async () => {
  const { page } = await openPhonePage(running.browser, running.app.url);
  const long = "Chai Chowk, Indiranagar 100 Feet Road, Next to the Metro Station";
  // Set before signIn, so the first account answer is rewritten too. An answer whose outlet is
  // null goes through unchanged.
  await accountAs(page, (me) => {
    const outlet = me.outlet as { name: string } | null;
    if (outlet) outlet.name = long;
  });
  await signIn(page, "owner@demo.servaro.in");
  await page.getByRole("button", { name: "Chai Chowk, Indiranagar" }).click();
  const switcher = page.getByRole("button", { name: `${long}, switch outlet` });
  await switcher.waitFor();
  const name = await switcher.getByText(long).boundingBox();
  // A DOMRect's values sit in getters that are lost on the way out of the page, so they are copied
  // into a plain object.
  const caret = await switcher.evaluate((element) => {
    const last = element.lastElementChild?.getBoundingClientRect();
    return last ? { x: last.x, y: last.y, width: last.width, height: last.height } : null;
  });
  const bell = await page.getByRole("button", { name: /^Notifications/ }).boundingBox();
  assert.ok(name && caret && bell);
  // A second line would make the text box taller than 20 px; the width is not checked, as the name
  // may be cut.
  assert.ok(name.height < 20, `the name takes ${name.height} px, more than one line`);
  assert.ok(
    right(caret) <= bell.x,
    `the caret ends at ${right(caret)}, the bell starts at ${bell.x}`,
  );
  await audit(page, "the header with a long outlet name");
});

test("Tab reaches only the tab that shows, and the focus is ringed in the app's ink", async () => {
  const page = await signedInManager();
  // More is opened first so that its screen is in the page behind Sales, where a stray Tab could
  // reach it.
  await page.getByRole("tab", { name: "More" }).click();
  await page.getByRole("tab", { name: "Sales" }).click();
  await page.getByRole("tab", { name: "Sales", selected: true }).waitFor();
  const reached: string[] = [];
  // Sixteen presses are recorded by label; an element without one, or no focus at all, adds an
  // empty string.
  for (let step = 0; step < 16; step += 1) {
    await page.keyboard.press("Tab");
    reached.push(
      await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? ""),
    );
  }
  assert.ok(
    !reached.some((name) => name.startsWith("Sold out")),
    `reached: ${reached.join(" | ")}`,
  );
  // Proves that the focus did move through the header: a list of empty strings would pass the
  // check above.
  assert.ok(reached.includes("Account"), `reached: ${reached.join(" | ")}`);
  // Reads the ring of whichever element the sixteenth press left focused.
  const ring = await page.evaluate(
    () => getComputedStyle(document.activeElement as Element).outline,
  );
  assert.match(ring, /rgb\(20, 33, 61\) solid 2px/);
});

test("the login column keeps its place when an error appears, and the reset screen passes the audit", async () => {
  const { page } = await openPhonePage(running.browser, running.app.url);
  const email = page.getByLabel("Email");
  await email.fill("nobody@demo.servaro.in");
  await page.getByLabel("Password").fill("wrong");
  // Measured before the login is sent, so the later box shows any shift the alert causes.
  const before = await email.boundingBox();
  await page.getByRole("button", { name: "Log in" }).click();
  await page.getByRole("alert").waitFor();
  const after = await email.boundingBox();
  assert.ok(before && after);
  assert.ok(Math.abs(before.y - after.y) <= 1, `the field moved from ${before.y} to ${after.y}`);
  await audit(page, "the login screen with an error");

  await page.getByRole("link", { name: "Forgot password?" }).click();
  await page.getByRole("heading", { name: "Reset password" }).waitFor();
  // last() takes the final match in page order, so the fill still works if another Email box is in
  // the page.
  await page.getByRole("textbox", { name: "Email" }).last().fill("manager@demo.servaro.in");
  await audit(page, "the reset screen");
});

test("a login with no outlet is told so and can log out", async () => {
  const { page } = await openPhonePage(running.browser, running.app.url);
  await accountAs(page, (me) => {
    // Both are emptied: no outlet is chosen and there is none to choose.
    me.outlet = null;
    me.outlets = [];
  });
  await signIn(page, "staff@demo.servaro.in");
  await page.getByText("This login has no outlet yet. Ask the owner to add you.").waitFor();
  await audit(page, "the outlet choice without outlets");
  await page.getByRole("button", { name: "Log out" }).click();
  await page.getByRole("button", { name: "Log in" }).waitFor();
});

test("an unknown address shows the app's own page, with the way back to the orders", async () => {
  const page = await signedInManager();
  // This is a full page load, so the app starts again at the unknown address with the session it
  // has stored.
  await page.goto(`${running.app.url}/no-such-screen`);
  await page.getByRole("heading", { name: "Page not found" }).waitFor();
  await audit(page, "the not-found page");
  await page.getByRole("button", { name: "Back to Orders" }).click();
  await page.waitForURL("**/orders");
  await page.getByRole("tab", { name: /^Orders/, selected: true }).waitFor();
});

test("the dashboard row opens the demo's page saying the dashboard is not in the demo", async () => {
  const page = await signedInManager();
  await page.getByRole("tab", { name: "More" }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // page.
  const opened = page.context().waitForEvent("page");
  await page.getByRole("link", { name: /^Open full dashboard/ }).click();
  const dashboard = await opened;
  await dashboard
    .getByRole("heading", { name: "The web dashboard is not part of this demo" })
    .waitFor();
  await audit(dashboard, "the demo's dashboard page");
});

test("the web build carries only the two typeface faces: the icons need no font", () => {
  const fonts: string[] = [];
  const walk = (dir: string) => {
    // Folders are walked to any depth, and a missing build throws here. A name such as
    // "Geist_500Medium.", 32 hex digits and ".ttf" is cut to "Geist_500Medium"; without the digits
    // it stays whole and fails the comparison.
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(`${dir}/${entry.name}`);
      else if (entry.name.endsWith(".ttf"))
        fonts.push(entry.name.replace(/\.[0-9a-f]{32}\.ttf$/, ""));
    }
  };
  walk(WEB_BUILD);
  // Sorted because the order of the walk depends on the folders. A third face, or the same one
  // twice, fails.
  assert.deepEqual(fonts.sort(), ["Geist_400Regular", "Geist_500Medium"]);
});
