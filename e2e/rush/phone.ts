import { type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { PHONE_VIEWPORT, signIn } from "../browser";

/** One counter order as staff meant it: what each key was sent with, and how the screen ended. */
export type CounterIntent = {
  phone: string;
  /** The body of each send under each key, in order; the last is what the service should hold. */
  bodies: Map<string, string[]>;
  /** "finished": the screen let the order go; "abandoned": staff gave up on plain refusals. */
  end: "finished" | "abandoned" | "open";
};

/** One Mark paid press and what the phone said after it. */
export type PayPress = {
  phone: string;
  sessionId: string;
  /** When the first request of the press left and when its last answer (or failure) came. */
  sentAt: number;
  settledAt: number;
  /** "paid" when the sheet ended or said the order is paid; otherwise the words on screen. */
  word: string;
};

/** A request to the service as a phone made it, for attributing what the service recorded. */
export type Sent = { method: string; path: string; body: string; at: number; endedAt?: number };

export type Phone = {
  name: string;
  email: string;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  token: string;
  /** Page errors, and console errors other than the browser's own line for a failed request. */
  problems: string[];
  /** Every alert line and dialog title seen, with how often. */
  alerts: Map<string, number>;
  sent: Sent[];
  busy: boolean;
  /** Set while the race director has the phone: its staff start nothing of their own. */
  held: boolean;
};

const API = "/api";

/**
 * The rush's own header on every request of a phone, naming it: two phones on one login carry
 * the same token's user, and the service's record of who called tells them apart by this.
 */
export const RUSH_PHONE_HEADER = "x-rush-phone";

/** Opens a phone at 390×844, signed in as `email`, on the orders board of the outlet. */
export async function openPhone(
  browser: Browser,
  url: string,
  name: string,
  email: string,
  outletName: string,
): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    extraHTTPHeaders: { [RUSH_PHONE_HEADER]: name },
  });
  // Long tasks of the main thread, counted from the first script on.
  await context.addInitScript(() => {
    const w = window as unknown as { rushLongTasks: number[] };
    w.rushLongTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.rushLongTasks.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
    } catch {
      // no long task timing in this browser
    }
  });
  const page = await context.newPage();
  const phone: Phone = {
    name,
    email,
    context,
    page,
    cdp: await context.newCDPSession(page),
    token: "",
    problems: [],
    alerts: new Map(),
    sent: [],
    busy: false,
    held: false,
  };
  page.on("pageerror", (error) => phone.problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const text = message.text();
    // The browser's own line for every failed or refused request: the faults make plenty.
    if (text.startsWith("Failed to load resource")) return;
    phone.problems.push(`console error: ${text}`);
  });
  const inFlight = new Map<object, Sent>();
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith(API) || request.method() === "GET") return;
    const sent: Sent = {
      method: request.method(),
      path: path.slice(API.length),
      body: request.postData() ?? "",
      at: Date.now(),
    };
    phone.sent.push(sent);
    inFlight.set(request, sent);
  });
  const ended = (request: object) => {
    const sent = inFlight.get(request);
    if (sent) sent.endedAt = Date.now();
    inFlight.delete(request);
  };
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  page.on("response", async (response) => {
    if (!response.url().endsWith("/api/auth/login") || response.status() !== 200) return;
    phone.token = ((await response.json()) as { token: string }).token;
  });

  await page.goto(url);
  await signIn(page, email);
  // A login with two outlets chooses one first; the choice may redraw under the tap.
  const choice = page.getByRole("button", { name: outletName });
  const board = page.getByRole("heading", { name: "Orders" });
  const deadline = Date.now() + 30_000;
  while (!(await board.isVisible())) {
    if (Date.now() > deadline) throw new Error(`${name} never reached the board`);
    if (await choice.isVisible()) await choice.click({ timeout: 2_000 }).catch(() => {});
    await page.waitForTimeout(200);
  }
  return phone;
}

/** What the watcher reads off a phone in one look. */
export type Look = {
  path: string;
  /** Each card of the live list as drawn: "title | n items | pill | amount". */
  cards: string[];
  segment: string;
  badge: string;
  alerts: string[];
  boards: number;
  domNodes: number;
  longTasks: number[];
  headingShown: boolean;
};

export async function look(phone: Phone): Promise<Look> {
  return phone.page.evaluate(() => {
    const list = document.querySelector('[data-testid="orders-list"]');
    const cards = [...(list?.querySelectorAll('[role="button"]') ?? [])].map((button) => {
      const texts = [...button.querySelectorAll('div[dir="auto"]')]
        .map((node) => node.textContent ?? "")
        .filter((text) => text !== "");
      const [title = "", subtitle = "", pill = "", amount = ""] = texts;
      return [title, subtitle.split(" · ")[0], pill, amount].join(" | ");
    });
    const selected = document.querySelector('[role="tab"][aria-selected="true"]');
    const w = window as unknown as { rushLongTasks?: number[] };
    const longTasks = w.rushLongTasks ?? [];
    w.rushLongTasks = [];
    const alerts = [
      ...document.querySelectorAll('[role="alert"], [role="alertdialog"][aria-label]'),
    ]
      .map((node) =>
        node.getAttribute("role") === "alertdialog"
          ? `dialog: ${node.getAttribute("aria-label")}`
          : (node.textContent ?? ""),
      )
      // An alert region with nothing in it says nothing.
      .filter((line) => line.trim() !== "");
    return {
      path: location.pathname,
      cards,
      segment: selected?.textContent ?? "",
      badge: document.querySelector('[data-testid="orders-badge"]')?.textContent ?? "0",
      alerts,
      boards: document.querySelectorAll('[data-testid="orders-list"]').length,
      domNodes: document.getElementsByTagName("*").length,
      longTasks,
      headingShown: [...document.querySelectorAll('[role="heading"]')].some(
        (node) => node.textContent === "Orders",
      ),
    };
  });
}

/** The page's live JavaScript heap after a collection, in bytes. */
export async function heapAfterCollection(phone: Phone): Promise<number> {
  await phone.cdp.send("HeapProfiler.collectGarbage");
  const usage = (await phone.cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}
