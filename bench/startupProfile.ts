// Where a cold start of the signed-in board spends its time, up to the first card:
// npx tsx bench/startupProfile.ts [--cpu 4] [--latency 0] [--starts 5] [--work DIR]
// Builds our web build with source maps (DIR as in bench/startup.ts), signs in at the demo service
// and opens the board in fresh Chromium contexts, each with the CPU slowed and every request held
// back as asked, sampling the main thread until the first card shows. Prints, summed over the
// starts: the self time by package and by our own module (from Metro's indexed source maps, one
// section per module), and for the median start the requests with when each was sent and answered.
// A profile, not a benchmark: the sampler slows the page; compare its shares, not its times.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type Browser } from "playwright-core";
import { startDemoService } from "../demo-service/server";
import { launchBrowser, PHONE_VIEWPORT } from "../e2e/browser";
import { buildOurs, loadLine, median, msText, printTable, workDir } from "./common";
import { ownerOf, signedInBoard, watchFor } from "./startupPage";

const { values } = parseArgs({
  options: {
    cpu: { type: "string", default: "4" },
    latency: { type: "string", default: "0" },
    starts: { type: "string", default: "5" },
    work: { type: "string" },
    detail: { type: "string" },
    timeline: { type: "boolean", default: false },
  },
});

type CallFrame = { url: string; lineNumber: number; columnNumber: number; functionName: string };
type ProfileNode = { id: number; callFrame: CallFrame };
type Profile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
type Request = { name: string; start: number; end: number };
type Start = { shown: number; profile: Profile; requests: Request[] };

/** Finds, for a place in a script, the module (source file) whose section holds it. */
function moduleFinder(scriptFile: string): (line: number, column: number) => string {
  const map = JSON.parse(readFileSync(`${scriptFile}.map`, "utf8")) as {
    sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
  };
  const sections = map.sections;
  return (line, column) => {
    let lo = 0;
    let hi = sections.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const { offset } = sections[mid];
      if (offset.line < line || (offset.line === line && offset.column <= column)) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found === -1 ? "(script prelude)" : (sections[found].map.sources[0] ?? "(unknown)");
  };
}

async function profiledStart(
  browser: Browser,
  url: string,
  text: string,
  token: string,
  cpu: number,
  latencyMs: number,
): Promise<Start> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript({
    content: `sessionStorage.setItem("servaro.session", ${JSON.stringify(token)});`,
  });
  await page.addInitScript({ content: watchFor(text) });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  if (latencyMs > 0) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  await page.goto(url);
  await page.waitForFunction("window.__shown !== undefined", null, { timeout: 60_000 });
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: Profile };
  const { shown, requests } = (await page.evaluate(`(() => ({
    shown: window.__shown.at,
    requests: [performance.getEntriesByType("navigation")[0], ...performance.getEntriesByType("resource")]
      .filter((e) => e.startTime <= window.__shown.at)
      .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
  }))()`)) as { shown: number; requests: Request[] };
  await context.close();
  return { shown, profile, requests };
}

