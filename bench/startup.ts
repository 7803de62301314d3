// Cold start of the web build against a floor app on the same stack: npx tsx bench/startup.ts [--runs 7]
// Builds the floor (bench/startup-floor, one route with one text, one bundle and the same build
// settings as ours) and our app, serves both through the demo service on localhost, and times fresh
// Chromium contexts at normal speed and with the CPU slowed 4×: when the first script was in, when
// the scripts had run, when the typefaces were in and when the text showed. Then the scripts' sizes
// and, from the source maps, what each package weighs in them.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { type Browser } from "playwright-core";
import { startDemoService } from "../demo-service/server";
import { launchBrowser, PHONE_VIEWPORT } from "../e2e/browser";

const ROOT = join(__dirname, "..");
const { values } = parseArgs({ options: { runs: { type: "string", default: "7" } } });
const RUNS = Number(values.runs);

function run(command: string, args: string[], cwd: string) {
  execFileSync(command, args, {
    cwd,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, CI: "1" },
  });
}

/** The floor: a project of its own in a temporary folder, sharing our node_modules, babel and build settings. */
function buildFloor(out: string): string {
  const project = mkdtempSync(join(tmpdir(), "floor-"));
  cpSync(join(ROOT, "package.json"), join(project, "package.json"));
  cpSync(join(ROOT, "babel.config.js"), join(project, "babel.config.js"));
  // The same build settings as ours (tree shaking), so that only the app differs.
  if (existsSync(join(ROOT, ".env"))) cpSync(join(ROOT, ".env"), join(project, ".env"));
  cpSync(join(__dirname, "startup-floor"), join(project, "routes"), { recursive: true });
  symlinkSync(realpathSync(join(ROOT, "node_modules")), join(project, "node_modules"));
  writeFileSync(
    join(project, "app.json"),
    JSON.stringify({
      expo: {
        name: "floor",
        slug: "floor",
        web: { bundler: "metro", output: "single" },
        // One bundle, as ours: the router's per-route split loads its chunks one after another.
        plugins: [["expo-router", { root: "routes", asyncRoutes: false }]],
      },
    }),
  );
  // Metro must be allowed to read the shared node_modules behind the link.
  writeFileSync(
    join(project, "metro.config.js"),
    `const { getDefaultConfig } = require("expo/metro-config");
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync(join(ROOT, "node_modules")))}];
module.exports = config;
`,
  );
  run("npx", ["expo", "export", "--platform", "web", "--output-dir", out], project);
  return out;
}

/** What one cold start took, in milliseconds from navigation start. */
type Start = {
  /** The page's first script fully downloaded. */
  script: number;
  /** Every deferred script has run (DOMContentLoaded ended). */
  ran: number;
  /** The last typeface file arrived (NaN when none is loaded). */
  fonts: number;
  /** The text is in the page. */
  shown: number;
  /** Bytes of script the page had downloaded (decoded) when the text appeared. */
  scriptBytes: number;
};

