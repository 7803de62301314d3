// Cold start of the web build against a floor app on the same stack: npx tsx bench/startup.ts [--runs 7]
// Builds the floor (bench/startup-floor, one route with one text) and our app, serves both on
// localhost, and times fresh Chromium contexts at normal speed and with the CPU slowed 4×.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import { type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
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

/** The floor: a project of its own in a temporary folder, sharing our node_modules and babel set-up. */
function buildFloor(out: string): string {
  const project = mkdtempSync(join(tmpdir(), "floor-"));
  cpSync(join(ROOT, "package.json"), join(project, "package.json"));
  cpSync(join(ROOT, "babel.config.js"), join(project, "babel.config.js"));
  cpSync(join(__dirname, "startup-floor"), join(project, "routes"), { recursive: true });
  symlinkSync(realpathSync(join(ROOT, "node_modules")), join(project, "node_modules"));
  writeFileSync(
    join(project, "app.json"),
    JSON.stringify({
      expo: {
        name: "floor",
        slug: "floor",
        web: { bundler: "metro", output: "single" },
        plugins: [["expo-router", { root: "routes" }]],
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

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "application/javascript",
  ".css": "text/css",
  ".ttf": "font/ttf",
  ".png": "image/png",
  ".json": "application/json",
};

/** A plain static server for the floor, with the page as fallback, as the demo service serves ours. */
function serveStatic(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !exists(file) || statSync(file).isDirectory())
      file = join(dir, "index.html");
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  return new Promise((ready) =>
    server.listen(0, "127.0.0.1", () =>
      ready({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
      }),
    ),
  );
}

function exists(file: string) {
  try {
    statSync(file);
    return true;
  } catch {
    return false;
  }
}

/** Milliseconds from navigation start until `text` is in the page, in a fresh context. */
async function coldStart(
  browser: Browser,
  url: string,
  text: string,
  cpuSlowdown: number,
  token?: string,
) {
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
        if (window.__shownAt === undefined && document.body && document.body.textContent.includes(target)) {
          window.__shownAt = performance.now();
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.goto(url);
  await page.waitForFunction("window.__shownAt !== undefined", null, { timeout: 20_000 });
  const ms = (await page.evaluate("window.__shownAt")) as number;
  await context.close();
  return ms;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function jsBundle(dir: string): string {
  const webDir = join(dir, "_expo", "static", "js", "web");
  const file = readdirSync(webDir).find((f) => f.endsWith(".js"));
  if (!file) throw new Error(`no bundle in ${webDir}`);
  return join(webDir, file);
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Generated bytes per package, from the bundle's source map (its mappings decoded by hand). */
function bytesByPackage(mapFile: string): Map<string, number> {
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as { sources: string[]; mappings: string };
  const owner = map.sources.map((source) => {
    const parts = source.split("node_modules/");
    if (parts.length === 1)
      return source.startsWith("app/") || source.includes("/app/")
        ? "(ours) app"
        : source.includes("shared/")
          ? "(ours) shared"
          : "(other)";
    const rest = parts[parts.length - 1].split("/");
    return rest[0].startsWith("@") ? `${rest[0]}/${rest[1]}` : rest[0];
  });
  const totals = new Map<string, number>();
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
      if (last)
        totals.set(
          owner[last.source],
          (totals.get(owner[last.source]) ?? 0) + column - last.column,
        );
      if (fields.length > 1) {
        sourceIndex += fields[1];
        last = { column, source: sourceIndex };
      } else last = null;
    }
  }
  return totals;
}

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

  const floor = await serveStatic(floorDir);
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
  const results: Record<string, Record<number, number>> = {};
  for (const slowdown of [1, 4]) {
    for (const target of targets) {
      results[target.name] ??= {};
      try {
        await coldStart(browser, target.url, target.text, slowdown, target.token); // warm the server
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          times.push(await coldStart(browser, target.url, target.text, slowdown, target.token));
        }
        results[target.name][slowdown] = median(times);
      } catch (error) {
        console.log(
          `${target.name}: "${target.text}" never appeared (${(error as Error).message.split("\n")[0]})`,
        );
        results[target.name][slowdown] = Number.NaN;
      }
    }
  }
  await browser.close();
  floor.close();
  await ours.close();

  const floorBundle = readFileSync(jsBundle(floorDir));
  const oursBundle = readFileSync(jsBundle(oursDir));
  console.log(`\nCold start, median of ${RUNS} (ms)        normal   CPU ÷4`);
  for (const target of targets) {
    const r = results[target.name];
    console.log(
      `  ${target.name.padEnd(34)} ${r[1].toFixed(0).padStart(6)}  ${r[4].toFixed(0).padStart(7)}`,
    );
  }
  for (const target of targets.slice(1)) {
    const r = results[target.name];
    const f = results[targets[0].name];
    console.log(
      `  ratio ${target.name.padEnd(28)} ${(r[1] / f[1]).toFixed(2).padStart(6)}× ${(r[4] / f[4]).toFixed(2).padStart(7)}×`,
    );
  }
  console.log("\nBundles");
  console.log(`  floor web   ${floorBundle.length} bytes, ${gzipSync(floorBundle).length} gzip`);
  console.log(`  ours web    ${oursBundle.length} bytes, ${gzipSync(oursBundle).length} gzip`);
  console.log(`  ours Android (Hermes) ${androidBytes ?? "n/a"} bytes`);
  const mapFile = `${jsBundle(oursDir)}.map`;
  const mapPath = exists(mapFile)
    ? mapFile
    : join(
        oursDir,
        "_expo",
        "static",
        "js",
        "web",
        readdirSync(join(oursDir, "_expo", "static", "js", "web")).find((f) =>
          f.endsWith(".map"),
        ) ?? "",
      );
  if (exists(mapPath)) {
    const largest = [...bytesByPackage(mapPath)].sort((a, b) => b[1] - a[1]).slice(0, 15);
    console.log("\nWeb bundle by package (largest 15, generated bytes)");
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
