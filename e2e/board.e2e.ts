/*
 * Drives the orders board in a real browser and holds what it shows to what the service reports.
 * Several tests open a phone with openBoard, swipe a card, wait for the screen to settle and then
 * read serviceLive, so a card that looks right over wrong data still fails. Faults and lost
 * answers have to be set up before the swipe that meets them. The tests share the app and browser
 * in running, except the last, which borrows just the browser and runs a service of its own that
 * it can stop and restart. Cards are found by place name, service rows by the seeded session ids.
 */
import assert from "node:assert/strict";
import { type AddressInfo } from "node:net";
import { test } from "node:test";
import { serve } from "@hono/node-server";
import { type Page } from "playwright-core";
import { SEED } from "../demo-service/seed";
import { createDemoService } from "../demo-service/server";
import { appAndBrowser, MANAGER, signedInPhone, testControl, WEB_BUILD } from "./app";
import { audit } from "./audit";
import { card, openBoard, serviceLive } from "./board";
import { loseNextAnswer, openPhonePage, SMALL_PHONE_VIEWPORT, signIn } from "./browser";

const running = appAndBrowser();
const S = SEED.sessions;

/** A mouse drag to the right across a card, in small steps as a finger would go. */
async function swipe(page: Page, place: string, distance = 160) {
  // Measured once, before the drag: the pointer follows these page coordinates even while the card
  // moves under it. boundingBox gives null for a card that is not visible, hence the check.
  const box = await card(page, place).boundingBox();
  assert.ok(box, `${place} is on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  // With the default distance of 160 each step is 10 px: the pointer goes down at box.x + 30, the
  // first move reaches box.x + 40 and the last box.x + 190.
  for (let step = 1; step <= 16; step++) {
    await page.mouse.move(box.x + 30 + (distance * step) / 16, y);
  }
  await page.mouse.up();
}

test("a drag serves a table and hands over a prepaid order, and the service agrees", async () => {
  const { page, problems } = await openBoard(running);
  await audit(page, "the orders board");

  await swipe(page, "Table 4");
  await card(page, "Table 4").getByText("Served").waitFor();
  // The card came back in its place, fully shown, with nothing left to swipe.
  await page.waitForFunction(() => {
    // This runs inside the page, where locators do not exist, so the card is looked up by its
    // text.
    const button = [...document.querySelectorAll('[role="button"]')].find((b) =>
      b.textContent?.startsWith("Table 4"),
    );
    // The opacity read is that of the button's parent, not of the button. While the card is
    // missing this is undefined, which counts as "not yet", and the wait goes on.
    const face = button?.parentElement;
    return face && getComputedStyle(face).opacity === "1";
  });

  // Unlike Table 4, which stays on the board as served, the prepaid order has nothing left to do
  // once handed over, so its card must leave the page.
  await swipe(page, "Table 6");
  await card(page, "Table 6").waitFor({ state: "detached" });

  const live = await serviceLive(running.app);
  // A row missing from the list fails the next check too: pendingCount would be undefined, which
  // is not strictly equal to 0.
  const table4 = live.rows.find((r) => r.id === S.tableReady);
  assert.equal(table4?.pendingCount, 0);
  assert.equal(
    live.rows.some((r) => r.id === S.paidPrepaid),
    false,
  );
  assert.deepEqual(problems, []);
});

test("a serve the service refuses puts the card back and says why", async () => {
  const { page } = await openBoard(running);
  // Set once the board is open, so that loading it is not affected, and for POST, the method the
  // fault names.
  await testControl(running.app, "faults", {
    path: "/orders/sessions/*",
    method: "POST",
    kind: "status",
  });
  await swipe(page, "Table 6");
  // Not about money: announced politely, and there until dismissed.
  const said = page
    .getByRole("status")
    .getByText("Could not mark Table 6 served: The service is busy. Try again in a moment.");
  await said.waitFor();
  await card(page, "Table 6").waitFor();
  await audit(page, "the orders board with the refused serve's notice");
  // A look at the notice on a small phone, for a person to open: screenshots/ is not kept in git.
  await page.setViewportSize(SMALL_PHONE_VIEWPORT);
  await page.screenshot({ path: "screenshots/notice-refusal-360x640.png" });
  await page.getByRole("button", { name: "Dismiss" }).click();
  await said.waitFor({ state: "detached" });
  const live = await serviceLive(running.app);
  // The refusal must hold on the service as well: the session is still live there, matching the
  // card that came back.
  assert.equal(
    live.rows.some((r) => r.id === S.paidPrepaid),
    true,
  );
});

test("a serve whose answer was lost after the service did it says nothing, and the card shows it served", async () => {
  const { page, problems } = await openBoard(running);
  // The service serves the table; the phone never hears back.
  await loseNextAnswer(page, "**/api/orders/sessions/*/serve-ready");
  // Listening starts before the swipe, since the request could fail before a later listener was in
  // place. The promise is awaited after the swipe.
  const answerLost = page.waitForEvent("requestfailed", (r) => r.url().endsWith("/serve-ready"));
  await swipe(page, "Table 4");
  // loseNextAnswer aborts the request only after the service has answered it, so from here on the
  // table is already served there.
  await answerLost;
  await card(page, "Table 4").getByText("Served").waitFor();
  // Long enough for the look-up and for any alert it would raise.
  await page.waitForTimeout(1000);
  // count() looks once and does not wait, so without the pause above it could pass before an alert
  // had time to appear.
  assert.equal(await page.getByRole("alertdialog").count(), 0);
  // Checked again after the pause: the look-up must not have put the card back to unserved.
  await card(page, "Table 4").getByText("Served").waitFor();
  const table4 = (await serviceLive(running.app)).rows.find((r) => r.id === S.tableReady);
  assert.equal(table4?.pendingCount, 0);
  // The browser logs the aborted request as a console error of its own. That one is expected;
  // anything else still fails the test.
  assert.deepEqual(
    problems.filter((problem) => !problem.includes("ERR_CONNECTION_RESET")),
    [],
  );
});

test("a finger that starts on a card that can be swiped and moves up scrolls the board", async () => {
  // openPhonePage has no setting for touch, so this test builds its own context and closes it at
  // the end.
  const context = await running.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(running.app.url);
  await signIn(page, MANAGER);
  // The card as it can be swiped: the web preview attaches its swipe layer after the first cards.
  await page
    .locator('[data-testid$="-underlay"] ~ [data-testid$="-face"]', { has: card(page, "Table 4") })
    .waitFor();
  const box = await card(page, "Table 4").boundingBox();
  assert.ok(box);
  const x = Math.round(box.x + 40);
  const y = Math.round(box.y + box.height / 2);
  // Mouse moves would not scroll a list. Touch events sent through the DevTools protocol go
  // through the browser's own gesture handling, which decides between scroll and swipe.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Ten moves of 30 px take the finger 300 px straight up with x unchanged, well past the 100 px
  // of scroll that is waited for below.
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y - step * 30 }],
    });
  }
  // A touchEnd carries no points: the empty list says that no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const list = page.getByTestId("orders-list");
  await page.waitForFunction(
    () => (document.querySelector('[data-testid="orders-list"]')?.scrollTop ?? 0) > 100,
  );
  assert.ok((await list.evaluate((el) => el.scrollTop)) > 100);
  // Still to serve: the touch scrolled the list and did not swipe the card.
  await card(page, "Table 4").getByText("In kitchen").waitFor();
  await context.close();
});

test("the Orders badge shows the service's count of sessions that need someone", async () => {
  const { page } = await openBoard(running);
  // The expected number comes from the service and not from a constant, so the test does not
  // depend on how many seeded sessions need someone.
  const { actionCount } = await serviceLive(running.app);
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="orders-badge"]')?.textContent === expected,
    String(actionCount),
  );
});

test("past a hundred live orders the newest is on the board, and a parcel sent then opens its payment", async () => {
  // Added before the phone signs in, so the board has to cope with them from its first load.
  const added = await testControl(running.app, "parcels", {
    outletId: SEED.outlets.indiranagar,
    count: 120,
  });
  assert.equal(added.status, 201);
  const { sessions } = (await added.json()) as { sessions: { token: number }[] };
  // serviceLive asks for a page of 100 rows, so the total is used here and not the number of rows
  // returned.
  const { total, actionCount } = await serviceLive(running.app);
  // The parcels waiting for their money come first, so the seeded tables are far down.
  const { page, problems } = await signedInPhone(running);
  assert.ok(total > 120);
  await page.getByRole("tab", { name: `Live ${total}` }).waitFor();
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="orders-badge"]')?.textContent === expected,
    String(actionCount),
  );

  // The newest sorts last; the list draws its rows as it scrolls, so scroll until it is drawn.
  const newest = card(page, `Token ${sessions.at(-1)?.token}`);
  const list = page.getByTestId("orders-list");
  // Each turn scrolls by one visible height and gives the list 100 ms to draw. isVisible does not
  // wait, so the loop stops at the first turn that finds the card, and after 40 turns at the
  // latest.
  for (let turn = 0; turn < 40 && !(await newest.isVisible()); turn++) {
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await page.waitForTimeout(100);
  }
  // The short timeout makes the test fail soon if the loop ran out without finding the card.
  await newest.waitFor({ timeout: 1000 });

  await page.getByRole("button", { name: "New order" }).click();
  await page.waitForURL("**/new-order");
  await page.getByRole("tab", { name: "Parcel" }).click();
  await page.getByRole("button", { name: "Add, Masala Fries" }).click();
  await page
    .getByRole("button", { name: /items? · / })
    .getByText("Take payment →")
    .click();
  await page.getByRole("button", { name: /^Mark paid · / }).waitFor();
  await audit(page, "a parcel's payment panel past a hundred live orders");
  assert.deepEqual(problems, []);
});

test("the board says it is out of date while the service is away, and stops once it is back", async () => {
  // One demo object outlives both servers below: stopping the listener cuts the phone off, while
  // the app behind it stays the same.
  const demo = createDemoService({ staticDir: WEB_BUILD, testControl: true });
  // Port 0 lets the system pick a free port; the restart passes the port that was picked.
  const listen = (port = 0) =>
    new Promise<ReturnType<typeof serve>>((ready) => {
      const server = serve({ fetch: demo.app.fetch, port, hostname: "127.0.0.1" }, () =>
        ready(server),
      );
    });
  const stop = (server: ReturnType<typeof serve>) =>
    new Promise<void>((done) => {
      // close() stops new connections but waits for open ones, and the board's stream stays open,
      // so its callback would not come until closeAllConnections cuts them. Not every kind of
      // server that serve can return has that method.
      server.close(() => done());
      if ("closeAllConnections" in server) server.closeAllConnections();
    });
  let server = await listen();
  const { port } = server.address() as AddressInfo;
  const { page, problems } = await openPhonePage(running.browser, `http://127.0.0.1:${port}`);
  try {
    // The stream is open once its first answer is in; watched from before the login, since it may
    // answer before the first card is drawn.
    const streamOpen = page.waitForResponse((response) =>
      response.url().includes("/realtime/staff"),
    );
    await signIn(page, MANAGER);
    await card(page, "Table 4").waitFor();
    // Stopping the service before the stream is open would test a failed first connection, not the
    // loss of a working one.
    await streamOpen;
    // Matches either wording, such as "Offline · updated 12:05" or "Reconnecting…", since both
    // mean that the board is out of date.
    const stale = page.getByText(/^(Offline · updated \d\d:\d\d|Reconnecting…)$/);

    await stop(server);
    await stale.waitFor({ timeout: 15_000 });
    await audit(page, "the orders board while out of date");
    // The last known cards must stay readable during the outage.
    await card(page, "Table 4").waitFor();

    // The same port as before, because the open page keeps calling the address it was loaded from.
    server = await listen(port);
    await stale.waitFor({ state: "detached", timeout: 15_000 });
    assert.deepEqual(
      problems.filter((problem) => !problem.includes("Failed to load resource")),
      [],
    );
  } finally {
    // Runs after a failure too. The page goes first so that it makes no more requests. If the test
    // failed during the outage, stop still resolves, because close calls back even for a server
    // that is already closed.
    await page.context().close();
    demo.stop();
    await stop(server);
  }
});
