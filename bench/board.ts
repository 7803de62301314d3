// The orders board under load: npx tsx bench/board.ts [--rounds 3] [--sessions 100,250] [--work DIR]
// Builds our web build, the floor app and our Android bundle; serves the web builds
// with the demo service, fills the live board to each number of sessions given (one page of the
// live list, and several) and, in Chromium at 390×844, at
// normal speed and with the CPU slowed 4×, with the demo's simulation off and on (guests ordering
// and the kitchen cooking, faster than the lively demo so that the live stream refreshes the board
// during every measurement), records:
// - the frame times (requestAnimationFrame deltas) of a scripted swipe, from the finger down to
//   the card faded back in or gone (the idle time after it is left out), and of a scripted scroll;
// - the long tasks during the swipes and during the scroll (Chromium's longtask entries);
// - the time from a change at the service (announced on the live stream) to the changed card on
//   screen, only for cards inside the viewport;
// - the first card after a reload of the signed-in board (every page of the live list is read
//   before it), from navigation start to the frame that draws it.
// The floor app gets the same swipe and scroll at the same speeds: its frames are what the browser
// and this machine give a page that does nothing. The conditions take turns in a new order every
// round; round 0 warms up and is left out.
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type Page } from "playwright-core";
import { SEED } from "../demo-service/seed";
import { startDemoService } from "../demo-service/server";
import { startSimulation } from "../demo-service/simulate";
import { launchBrowser, openPhonePage, signIn } from "../e2e/browser";
import {
  androidBundleBytes,
  buildFloor,
  buildOurs,
  loadLine,
  mbText,
  median,
  msText,
  printTable,
  quantile,
  ratioText,
  rotated,
  workDir,
} from "./common";

const { values } = parseArgs({
  options: {
    rounds: { type: "string", default: "3" },
    sessions: { type: "string", default: "100,250" },
    work: { type: "string" },
  },
});
const ROUNDS = Number(values.rounds);
const BOARD_SIZES = values.sessions.split(",").map(Number);
const SEEDED_SESSIONS = 10;
/** The simulation's pace here: a kitchen step every 1.5 s and a guest every 2 s. */
const BUSY_NIGHT = { kitchenMs: 1500, guestMs: 2000 };
/** Changes timed from the service to the screen, per condition and round. */
const CHANGES = 3;

type Samples = {
  swipe: number[];
  swipeLongTasks: number[];
  scroll: number[];
  longTasks: number[];
  toScreen: number[];
  firstCard: number[];
};
const noSamples = (): Samples => ({
  swipe: [],
  swipeLongTasks: [],
  scroll: [],
  longTasks: [],
  toScreen: [],
  firstCard: [],
});

// Each document of the board notes the frame in which its list first draws a card.
const NOTE_FIRST_CARD = `(() => {
  const look = () => {
    if (document.querySelector('[data-testid="orders-list"] [role="button"]')) {
      window.__firstCard = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Reloads the signed-in board: from navigation start to the frame with its first card. */
async function firstCard(page: Page): Promise<number> {
  await page.reload({ waitUntil: "commit" });
  await page.waitForFunction("window.__firstCard !== undefined", undefined, { timeout: 60_000 });
  return (await page.evaluate("window.__firstCard")) as number;
}

/** Runs `act` while the page records the time between animation frames and its long tasks. */
async function frameTimes(
  page: Page,
  act: () => Promise<void>,
): Promise<{ deltas: number[]; longTasks: number[] }> {
  await page.evaluate(`(() => {
    window.__deltas = [];
    window.__longTasks = [];
    window.__recording = true;
    window.__observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    });
    window.__observer.observe({ type: "longtask" });
    let last = performance.now();
    const tick = (now) => {
      window.__deltas.push(now - last);
      last = now;
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await act();
  return (await page.evaluate(`(() => {
    window.__recording = false;
    window.__observer.disconnect();
    // The first delta spans the set-up, not a frame.
    return { deltas: window.__deltas.slice(1), longTasks: window.__longTasks };
  })()`)) as { deltas: number[]; longTasks: number[] };
}

