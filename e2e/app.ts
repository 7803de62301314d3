import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { after, before } from "node:test";
import { type Browser } from "playwright-core";
import { SEED } from "../demo-service/seed";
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

/**
 * A read of the demo service's own answer, as another phone of Indiranagar signed in as `email`
 * would make it; anything but 200 fails the test.
 */
export async function serviceSays(
  app: RunningApp,
  path: string,
  email = "manager@demo.servaro.in",
): Promise<unknown> {
  const login = await fetch(`${app.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-servaro-client": "app" },
    body: JSON.stringify({ email, password: "demo1234" }),
  });
  const { token } = (await login.json()) as { token: string };
  const answer = await fetch(`${app.url}/api${path}`, {
    headers: {
      authorization: `Bearer ${token}`,
      "x-outlet-id": SEED.outlets.indiranagar,
      "x-servaro-client": "app",
    },
  });
  assert.equal(answer.status, 200, path);
  return answer.json();
}
