/**
 * The wishlist on a long list, in headless Chromium against the emulator: 1000 entries, paged in by
 * scrolling to the end of `my_queue` 100 times, as a person would. For each page it prints the time from
 * the answer's last byte to its rows in the document (decoding the answer, building and appending the
 * rows, handing them to the image cache), and the layout that the next scroll stop reads; then the
 * medians early and late in the list and the script heap with all 1000 rows on the screen.
 *
 * A page late in the list must cost about what the first one did: rows are only ever appended.
 */
import { chromium } from "playwright-core";
import type { Page } from "playwright-core";
import { startEmulator } from "../emulator/server";
import type { PageTime } from "./support";
import { chromiumFlags, median, printPageTimes } from "./support";
import { listState } from "../emulator/lists/state";

const PAGES = 100;
const ROWS = 10;
const RUNS = 3;
const USER_ID = 1001;

/** Notes when rows arrive in the wishlist region, and how long the layout after them takes. */
function installRowWatch(): void {
  // Every poster is a resource too: keep the timings of all of them.
  performance.setResourceTimingBufferSize(100_000);
  const marks: Array<{ at: number; rows: number; layout: number }> = [];
  (globalThis as unknown as { __rowMarks: typeof marks }).__rowMarks = marks;
  new MutationObserver(() => {
    const region = document.getElementById("myqueue");
    if (region === null) return;
    const at = performance.now();
    // Rows far from the screen leave the document; the region counts them all.
    const rows = Number(region.dataset["rowCount"] ?? "0");
    void region.offsetHeight;
    marks.push({ at, rows, layout: performance.now() - at });
  }).observe(document, { childList: true, subtree: true });
}

async function pageTimes(page: Page): Promise<PageTime[]> {
  return page.evaluate(() => {
    const marks = (
      globalThis as unknown as { __rowMarks: Array<{ at: number; rows: number; layout: number }> }
    ).__rowMarks;
    const answers = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes("parameter=playlist"))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return answers.map((end, i) => {
      const mark = marks.find((m) => m.rows >= (i + 1) * 10);
      return { render: (mark?.at ?? end) - end, layout: mark?.layout ?? 0 };
    });
  });
}

async function measure(): Promise<{ runs: PageTime[][]; heapMb: number[] }> {
  const emulator = await startEmulator({ port: 0, distDir: "dist" });
  const browser = await chromium.launch({
    executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
    args: [...chromiumFlags(), "--enable-precise-memory-info"],
  });
  const runs: PageTime[][] = [];
  const heapMb: number[] = [];
  try {
    for (let run = 0; run <= RUNS; run++) {
      emulator.reset();
      const ids = Array.from({ length: PAGES * ROWS }, (_, i) => (i % 300) + 1);
      listState(emulator.state).wishlists.set(USER_ID, ids);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      await page.addInitScript((userId) => {
        localStorage.setItem("UserIddata", String(userId));
        localStorage.setItem("UserAccountData", '[{"First Name":"Bench"}]');
      }, USER_ID);
      await page.addInitScript(installRowWatch);
      await page.goto(`${emulator.url}/?screen=my_queue`);
      for (let p = 1; p <= PAGES; p++) {
        await page.waitForFunction(
          (n) => Number(document.getElementById("myqueue")?.dataset["rowCount"] ?? "0") >= n,
          p * ROWS,
          { timeout: 30_000 },
        );
        if (p < PAGES) {
          await page.evaluate(() => {
            const scroller = document.scrollingElement ?? document.documentElement;
            scroller.scrollTo({ top: scroller.scrollHeight, behavior: "instant" });
          });
        }
      }
      const times = await pageTimes(page);
      if (times.length !== PAGES) throw new Error(`expected ${PAGES} pages, saw ${times.length}`);
      const heap = await page.evaluate(
        () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
      );
      await context.close();
      // The first run warms the browser up and is not counted.
      if (run > 0) {
        runs.push(times);
        heapMb.push(heap / 1024 / 1024);
      }
    }
  } finally {
    await browser.close();
    await emulator.close();
  }
  return { runs, heapMb };
}

const { runs, heapMb } = await measure();
printPageTimes(runs, "Time from answer to rows laid out, each page", "answer to rows");
console.log(`script heap with ${PAGES * ROWS} rows: ${median(heapMb).toFixed(1)} MB (median)`);