/** A drag of 180 points to the right from x, y, as a finger (a mouse) would. */
async function drag(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x + step * 9, y);
  await page.mouse.up();
}

/**
 * Swipes the first card that can be swiped and is wholly in view (a drag off the list, or under
 * the tab bar, would swipe nothing and time only idle frames), and waits until it has faded back
 * in or gone.
 */
async function swipeOurs(page: Page): Promise<void> {
  const testId = await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="orders-list"]').getBoundingClientRect();
    const bottom = Math.min(list.bottom, innerHeight);
    const faces = [...document.querySelectorAll('[data-testid$="-underlay"]')].map((u) =>
      document.querySelector('[data-testid="' + u.dataset.testid.replace(/-underlay$/, "-face") + '"]'));
    const inView = faces.find((f) => {
      const r = f && f.getBoundingClientRect();
      return r && r.top >= list.top && r.bottom <= bottom;
    });
    return inView ? inView.dataset.testid : null;
  })()`);
  if (typeof testId !== "string") throw new Error("no card in view can be swiped");
  const face = page.getByTestId(testId);
  const box = await face.boundingBox();
  if (!box) throw new Error("the swiped card is not drawn");
  await drag(page, box.x + 30, box.y + box.height / 2);
  // The exit slide, the jump back unseen and the fade in: the window ends once the face is whole
  // again, or gone with its card (a handover), so the idle time after it does not dilute the frames.
  await face.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let hidden = false;
        const started = performance.now();
        const look = () => {
          const opacity = Number(getComputedStyle(el).opacity);
          if (opacity < 1) hidden = true;
          if (!el.isConnected || (hidden && opacity === 1) || performance.now() - started > 3000)
            done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** The floor's swipe: the same drag over its page, for as long as ours takes at most. */
async function swipeFloor(page: Page): Promise<void> {
  await drag(page, 60, 300);
  await page.waitForTimeout(520);
}

async function scroll(page: Page, list?: string) {
  const box = list ? await page.getByTestId(list).boundingBox() : null;
  await page.mouse.move(box ? box.x + box.width / 2 : 195, box ? box.y + box.height / 2 : 422);
  for (let step = 0; step < 40; step++) {
    await page.mouse.wheel(0, step < 20 ? 120 : -120);
    await page.waitForTimeout(16);
  }
}

/** The tokens of the parcels whose cards are wholly inside the viewport and not yet claimed. */
async function parcelsInView(page: Page): Promise<number[]> {
  return (await page.evaluate(`[...document.querySelectorAll('[data-testid="orders-list"] [role="button"]')]
    .filter((b) => {
      const r = b.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight && !b.textContent.includes("Says paid");
    })
    .map((b) => /^Token (\\d+) /.exec(b.textContent)?.[1])
    .filter(Boolean)
    .map(Number)`)) as number[];
}

/**
 * A guest says they paid for a parcel whose card is inside the viewport: from sending the change
 * to the card saying so on screen (the change's own request is included).
 */
async function changeToScreen(page: Page, parcels: Map<number, string>): Promise<number | null> {
  let token = (await parcelsInView(page)).find((t) => parcels.has(t));
  // The parcels sit below the tables, and the list draws only the rows near the viewport: scroll
  // down until one of them is in view.
  for (let step = 0; token === undefined && step < 8; step++) {
    await page.getByTestId("orders-list").evaluate((el) => {
      el.scrollTop += 600;
    });
    await page.waitForTimeout(400);
    token = (await parcelsInView(page)).find((t) => parcels.has(t));
  }
  if (token === undefined) return null;
  const sessionId = parcels.get(token);
  parcels.delete(token);
  return page.evaluate(
    async ({ sessionId, token }) => {
      const started = performance.now();
      await fetch("/api/__test/claim", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ sessionId, cash: false }),
      });
      const shows = () =>
        [...document.querySelectorAll('[data-testid="orders-list"] [role="button"]')].some((b) => {
          const r = b.getBoundingClientRect();
          return (
            b.textContent?.startsWith(`Token ${token} `) &&
            b.textContent.includes("Says paid") &&
            r.bottom > 0 &&
            r.top < innerHeight
          );
        });
      while (!shows()) await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - started;
    },
    { sessionId, token },
  );
}

async function main() {
  const work = workDir("board-bench", values.work);
  console.log(loadLine());
  console.log("Building our app (web, and Android for its bundle size) and the floor…");
  const oursDir = buildOurs(join(work, "ours"));
  const floorDir = buildFloor(join(work, "floor"));
  const androidBytes = androidBundleBytes(join(work, "android"));

  const app = await startDemoService({ port: 0, staticDir: oursDir, testControl: true });
  const floor = await startDemoService({ port: 0, staticDir: floorDir });
  const control = (call: string, body?: unknown) =>
    fetch(`${app.url}/api/__test/${call}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then(async (answer) => {
      if (!answer.ok) throw new Error(`${call}: ${answer.status}`);
      return answer.json();
    });

  /** Back to the seed with the board filled to 100 parcels; gives each parcel's token and id. */
  const fillBoard = async (size: number) => {
    await control("reset");
    const parcels = new Map<number, string>();
    for (let i = SEEDED_SESSIONS; i < size; i++) {
      const { session } = await control("pay-first-order", {
        outletId: SEED.outlets.indiranagar,
        type: "TAKEAWAY",
      });
      parcels.set(session.token, session.id);
    }
    return parcels;
  };

  const conditions = [1, 4].flatMap((cpu) => [
    ...BOARD_SIZES.flatMap((size) => [
      {
        name: `ours ×${cpu}, ${size} live, simulation off`,
        cpu,
        size,
        ours: true,
        simulate: false,
      },
      { name: `ours ×${cpu}, ${size} live, simulation on`, cpu, size, ours: true, simulate: true },
    ]),
    { name: `floor ×${cpu}`, cpu, size: 0, ours: false, simulate: false },
  ]);
  const samples = new Map(conditions.map((c) => [c.name, noSamples()]));
  const browser = await launchBrowser();
  try {
    const { page } = await openPhonePage(browser, app.url);
    await page.addInitScript(NOTE_FIRST_CARD);
    await signIn(page, "manager@demo.servaro.in", "demo1234");
    await page.getByTestId("orders-list").waitFor();
    // tsx names the functions handed to the page with a helper the page does not have.
    await page.evaluate("globalThis.__name = (f) => f");
    const floorPage = await page.context().newPage();
    await floorPage.goto(floor.url);
    await floorPage.evaluate("globalThis.__name = (f) => f");
    const cdp = await page.context().newCDPSession(page);
    const floorCdp = await page.context().newCDPSession(floorPage);

    for (let round = 0; round <= ROUNDS; round++) {
      for (const condition of rotated(conditions, round)) {
        const into = round > 0 ? samples.get(condition.name) : undefined;
        const keep = (key: keyof Samples, xs: number[]) => into?.[key].push(...xs);
        if (!condition.ours) {
          await floorPage.bringToFront();
          await floorCdp.send("Emulation.setCPUThrottlingRate", { rate: condition.cpu });
          const swiped = await frameTimes(floorPage, () => swipeFloor(floorPage));
          keep("swipe", swiped.deltas);
          keep("swipeLongTasks", swiped.longTasks);
          const scrolled = await frameTimes(floorPage, () => scroll(floorPage));
          keep("scroll", scrolled.deltas);
          keep("longTasks", scrolled.longTasks);
          await floorCdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
          continue;
        }
        await page.bringToFront();
        const parcels = await fillBoard(condition.size);
        const stop = condition.simulate ? startSimulation(app.demo.service, BUSY_NIGHT) : () => {};
        try {
          // The reload also brings the list back to its top, where the last condition left it
          // scrolled down to its parcels.
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: condition.cpu });
          keep("firstCard", [await firstCard(page)]);
          await page.evaluate("globalThis.__name = (f) => f");
          await page.waitForFunction(
            `document.querySelectorAll('[data-testid="orders-list"] [role="button"]').length > 0 &&
             [...document.querySelectorAll('[role="tab"]')].some((t) => Number((/^Live (\\d+)$/.exec(t.textContent) || [])[1]) >= ${condition.size})`,
            undefined,
            { timeout: 60_000 },
          );
          await page.waitForTimeout(500);
          for (let swipe = 0; swipe < 2; swipe++) {
            const swiped = await frameTimes(page, () => swipeOurs(page));
            keep("swipe", swiped.deltas);
            keep("swipeLongTasks", swiped.longTasks);
          }
          const scrolled = await frameTimes(page, () => scroll(page, "orders-list"));
          keep("scroll", scrolled.deltas);
          keep("longTasks", scrolled.longTasks);
          // Back to the top, where the parcels' cards are looked for.
          await page.getByTestId("orders-list").evaluate((el) => {
            el.scrollTop = 0;
          });
          for (let i = 0; i < CHANGES; i++) {
            // Apart by more than the live refresh spacing, so that each change is timed on its own.
            await page.waitForTimeout(1000);
            const took = await changeToScreen(page, parcels);
            if (took !== null) keep("toScreen", [took]);
          }
        } finally {
          stop();
          await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        }
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
  }

  const floorOf = (cpu: number) => samples.get(`floor ×${cpu}`) ?? noSamples();
  console.log(
    `\nOrders board, ${BOARD_SIZES.join(" and ")} live sessions, Chromium 390×844, ${ROUNDS} rounds (ms; ×4: CPU slowed 4×)`,
  );
  console.log(`  ${loadLine()}`);
  const rows: string[][] = [];
  for (const condition of conditions.filter((c) => c.ours)) {
    const s = samples.get(condition.name) ?? noSamples();
    const f = floorOf(condition.cpu);
    const frames = (label: string, ours: number[], base: number[]) =>
      rows.push([
        `${condition.name}: ${label} (n ${ours.length})`,
        msText(median(ours)),
        msText(quantile(ours, 0.95)),
        msText(quantile(base, 0.95)),
        ratioText(quantile(ours, 0.95), quantile(base, 0.95)),
        msText(Math.max(...ours)),
      ]);
    const longTasks = (label: string, ours: number[], base: number[]) =>
      rows.push([
        `${condition.name}: long tasks in ${label} (${ours.length}, ${ours.filter((t) => t > 50).length} over 50)`,
        msText(median(ours)),
        msText(quantile(ours, 0.95)),
        msText(quantile(base, 0.95)),
        "",
        ours.length ? msText(Math.max(...ours)) : "-",
      ]);
    frames("swipe frames", s.swipe, f.swipe);
    longTasks("swipes", s.swipeLongTasks, f.swipeLongTasks);
    frames("scroll frames", s.scroll, f.scroll);
    longTasks("scroll", s.longTasks, f.longTasks);
    const waits = (label: string, ours: number[]) =>
      rows.push([
        `${condition.name}: ${label} (n ${ours.length})`,
        msText(median(ours)),
        msText(quantile(ours, 0.95)),
        "",
        "",
        ours.length ? msText(Math.max(...ours)) : "-",
      ]);
    waits("first card after a reload", s.firstCard);
    waits("change to card on screen", s.toScreen);
  }
  printTable(["", "median", "p95", "floor p95", "ratio", "max"], rows);
  console.log(`  Android Hermes bundle: ${mbText(androidBytes)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
