/**
 * Opens a path of the running app in headless Chromium at the phone viewport and writes a PNG.
 *
 *   npx tsx e2e/screenshot.ts /orders shots/orders.png --as owner@demo.servaro.in
 *
 * Options: --as EMAIL (sign in first; password from DEMO_PASSWORD, default "demo1234"),
 * --base URL (default http://127.0.0.1:8080, or APP_URL), --wait MS (settle time, default 800),
 * --viewport WxH (default 390x844), --click NAME (press the control of that accessible name or,
 * failing that, the text; repeatable, in order, to reach a sheet or a panel).
 */
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { parseArgs } from "node:util";
import { DEMO_PASSWORD, launchBrowser, openPhonePage, PHONE_VIEWPORT, signIn } from "./browser";

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    as: { type: "string" },
    base: { type: "string", default: process.env.APP_URL ?? "http://127.0.0.1:8080" },
    wait: { type: "string", default: "800" },
    viewport: { type: "string", default: `${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}` },
    click: { type: "string", multiple: true, default: [] },
  },
});

const [path = "/", out = `screenshots/${path.replace(/[^\w-]+/g, "_") || "root"}.png`] =
  positionals;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const base = values.base.replace(/\/$/, "");
    const [width, height] = values.viewport.split("x").map(Number);
    if (!width || !height)
      throw new Error(`--viewport ${values.viewport}: give it as WIDTHxHEIGHT`);
    const { page, problems } = await openPhonePage(browser, `${base}/`, {
      viewport: { width, height },
    });
    if (values.as) {
      await signIn(page, values.as, process.env.DEMO_PASSWORD ?? DEMO_PASSWORD);
    }
    await page.goto(`${base}${path}`);
    await page.waitForTimeout(Number(values.wait));
    for (const name of values.click) {
      const control = page.getByRole("button", { name }).or(page.getByText(name, { exact: true }));
      await control.first().click();
      await page.waitForTimeout(Number(values.wait));
    }
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out });
    console.log(`Wrote ${out}`);
    for (const problem of problems) console.log(problem);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
