/**
 * Long lists on `home`: the element count of the grid at 100 and 500 cards, the cost of appending a
 * page early and late in the list, and the scroll frame times at 100 and 500 cards under a 4x CPU
 * slowdown (share of frames over 16.7 ms and over 50 ms). None of them may grow with the list.
 *
 * Each list size is scrolled on a page of its own, over the same distance from the top, once every
 * poster has arrived: the two sizes then differ only in the length of the list. The posters are JPEG
 * pictures, as the service sends them. The emulator's own posters are SVG, and Chromium keeps every SVG
 * picture as a document of its own that it visits after every task, so with them each frame costs more
 * the more distinct posters the page has loaded; `LONG_LISTS_POSTERS=svg` measures with those.
 */
import type { CDPSession, Page } from "playwright-core";
import type { BenchSession } from "./browserKit";
import type { GridBenchHook } from "../src/testEntry/hooks";
import { openPhone, startBench } from "./browserKit";
import { drawPosters, servePosters } from "./posters";
import { median } from "./support";
import { GRID_BENCH_HOOK } from "../src/testEntry/hooks";

const CARDS_A_PAGE = 10;
const SIZES = [100, 500] as const;
const ROUNDS = 3;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 60;
/** The benchmark's answers name this many distinct posters, as a long catalogue would. */
const DISTINCT_POSTERS = 330;
const POSTER_PATH = "/__bench/posters/";
const SVG_POSTERS = process.env["LONG_LISTS_POSTERS"] === "svg";

function posterAddress(origin: string, n: number): string {
  return SVG_POSTERS ? `${origin}/pictures/poster/${n}.svg` : `${origin}${POSTER_PATH}${n}.jpg`;
}

function resultPage(origin: string, page: number, total: number): unknown {
  const resultList = Array.from({ length: CARDS_A_PAGE }, (_, i) => {
    const id = page * CARDS_A_PAGE + i + 1;
    return {
      productId: id,
      productName: `Long List Movie ${id}`,
      imageUrl_200X280: posterAddress(origin, ((id - 1) % DISTINCT_POSTERS) + 1),
      language: "Hindi",
      genre: "Drama",
      duration: "2h 05m",
      rating: (id % 11) / 2,
    };
  });
  return [{ resultList, resultSize: total }];
}

async function append(page: Page, data: unknown): Promise<number> {
  const t = await page.evaluate(
    ([hook, answer]) => (globalThis as unknown as Record<string, GridBenchHook>)[hook]!.appendPage(answer),
    [GRID_BENCH_HOOK, data] as const,
  );
  return t.render + t.layout;
}

/** Resolves once every poster of the grid shows its own picture, none the placeholder of one on its way. */
async function postersArrived(page: Page, cards: number): Promise<void> {
  await page.waitForFunction(
    (distinct) => {
      const sources = Array.from(
        document.querySelectorAll<HTMLImageElement>("#movieList img"),
        (img) => img.src,
      );
      return sources.every((src) => src.startsWith("blob:")) && new Set(sources).size === distinct;
    },
    Math.min(cards, DISTINCT_POSTERS),
    { timeout: 60_000, polling: 200 },
  );
}

async function elementCounts(page: Page): Promise<{ grid: number; perCard: number; document: number }> {
  return page.evaluate(() => {
    const grid = document.getElementById("movieList");
    const cards = grid?.querySelectorAll(".card").length ?? 0;
    const inGrid = grid?.querySelectorAll("*").length ?? 0;
    return {
      grid: inGrid,
      perCard: cards === 0 ? 0 : inGrid / cards,
      document: document.querySelectorAll("*").length,
    };
  });
}

/** Scrolls down a step every frame from the top and returns the frame intervals, ms, and how far it went. */
async function scrollFrames(page: Page): Promise<{ times: number[]; distance: number }> {
  return page.evaluate(
    async ([frames, step]) => {
      const scroller = document.scrollingElement ?? document.documentElement;
      scroller.scrollTo({ top: 0, behavior: "instant" });
      const times: number[] = [];
      // A plain loop: the bench runner renames inner functions in ways the page does not know.
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      while (times.length < frames) {
        scroller.scrollBy({ top: step, behavior: "instant" });
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        times.push(now - last);
        last = now;
      }
      return { times, distance: scroller.scrollTop };
    },
    [SCROLL_FRAMES, SCROLL_STEP_PX] as const,
  );
}

const share = (times: readonly number[], over: number): number =>
  (100 * times.filter((t) => t > over).length) / times.length;

interface Round {
  readonly medianFrame: number;
  readonly over16: number;
  readonly over50: number;
  /** Main-thread task time a frame, ms: unlike the frame intervals, it does not wait on the display. */
  readonly busyPerFrame: number;
}

/** Seconds of main-thread task time the page has spent so far (the Performance domain is on). */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

