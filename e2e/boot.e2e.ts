import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { type Browser } from "playwright-core";
import { startApp } from "./app";
import { launchBrowser, openPhonePage } from "./browser";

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

test("the app opens on a phone with no errors and in its own typeface", async () => {
  const { page, problems } = await openPhonePage(browser, app.url);
  await page.getByRole("button", { name: "Log in" }).waitFor();
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === "loaded")
      .map((face) => face.family.replace(/["']/g, ""));
  });
  assert.ok(faces.includes("Geist_400Regular"), `loaded faces: ${faces.join(", ")}`);
  assert.ok(faces.includes("Geist_500Medium"), `loaded faces: ${faces.join(", ")}`);
  assert.deepEqual(problems, []);
});
