import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { after, before, beforeEach } from "node:test";
import { type Browser, type Page } from "playwright-core";
import { SEED } from "../demo-service/seed";
import { startDemoService } from "../demo-service/server";
import { DEMO_PASSWORD, launchBrowser, openPhonePage, type Screen, signIn } from "./browser";

/** The exported web build that the browser tests run; `npm test` exports it before them. */
export const WEB_BUILD = join(__dirname, "..", "dist");

export type RunningApp = { url: string; close(): Promise<void> };

/** The app and the browser that a file's tests share. */
export type Running = { app: RunningApp; browser: Browser };

export const MANAGER = "manager@demo.servaro.in";

/** The demo service with the web build and its test controls, on a free port. */
export async function startApp(options: { now?: () => Date } = {}): Promise<RunningApp> {
  if (!existsSync(join(WEB_BUILD, "index.html"))) {
    throw new Error("No web build in dist/: run `npx expo export --platform web` first.");
  }
  return startDemoService({ port: 0, staticDir: WEB_BUILD, testControl: true, now: options.now });
}

/**
 * Calls the demo service's test control (`reset`, `claim`, `faults`, …) the way it requires:
 * JSON, body or not. A POST unless another method is given; a refusal fails the test.
 */
export async function testControl(
  app: RunningApp,
  call: string,
  body?: unknown,
  method = "POST",
): Promise<Response> {
  const answer = await fetch(`${app.url}/api/__test/${call}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(answer.ok, `${method} ${call} answered ${answer.status}`);
  return answer;
}

/**
 * One running app and one Chromium for the tests of a file, both stopped after them, and the
 * demo reset to its seed before each test; a fixed `now` makes the demo's days and figures the
 * same on every run.
 */
export function appAndBrowser(options: { now?: () => Date } = {}): Running {
  const running = {} as Running;
  before(async () => {
    running.app = await startApp(options);
    running.browser = await launchBrowser();
  });
  beforeEach(async () => {
    await testControl(running.app, "reset");
  });
  after(async () => {
    await running.browser?.close();
    await running.app?.close();
  });
  return running;
}

/**
 * The demo service as another phone of Indiranagar, signed in as `email`, would call it: a GET,
 * or a POST of `json` (or another method of it, given). A GET answered other than 200, or a write
 * refused, fails the test.
 */
export async function otherPhone(app: RunningApp, email = MANAGER) {
  const login = await fetch(`${app.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-servaro-client": "app" },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  return async (
    path: string,
    json?: unknown,
    method = json === undefined ? "GET" : "POST",
    // biome-ignore lint/suspicious/noExplicitAny: the tests read a few members of each answer
  ): Promise<any> => {
    const answer = await fetch(`${app.url}/api${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        "x-outlet-id": SEED.outlets.indiranagar,
        "x-servaro-client": "app",
        "content-type": "application/json",
      },
      body: json === undefined ? undefined : JSON.stringify(json),
    });
    const fine = method === "GET" ? answer.status === 200 : answer.ok;
    assert.ok(fine, `${method} ${path} answered ${answer.status}`);
    return answer.json();
  };
}

/** One read of the demo service's own answer, as another phone signed in as `email` makes it. */
export async function serviceSays(app: RunningApp, path: string, email = MANAGER) {
  return (await otherPhone(app, email))(path);
}

/**
 * A phone (on the screen given) signed in as `email`, a login of one outlet, on the orders
 * board; with `untilLive`,
 * once its live stream is open and its live list has come back, in either order, so that the
 * changes a test makes next are the only ones in play (a notice sent before the stream is open
 * reaches nobody).
 */
export async function signedInPhone(
  running: Running,
  email = MANAGER,
  { untilLive = false, ...screen }: Screen & { untilLive?: boolean } = {},
): Promise<{ page: Page; problems: string[] }> {
  const opened = await openPhonePage(running.browser, running.app.url, screen);
  const answered = (part: string) =>
    opened.page.waitForResponse((response) => response.url().includes(part));
  const live = untilLive
    ? Promise.all([answered("/realtime/staff"), answered("/orders/sessions?live=true")])
    : null;
  await signIn(opened.page, email);
  await opened.page.waitForURL("**/orders");
  await live;
  return opened;
}
