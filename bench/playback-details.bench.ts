/**
 * The movie details screen, in headless Chromium against the emulator, under a 4x CPU slowdown: the
 * time from a finger's tap on a home poster (a touch held 80 ms; the clock starts as it lifts) to the
 * first frame that shows the details screen filled (title, poster shown and the related list) drawn,
 * with the service answering at once and 100 ms late. Each run also measures, in the same page, the
 * screen's limit: its answers fetched again from the page, plus its render floor (the filled page
 * shown again: style, layout and paint), and prints tap / limit. The speed mechanisms of the test
 * entry's switch table are switched off one at a time, taking turns with everything on, and the
 * difference is printed per mechanism (`BENCH_SWITCHES=a,b` or `none` to choose; `BENCH_RUNS=n`).
 * `BENCH_BEFORE_DIST=dir` takes a second build (an earlier one) in turns too, on an emulator of its
 * own, and prints what this build buys against it.
 * Also the elements of one home card, the first load (JavaScript and CSS the page loads before any
 * screen, gzip) of this build and of the production build, whose figure the budget holds, each chunk's
 * size, and whether the hls.js chunk loads on the way to playing the WebM sample (it must not).
 *
 * The posters are JPEG pictures, as the service sends them (see ./posters.ts), answered by the emulator
 * itself: a browser route would hold every request of the page, the service's too, for the driver;
 * `DETAILS_POSTERS=svg` measures with the emulator's own SVG posters.
 */
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startEmulator } from "../emulator/server";
import type { Emulator } from "../emulator/server";
import {
  DETAILS_FILLED,
  DETAILS_PAGE,
  DETAILS_SHOWN,
  PRESS_MS,
  PROFILES,
  applyProfile,
  armPaint,
  configurations,
  elementsPerCard,
  journalMark,
  limitOf,
  painted,
  phonePage,
  pressLikeFinger,
  printSwitchTable,
  screenAddress,
  slowDown,
  spread,
  switchesToPair,
} from "./paintKit";
import type { LatencyProfile } from "./paintKit";
import { drawPosters, emulatorPosters } from "./posters";
import { chromiumFlags, firstLoadGzip, median, productionFirstLoadGzip } from "./support";

