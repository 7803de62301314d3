// Cold start of the web build against a floor app on the same stack:
// npx tsx bench/startup.ts [--runs 3] [--rounds 7] [--latency 150] [--work DIR] [--against BUILD]
// (DIR: where the builds go; builds already there are taken as they are; BUILD: another web build
// of ours, timed in the same rounds)
// Builds the floor (bench/startup-floor, one route with one text, one bundle and the same build
// settings as ours), our app, and our Android bundle; serves the web builds through the demo
// service on localhost (compressed, as it sends them), and times fresh Chromium contexts at normal
// speed, with the CPU slowed 4×, and at normal speed with every request held back by the latency
// (Chromium's network emulation, as a phone's network would; --latency 0 leaves it out): until the
// floor's text, our login form, and on the signed-in board the first card's title are visible on
// screen. A run times every condition in rounds, the targets taking turns in a new order every
// round (round 0, which warms the server and the browser, is left out); there are at least three
// runs, each in a fresh browser. Prints each run's ratios with the load average at its start and
// end; then the pooled medians (every round of every run): each time and the bytes on the wire
// before it, beside the floor's and their ratio; the scripts' sizes; and, from the source maps,
// what each package weighs in them. On a busy machine every figure is slower and noisier: read
// the load average before any figure.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { type Browser } from "playwright-core";
import { startDemoService } from "../demo-service/server";
import { launchBrowser, PHONE_VIEWPORT } from "../e2e/browser";
import {
  androidBundleBytes,
  buildFloor,
  buildOurs,
  kbText,
  loadLine,
  mbText,
  median,
  msText,
  printTable,
  ratioText,
  rotated,
  workDir,
} from "./common";
import { ownerOf, signedInBoard, watchFor } from "./startupPage";

const { values } = parseArgs({
  options: {
    runs: { type: "string", default: "3" },
    rounds: { type: "string", default: "7" },
    latency: { type: "string", default: "150" },
    work: { type: "string" },
    against: { type: "string" },
  },
});
const RUNS = Number(values.runs);
const ROUNDS = Number(values.rounds);
const LATENCY_MS = Number(values.latency);
if (!(RUNS >= 3))
  throw new Error("--runs: at least 3, so that one busy spell cannot make a figure");

/** How a cold start is slowed: the CPU by a factor, every request by a latency. */
type Condition = { name: string; cpu: number; latencyMs: number };
const CONDITIONS: Condition[] = [
  { name: "×1", cpu: 1, latencyMs: 0 },
  { name: "×4", cpu: 4, latencyMs: 0 },
  ...(LATENCY_MS > 0 ? [{ name: `×1 +${LATENCY_MS} ms`, cpu: 1, latencyMs: LATENCY_MS }] : []),
];

/** What one cold start took, in milliseconds from navigation start. */
type Start = {
  /** The page's first script fully downloaded. */
  script: number;
  /** Every deferred script has run (DOMContentLoaded ended). */
  ran: number;
  /** The last typeface file arrived (NaN when none is loaded). */
  fonts: number;
  /** The text is visible: laid out inside the viewport, not hidden, not transparent. */
  shown: number;
  /** Bytes on the wire (the page and every answer finished) when the text showed. */
  wire: number;
};

/** One cold start in a fresh context, until `text` is visible. */
async function coldStart(
  browser: Browser,
  url: string,
  text: string,
  condition: Condition,
  token?: string,
): Promise<Start> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (token) {
    await page.addInitScript({
      content: `sessionStorage.setItem("servaro.session", ${JSON.stringify(token)});`,
    });
  }
  await page.addInitScript({ content: watchFor(text) });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: condition.cpu });
  if (condition.latencyMs > 0) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: condition.latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(url);
  await page.waitForFunction("window.__shown !== undefined", null, { timeout: 30_000 });
  const start = (await page.evaluate(`(() => {
    const resources = performance.getEntriesByType("resource");
    const scripts = resources.filter((e) => e.name.endsWith(".js"));
    const fonts = resources.filter((e) => e.name.endsWith(".ttf"));
    return {
      script: scripts.length ? scripts[0].responseEnd : NaN,
      ran: performance.getEntriesByType("navigation")[0].domContentLoadedEventEnd,
      fonts: fonts.length ? Math.max(...fonts.map((e) => e.responseEnd)) : NaN,
      shown: window.__shown.at,
      wire: window.__shown.wire,
    };
  })()`)) as Start;
  await context.close();
  return start;
}

