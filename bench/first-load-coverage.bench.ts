/**
 * How much of the first load's JavaScript a visit to `home` never runs, by Chromium's own coverage, in
 * headless Chromium against the emulator: home opened directly (the test entry's `?screen=home`) and
 * home reached through the splash, as a viewer starts the app. Counted from the page's first script
 * until home is filled and the network has been quiet a while, so the idle prefetch of the other
 * screens' code has run by then; only the scripts that the built page names itself are counted.
 *
 * Goal: at most 30 % of the first load's JavaScript unused on home opened directly.
 */
import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";
import { startEmulator } from "../emulator/server";
import { ACCOUNT } from "./browserKit";
import { chromiumFlags, firstLoadFiles } from "./support";

const UNUSED_GOAL = 0.3;
const DIST = process.env["DIST_DIR"] ?? "dist";

interface Range {
  readonly startOffset: number;
  readonly endOffset: number;
  readonly count: number;
}

interface ScriptUse {
  readonly file: string;
  readonly bytes: number;
  readonly unused: number;
}

function utf8Length(code: number): number {
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  // Each half of a surrogate pair is half of a four-byte character.
  if (code >= 0xd800 && code <= 0xdfff) return 2;
  return 3;
}

/**
 * The bytes of `source` that ran, by V8's block coverage: its ranges nest, and the innermost range
 * around a character says whether that character ran.
 */
function usedBytes(source: string, ranges: readonly Range[]): { bytes: number; unused: number } {
  const ran = new Uint8Array(source.length);
  const outerFirst = [...ranges].sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of outerFirst) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  let bytes = 0;
  let unused = 0;
  for (let i = 0; i < source.length; i++) {
    const size = utf8Length(source.charCodeAt(i));
    bytes += size;
    if (ran[i] === 0) unused += size;
  }
  return { bytes, unused };
}

async function visitHome(browser: Browser, url: string): Promise<ScriptUse[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript((account) => {
    localStorage.setItem("UserIddata", "987");
    localStorage.setItem("UserAccountData", account);
  }, ACCOUNT);
  const page = await context.newPage();
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(url);
  await page.locator('[data-screen="home"] #movieList .card-poster img').first().waitFor({ timeout: 20_000 });
  await page.locator('[data-screen="home"] .carousel-slide').first().waitFor({ timeout: 20_000 });
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1000);
  const coverage = await page.coverage.stopJSCoverage();
  await context.close();

  const firstLoad = new Set(firstLoadFiles(DIST).filter((file) => file.endsWith(".js")));
  return coverage.flatMap((entry) => {
    const file = new URL(entry.url).pathname.slice(1);
    if (!firstLoad.has(file) || entry.source === undefined) return [];
    const ranges = entry.functions.flatMap((fn) => fn.ranges);
    return [{ file, ...usedBytes(entry.source, ranges) }];
  });
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const share = (part: number, whole: number) => `${((100 * part) / Math.max(whole, 1)).toFixed(1)} %`;

function print(road: string, scripts: readonly ScriptUse[]): number {
  console.log(`${road}:`);
  for (const script of scripts) {
    console.log(
      `  ${script.file.padEnd(36)} ${kib(script.bytes).padStart(9)}, unused ${kib(script.unused).padStart(9)} (${share(script.unused, script.bytes)})`,
    );
  }
  const bytes = scripts.reduce((n, s) => n + s.bytes, 0);
  const unused = scripts.reduce((n, s) => n + s.unused, 0);
  console.log(`  first load's JavaScript: ${kib(bytes)}, unused ${kib(unused)} (${share(unused, bytes)})`);
  return bytes === 0 ? 1 : unused / bytes;
}

const emulator = await startEmulator({ port: 0, distDir: DIST });
const browser = await chromium.launch({
  executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
  args: chromiumFlags(),
});
try {
  const direct = print("home opened directly", await visitHome(browser, `${emulator.url}/?screen=home`));
  print("home after the splash", await visitHome(browser, `${emulator.url}/`));
  console.log(
    `unused share of the first load's JavaScript on home opened directly: ${(100 * direct).toFixed(1)} % (goal: at most ${String(
      100 * UNUSED_GOAL,
    )} %): ${direct <= UNUSED_GOAL ? "met" : "NOT MET"}`,
  );
} finally {
  await browser.close();
  await emulator.close();
}
