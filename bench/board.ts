// The orders board under load: npx tsx bench/board.ts [--rounds 5]
// Serves the web build (dist/, made by `npx expo export --platform web --output-dir dist`) with the
// demo service, fills the live board to 100 sessions and, in Chromium at 390×844, records the frame
// times (requestAnimationFrame deltas) during a scripted swipe and during a scroll, and the time from
// a change at the service (announced on the live stream) to the changed card on screen.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type Page } from "playwright-core";
import { SEED } from "../demo-service/seed";
import { startDemoService } from "../demo-service/server";
import { launchBrowser, openPhonePage, signIn } from "../e2e/browser";

const { values } = parseArgs({ options: { rounds: { type: "string", default: "5" } } });
const ROUNDS = Number(values.rounds);
const WEB_BUILD = join(__dirname, "..", "dist");
const LIVE_SESSIONS = 100;

type Stats = { count: number; median: number; p95: number; max: number };

function stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { count: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
}

const show = (name: string, s: Stats) =>
  console.log(
    `${name.padEnd(28)} n=${String(s.count).padStart(4)}  median ${s.median.toFixed(1)} ms  p95 ${s.p95.toFixed(1)} ms  max ${s.max.toFixed(1)} ms`,
  );

/** Runs `act` while the page records the time between animation frames; gives the deltas. */
async function frameTimes(page: Page, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { deltas: number[]; recording: boolean };
    w.deltas = [];
    w.recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.deltas.push(now - last);
      last = now;
      if (w.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  return page.evaluate(() => {
    const w = window as unknown as { deltas: number[]; recording: boolean };
    w.recording = false;
    // The first delta spans the set-up, not a frame.
    return w.deltas.slice(1);
  });
}

async function swipe(page: Page, place: RegExp) {
  const box = await page.getByRole("button", { name: place }).first().boundingBox();
  if (!box) throw new Error(`no card ${place}`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(box.x + 30 + step * 9, y);
  await page.mouse.up();
  // The exit slide, the jump back and the fade in.
  await page.waitForTimeout(700);
}

async function scroll(page: Page) {
  const box = await page.getByTestId("orders-list").boundingBox();
  if (!box) throw new Error("no list");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 40; step++) {
    await page.mouse.wheel(0, step < 20 ? 120 : -120);
    await page.waitForTimeout(16);
  }
}

async function main() {
  if (!existsSync(join(WEB_BUILD, "index.html"))) {
    throw new Error(
      "No web build in dist/: run `npx expo export --platform web --output-dir dist`.",
    );
  }
  const app = await startDemoService({ port: 0, staticDir: WEB_BUILD, testControl: true });
  const control = (call: string, body?: unknown) =>
    fetch(`${app.url}/api/__test/${call}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (answer) => {
      if (!answer.ok) throw new Error(`${call}: ${answer.status}`);
      return answer.json();
    });
  const browser = await launchBrowser();
  const swipeFrames: number[] = [];
  const scrollFrames: number[] = [];
  const toScreen: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      await control("reset");
      const seeded = 10;
      const parcels: string[] = [];
      for (let i = seeded; i < LIVE_SESSIONS; i++) {
        const { session } = await control("pay-first-order", {
          outletId: SEED.outlets.indiranagar,
          type: "TAKEAWAY",
        });
        parcels.push(session.id);
      }
      const { page } = await openPhonePage(browser, app.url);
      // tsx names the functions handed to the page with a helper the page does not have.
      await page.evaluate("globalThis.__name = (f) => f");
      await signIn(page, "manager@demo.servaro.in", "demo1234");
      await page.getByRole("tab", { name: `Live ${LIVE_SESSIONS}` }).waitFor();
      await page.waitForResponse((r) => r.url().includes("/realtime/staff"));
      await page.waitForTimeout(500);

      swipeFrames.push(...(await frameTimes(page, () => swipe(page, /^Table 4 /))));
      swipeFrames.push(...(await frameTimes(page, () => swipe(page, /^Table 2 /))));
      scrollFrames.push(...(await frameTimes(page, () => scroll(page))));

      // A guest says they paid: from sending the change to the card saying so (the time of the
      // change's own request is included).
      for (const id of parcels.slice(0, 5)) {
        // Apart by more than the live refresh spacing, so that each change is timed on its own.
        await page.waitForTimeout(1000);
        toScreen.push(
          await page.evaluate(async (sessionId) => {
            const started = performance.now();
            const answer = await fetch("/api/__test/claim", {
              method: "POST",
              headers: { "content-type": "application/json" },
              body: JSON.stringify({ sessionId, cash: false }),
            });
            const { token } = await answer.json();
            const shows = () =>
              [...document.querySelectorAll('[role="button"]')].some(
                (b) =>
                  b.textContent?.startsWith(`Token ${token} `) &&
                  b.textContent.includes("Says paid"),
              );
            while (!shows()) await new Promise((resolve) => requestAnimationFrame(resolve));
            return performance.now() - started;
          }, id),
        );
      }
      await page.context().close();
    }
  } finally {
    await browser.close();
    await app.close();
  }
  console.log(`orders board, ${LIVE_SESSIONS} live sessions, ${ROUNDS} rounds, Chromium 390×844`);
  show("frames during a swipe", stats(swipeFrames));
  show("frames during a scroll", stats(scrollFrames));
  show("notice to card on screen", stats(toScreen));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
