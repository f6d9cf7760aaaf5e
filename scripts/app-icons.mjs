// `node scripts/app-icons.mjs`: the phone app's launcher icons and splash pictures, rendered from the
// web app's icon sources in public/icons/ into the files and sizes the Android and iOS projects name.
// Run once after changing a source; the PNGs are committed.
import { chromium } from "playwright-core";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium } from "./ensure.mjs";

const ICONS = join("public", "icons");
const RES = join("android", "app", "src", "main", "res");
const ASSETS = join("ios", "App", "App", "Assets.xcassets");
// The app's dark frame (the web manifest's background), behind the mark.
const BACKGROUND = "#0f1115";

const rounded = readFileSync(join(ICONS, "icon.svg"), "utf8");
const fullBleed = readFileSync(join(ICONS, "icon-maskable.svg"), "utf8");
// The mark alone: the full-bleed icon without its background, for adaptive icons and the splash.
const mark = fullBleed.replace(/<rect[^>]*\/>/, "");

/** Each picture: its source, canvas size, the mark's share of the shorter side, and how it is cut. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const renders = [];
for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = join(RES, `mipmap-${density}`);
  renders.push({ svg: rounded, width: 48 * scale, out: join(dir, "ic_launcher.png") });
  renders.push({ svg: fullBleed, width: 48 * scale, circle: true, out: join(dir, "ic_launcher_round.png") });
  // The adaptive icon's foreground: the launcher puts it on the background colour and cuts its shape.
  renders.push({ svg: mark, width: 108 * scale, out: join(dir, "ic_launcher_foreground.png") });
  const [w, h] = SPLASH_PORTRAIT[density];
  renders.push({
    svg: mark,
    width: w,
    height: h,
    fill: true,
    out: join(RES, `drawable-port-${density}`, "splash.png"),
  });
  renders.push({
    svg: mark,
    width: h,
    height: w,
    fill: true,
    out: join(RES, `drawable-land-${density}`, "splash.png"),
  });
}
renders.push({ svg: mark, width: 480, height: 320, fill: true, out: join(RES, "drawable", "splash.png") });
// iOS cuts its own shape from a square without transparency.
renders.push({
  svg: fullBleed,
  width: 1024,
  opaque: true,
  out: join(ASSETS, "AppIcon.appiconset", "AppIcon-512@2x.png"),
});
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"])
  renders.push({ svg: mark, width: 2732, fill: true, out: join(ASSETS, "Splash.imageset", name) });

const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
});
try {
  for (const { svg, width, height = width, fill = false, circle = false, opaque = fill, out } of renders) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    // A splash shows the mark (half of its picture) at a third of the shorter side, on the frame colour.
    const side = fill ? Math.round((Math.min(width, height) * 2) / 3) : width;
    const body = opaque ? `background:${BACKGROUND}` : "background:transparent";
    const cut = circle ? "border-radius:50%;overflow:hidden" : "";
    await page.setContent(
      `<style>html,body{margin:0;height:100%;${body}}body{display:grid;place-items:center}` +
        `div{width:${side}px;height:${side}px;${cut}}svg{display:block;width:100%;height:100%}</style><div>${svg}</div>`,
    );
    writeFileSync(out, await page.screenshot({ omitBackground: !opaque, type: "png" }));
    await page.close();
    console.log(`${out}: ${width} x ${height}`);
  }
} finally {
  await browser.close();
}