/** One cold start in a fresh context, until `text` is in the page. */
async function coldStart(
  browser: Browser,
  url: string,
  text: string,
  cpuSlowdown: number,
  token?: string,
): Promise<Start> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (token) {
    await page.addInitScript({
      content: `sessionStorage.setItem("servaro.session", ${JSON.stringify(token)});`,
    });
  }
  // A plain string: tsx's helpers (__name) do not exist inside the page.
  await page.addInitScript({
    content: `(() => {
      const target = ${JSON.stringify(text)};
      const check = () => {
        if (window.__shown === undefined && document.body && document.body.textContent.includes(target)) {
          window.__shown = {
            at: performance.now(),
            scripts: performance.getEntriesByType("resource").filter((e) => e.name.endsWith(".js")),
          };
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.goto(url);
  await page.waitForFunction("window.__shown !== undefined", null, { timeout: 20_000 });
  const start = (await page.evaluate(`(() => {
    const resources = performance.getEntriesByType("resource");
    const scripts = resources.filter((e) => e.name.endsWith(".js"));
    const fonts = resources.filter((e) => e.name.endsWith(".ttf"));
    return {
      script: scripts.length ? scripts[0].responseEnd : NaN,
      ran: performance.getEntriesByType("navigation")[0].domContentLoadedEventEnd,
      fonts: fonts.length ? Math.max(...fonts.map((e) => e.responseEnd)) : NaN,
      shown: window.__shown.at,
      scriptBytes: window.__shown.scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
    };
  })()`)) as Start;
  await context.close();
  return start;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The median of each figure over the runs. */
function medians(starts: Start[]): Start {
  const of = (key: keyof Start) => median(starts.map((s) => s[key]));
  return {
    script: of("script"),
    ran: of("ran"),
    fonts: of("fonts"),
    shown: of("shown"),
    scriptBytes: of("scriptBytes"),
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

/** The package a module of the bundle belongs to, or which of our folders. */
function ownerOf(source: string): string {
  const parts = source.split("node_modules/");
  if (parts.length === 1)
    return source.startsWith("app/") || source.includes("/app/")
      ? "(ours) app"
      : source.includes("shared/")
        ? "(ours) shared"
        : "(other)";
  const rest = parts[parts.length - 1].split("/");
  return rest[0].startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0];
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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`.padStart(8);
const ms = (value: number) => (Number.isNaN(value) ? "-" : value.toFixed(0)).padStart(6);

async function main() {
  const work = mkdtempSync(join(tmpdir(), "startup-bench-"));
  console.log("Building the floor and our app (web, and Android for its bundle size)…");
  const floorDir = buildFloor(join(work, "floor"));
  const oursDir = join(work, "ours");
  run(
    "npx",
    ["expo", "export", "--platform", "web", "--source-maps", "--output-dir", oursDir],
    ROOT,
  );
  const androidDir = join(work, "android");
  let androidBytes: number | null = null;
  try {
    run("npx", ["expo", "export", "--platform", "android", "--output-dir", androidDir], ROOT);
    const hbcDir = join(androidDir, "_expo", "static", "js", "android");
    androidBytes = readdirSync(hbcDir)
      .filter((f) => f.endsWith(".hbc") || f.endsWith(".js"))
      .reduce((sum, f) => sum + statSync(join(hbcDir, f)).size, 0);
  } catch (error) {
    console.log(`Android export failed: ${(error as Error).message.split("\n")[0]}`);
  }

  // Both served the same way, by the demo service (which sends gzip), so only the apps differ.
  const floor = await startDemoService({ port: 0, staticDir: floorDir });
  const ours = await startDemoService({ port: 0, staticDir: oursDir });
  const login = await fetch(`${ours.url}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json", "X-Servaro-Client": "app" },
    body: JSON.stringify({ email: "manager@demo.servaro.in", password: "demo1234" }),
  });
  const { token } = (await login.json()) as { token: string };

  const browser = await launchBrowser();
  const targets = [
    { name: "floor (its text)", url: floor.url, text: "Floor app" },
    { name: "ours: login form", url: `${ours.url}/login`, text: "Log in" },
    { name: "ours: Orders board", url: `${ours.url}/orders`, text: "Live", token },
  ];
  const slowdowns = [1, 4];
  const results = new Map<string, Start>();
  const key = (name: string, slowdown: number) => `${name} ×${slowdown}`;
  // Runs alternate between the targets, so a busy spell of the machine falls on all of them.
  for (const slowdown of slowdowns) {
    const runs = new Map<string, Start[]>(targets.map((t) => [t.name, []]));
    const failed = new Set<string>();
    for (let i = 0; i <= RUNS; i++) {
      for (const target of targets) {
        if (failed.has(target.name)) continue;
        try {
          const start = await coldStart(browser, target.url, target.text, slowdown, target.token);
          if (i > 0) runs.get(target.name)?.push(start); // the first run warms the server
        } catch (error) {
          failed.add(target.name);
          console.log(
            `${target.name}: "${target.text}" never appeared (${(error as Error).message.split("\n")[0]})`,
          );
        }
      }
    }
    for (const target of targets) {
      const starts = runs.get(target.name) ?? [];
      results.set(
        key(target.name, slowdown),
        starts.length && !failed.has(target.name)
          ? medians(starts)
          : { script: NaN, ran: NaN, fonts: NaN, shown: NaN, scriptBytes: NaN },
      );
    }
  }
  await browser.close();
  await floor.close();
  await ours.close();

  const floorName = targets[0].name;
  for (const slowdown of slowdowns) {
    console.log(
      `\nCold start ${slowdown === 1 ? "at normal speed" : `with the CPU slowed ${slowdown}×`}, median of ${RUNS} (ms from navigation)`,
    );
    console.log(
      `  ${"".padEnd(22)} ${"script".padStart(6)} ${"ran".padStart(6)} ${"fonts".padStart(6)} ${"shown".padStart(6)}  ratio  script loaded`,
    );
    const base = results.get(key(floorName, slowdown))?.shown ?? NaN;
    for (const target of targets) {
      const r = results.get(key(target.name, slowdown));
      if (!r) continue;
      const ratio = target.name === floorName ? "" : `${(r.shown / base).toFixed(2)}×`;
      console.log(
        `  ${target.name.padEnd(22)} ${ms(r.script)} ${ms(r.ran)} ${ms(r.fonts)} ${ms(r.shown)} ${ratio.padStart(6)} ${Number.isNaN(r.scriptBytes) ? "" : kb(r.scriptBytes)}`,
      );
    }
  }
  console.log(
    "  (script: the first script downloaded; ran: every deferred script run; fonts: the last typeface in)",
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
  console.log(`  ours Android (Hermes) ${androidBytes ?? "n/a"} bytes`);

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
