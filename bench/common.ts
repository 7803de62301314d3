// What the browser benches share: the builds (ours, the floor app and the Android bundle), the
// machine's load, medians and the tables they print.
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
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";

export const ROOT = join(__dirname, "..");

export function run(command: string, args: string[], cwd: string) {
  execFileSync(command, args, {
    cwd,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, CI: "1" },
  });
}

/**
 * The folder of one bench run's builds: a fresh temporary one, or the given one, whose builds from
 * an earlier run are then taken as they are (to try a bench itself without building again).
 */
export const workDir = (name: string, given?: string) =>
  given ?? mkdtempSync(join(tmpdir(), `${name}-`));

/** Runs the build unless its output is already there. */
const once = (out: string, marker: string, build: () => void) => {
  if (!existsSync(join(out, marker))) build();
  return out;
};

/** Our web build, with source maps when asked (they do not change the script itself). */
export function buildOurs(out: string, sourceMaps = false): string {
  const maps = sourceMaps ? ["--source-maps"] : [];
  return once(out, "index.html", () =>
    run("npx", ["expo", "export", "--platform", "web", ...maps, "--output-dir", out], ROOT),
  );
}

/**
 * The floor: a project of its own in a temporary folder (bench/startup-floor, one route with one
 * text), sharing our node_modules, babel and build settings, one bundle like ours.
 */
export function buildFloor(out: string): string {
  return once(out, "index.html", () => buildFloorProject(out));
}

function buildFloorProject(out: string) {
  const project = mkdtempSync(join(tmpdir(), "floor-"));
  // Our package, with the router's own entry: ours sends the first reads of a start.
  const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8"));
  writeFileSync(
    join(project, "package.json"),
    JSON.stringify({ ...pkg, main: "expo-router/entry" }, null, 2),
  );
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
}

/** Bytes of the Android (Hermes) bundle of our app, or null when the export fails. */
export function androidBundleBytes(out: string): number | null {
  try {
    once(out, "metadata.json", () =>
      run("npx", ["expo", "export", "--platform", "android", "--output-dir", out], ROOT),
    );
    const dir = join(out, "_expo", "static", "js", "android");
    return readdirSync(dir)
      .filter((f) => f.endsWith(".hbc") || f.endsWith(".js"))
      .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
  } catch (error) {
    console.log(`Android export failed: ${(error as Error).message.split("\n")[0]}`);
    return null;
  }
}

/** The load average (1, 5, 15 minutes) and the cores: the higher the load, the noisier every figure. */
export function loadLine(): string {
  const [one, five, fifteen] = loadavg().map((l) => l.toFixed(1));
  return `load average ${one} / ${five} / ${fifteen} on ${cpus().length} cores`;
}

export function median(xs: number[]): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The q-quantile of the samples (the nearest rank below). */
export function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** The list rotated by `by` places: round i starts with target i, so no target always runs first. */
export function rotated<T>(list: T[], by: number): T[] {
  const k = by % list.length;
  return [...list.slice(k), ...list.slice(0, k)];
}

/** A table with a header row; columns after the first are right-aligned. */
export function printTable(header: string[], rows: string[][]) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    `  ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ")}`;
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

export const msText = (value: number) => (Number.isNaN(value) ? "-" : value.toFixed(0));
export const kbText = (bytes: number) =>
  Number.isNaN(bytes) ? "-" : `${(bytes / 1024).toFixed(0)} KB`;
export const ratioText = (ours: number, floor: number) =>
  Number.isNaN(ours) || Number.isNaN(floor) || floor === 0 ? "-" : `${(ours / floor).toFixed(2)}×`;
export const mbText = (bytes: number | null) =>
  bytes === null ? "n/a" : `${(bytes / 1e6).toFixed(2)} MB (${bytes} bytes)`;
