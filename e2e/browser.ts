import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import jsQR from "jsqr";
import { type Browser, chromium, type Locator, type Page } from "playwright-core";

/** The phone the app is previewed on. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Chromium from CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) {
      throw new Error(`CHROMIUM_PATH points at ${fromSetting}, which does not exist.`);
    }
    return fromSetting;
  }
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    "Chromium was not found: set CHROMIUM_PATH or put chromium on PATH (Debian: apt-get install chromium).",
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking"],
  });
}

/** A small phone, as many staff carry. */
export const SMALL_PHONE_VIEWPORT = { width: 360, height: 640 };

/** The smallest phone the app still serves whole: what a guest scans and what staff press fit. */
export const SMALLEST_PHONE_VIEWPORT = { width: 320, height: 568 };

/**
 * The screen a phone page is opened on: its size in CSS px, device pixels to each, and the
 * phone's font size setting (Android's "font size", 1 for the default, up to 2).
 */
export type Screen = {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  fontScale?: number;
};

/**
 * Scales every font size and line height the page is given, in style sheets and in elements'
 * own styles, as the phone's font size setting scales every text of the app. A text, not a
 * function, so that the test runner's helpers do not follow it into the page.
 */
const SCALE_FONTS = `(scale) => {
  const scaled = (value) => value.replace(/(-?[\\d.]+)px/g, (_, px) => Number(px) * scale + "px");
  const textProperties = /(font-size|line-height)\\s*:\\s*([^;}]+)/g;
  // The style sheets: those the page came with, and every rule added later.
  const scaleSheets = () => {
    for (const sheet of document.styleSheets) {
      for (const rule of sheet.cssRules) {
        if (!rule.style || seen.has(rule)) continue;
        seen.add(rule);
        for (const property of ["font-size", "line-height"]) {
          const value = rule.style.getPropertyValue(property);
          if (value) rule.style.setProperty(property, scaled(value));
        }
      }
    }
  };
  const seen = new WeakSet();
  document.addEventListener("DOMContentLoaded", () => {
    scaleSheets();
    document.querySelectorAll("[style]").forEach(scaleElement);
  });
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const text = rule.replace(textProperties, (_, name, value) => name + ":" + scaled(value));
    const at = insertRule.call(this, text, index);
    seen.add(this.cssRules[at]);
    return at;
  };
  // The elements' own styles, each time the page sets one; what this wrote itself is left.
  const written = new WeakMap();
  const scaleElement = (element) => {
    if (!element.style) return;
    const mine = written.get(element) ?? {};
    for (const property of ["font-size", "line-height"]) {
      const value = element.style.getPropertyValue(property);
      if (!value || value === mine[property]) continue;
      mine[property] = scaled(value);
      element.style.setProperty(property, mine[property]);
    }
    written.set(element, mine);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === "attributes") scaleElement(change.target);
      for (const node of change.addedNodes) {
        if (node.nodeType !== 1) continue;
        scaleElement(node);
        node.querySelectorAll("[style]").forEach(scaleElement);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] });
}`;

/** A page at the phone viewport (or the screen given) that records every page error and console error. */
export async function openPhonePage(
  browser: Browser,
  url: string,
  { viewport = PHONE_VIEWPORT, deviceScaleFactor = 2, fontScale = 1 }: Screen = {},
): Promise<{ page: Page; problems: string[] }> {
  const context = await browser.newContext({ viewport, deviceScaleFactor });
  if (fontScale !== 1) await context.addInitScript({ content: `(${SCALE_FONTS})(${fontScale});` });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console error: ${message.text()}`);
  });
  await page.goto(url);
  return { page, problems };
}

/**
 * Fails unless the control is whole on screen as drawn: within the window, and not cut off by a
 * scrolling part that holds it (a box scrolled out of view is still on the page).
 */
export async function wholeOnScreen(control: Locator, what: string): Promise<void> {
  // No function is named inside: the test runner's helper for names does not reach the page.
  const cut = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const clips = [{ top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth }];
    for (let at = element.parentElement; at; at = at.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(at);
      if (overflowX !== "visible" || overflowY !== "visible")
        clips.push(at.getBoundingClientRect());
    }
    for (const [index, clip] of clips.entries()) {
      if (
        box.top < clip.top - 0.5 ||
        box.bottom > clip.bottom + 0.5 ||
        box.left < clip.left - 0.5 ||
        box.right > clip.right + 0.5
      ) {
        return index === 0 ? "off the screen" : `cut by a part at ${clip.top}–${clip.bottom}`;
      }
    }
    return null;
  });
  assert.equal(cut, null, `${what} is not whole on screen: ${cut}`);
}

/** The password of every demo login. */
export const DEMO_PASSWORD = "demo1234";

/** Signs in through the login screen, as a person would. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Log in" }).click();
  await page.waitForURL((url) => !url.pathname.startsWith("/login"));
}

/**
 * Lets the next matching request (of that method, when given) reach the service and do its work,
 * then loses its answer on the way back, as a dropped connection would; unlike a connection the
 * service cuts, a request aborted here is not sent again by the browser itself.
 */
export async function loseNextAnswer(page: Page, url: string, method?: string): Promise<void> {
  await page.route(
    url,
    async (route) => {
      if (method && route.request().method() !== method) return route.fallback();
      await route.fetch();
      await route.abort("connectionreset");
    },
    { times: 1 },
  );
}

/**
 * The payment QR as the screen draws it, through the browser's own rasterisation, read by an
 * independent decoder: its text, and how many CSS px wide it is drawn.
 */
export async function scanQr(page: Page): Promise<{ text: string | null; width: number }> {
  const png = await page.getByTestId("upi-qr").screenshot();
  const image = await page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, img.width, img.height);
    return { width: img.width, height: img.height, data: Array.from(data) };
  }, png.toString("base64"));
  const text = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
  return { text, width: image.width };
}
