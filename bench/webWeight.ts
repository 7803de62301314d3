// The web preview's weight: npx tsx bench/webWeight.ts [dist]
// The exported build on disk (all files, the font files among them), then what Chromium downloads
// to show the login screen from the demo service: bytes on the wire as sent, and the same answers
// decoded, which is what a server without compression would send.
import { readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { startDemoService } from "../demo-service/server";
import { launchBrowser, PHONE_VIEWPORT } from "../e2e/browser";

const dist = resolve(process.argv[2] ?? join(__dirname, "..", "dist"));

function files(dir: string): { path: string; bytes: number }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [{ path, bytes: statSync(path).size }];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function firstOpen(): Promise<{ requests: number; wire: number; decoded: number }> {
  const app = await startDemoService({ port: 0, staticDir: dist });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    const answers: Promise<{ wire: number; decoded: number }>[] = [];
    page.on("requestfinished", (request) => {
      answers.push(
        (async () => {
          const sizes = await request.sizes();
          const body = await (await request.response())?.body().catch(() => Buffer.alloc(0));
          return { wire: sizes.responseBodySize, decoded: body?.length ?? 0 };
        })(),
      );
    });
    await page.goto(app.url);
    await page.getByRole("button", { name: "Log in" }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const done = await Promise.all(answers);
    return {
      requests: done.length,
      wire: done.reduce((sum, a) => sum + a.wire, 0),
      decoded: done.reduce((sum, a) => sum + a.decoded, 0),
    };
  } finally {
    await browser.close();
    await app.close();
  }
}

async function main() {
  const all = files(dist);
  const fonts = all.filter((file) => file.path.endsWith(".ttf"));
  const bundle = all.filter((file) => file.path.endsWith(".js"));
  console.log(`build ${dist}`);
  console.log(`  files ${all.length}, ${kb(all.reduce((sum, f) => sum + f.bytes, 0))}`);
  console.log(`  font files ${fonts.length}, ${kb(fonts.reduce((sum, f) => sum + f.bytes, 0))}`);
  console.log(`  script ${kb(bundle.reduce((sum, f) => sum + f.bytes, 0))}`);
  const open = await firstOpen();
  console.log(`first open of the login screen: ${open.requests} requests`);
  console.log(`  on the wire ${kb(open.wire)}; the same answers uncompressed ${kb(open.decoded)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
