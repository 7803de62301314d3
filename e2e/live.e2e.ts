import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { type Browser } from "playwright-core";
import { SEED } from "../demo-service/seed";
import { startApp } from "./app";
import { launchBrowser, openPhonePage, signIn } from "./browser";

let app: Awaited<ReturnType<typeof startApp>>;
let browser: Browser;

before(async () => {
  app = await startApp();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await app?.close();
});

test("a guest saying they paid a billed table raises the Orders badge without a tap", async () => {
  const { page, problems } = await openPhonePage(browser, app.url);
  // A notice sent before the stream is open reaches nobody, so the change waits for it.
  const streamOpen = page.waitForResponse((response) => response.url().includes("/realtime/staff"));
  await signIn(page, "manager@demo.servaro.in", "demo1234");
  await page.waitForURL("**/orders");
  await streamOpen;
  const badge = page.getByTestId("orders-badge");
  const before = Number(await badge.innerText());
  assert.ok(before > 0, "the seeded board has sessions that need a person");

  const claimed = await fetch(`${app.url}/api/__test/claim`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ sessionId: SEED.sessions.billed }),
  });
  assert.equal(claimed.ok, true);

  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="orders-badge"]')?.textContent === expected,
    String(before + 1),
  );
  assert.deepEqual(problems, []);
});
