/**
 * Lighthouse in mobile mode on the root page (the splash) and on `home`, `movie-details` and `buzz`
 * served by the emulator: performance, accessibility and best practices, with LCP, TBT and CLS. Goals:
 * performance 0.98 or more, accessibility and best practices 1.00.
 *
 *   npx tsx bench/audit/lighthouse.audit.ts [page ...] [--runs=3] [--save=dir]
 *
 * Pages by name (`root`, `home`, `movie-details`, `buzz`; all when none is named); `--runs` audits each
 * page that many times in a row; `--save` writes each report's JSON there, for a look at its trace.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { startEmulator } from "../../emulator/server";

const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
/**
 * Kept across the runs, so the screens open as for a signed-in viewer: Lighthouse's storage reset clears
 * the service worker, Cache Storage (the image cache) and the HTTP cache before each run, so every run is
 * a first visit, but it leaves local storage alone.
 */
const STORE: Record<string, string> = { UserIddata: "987", UserAccountData: ACCOUNT, productid: "12" };

const ALL_PAGES: ReadonlyArray<{ name: string; query: string }> = [
  { name: "root", query: "/" },
  { name: "home", query: "/?screen=home" },
  { name: "movie-details", query: "/?screen=movie-details" },
  { name: "buzz", query: "/?screen=buzz" },
];

const args = process.argv.slice(2);
const option = (name: string) => args.find((arg) => arg.startsWith(`--${name}=`))?.split("=")[1];
const named = args.filter((arg) => !arg.startsWith("--"));
const unknown = named.filter((name) => !ALL_PAGES.some((page) => page.name === name));
if (unknown.length > 0)
  throw new Error(`unknown page ${unknown.join(", ")}: one of ${ALL_PAGES.map((p) => p.name).join(", ")}`);
const PAGES = named.length === 0 ? ALL_PAGES : ALL_PAGES.filter((page) => named.includes(page.name));
const RUNS = Math.max(1, Number(option("runs") ?? "1"));
const SAVE_DIR = option("save");
if (SAVE_DIR !== undefined) mkdirSync(SAVE_DIR, { recursive: true });

const GOALS = { performance: 0.98, accessibility: 1, "best-practices": 1 } as const;

const emulator = await startEmulator({ port: 0, distDir: process.env["DIST_DIR"] ?? "dist" });
const flags = ["--headless=new", "--disable-gpu", "--no-first-run"];
if (process.getuid?.() === 0) flags.push("--no-sandbox");
const chrome = await chromeLauncher.launch({
  chromePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
  chromeFlags: flags,
});

/** Seeds the store on the emulator's origin through the browser's own debugging endpoint. */
async function seedStore(): Promise<void> {
  const { chromium } = await import("playwright-core");
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${String(chrome.port)}`);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(`${emulator.url}/__emulator/journal`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, STORE);
  await page.close();
  await browser.close();
}

const fmt = (score: number | null | undefined) => (score == null ? "  -  " : score.toFixed(2));
try {
  await seedStore();
  console.log(
    `  ${"page".padEnd(16)} ${"perf".padStart(5)} ${"a11y".padStart(5)} ${"best".padStart(5)} ${"LCP".padStart(8)} ${"TBT".padStart(7)} ${"CLS".padStart(6)}  goals`,
  );
  for (let run = 1; run <= RUNS; run++)
    for (const { name, query } of PAGES) {
      const result = await lighthouse(
        `${emulator.url}${query}`,
        {
          port: chrome.port,
          output: "json",
          logLevel: "error",
          onlyCategories: ["performance", "accessibility", "best-practices"],
          clearStorageTypes: ["file_systems", "shader_cache", "service_workers", "cache_storage"],
        },
        undefined,
      );
      const lhr = result?.lhr;
      if (!lhr) {
        console.log(`  ${name.padEnd(16)} no result`);
        continue;
      }
      if (SAVE_DIR !== undefined)
        writeFileSync(join(SAVE_DIR, `${name}-${String(run)}.json`), JSON.stringify(lhr));
      const score = (id: keyof typeof GOALS) => lhr.categories[id]?.score;
      const audit = (id: string) => lhr.audits[id];
      const lcp = audit("largest-contentful-paint");
      const met = (Object.keys(GOALS) as Array<keyof typeof GOALS>).every(
        (id) => (score(id) ?? 0) >= GOALS[id],
      );
      console.log(
        `  ${name.padEnd(16)} ${fmt(score("performance")).padStart(5)} ${fmt(score("accessibility")).padStart(5)} ${fmt(score("best-practices")).padStart(5)} ` +
          `${(lcp?.displayValue ?? lcp?.errorMessage ?? "-").toString().padStart(8)} ${(audit("total-blocking-time")?.displayValue ?? "-").toString().padStart(7)} ` +
          `${(audit("cumulative-layout-shift")?.displayValue ?? "-").toString().padStart(6)}  ${met ? "met" : "MISSED"}`,
      );
      for (const id of ["accessibility", "best-practices"] as const) {
        const category = lhr.categories[id];
        const failing = (category?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => ref.id);
        if (failing.length > 0) console.log(`      ${id} audits below 1: ${failing.join(", ")}`);
      }
      if (lhr.runtimeError)
        console.log(`      runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    }
} finally {
  await chrome.kill();
  await emulator.close();
}
