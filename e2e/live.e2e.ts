import assert from "node:assert/strict";
import { test } from "node:test";
import { SEED } from "../demo-service/seed";
import { appAndBrowser, MANAGER, signedInPhone, testControl } from "./app";
import { audit } from "./audit";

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
