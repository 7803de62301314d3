/*
 * Checks that a change made on the service reaches an open orders board by itself, by comparing
 * the badge before and after a guest's payment claim.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { SEED } from "../demo-service/seed";
import { appAndBrowser, testControl } from "./app";
import { audit } from "./audit";
import { openPhonePage, signIn } from "./browser";

const running = appAndBrowser();

test("a guest saying they paid a billed table raises the Orders badge without a tap", async () => {
  const { page, problems } = await openPhonePage(running.browser, running.app.url);
  // A notice sent before the stream is open reaches nobody, so the change waits for it.
  const streamOpen = page.waitForResponse((response) => response.url().includes("/realtime/staff"));
  // Signing in comes after the stream wait is set up, because a response that arrived earlier
  // would be missed.
  await signIn(page, "manager@demo.servaro.in", "demo1234");
  await page.waitForURL("**/orders");
  await streamOpen;
  const badge = page.getByTestId("orders-badge");
  const before = Number(await badge.innerText());
  assert.ok(before > 0, "the seeded board has sessions that need a person");

  const claimed = await testControl(running.app, "claim", { sessionId: SEED.sessions.billed });
  assert.equal(claimed.ok, true);

  // Compares with the count read earlier plus one, so the test does not fix the seeded number.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="orders-badge"]')?.textContent === expected,
    String(before + 1),
  );
  await audit(page, "the orders tab with its badge");
  assert.deepEqual(problems, []);
});
