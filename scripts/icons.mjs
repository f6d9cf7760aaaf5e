// `node scripts/icons.mjs`: renders the app icons' SVG sources in public/icons/ into the PNG sizes that
// launchers and the manifest ask for. Run once after changing a source; the PNGs are committed.
import { chromium } from "playwright-core";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium } from "./ensure.mjs";

const DIR = join("public", "icons");
const RENDERS = [
  { source: "icon.svg", size: 192, out: "icon-192.png" },
  { source: "icon.svg", size: 512, out: "icon-512.png" },
  { source: "icon-maskable.svg", size: 512, out: "icon-maskable-512.png" },
  // iOS puts its own rounded mask over a square icon.
  { source: "icon-maskable.svg", size: 180, out: "apple-touch-icon.png" },
];

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
});
try {
  for (const { source, size, out } of RENDERS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const svg = readFileSync(join(DIR, source), "utf8");
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    writeFileSync(join(DIR, out), await page.screenshot({ omitBackground: true, type: "png" }));
    await page.close();
    console.log(`${out}: ${size} x ${size}`);
  }
} finally {
  await browser.close();
}