/** Scrolls under a 4x slowdown and sums the frames up. */
async function scrollRound(page: Page, cdp: CDPSession): Promise<Round> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const before = await taskSeconds(cdp);
  const scrolled = await scrollFrames(page);
  const busy = (await taskSeconds(cdp)) - before;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  if (scrolled.distance !== SCROLL_FRAMES * SCROLL_STEP_PX)
    throw new Error(`the list scrolled ${scrolled.distance} px, not ${SCROLL_FRAMES * SCROLL_STEP_PX}`);
  return {
    medianFrame: median(scrolled.times),
    over16: share(scrolled.times, 16.7),
    over50: share(scrolled.times, 50),
    busyPerFrame: (1000 * busy) / SCROLL_FRAMES,
  };
}

/**
 * The same scroll over a page of plain colour as tall as the 100-card grid: what headless Chromium's
 * frame pacing gives when the page costs nothing, for judging the shares of slow frames above.
 */
async function emptyPageRound(bench: BenchSession): Promise<Round> {
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.setContent(
      '<div style="height: 20000px; background: linear-gradient(#0f1115, #1a1d24)"></div>',
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    return await scrollRound(page, cdp);
  } finally {
    await context.close();
  }
}

/** One page filled with `cards` cards, then scrolled; the append times of its pages are pushed to `appendMs`. */
async function measure(
  bench: BenchSession,
  posters: readonly Buffer[],
  cards: number,
  appendMs: number[][],
): Promise<{ round: Round; counts: Awaited<ReturnType<typeof elementCounts>> }> {
  const phone = await openPhone(bench, { screen: "home", counters: false });
  try {
    const { page, cdp } = phone;
    await servePosters(phone.context, `${bench.emulator.url}${POSTER_PATH}*`, posters);
    await page.waitForFunction((hook) => hook in globalThis, GRID_BENCH_HOOK);
    const times: number[] = [];
    for (let p = 0; p < cards / CARDS_A_PAGE; p++)
      times.push(await append(page, resultPage(bench.emulator.url, p, cards)));
    appendMs.push(times);
    await postersArrived(page, cards);
    const counts = await elementCounts(page);
    return { round: await scrollRound(page, cdp), counts };
  } finally {
    await phone.context.close();
  }
}

const bench = await startBench();
try {
  // The grid starts empty, so only the benchmark's pages are in it.
  bench.emulator.setFault("filter", { empty: true });
  const posters = SVG_POSTERS ? [] : await drawPosters(bench.browser, DISTINCT_POSTERS);
  const rounds = new Map<number, Round[]>(SIZES.map((size) => [size, []]));
  const counts = new Map<number, Awaited<ReturnType<typeof elementCounts>>>();
  const appendMs: number[][] = [];
  const empty: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    empty.push(await emptyPageRound(bench));
    for (const size of SIZES) {
      const measured = await measure(bench, posters, size, size === 500 ? appendMs : []);
      rounds.get(size)!.push(measured.round);
      counts.set(size, measured.counts);
    }
  }
  const figures = (list: readonly Round[], pick: (r: Round) => number, unit: string): string =>
    `${median(list.map(pick)).toFixed(1)}${unit} (${list.map((r) => pick(r).toFixed(1)).join(", ")})`;
  console.log(
    `Long lists on home (${SVG_POSTERS ? "the emulator's SVG" : "JPEG"} posters; ${SCROLL_FRAMES * SCROLL_STEP_PX} px ` +
      `scrolled at 4x slowdown; median of ${ROUNDS} rounds, each round in brackets):`,
  );
  const frameFigures = (list: readonly Round[]): string =>
    `median frame ${figures(list, (r) => r.medianFrame, " ms")}, over 16.7 ms ${figures(list, (r) => r.over16, "%")}, ` +
    `over 50 ms ${figures(list, (r) => r.over50, "%")}, main thread ${figures(list, (r) => r.busyPerFrame, " ms")} a frame`;
  for (const size of SIZES) {
    const c = counts.get(size)!;
    console.log(
      `  ${String(size).padStart(3)} cards: ${c.grid} elements in the grid (${c.perCard.toFixed(1)} a card), ` +
        `${c.document} in the document; ${frameFigures(rounds.get(size)!)}`,
    );
  }
  console.log(`  an empty page, for comparison: ${frameFigures(empty)}`);
  const pageMedian = (p: number): number => median(appendMs.map((times) => times[p] ?? 0));
  const early = median(Array.from({ length: 10 }, (_, p) => pageMedian(p)));
  const late = median(Array.from({ length: 10 }, (_, p) => pageMedian(40 + p)));
  console.log(
    `  append a page of ${CARDS_A_PAGE}: pages 1-10 ${early.toFixed(2)} ms, pages 41-50 ${late.toFixed(2)} ms (medians), late / early ${(late / early).toFixed(2)}`,
  );
} finally {
  await bench.close();
}
