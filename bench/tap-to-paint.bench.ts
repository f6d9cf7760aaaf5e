/**
 * From a finger's tap (a touch held 80 ms; the clock starts as it lifts) to the next screen filled and
 * drawn, in headless Chromium under 4x CPU slowdown against the emulator, with the service answering at
 * once and 100 ms late: a tap on the side menu's "Collections" until the collections grid with its
 * cards is drawn (the menu's slide-out comes first), and a tap on a movie poster of `home` until
 * `movie-details` is drawn filled. "Drawn" is the first frame that shows it, once that frame's style,
 * layout and paint are done. Each run also measures the screen's limit in the same page (its answers
 * fetched again from the page, plus its render floor) and prints tap / limit. Medians of several runs.
 *
 * Goals: at most 250 ms for the menu entry, at most 150 ms for the card.
 */
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { startEmulator } from "../emulator/server";
import type { Emulator } from "../emulator/server";
import {
  CPU_SLOWDOWN,
  DETAILS_FILLED,
  DETAILS_PAGE,
  DETAILS_SHOWN,
  PRESS_MS,
  PROFILES,
  applyProfile,
  armPaint,
  journalMark,
  limitOf,
  painted,
  phonePage,
  pressLikeFinger,
  screenAddress,
  slowDown,
  spread,
} from "./paintKit";
import type { LatencyProfile } from "./paintKit";
import { chromiumFlags, median } from "./support";

const RUNS = Number(process.env["BENCH_RUNS"] ?? 7);
const GOALS = { menu: 250, card: 150 } as const;
const COLLECTION_PAGE = '[data-screen="collection"]';
const COLLECTIONS_FILLED = `() => {
  const card = document.querySelector('${COLLECTION_PAGE} #collections > .card-group:not(.card-placeholders) .card');
  return card !== null && card.closest("[hidden]") === null;
}`;

interface Run {
  readonly tap: number;
  readonly limit: number;
  /** Lift to the filled screen on the display, by element timing (the card's details only). */
  readonly presented: number | undefined;
}

async function openHome(browser: Browser, url: string): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(screenAddress(url, "home", []));
  await page.locator("#movieList .card-poster img").nth(3).waitFor();
  // A viewer taps once the screen has settled: by then the idle prefetch has fetched the screens' code.
  await page.waitForLoadState("networkidle");
  return page;
}

async function measure(
  browser: Browser,
  emulator: Emulator,
  profile: LatencyProfile,
  kind: keyof typeof GOALS,
): Promise<Run> {
  const page = await openHome(browser, emulator.url);
  try {
    const cdp = await slowDown(page);
    if (kind === "menu") {
      await pressLikeFinger(page, cdp, "role=button[name='Menu']");
      await page.locator("dialog.side-menu[data-state='open']").waitFor();
    }
    applyProfile(emulator, profile);
    const since = journalMark(emulator);
    // The collections' cards show pictures only, which come after the card: their first paint tells nothing.
    if (kind === "menu") await armPaint(page, COLLECTIONS_FILLED);
    else await armPaint(page, DETAILS_FILLED, DETAILS_SHOWN);
    await pressLikeFinger(
      page,
      cdp,
      kind === "menu" ? "dialog.side-menu >> role=button[name='Collections']" : "#movieList .card-poster",
    );
    const marks = await painted(page);
    const limit = await limitOf(page, emulator, since, kind === "menu" ? COLLECTION_PAGE : DETAILS_PAGE);
    return {
      tap: marks.painted - marks.lift,
      limit: limit.answers + limit.floor,
      presented: marks.presented === undefined ? undefined : marks.presented - marks.lift,
    };
  } finally {
    applyProfile(emulator, PROFILES[0]!);
    await page.context().close();
  }
}

const DIST = process.env["DIST_DIR"] ?? "dist";
const emulator = await startEmulator({ port: 0, distDir: DIST });
const browser = await chromium.launch({
  executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
  args: chromiumFlags(),
});
try {
  console.log(
    `Tap to next screen filled and drawn, ${String(CPU_SLOWDOWN)}x CPU slowdown, a touch held ${String(PRESS_MS)} ms, ${String(RUNS)} runs:`,
  );
  for (const profile of PROFILES) {
    const results: Record<keyof typeof GOALS, Run[]> = { menu: [], card: [] };
    // The first round warms the browser up and is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const menu = await measure(browser, emulator, profile, "menu");
      const card = await measure(browser, emulator, profile, "card");
      if (run === 0) continue;
      results.menu.push(menu);
      results.card.push(card);
    }
    console.log(`  [${profile.name}]`);
    for (const [name, label] of [
      ["menu", "side-menu entry (Collections, slide-out included)"],
      ["card", "movie card (home to movie-details filled)"],
    ] as const) {
      const runs = results[name];
      const value = median(runs.map((r) => r.tap));
      console.log(
        `    ${label}: ${spread(runs.map((r) => r.tap))} ms (goal at most ${String(GOALS[name])} ms: ${
          value <= GOALS[name] ? "met" : "NOT MET"
        })`,
      );
      console.log(`      runs: ${runs.map((r) => r.tap.toFixed(0)).join(" ")}`);
      const presented = runs.flatMap((r) => (r.presented === undefined ? [] : [r.presented]));
      if (presented.length > 0)
        console.log(`      lift to filled presented (element timing): ${spread(presented)} ms`);
      console.log(
        `      limit ${spread(runs.map((r) => r.limit))} ms; tap / limit ${spread(
          runs.map((r) => r.tap / r.limit),
          2,
        )}`,
      );
    }
  }
} finally {
  await browser.close();
  await emulator.close();
}
