/**
 * Draws the phone's images from the logo mark's vector source (LOGO_MARK) with headless Chromium,
 * so they can be made again whenever the mark or its colours change:
 *
 *   npx tsx scripts/make-icons.ts
 *
 * Writes assets/icon.png, the adaptive icon's foreground and monochrome layers, the notification
 * icon and the splash image.
 */
import { join } from "node:path";
import { launchBrowser } from "../e2e/browser";
import { LOGO_MARK, tokens } from "../shared/tokens";

type Image = {
  file: string;
  width: number;
  height: number;
  /** The mark's height as a share of the image's height. */
  markShare: number;
  color: string;
  background?: string;
};

const IMAGES: Image[] = [
  // Launchers and stores: the white mark on the brand colour.
  {
    file: "icon.png",
    width: 1024,
    height: 1024,
    markShare: 0.5,
    color: tokens.onCoral,
    background: tokens.coral,
  },
  // Adaptive layers: the mark stays inside the central safe circle that every mask keeps.
  { file: "adaptive-icon.png", width: 1024, height: 1024, markShare: 0.38, color: tokens.onCoral },
  {
    file: "adaptive-icon-monochrome.png",
    width: 1024,
    height: 1024,
    markShare: 0.38,
    color: "#000000",
  },
  // Status bar: Android draws only the alpha of this image, tinted by the notification colour.
  { file: "notification-icon.png", width: 96, height: 96, markShare: 0.76, color: "#FFFFFF" },
  // Splash: the mark alone, shown 120 dp wide on white; 4× for the densest screens.
  {
    file: "splash-icon.png",
    width: 480,
    height: 512,
    markShare: 1,
    color: tokens.coral,
  },
];

function svg(image: Image): string {
  const markHeight = image.height * image.markShare;
  const scale = markHeight / LOGO_MARK.height;
  const x = (image.width - LOGO_MARK.width * scale) / 2;
  const y = (image.height - markHeight) / 2;
  const background = image.background
    ? `<rect width="${image.width}" height="${image.height}" fill="${image.background}"/>`
    : "";
  const paths = LOGO_MARK.paths.map((d) => `<path d="${d}" fill="${image.color}"/>`).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" style="display:block" width="${image.width}" height="${image.height}">${background}<g transform="translate(${x} ${y}) scale(${scale})">${paths}</g></svg>`;
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const image of IMAGES) {
      await page.setViewportSize({ width: image.width, height: image.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(image)}</body></html>`,
      );
      const path = join(__dirname, "..", "assets", image.file);
      await page.screenshot({ path, omitBackground: true });
      console.log(`${path} (${image.width}×${image.height})`);
    }
  } finally {
    await browser.close();
  }
}

void main();