/** The median of each figure over the runs. */
function medians(starts: Start[]): Start {
  const of = (key: keyof Start) => median(starts.map((s) => s[key]));
  return {
    script: of("script"),
    ran: of("ran"),
    fonts: of("fonts"),
    shown: of("shown"),
    wire: of("wire"),
  };
}

/** The web build's scripts: the entry, and any chunk it loads later. */
function webScripts(dir: string): { name: string; path: string; bytes: number }[] {
  const webDir = join(dir, "_expo", "static", "js", "web");
  return readdirSync(webDir)
    .filter((f) => f.endsWith(".js"))
    .map((name) => ({ name, path: join(webDir, name), bytes: statSync(join(webDir, name)).size }))
    .sort((a, b) => b.bytes - a.bytes);
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

type PlainMap = { sources: string[]; mappings: string };
type IndexedMap = { sections: { offset: { line: number; column: number }; map: PlainMap }[] };

/**
 * Generated bytes per package of one script, from its source map: Metro writes an indexed map
 * (one section per module, so a module's bytes run to the next section), a plain map is decoded.
 */
function bytesByPackage(scriptFile: string, mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as PlainMap | IndexedMap;
  const totals = new Map<string, number>();
  const add = (owner: string, bytes: number) => totals.set(owner, (totals.get(owner) ?? 0) + bytes);
  if ("sections" in map) {
    const lineStarts = [0];
    const code = readFileSync(scriptFile, "utf8");
    for (let i = code.indexOf("\n"); i !== -1; i = code.indexOf("\n", i + 1))
      lineStarts.push(i + 1);
    const at = ({ line, column }: { line: number; column: number }) => lineStarts[line] + column;
    map.sections.forEach((section, i) => {
      const end = i + 1 < map.sections.length ? at(map.sections[i + 1].offset) : code.length;
      add(ownerOf(section.map.sources[0] ?? ""), end - at(section.offset));
    });
    return totals;
  }
  const owner = map.sources.map(ownerOf);
  let sourceIndex = 0;
  for (const line of map.mappings.split(";")) {
    let column = 0;
    let last: { column: number; source: number } | null = null;
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (last) add(owner[last.source], column - last.column);
      if (fields.length > 1) {
        sourceIndex += fields[1];
        last = { column, source: sourceIndex };
      } else last = null;
    }
  }
  return totals;
}

