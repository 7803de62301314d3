import assert from "node:assert/strict";
import { test } from "node:test";
import { type Page } from "playwright-core";
import { SEED } from "../demo-service/seed";
import { appAndBrowser, testControl } from "./app";
import { audit } from "./audit";
import { card, openBoard, serviceLive } from "./board";

const running = appAndBrowser();
const S = SEED.sessions;

/** The serve requests the page sends, in order, with their bodies. */
function serveRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on("request", (request) => {
    const step = request.url().match(/\/orders\/sessions\/[^/]+\/([a-z-]+)$/);
    if (step && request.method() === "POST") sent.push(`${step[1]} ${request.postData()}`);
  });
  return sent;
}

/** Waits (up to 5 s) for the second serve request: it leaves once the first is answered. */
async function secondRequest(page: Page, sent: string[]) {
  for (let wait = 0; wait < 50 && sent.length < 2; wait++) await page.waitForTimeout(100);
}

test("the menu key on a card serves a table and hands over a prepaid order, as a swipe does", async () => {
  const { page, problems } = await openBoard(running);
  const sent = serveRequests(page);
  const table4 = card(page, "Table 4");
  assert.equal(await table4.getAttribute("aria-keyshortcuts"), "ContextMenu Shift+F10");

  // The card is drawn again inside its swipe layer once that has loaded: focus it as it stays.
  await page.getByTestId(`swipe-${S.tableReady}-underlay`).waitFor({ state: "attached" });
  await page.getByTestId(`swipe-${S.paidPrepaid}-underlay`).waitFor({ state: "attached" });
  await table4.focus();
  await page.keyboard.press("ContextMenu");
  await table4.getByText("Served").waitFor();
  // Table 4 had items still cooking: marked ready first, then served, with empty bodies. The card
  // shows Served at once; the second request leaves once the first is answered.
  await secondRequest(page, sent);
  assert.deepEqual(sent, ["ready {}", "serve-ready {}"]);

  await card(page, "Table 6").focus();
  await page.keyboard.press("Shift+F10");
  await card(page, "Table 6").waitFor({ state: "detached" });

  const live = await serviceLive(running.app);
  const served = live.rows.find((r) => r.id === S.tableReady);
  assert.equal(served?.pendingCount, 0);
  assert.equal(served?.readyCount, 0);
  assert.equal(
    live.rows.some((r) => r.id === S.paidPrepaid),
    false,
  );
  // No card that cannot be swiped offers the action.
  assert.equal(await card(page, "Table 5").getAttribute("aria-keyshortcuts"), null);
  assert.deepEqual(problems, []);
});

test("Mark served in the order sheet sends what the swipe sends, and a refusal is told on the sheet's own line", async () => {
  const { page } = await openBoard(running);
  const sent = serveRequests(page);
  await card(page, "Table 4").click();
  const markServed = page.getByRole("button", { name: "Mark served", exact: true });
  await markServed.waitFor();
  await audit(page, "the order sheet of a table with something to serve");

  await testControl(running.app, "faults", {
    path: "/orders/sessions/*",
    method: "POST",
    kind: "status",
  });
  await markServed.click();
  // The sheet is up: it says so itself, on its error line.
  await page.getByRole("alert").getByText("The service is busy. Try again in a moment.").waitFor();
  assert.notEqual(
    (await serviceLive(running.app)).rows.find((r) => r.id === S.tableReady)?.pendingCount,
    0,
  );

  // The sheet stays open and offers it again; this time it goes through.
  sent.length = 0;
  await markServed.click();
  await markServed.waitFor({ state: "detached" });
  await secondRequest(page, sent);
  assert.deepEqual(sent, ["ready {}", "serve-ready {}"]);
  const served = (await serviceLive(running.app)).rows.find((r) => r.id === S.tableReady);
  assert.equal(served?.pendingCount, 0);
  assert.equal(served?.readyCount, 0);
  await page.getByText("Long-press an item to cancel it").waitFor();
});
