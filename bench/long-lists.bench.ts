/**
 * Long lists on `home`: the element count of the grid at 100 and 500 cards, the cost of appending a
 * page early and late in the list, and the scroll frame times at 100 and 500 cards under a 4x CPU
 * slowdown (share of frames over 16.7 ms and over 50 ms). None of them may grow with the list.
 */
import type { Page } from "playwright-core";
import { openPhone, startBench } from "./browserKit";
import { median } from "./support";

const HOOK = "__catalogueGridBench";
const CARDS_A_PAGE = 10;
const SCROLL_FRAMES = 240;

function resultPage(origin: string, page: number, total: number): unknown {
  const resultList = Array.from({ length: CARDS_A_PAGE }, (_, i) => {
    const id = page * CARDS_A_PAGE + i + 1;
    return {
      productId: id,
      productName: `Long List Movie ${id}`,
      imageUrl_200X280: `${origin}/pictures/poster/${((id - 1) % 330) + 1}.svg`,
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
    ([hook, answer]) =>
      (
        globalThis as unknown as Record<
          string,
          { appendPage(d: unknown): { render: number; layout: number } }
        >
      )[hook as string]!.appendPage(answer),
    [HOOK, data] as const,
  );
  return t.render + t.layout;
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

/** Scrolls down a step every frame and returns the frame intervals, ms. */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async (frames) => {
    const scroller = document.scrollingElement ?? document.documentElement;
    scroller.scrollTo({ top: 0, behavior: "instant" });
    const times: number[] = [];
    // A plain loop: the bench runner renames inner functions in ways the page does not know.
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    while (times.length < frames) {
      scroller.scrollBy({ top: 60, behavior: "instant" });
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      times.push(now - last);
      last = now;
    }
    return times;
  }, SCROLL_FRAMES);
}

function share(times: readonly number[], over: number): string {
  return `${((100 * times.filter((t) => t > over).length) / times.length).toFixed(1)}%`;
}

const bench = await startBench();
try {
  // The grid starts empty, so only the benchmark's pages are in it.
  bench.emulator.setFault("filter", { empty: true });
  const phone = await openPhone(bench, { screen: "home", counters: false });
  const { page, cdp } = phone;
  await page.waitForFunction((hook) => hook in globalThis, HOOK);
  const total = 500;
  const appendMs: number[] = [];
  const report: string[] = [];
  for (let p = 0; p < total / CARDS_A_PAGE; p++) {
    appendMs.push(await append(page, resultPage(bench.emulator.url, p, total)));
    const cards = (p + 1) * CARDS_A_PAGE;
    if (cards === 100 || cards === 500) {
      const counts = await elementCounts(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const frames = await scrollFrames(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      report.push(
        `  ${String(cards).padStart(3)} cards: ${counts.grid} elements in the grid (${counts.perCard.toFixed(1)} a card), ` +
          `${counts.document} in the document; scrolling at 4x slowdown: median frame ${median(frames).toFixed(1)} ms, ` +
          `${share(frames, 16.7)} over 16.7 ms, ${share(frames, 50)} over 50 ms`,
      );
    }
  }
  console.log("Long lists on home:");
  for (const line of report) console.log(line);
  const early = median(appendMs.slice(0, 10));
  const late = median(appendMs.slice(-10));
  console.log(
    `  append a page of ${CARDS_A_PAGE}: pages 1-10 ${early.toFixed(2)} ms, pages 41-50 ${late.toFixed(2)} ms (medians), late / early ${(late / early).toFixed(2)}`,
  );
  await phone.context.close();
} finally {
  await bench.close();
}