const RUNS = Number(process.env["BENCH_RUNS"] ?? 10);
const SVG_POSTERS = process.env["DETAILS_POSTERS"] === "svg";
/** The first load of the build before the movie screens came, measured the same way (main at d9ae360). */
const FIRST_LOAD_BEFORE = 41013;
const BUDGET = 36 * 1024;
const GOAL_RATIO = 1.5;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(2)} KiB`;
const gzipOf = (file: string) => gzipSync(readFileSync(file)).length;

interface TapRun {
  /** From the finger's lift to the filled screen drawn. */
  readonly tap: number;
  /** From the finger's press to the same frame. */
  readonly press: number;
  /** From the lift to the screen filled in the DOM, before the frame that draws it. */
  readonly dom: number;
  /** From the lift to the filled screen on the display, where the browser could tell. */
  readonly presented: number | undefined;
  readonly answers: number;
  readonly floor: number;
  readonly requests: number;
}

const limit = (run: TapRun) => run.answers + run.floor;

async function openHome(browser: Browser, emulator: Emulator, off: readonly string[]): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(screenAddress(emulator.url, "home", off));
  await page.waitForFunction(() => document.querySelectorAll("#movieList [data-target]").length >= 4);
  // As a viewer looking at the home screen: its pictures have come and the idle prefetch has
  // fetched the details screen's code (it waits until the first screen has what it shows).
  await page.waitForFunction(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => entry as PerformanceResourceTiming)
      .some((entry) => entry.name.includes("movieDetailsScreen") && entry.responseEnd > 0),
  );
  await page.waitForTimeout(300);
  return page;
}

async function tapOnce(
  browser: Browser,
  emulator: Emulator,
  off: readonly string[],
  profile: LatencyProfile,
  play: boolean,
): Promise<{ run: TapRun; hlsLoaded?: boolean; playing?: boolean; card: number }> {
  const page = await openHome(browser, emulator, off);
  const requested: string[] = [];
  page.on("request", (request) => requested.push(request.url()));
  try {
    const card = await elementsPerCard(page);
    applyProfile(emulator, profile);
    const since = journalMark(emulator);
    const cdp = await slowDown(page);
    await armPaint(page, DETAILS_FILLED, DETAILS_SHOWN);
    await pressLikeFinger(page, cdp, "#movieList [data-target]");
    const marks = await painted(page);
    const { answers, floor, requests } = await limitOf(page, emulator, since, DETAILS_PAGE);
    const run: TapRun = {
      tap: marks.painted - marks.lift,
      press: marks.painted - marks.press,
      dom: marks.filled - marks.lift,
      presented: marks.presented === undefined ? undefined : marks.presented - marks.lift,
      answers,
      floor,
      requests,
    };
    if (!play) return { run, card };
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    applyProfile(emulator, PROFILES[0]!);
    await page.getByRole("button", { name: "Play" }).tap();
    await page.waitForFunction(() => {
      const video = document.querySelector("video");
      return video !== null && video.currentTime > 0.2;
    });
    return { run, card, playing: true, hlsLoaded: requested.some((url) => url.includes("hlsStream")) };
  } finally {
    applyProfile(emulator, PROFILES[0]!);
    await page.context().close();
  }
}

function printRuns(label: string, runs: readonly TapRun[]): void {
  const ratios = runs.map((r) => r.tap / limit(r));
  console.log(`    ${label}:`);
  console.log(`      tap, lift to filled drawn: ${spread(runs.map((r) => r.tap))} ms`);
  console.log(`        runs: ${runs.map((r) => r.tap.toFixed(0)).join(" ")}`);
  console.log(`      press to filled drawn:     ${spread(runs.map((r) => r.press))} ms`);
  console.log(
    `      lift to filled in the DOM: ${spread(runs.map((r) => r.dom))} ms (before that frame is drawn)`,
  );
  console.log(
    `      limit: ${spread(runs.map(limit))} ms = answers again from the page (${String(runs[0]?.requests ?? 0)} requests) ${median(runs.map((r) => r.answers)).toFixed(1)} + render floor ${median(runs.map((r) => r.floor)).toFixed(1)}`,
  );
  const ratio = median(ratios);
  console.log(
    `      tap / limit: ${spread(ratios, 2)} (goal at most ${GOAL_RATIO.toFixed(1)}: ${ratio <= GOAL_RATIO ? "met" : "NOT MET"})`,
  );
  printPresented(runs);
}

/** The same taps to the display, by element timing: what the drawn message adds is tasks queued after the frame. */
function printPresented(runs: readonly TapRun[]): void {
  const timed = runs.filter((r): r is TapRun & { presented: number } => r.presented !== undefined);
  if (timed.length === 0) return;
  console.log(
    `      lift to filled presented (element timing): ${spread(timed.map((r) => r.presented))} ms; / limit ${spread(
      timed.map((r) => r.presented / limit(r)),
      2,
    )}`,
  );
}

const DIST = process.env["DIST_DIR"] ?? "dist";
const BEFORE_DIST = process.env["BENCH_BEFORE_DIST"];
/** The key of the earlier build's runs, beside the switches'. */
const BEFORE = "the earlier build";
const emulator = await startEmulator({ port: 0, distDir: DIST });
const before = BEFORE_DIST === undefined ? undefined : await startEmulator({ port: 0, distDir: BEFORE_DIST });
const browser = await chromium.launch({
  executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
  args: chromiumFlags(),
});
const switches = switchesToPair();
const configs = [...configurations(switches), ...(before ? [[BEFORE]] : [])];
let hlsLoaded = false;
let playing = false;
let cardElements = 0;
/** The render floor of every run of this build with everything on, for the record. */
const floors: number[] = [];
try {
  const posters = SVG_POSTERS ? [] : await drawPosters(browser, 40);
  if (!SVG_POSTERS) for (const served of [emulator, before]) if (served) emulatorPosters(served, posters);
  console.log(
    `tap on a home poster to the filled details drawn, 4x CPU slowdown, ${SVG_POSTERS ? "the emulator's SVG" : "JPEG"} posters, a touch held ${String(PRESS_MS)} ms, ${String(RUNS)} rounds (one run of each configuration in turn):`,
  );
  for (const profile of PROFILES) {
    const byConfig = new Map<string, TapRun[]>(configs.map((c) => [c.join(","), []]));
    const rounds: Map<string, number>[] = [];
    // The first round warms the browser up and is not counted.
    for (let round = 0; round <= RUNS; round++) {
      const taps = new Map<string, number>();
      // Taking turns, the order turned round every round: a drift of the machine's load hits all alike.
      const order = round % 2 === 0 ? configs : [...configs].reverse();
      for (const off of order) {
        const play = profile === PROFILES[0] && round === RUNS && off.length === 0;
        const earlier = off[0] === BEFORE && before !== undefined;
        const result = await tapOnce(browser, earlier ? before : emulator, earlier ? [] : off, profile, play);
        // This build's card: the earlier build's is printed by its own run.
        if (!earlier) cardElements = result.card;
        if (play) {
          hlsLoaded = result.hlsLoaded === true;
          playing = result.playing === true;
        }
        if (round === 0) continue;
        byConfig.get(off.join(","))?.push(result.run);
        if (off.length === 0) floors.push(result.run.floor);
        taps.set(off.join(","), result.run.tap);
      }
      if (round > 0) rounds.push(taps);
    }
    console.log(`  [${profile.name}]`);
    for (const [key, runs] of byConfig)
      printRuns(
        key === "" ? "everything on" : key === BEFORE ? `${BEFORE} (${BEFORE_DIST ?? ""})` : `${key} off`,
        runs,
      );
    const paired = [...switches, ...(before ? [BEFORE] : [])];
    if (paired.length > 0) printSwitchTable("tap, lift to filled drawn", rounds, paired);
  }
} finally {
  await browser.close();
  await emulator.close();
  await before?.close();
}
console.log(
  `render floor of the filled details page (style, layout and paint), every run of this build: ${spread(floors)} ms`,
);
console.log(`elements per home card, the card included: ${String(cardElements)} (goal 7 or fewer)`);

const load = firstLoadGzip(DIST);
const after = load.js + load.css;
console.log(
  `first load of this build, its test entry included (JavaScript + CSS, gzip): before ${kib(FIRST_LOAD_BEFORE)}, after ${kib(after)}`,
);
// The budget is the production build's, the one a viewer downloads.
const production = productionFirstLoadGzip();
const viewers = production.js + production.css;
console.log(
  `first load of the production build (JavaScript + CSS, gzip): ${kib(viewers)} (budget ${kib(BUDGET)}): ${viewers <= BUDGET ? "met" : "NOT MET"}`,
);
console.log("chunks (gzip):");
const assets = join(DIST, "assets");
for (const file of readdirSync(assets)
  .filter((f) => /\.(js|css)$/.test(f))
  .sort()) {
  console.log(`  ${file.padEnd(44)} ${kib(gzipOf(join(assets, file)))}`);
}
const hls = readdirSync(assets).find((f) => f.startsWith("hlsStream"));
console.log(`hls.js chunk: ${hls === undefined ? "none" : `${hls}, ${kib(gzipOf(join(assets, hls)))}`}`);
console.log(
  `hls.js loaded while playing the WebM sample: ${hlsLoaded ? "yes (fault)" : "no"} (played: ${playing ? "yes" : "no"})`,
);
if (viewers > BUDGET) process.exitCode = 1;