async function main() {
  const work = workDir("startup-bench", values.work);
  console.log(loadLine());
  console.log("Building the floor and our app (web, and Android for its bundle size)…");
  const floorDir = buildFloor(join(work, "floor"));
  const oursDir = buildOurs(join(work, "ours"), true);
  const androidBytes = androidBundleBytes(join(work, "android"));

  // Both served the same way, by the demo service (compressed), so only the apps differ.
  const floor = await startDemoService({ port: 0, staticDir: floorDir });
  const ours = await startDemoService({ port: 0, staticDir: oursDir });
  // Another build of ours, timed in the same rounds: a change measured against its absence.
  const against = values.against
    ? await startDemoService({ port: 0, staticDir: values.against })
    : null;
  const [board, againstBoard] = await Promise.all(
    [ours, against].map((service) => (service ? signedInBoard(service.url) : null)),
  );
  if (!board) throw new Error("no board to time");
  const FLOOR = "floor";
  const targets = [
    { name: FLOOR, url: floor.url, text: "Floor app" },
    { name: "login form", url: `${ours.url}/login`, text: "Log in" },
    {
      name: "board, first card",
      url: `${ours.url}/orders`,
      text: board.firstCard,
      token: board.token,
    },
    ...(against && againstBoard
      ? [
          { name: "login form (against)", url: `${against.url}/login`, text: "Log in" },
          {
            name: "board, first card (against)",
            url: `${against.url}/orders`,
            text: againstBoard.firstCard,
            token: againstBoard.token,
          },
        ]
      : []),
  ];
  type Target = (typeof targets)[number];
  const key = (target: Target, condition: Condition) => `${target.name} ${condition.name}`;

  /** One run: every condition in rounds, in a fresh browser; gives each target's starts. */
  const timeRun = async (): Promise<Map<string, Start[]>> => {
    const browser = await launchBrowser();
    const starts = new Map<string, Start[]>();
    try {
      for (const condition of CONDITIONS) {
        const failed = new Set<string>();
        // The targets take turns in a new order each round, so a busy spell of the machine falls
        // on all of them alike; round 0 warms the server and the browser and is left out.
        for (let round = 0; round <= ROUNDS; round++) {
          for (const target of rotated(targets, round)) {
            if (failed.has(target.name)) continue;
            try {
              const start = await coldStart(
                browser,
                target.url,
                target.text,
                condition,
                target.token,
              );
              const k = key(target, condition);
              if (round > 0) starts.set(k, [...(starts.get(k) ?? []), start]);
            } catch (error) {
              failed.add(target.name);
              console.log(
                `${target.name}: "${target.text}" never showed (${(error as Error).message.split("\n")[0]})`,
              );
            }
          }
        }
        for (const target of failed) starts.delete(`${target} ${condition.name}`);
      }
    } finally {
      await browser.close();
    }
    return starts;
  };

  const ratioOf = (starts: Map<string, Start[]>, target: Target, condition: Condition) =>
    ratioText(
      median((starts.get(key(target, condition)) ?? []).map((s) => s.shown)),
      median((starts.get(key(targets[0], condition)) ?? []).map((s) => s.shown)),
    );
  const runs: Map<string, Start[]>[] = [];
  const loads: string[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const before = loadLine();
    const starts = await timeRun();
    runs.push(starts);
    loads.push(`run ${run}: ${before}, then ${loadLine().replace(/ on \d+ cores$/, "")}`);
    console.log(`\nRun ${run} of ${RUNS} (${ROUNDS} rounds), ${loads[loads.length - 1]}`);
    for (const target of targets.slice(1)) {
      const ratios = CONDITIONS.map((c) => `${c.name} ${ratioOf(starts, target, c)}`);
      console.log(`  ${target.name.padEnd(28)} ${ratios.join("   ")}`);
    }
  }
  await floor.close();
  await ours.close();
  await against?.close();

  /** Every run's starts of one target and condition, together. */
  const pooled = (target: Target, condition: Condition) =>
    runs.flatMap((starts) => starts.get(key(target, condition)) ?? []);
  console.log(
    `\nCold starts, pooled medians of ${RUNS} runs × ${ROUNDS} rounds (ms from navigation; ×4: CPU slowed 4×; +${LATENCY_MS} ms: on every request)`,
  );
  for (const load of loads) console.log(`  ${load}`);
  const rows: string[][] = [];
  for (const target of targets.slice(1)) {
    for (const condition of CONDITIONS) {
      const r = medians(pooled(target, condition));
      const f = medians(pooled(targets[0], condition));
      rows.push([
        `${target.name} shown ${condition.name}`,
        msText(r.shown),
        msText(f.shown),
        ratioText(r.shown, f.shown),
        runs.map((starts) => ratioOf(starts, target, condition)).join(" "),
        msText(r.script),
        msText(r.ran),
        msText(r.fonts),
      ]);
    }
    for (const condition of CONDITIONS) {
      const r = medians(pooled(target, condition));
      const f = medians(pooled(targets[0], condition));
      rows.push([
        `${target.name}, bytes on the wire ${condition.name}`,
        kbText(r.wire),
        kbText(f.wire),
        ratioText(r.wire, f.wire),
        "",
        "",
        "",
        "",
      ]);
    }
  }
  printTable(["", "ours", "floor", "ratio", "each run", "script", "ran", "fonts"], rows);
  console.log(`  Android Hermes bundle: ${mbText(androidBytes)}`);
  console.log(
    "  (script: our first script downloaded; ran: every deferred script run; fonts: the last typeface in)",
  );

  console.log("\nWeb build scripts (bytes, gzip)");
  for (const [label, dir] of [
    ["floor", floorDir],
    ["ours", oursDir],
  ]) {
    for (const script of webScripts(dir)) {
      const code = readFileSync(script.path);
      console.log(
        `  ${label.padEnd(6)} ${script.name.padEnd(48)} ${String(script.bytes).padStart(9)} ${String(gzipSync(code).length).padStart(8)}`,
      );
    }
  }

  for (const script of webScripts(oursDir)) {
    const mapFile = `${script.path}.map`;
    if (!existsSync(mapFile)) continue;
    const largest = [...bytesByPackage(script.path, mapFile)]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15);
    console.log(`\n${script.name} by package (largest 15, generated bytes)`);
    for (const [name, bytes] of largest)
      console.log(`  ${name.padEnd(40)} ${String(bytes).padStart(9)}`);
  }
}

void main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
