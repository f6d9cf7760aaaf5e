/**
 * Back to a card 60 deep: on `home`, the viewer scrolls until the 60th card, taps it, and on
 * `movie-details` taps Back. Measured from that touch on Back until home has asked its pages again,
 * one after the other, and the frame with the 60th card in view has been painted; in headless
 * Chromium under 4x CPU slowdown against the emulator. Prints the median of several runs and how many
 * pages each run asked for.
 */
import type { Page } from "playwright-core";
import { openPhone, startBench } from "./browserKit";
import { median } from "./support";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const DEPTH = 60;
const CARDS = "#movieList .card:not(.card-placeholder)";

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const scroller = document.scrollingElement ?? document.documentElement;
    const ended = new Promise<void>((resolve) =>
      document.addEventListener("scrollend", () => resolve(), { once: true }),
    );
    scroller.scrollTo({ top: scroller.scrollHeight, behavior: "instant" });
    await Promise.race([ended, new Promise((r) => setTimeout(r, 500))]);
  });
}

/**
 * Arms the page: the time of the next touch, and the time at which the frame that first shows the
 * card of `target` inside the viewport has been painted (a message posted from that frame's animation
 * callback is delivered once the frame is drawn).
 */
async function arm(page: Page, target: string): Promise<void> {
  // Plain script text: the bench's own compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(`#movieList [data-target="${target}"]`)};
    const marks = {};
    globalThis.backMarks = marks;
    document.addEventListener("pointerdown", (event) => { marks.tap ??= event.timeStamp; }, { capture: true, once: true });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { marks.painted ??= performance.now(); };
    const watch = () => {
      if (marks.painted !== undefined) return;
      const el = document.querySelector(selector);
      const rect = el && el.getBoundingClientRect();
      if (marks.tap !== undefined && rect && rect.top >= 0 && rect.bottom <= innerHeight) {
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
}

async function oneRun(bench: Awaited<ReturnType<typeof startBench>>): Promise<{ ms: number; pages: number }> {
  const { page, context, cdp } = await openPhone(bench, { screen: "home", counters: false });
  try {
    await page.locator(CARDS).first().waitFor();
    while ((await page.locator(CARDS).count()) < DEPTH) await scrollToEnd(page);
    const card = page.locator(CARDS).nth(DEPTH - 1);
    const tap = card.locator("[data-target]").first();
    const target = (await tap.getAttribute("data-target")) ?? "";
    await card.scrollIntoViewIfNeeded();
    await page.waitForLoadState("networkidle");
    await tap.tap();
    await page.locator('[data-screen="movie-details"]:not([hidden]) .details-title').waitFor();
    await page.waitForLoadState("networkidle");
    bench.emulator.clearJournal();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await arm(page, target);
    const back = await page.getByRole("button", { name: "Back" }).boundingBox();
    if (!back) throw new Error("no Back button");
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    const handle = await page.waitForFunction(
      () => {
        const marks = (globalThis as unknown as { backMarks: { tap?: number; painted?: number } }).backMarks;
        return marks.tap !== undefined && marks.painted !== undefined ? marks.painted - marks.tap : undefined;
      },
      undefined,
      { timeout: 30_000 },
    );
    const ms = (await handle.jsonValue()) as number;
    const pages = bench.emulator.journal().filter((entry) => entry.operation === "filter").length;
    return { ms, pages };
  } finally {
    await context.close();
  }
}

const bench = await startBench();
try {
  const times: number[] = [];
  const pages: number[] = [];
  // The first round warms the browser up and is not counted.
  for (let run = 0; run <= RUNS; run++) {
    const result = await oneRun(bench);
    if (run === 0) continue;
    times.push(result.ms);
    pages.push(result.pages);
  }
  console.log(
    `Back to a card ${String(DEPTH)} deep on home, tap on Back to the card in view and painted, ` +
      `${String(CPU_SLOWDOWN)}x CPU slowdown, median of ${String(RUNS)} runs: ${median(times).toFixed(0)} ms` +
      `  [runs: ${times.map((t) => t.toFixed(0)).join(" ")}; pages asked again: ${pages.join(" ")}]`,
  );
} finally {
  await bench.close();
}
