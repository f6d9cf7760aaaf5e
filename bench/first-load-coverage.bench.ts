/**
 * How much of the first load's JavaScript a visit to `home` never runs, by Chromium's own coverage, in
 * headless Chromium against the emulator: home opened directly (the test entry's `?screen=home`) and
 * home reached through the splash, as a viewer starts the app. Counted from the page's first script
 * until home is filled and the network has been quiet a while, so the idle prefetch of the other
 * screens' code has run by then; only the scripts that the built page names itself are counted.
 *
 * Goal: at most 30 % of the first load's JavaScript unused on home opened directly.
 *
 * `COVERAGE_BY_FILE=1` builds the emulator build again with source maps beside it (the code is the same)
 * and prints, for home opened directly, the unused bytes of each source file, most first.
 */
import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startEmulator } from "../emulator/server";
import { ACCOUNT } from "./browserKit";
import { bytesBySource } from "./bytesBySource";
import type { SourceUse } from "./bytesBySource";
import { chromiumFlags, firstLoadFiles } from "./support";

const UNUSED_GOAL = 0.3;
const BY_FILE = process.env["COVERAGE_BY_FILE"] === "1";
// Put in front of our chunks after their source maps were made (vite.config.ts).
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

interface Range {
  readonly startOffset: number;
  readonly endOffset: number;
  readonly count: number;
}

interface ScriptUse {
  readonly file: string;
  readonly bytes: number;
  readonly unused: number;
  /** By source file, when the build has source maps. */
  readonly bySource?: Map<string, SourceUse>;
}

function utf8Length(code: number): number {
  if (code < 0x80) return 1;
  if (code < 0x800) return 2;
  // Each half of a surrogate pair is half of a four-byte character.
  if (code >= 0xd800 && code <= 0xdfff) return 2;
  return 3;
}

/**
 * Which characters of `source` ran, by V8's block coverage: its ranges nest, and the innermost range
 * around a character says whether that character ran.
 */
function ranCharacters(source: string, ranges: readonly Range[]): Uint8Array {
  const ran = new Uint8Array(source.length);
  const outerFirst = [...ranges].sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of outerFirst) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return ran;
}

function usedBytes(source: string, ran: Uint8Array): { bytes: number; unused: number } {
  let bytes = 0;
  let unused = 0;
  for (let i = 0; i < source.length; i++) {
    const size = utf8Length(source.charCodeAt(i));
    bytes += size;
    if (ran[i] === 0) unused += size;
  }
  return { bytes, unused };
}

async function visitHome(browser: Browser, url: string, dist: string): Promise<ScriptUse[]> {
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

  const firstLoad = new Set(firstLoadFiles(dist).filter((file) => file.endsWith(".js")));
  return coverage.flatMap((entry) => {
    const file = new URL(entry.url).pathname.slice(1);
    const source = entry.source;
    if (!firstLoad.has(file) || source === undefined) return [];
    const ran = ranCharacters(
      source,
      entry.functions.flatMap((fn) => fn.ranges),
    );
    const use = { file, ...usedBytes(source, ran) };
    if (!BY_FILE) return [use];
    const map = JSON.parse(readFileSync(join(dist, `${file}.map`), "utf8")) as {
      sources: string[];
      mappings: string;
    };
    const mapStart = source.startsWith(COMPILE_HINT) ? COMPILE_HINT.length : 0;
    return [{ ...use, bySource: bytesBySource(source, ran, map, { mapStart, byteLength: utf8Length }) }];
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

/** The source files of each script, most unused bytes first. */
function printBySource(scripts: readonly ScriptUse[]): void {
  for (const script of scripts) {
    if (!script.bySource) continue;
    console.log(`  ${script.file} by source file, unused / bytes:`);
    const rows = [...script.bySource].sort((a, b) => b[1].unused - a[1].unused);
    for (const [source, use] of rows) {
      const name = source.replace(/^(?:\.\.\/)+/, "").replace(/^.*?\/(src|node_modules)\//, "$1/");
      console.log(
        `    ${name.padEnd(48)} ${String(use.unused).padStart(6)} / ${String(use.bytes).padStart(6)} B`,
      );
    }
  }
}

/** The emulator build again, with source maps beside it, in a folder of its own. */
function buildWithSourceMaps(): string {
  const out = mkdtempSync(join(tmpdir(), "first-load-maps-"));
  execFileSync(
    "npx",
    [
      "vite",
      "build",
      "--mode",
      "emulator",
      "--sourcemap",
      "hidden",
      "--outDir",
      out,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    { stdio: ["ignore", "ignore", "inherit"] },
  );
  return out;
}

const dist = BY_FILE ? buildWithSourceMaps() : (process.env["DIST_DIR"] ?? "dist");
const emulator = await startEmulator({ port: 0, distDir: dist });
const browser = await chromium.launch({
  executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
  args: chromiumFlags(),
});
try {
  const directScripts = await visitHome(browser, `${emulator.url}/?screen=home`, dist);
  const direct = print("home opened directly", directScripts);
  printBySource(directScripts);
  print("home after the splash", await visitHome(browser, `${emulator.url}/`, dist));
  console.log(
    `unused share of the first load's JavaScript on home opened directly: ${(100 * direct).toFixed(1)} % (goal: at most ${String(
      100 * UNUSED_GOAL,
    )} %): ${direct <= UNUSED_GOAL ? "met" : "NOT MET"}`,
  );
} finally {
  await browser.close();
  await emulator.close();
  if (BY_FILE) rmSync(dist, { recursive: true, force: true });
}
