import assert from "node:assert/strict";
import { test } from "node:test";
import { RECONNECT_MS, SILENT_STREAM_MS } from "../app/services/streamTimes";
import { SEED } from "../demo-service/seed";
import { appAndBrowser, MANAGER, signedInPhone, testControl } from "./app";
import { audit } from "./audit";
import { openPhonePage, signIn } from "./browser";

const running = appAndBrowser();

test("a guest saying they paid a billed table raises the Orders badge without a tap", async () => {
  // A notice sent before the stream is open reaches nobody, so the change waits for it.
  const { page, problems } = await signedInPhone(running, MANAGER, { untilLive: true });
  const badge = page.getByTestId("orders-badge");
  const before = Number(await badge.innerText());
  assert.ok(before > 0, "the seeded board has sessions that need a person");

  await testControl(running.app, "claim", { sessionId: SEED.sessions.billed });

  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="orders-badge"]')?.textContent === expected,
    String(before + 1),
  );
  await audit(page, "the orders tab with its badge");
  assert.deepEqual(problems, []);
});

test("a stream gone silent is taken for dead: the board says it may be out of date and the stream comes back", async () => {
  const { page, problems } = await openPhonePage(running.browser, running.app.url);
  // The phone's own clock is moved past the silence instead of waiting it out; it runs on as usual
  // otherwise.
  await page.clock.install();
  await page.reload();
  const streams: number[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/realtime/staff")) streams.push(Date.now());
  });
  const streamOpen = page.waitForResponse((response) => response.url().includes("/realtime/staff"));
  await signIn(page, "staff@demo.servaro.in");
  await page.waitForURL("**/orders");
  await streamOpen;
  const stale = page.getByText(/^(Offline · updated \d\d:\d\d|Reconnecting…)$/);
  assert.equal(await stale.count(), 0);

  await testControl(running.app, "silence-streams");
  await page.clock.fastForward(SILENT_STREAM_MS);
  const gaveUp = Date.now();
  await stale.waitFor({ timeout: 5_000 });
  await audit(page, "the orders board once its stream went silent");
  // Opened again after the usual interval, as after a drop; the line goes once the board has caught up.
  await stale.waitFor({ state: "detached", timeout: RECONNECT_MS + 15_000 });
  assert.equal(streams.length, 2, "one stream, and one more after the silence");
  assert.ok(streams[1] - gaveUp < RECONNECT_MS + 5_000, "the stream came back within its interval");
  assert.deepEqual(problems, []);
});
