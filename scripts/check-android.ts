/**
 * Generates the Android project into a temporary copy (the repository keeps no android/ folder)
 * and checks its manifest and package. Runs offline: the template ships inside the expo package.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { androidProblems } from "./androidManifest";

const root = join(__dirname, "..");

function prebuild(into: string): void {
  for (const entry of ["app.config.ts", "package.json", "assets"]) {
    cpSync(join(root, entry), join(into, entry), { recursive: true });
  }
  // Links the installed packages into the copy, so the config and the Expo command find them there
  // without an install.
  symlinkSync(join(root, "node_modules"), join(into, "node_modules"), "dir");
  try {
    execFileSync("npx", ["expo", "prebuild", "--platform", "android", "--no-install"], {
      cwd: into,
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1" },
      encoding: "utf8",
      stdio: "pipe",
    });
  } catch (error) {
    // Piped output is not shown while the command runs. On failure the thrown error carries both
    // streams, so they are printed before a shorter error takes its place.
    const failed = error as { stdout?: string; stderr?: string };
    process.stderr.write(`${failed.stdout ?? ""}${failed.stderr ?? ""}`);
    throw new Error("The Android prebuild failed.");
  }
}

async function main(): Promise<void> {
  const copy = mkdtempSync(join(tmpdir(), "servaro-android-"));
  try {
    prebuild(copy);
    const app = join(copy, "android", "app");
    const problems = await androidProblems(
      readFileSync(join(app, "src", "main", "AndroidManifest.xml"), "utf8"),
      readFileSync(join(app, "build.gradle"), "utf8"),
    );
    if (problems.length > 0) {
      console.error(`The generated Android project is wrong:\n- ${problems.join("\n- ")}`);
      // Setting the exit code instead of calling `process.exit` lets the `finally` block still
      // remove the copy.
      process.exitCode = 1;
    } else {
      console.log(
        "Android project: package, link scheme, notification channel and icon, permissions as expected.",
      );
    }
  } finally {
    // Runs after a failed prebuild too. Recursive removal deletes the node_modules link itself,
    // not the packages it points to.
    rmSync(copy, { recursive: true, force: true });
  }
}

void main();
