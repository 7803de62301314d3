/*
 * Checks the first screen a signed-out phone gets: it must load without errors in the app's own
 * fonts, pass the accessibility audit and name an icon that the service really serves.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { appAndBrowser } from "./app";
import { audit } from "./audit";
import { openPhonePage } from "./browser";

const running = appAndBrowser();

test("the app opens on a phone with no errors and in its own typeface", async () => {
  const { page, problems } = await openPhonePage(running.browser, running.app.url);
  await page.getByRole("button", { name: "Log in" }).waitFor();
  // Waiting for `fonts.ready` keeps the list from being read mid-load. A family name may come back
  // in quotes, so they are stripped before comparing.
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === "loaded")
      .map((face) => face.family.replace(/["']/g, ""));
  });
  assert.ok(faces.includes("Geist_400Regular"), `loaded faces: ${faces.join(", ")}`);
  assert.ok(faces.includes("Geist_500Medium"), `loaded faces: ${faces.join(", ")}`);
  await audit(page, "the login screen");
  assert.deepEqual(problems, []);
});

test("the browser's tab shows the app icon", async () => {
  const { page } = await openPhonePage(running.browser, running.app.url);
  const href = await page.locator('link[rel="icon"]').getAttribute("href");
  assert.equal(href, "/favicon.ico");
  // Fetched from Node, which needs an absolute URL.
  const icon = await fetch(new URL(href, running.app.url));
  assert.equal(icon.status, 200);
  assert.match(icon.headers.get("content-type") ?? "", /^image\//);
});
