/*
 * Drives the web build in a phone-sized page to see what happens to code that is fetched later
 * than the page itself. The first test lets that code arrive while the board is idle, then cuts
 * the network, so a sheet must open from scripts already in and only its data may fail. The other
 * two spoil the download through a route on the script addresses, once by aborting it and once by
 * never answering, and expect a spoken message in place of the sheet. In both, the route has to
 * stand before sign-in.
 */
import assert from "node:assert/strict";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { test } from "node:test";
import { type Page } from "playwright-core";
import { TIME_LIMITS } from "../app/services/client";
import { appAndBrowser, MANAGER, signedInPhone, WEB_BUILD } from "./app";
import { audit } from "./audit";
import { card } from "./board";
import { openPhonePage, signIn } from "./browser";

const running = appAndBrowser();
const LOAD_FAILED = "Could not load this screen. Check the connection and try again.";

/** The scripts of the web build that the page does not load itself: the deferred code. */
function deferredScripts(): string[] {
  const dir = join(WEB_BUILD, "_expo", "static", "js", "web");
  const page = readFileSync(join(WEB_BUILD, "index.html"), "utf8");
  // Matches on the bare file name, so a script that index.html mentions anywhere is left out, and
  // files such as source maps drop out by their ending.
  return readdirSync(dir).filter((name) => name.endsWith(".js") && !page.includes(name));
}
/**
 * Tells deferred scripts by address where deferredScripts goes by index.html. A path ending in
 * /web/sheet-1a.js matches, /web/entry-1a.js does not, and neither does an address with a query
 * after .js.
 */
const DEFERRED = /\/_expo\/static\/js\/web\/(?!entry-|__expo-metro-runtime-)[^/]+\.js$/;

async function boardOfManager(): Promise<{ page: Page; problems: string[] }> {
  const opened = await signedInPhone(running);
  await card(opened.page, "Table 4").waitFor();
  return opened;
}

async function closeSheet(page: Page) {
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

test("a phone that loses its network on the board still opens an order and the account sheet, and all works once it is back", async () => {
  const { page, problems } = await boardOfManager();
  const wanted = deferredScripts();
  // With an empty list the check for missing scripts would pass without having looked at anything.
  assert.ok(wanted.length > 0, "the build defers some of its code");
  // Sitting on the board: the deferred code comes in while the phone is idle, before any sheet.
  const missing = () =>
    page.evaluate(
      (names) =>
        names.filter(
          (name) =>
            !performance
              .getEntriesByType("resource")
              .some(
                (entry) =>
                  entry.name.endsWith(`/${name}`) &&
                  (entry as PerformanceResourceTiming).responseEnd > 0,
              ),
        ),
      wanted,
    );
  // Asks every 250 ms, at most 60 times. Only the pauses are counted, not the time the page takes
  // to answer, so the real wait can run slightly past 15 s.
  for (let waited = 0; (await missing()).length > 0 && waited < 15_000; waited += 250) {
    await page.waitForTimeout(250);
  }
  assert.deepEqual(
    await missing(),
    [],
    "deferred scripts still not fetched after 15 s on the board",
  );

  // Going offline has to come after the check above: with a script still missing, the tap would
  // fail on code, not on the items read that this part is about.
  await page.context().setOffline(true);
  await card(page, "Table 4").click();
  const sheet = page.getByRole("dialog", { name: "Table 4" });
  await sheet.waitFor();
  await sheet.getByText("Could not load the items.").waitFor();
  await audit(page, "the order sheet offline");
  await closeSheet(page);
  await page.getByRole("button", { name: "Account" }).click();
  await page.getByRole("dialog", { name: "Ravi Kumar" }).getByText("Log out").waitFor();
  await closeSheet(page);

  await page.context().setOffline(false);
  // A different table from the one opened offline, and "Items total" shows that its items were
  // really read.
  await card(page, "Table 6").click();
  await page.getByRole("dialog", { name: "Table 6" }).getByText("Items total").waitFor();
  await closeSheet(page);
  // Being offline makes its own noise in the problem list; anything else in it still fails the
  // test.
  assert.deepEqual(
    problems.filter((problem) => !/ERR_INTERNET_DISCONNECTED|No connection/.test(problem)),
    [],
  );
});

test("deferred code whose download failed says so, and is fetched again on the next use", async () => {
  const failed: string[] = [];
  const { page } = await openPhonePage(running.browser, running.app.url);
  // Set before sign-in, so that fetches made ahead of a tap on the board fail too and the tap
  // finds no script already in.
  await page.route(DEFERRED, (route) => {
    failed.push(route.request().url());
    return route.abort("internetdisconnected");
  });
  await signIn(page, MANAGER);
  await card(page, "Table 4").waitFor();

  await card(page, "Table 4").click();
  const said = page.getByRole("alertdialog", { name: LOAD_FAILED });
  await said.waitFor();
  await audit(page, "the board saying a screen could not load");
  await said.getByRole("button", { name: "OK" }).click();
  // The role "dialog" does not match an "alertdialog", so this counts sheets alone: the failed tap
  // must not leave an empty one behind.
  assert.equal(await page.getByRole("dialog").count(), 0);
  assert.ok(failed.length > 0, "a deferred download was tried and failed");

  // There is no reload in between, so the second tap succeeds only if the page did not hold on to
  // the failed download.
  await page.unroute(DEFERRED);
  await card(page, "Table 4").click();
  await page.getByRole("dialog", { name: "Table 4" }).getByText("Items total").waitFor();
  await closeSheet(page);
  await page.getByRole("button", { name: "Account" }).click();
  await page.getByRole("dialog", { name: "Ravi Kumar" }).getByText("Log out").waitFor();
});

test("deferred code whose download hangs is given up at a read's time limit and says so, instead of a tap that does nothing", async () => {
  const { page } = await openPhonePage(running.browser, running.app.url);
  // Held open and silent: the route is never answered.
  await page.route(DEFERRED, () => {});
  await signIn(page, MANAGER);
  await card(page, "Table 4").click();
  const said = page.getByRole("alertdialog", { name: LOAD_FAILED });
  // The message is due once the app's own read limit has run out, and 10 s are added for slack.
  // Taking the limit from the app keeps the test in step when it changes.
  await said.waitFor({ timeout: TIME_LIMITS.readMs + 10_000 });
  await audit(page, "the board saying a screen whose download hangs could not load");
  await said.getByRole("button", { name: "OK" }).click();
  assert.equal(await page.getByRole("dialog").count(), 0);
});
