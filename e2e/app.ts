import { existsSync } from "node:fs";
import { join } from "node:path";
import { startDemoService } from "../demo-service/server";

/** The exported web build that the browser tests run; `npm test` exports it before them. */
export const WEB_BUILD = join(__dirname, "..", "dist");

/** The demo service with the web build and its test controls, on a free port. */
export async function startApp(): Promise<{ url: string; close(): Promise<void> }> {
  if (!existsSync(join(WEB_BUILD, "index.html"))) {
    throw new Error("No web build in dist/: run `npx expo export --platform web` first.");
  }
  return startDemoService({ port: 0, staticDir: WEB_BUILD, testControl: true });
}
