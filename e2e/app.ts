import { existsSync } from "node:fs";
import { join } from "node:path";
import { after, before } from "node:test";
import { type Browser } from "playwright-core";
import { startDemoService } from "../demo-service/server";
import { launchBrowser } from "./browser";

/** The exported web build that the browser tests run; `npm test` exports it before them. */
export const WEB_BUILD = join(__dirname, "..", "dist");

export type RunningApp = { url: string; close(): Promise<void> };

/** The demo service with the web build and its test controls, on a free port. */
export async function startApp(options: { now?: () => Date } = {}): Promise<RunningApp> {
  if (!existsSync(join(WEB_BUILD, "index.html"))) {
    throw new Error("No web build in dist/: run `npx expo export --platform web` first.");
  }
  return startDemoService({ port: 0, staticDir: WEB_BUILD, testControl: true, now: options.now });
}

/**
 * Calls the demo service's test control (`reset`, `claim`, `faults`, …) the way it requires:
 * JSON, body or not. A POST unless another method is given.
 */
export function testControl(
  app: RunningApp,
  call: string,
  body?: unknown,
  method = "POST",
): Promise<Response> {
  return fetch(`${app.url}/api/__test/${call}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * One running app and one Chromium for the tests of a file, both stopped after them; a fixed
 * `now` makes the demo's days and figures the same on every run.
 */
export function appAndBrowser(options: { now?: () => Date } = {}): {
  app: RunningApp;
  browser: Browser;
} {
  const running = {} as { app: RunningApp; browser: Browser };
  before(async () => {
    running.app = await startApp(options);
    running.browser = await launchBrowser();
  });
  after(async () => {
    await running.browser?.close();
    await running.app?.close();
  });
  return running;
}