async function main() {
  const cpu = Number(values.cpu);
  const latencyMs = Number(values.latency);
  const work = workDir("startup-bench", values.work);
  console.log(loadLine());
  const oursDir = buildOurs(join(work, "ours"), true);
  const webDir = join(oursDir, "_expo", "static", "js", "web");
  const finders = new Map(
    readdirSync(webDir)
      .filter((f) => f.endsWith(".js"))
      .map((f) => [f, moduleFinder(join(webDir, f))]),
  );
  const service = await startDemoService({ port: 0, staticDir: oursDir });
  const board = await signedInBoard(service.url);
  const browser = await launchBrowser();
  const starts: Start[] = [];
  try {
    // The first start warms the server and the browser.
    for (let i = 0; i <= Number(values.starts); i++) {
      const start = await profiledStart(
        browser,
        `${service.url}/orders`,
        board.firstCard,
        board.token,
        cpu,
        latencyMs,
      );
      if (i > 0) starts.push(start);
    }
  } finally {
    await browser.close();
    await service.close();
  }

  /** Who a sample's time goes to: a package, one of our modules, or the browser's own work. */
  const ownerOfSample = (frame: CallFrame | undefined) => {
    const finder = finders.get(frame?.url.split("/").pop() ?? "");
    if (!frame || !finder) return { owner: `(${frame?.functionName || "browser"})`, source: "" };
    const source = finder(frame.lineNumber, frame.columnNumber);
    return { owner: ownerOf(source), source };
  };
  const byPackage = new Map<string, number>();
  const byModule = new Map<string, number>();
  // --detail PACKAGE: that package's time by module and function.
  const detail = new Map<string, number>();
  const add = (totals: Map<string, number>, key: string, ms: number) =>
    totals.set(key, (totals.get(key) ?? 0) + ms);
  for (const { profile } of starts) {
    const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
    profile.samples.forEach((id, i) => {
      const ms = (profile.timeDeltas[i] ?? 0) / 1000;
      const frame = nodes.get(id)?.callFrame;
      const { owner, source } = ownerOfSample(frame);
      add(byPackage, owner, ms);
      if (owner === values.detail)
        add(
          detail,
          `${source.split("node_modules/").pop()} ${frame?.functionName || "(anonymous)"}`,
          ms,
        );
      if (owner.startsWith("(ours)"))
        add(byModule, source.replace(/^.*?\/(app|shared)\//, "$1/"), ms);
    });
  }
  const n = starts.length;
  const top = (totals: Map<string, number>, count: number) =>
    [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(([name, ms]) => [name, msText(ms / n)]);
  console.log(
    `\nBoard's cold start to the first card, CPU ×${cpu}, +${latencyMs} ms a request, ${n} starts`,
  );
  console.log(`  ${loadLine()}`);
  console.log(`  first card shown at ${msText(median(starts.map((s) => s.shown)))} ms (median)`);
  console.log("\nSelf time per start, by package (ms, sampled)");
  printTable(["", "ms"], top(byPackage, 20));
  console.log("\nSelf time per start, by our module (ms, sampled)");
  printTable(["", "ms"], top(byModule, 25));

  if (values.detail) {
    console.log(`\nSelf time per start in ${values.detail}, by module and function (ms, sampled)`);
    printTable(["", "ms"], top(detail, 30));
  }

  const middle = [...starts].sort((a, b) => a.shown - b.shown)[Math.floor(n / 2)];
  if (values.timeline) {
    // The median start in slices of 100 ms from its first sample in our scripts (about when the
    // first script begins to run): what each slice was spent on.
    const nodes = new Map(middle.profile.nodes.map((node) => [node.id, node]));
    const slices: Map<string, number>[] = [];
    let at = 0;
    let from: number | null = null;
    middle.profile.samples.forEach((id, i) => {
      at += (middle.profile.timeDeltas[i] ?? 0) / 1000;
      const frame = nodes.get(id)?.callFrame;
      const { owner } = ownerOfSample(frame);
      if (from === null && !owner.startsWith("(")) from = at;
      if (from === null) return;
      const slice = Math.floor((at - from) / 100);
      slices[slice] ??= new Map();
      add(slices[slice], owner, (middle.profile.timeDeltas[i] ?? 0) / 1000);
    });
    console.log("\nThe median start from its first script sample, 100 ms a line (ms, sampled)");
    for (const [i, slice] of slices.entries()) {
      const most = [...(slice ?? [])].sort((a, b) => b[1] - a[1]).slice(0, 5);
      console.log(
        `  +${String(i * 100).padStart(4)}  ${most.map(([name, ms]) => `${name} ${msText(ms)}`).join(", ")}`,
      );
    }
  }
  console.log(`\nRequests of the median start (first card at ${msText(middle.shown)} ms)`);
  printTable(
    ["", "sent", "answered"],
    middle.requests
      .sort((a, b) => a.start - b.start)
      .map((r) => [
        r.name
          .replace(service.url, "")
          .replace(/^http:\/\/[^/]+/, "")
          .slice(0, 70),
        msText(r.start),
        msText(r.end),
      ]),
  );
}

void main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
