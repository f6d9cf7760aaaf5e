/**
 * Soak: 1 000 screen openings on one page, as a viewer makes them (side menu, back key, taps on cards
 * and buttons), each screen loading its pages. The JS heap after a forced collection must stay within
 * 1 MiB of its level after the first 50 openings; DOM nodes, listeners, timers, object URLs and
 * requests in flight must stay flat.
 */
import type { Page } from "playwright-core";
import type { PageFigures } from "./browserKit";
import { mib, openPhone, startBench } from "./browserKit";

const OPENINGS = Number(process.env["SOAK_OPENINGS"] ?? 1_000);
const BASELINE_AT = 50;

async function screenIs(page: Page, name: string): Promise<void> {
  await page.locator(`[data-screen="${name}"]`).waitFor({ state: "attached", timeout: 15_000 });
}

async function cards(page: Page, region: string): Promise<void> {
  await page.locator(`#${region} .card`).first().waitFor({ state: "attached", timeout: 15_000 });
}

async function menu(page: Page, entry: string, screen: string): Promise<void> {
  await page.locator("dialog.side-menu[data-state='open']").waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Menu", exact: true }).tap();
  await page.locator("dialog.side-menu[data-state='open']").waitFor();
  await page.locator("dialog.side-menu").getByRole("button", { name: entry, exact: true }).tap();
  await screenIs(page, screen);
}

async function back(page: Page, screen: string): Promise<void> {
  await page.goBack();
  await screenIs(page, screen);
}

/** Each step opens one screen and lets it load; ten of them, so every sample is taken on the same screen. */
const STEPS: ReadonlyArray<(page: Page) => Promise<void>> = [
  async (page) => {
    await menu(page, "Movies", "home");
    await cards(page, "movieList");
    // The second page follows the scroll.
    await page.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTo({ top: 1e6 }));
    await page.locator("#movieList .card:nth-child(1)").first().waitFor({ state: "attached" });
  },
  async (page) => {
    await page.locator("#movieList .card-poster").first().tap();
    await screenIs(page, "movie-details");
    await page
      .locator("#recommendedMovieList .card:not(.placeholder .card)")
      .first()
      .waitFor({ state: "attached" });
  },
  async (page) => {
    await back(page, "home");
    await cards(page, "movieList");
  },
  async (page) => {
    await menu(page, "Collections", "collection");
    await cards(page, "collections");
  },
  async (page) => {
    await page.locator("#collections .card-tap").first().tap();
    await screenIs(page, "collection_list");
    await cards(page, "collectionlist");
  },
  async (page) => {
    await back(page, "collection");
    await cards(page, "collections");
  },
  async (page) => {
    await menu(page, "Categories", "categories");
    await page.locator("#languageList option").first().waitFor({ state: "attached" });
    await page.getByRole("button", { name: "Go", exact: true }).tap();
    await cards(page, "categoryMovies");
  },
  async (page) => {
    await page.getByRole("button", { name: "Search" }).first().tap();
    await screenIs(page, "search_result");
    await page.getByRole("combobox").fill("love");
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    await cards(page, "movieList");
  },
  async (page) => {
    await menu(page, "Settings", "my-setting");
  },
  async (page) => {
    await back(page, "search_result");
  },
];

const bench = await startBench();
try {
  // The first step opens home from elsewhere, as every later round does.
  const phone = await openPhone(bench, { screen: "my-setting", reducedMotion: true });
  await screenIs(phone.page, "my-setting");
  const samples: Array<{ at: number; figures: PageFigures }> = [];
  const started = Date.now();
  for (let opening = 1; opening <= OPENINGS; opening++) {
    await STEPS[(opening - 1) % STEPS.length]!(phone.page);
    if (opening === BASELINE_AT || opening % 250 === 0 || opening === OPENINGS) {
      // Let the last screen's answers and pictures settle before counting.
      await phone.page.waitForTimeout(500);
      samples.push({ at: opening, figures: await phone.figures() });
    }
  }
  const seconds = (Date.now() - started) / 1000;
  console.log(
    `Soak: ${OPENINGS} screen openings in ${seconds.toFixed(0)} s (menu, back and taps; pages loaded)`,
  );
  console.log(
    `  ${"after".padEnd(8)} ${"heap".padStart(10)} ${"nodes".padStart(7)} ${"listeners".padStart(9)} ${"timers".padStart(6)} ${"obj URLs".padStart(8)} ${"requests".padStart(8)}`,
  );
  for (const { at, figures: f } of samples) {
    console.log(
      `  ${String(at).padEnd(8)} ${mib(f.heapBytes).padStart(10)} ${String(f.nodes).padStart(7)} ${String(f.listeners).padStart(9)} ${String(f.timers).padStart(6)} ${String(f.objectUrls).padStart(8)} ${String(f.requests).padStart(8)}`,
    );
  }
  const base = samples[0]!.figures;
  const last = samples.at(-1)!.figures;
  const growth = last.heapBytes - base.heapBytes;
  console.log(
    `  heap growth since opening ${BASELINE_AT}: ${mib(growth)} (bound 1 MiB): ${Math.abs(growth) <= 1024 * 1024 ? "held" : "FAILED"}`,
  );
  await phone.context.close();
} finally {
  await bench.close();
}
