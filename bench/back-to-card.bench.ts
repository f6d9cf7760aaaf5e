/**
 * Back to a card 60 deep: on `home`, the viewer scrolls until the 60th card, taps it, and on
 * `movie-details` taps Back. Measured from that touch on Back until home has asked its pages again,
 * one after the other, and the frame with the 60th card in view has been painted; in headless
 * Chromium under 4x CPU slowdown against the emulator. Prints the median of several runs and how many
 * pages each run asked for.
 * `BENCH_BEFORE_DIST=dir` takes a second build (an earlier one) in turns too, on an emulator of its
 * own, and prints what this build buys against it, paired by round; `BENCH_RUNS=n` sets the rounds.
 */
import type { Page } from "playwright-core";
import { loadavg } from "node:os";
import { startEmulator } from "../emulator/server";
import { openPhone, startBench } from "./browserKit";
import type { BenchSession } from "./browserKit";
import { printSwitchTable, spread } from "./paintKit";
import { median } from "./support";

const RUNS = Number(process.env["BENCH_RUNS"] ?? 7);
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

async function oneRun(bench: BenchSession): Promise<{ ms: number; pages: number }> {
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

const BEFORE_DIST = process.env["BENCH_BEFORE_DIST"];
/** The key of the earlier build's runs, beside this build's (""). */
const BEFORE = "the earlier build";
const bench = await startBench();
const earlierEmulator =
  BEFORE_DIST === undefined ? undefined : await startEmulator({ port: 0, distDir: BEFORE_DIST });
// The same browser, the earlier build served by an emulator of its own.
const earlier: BenchSession | undefined = earlierEmulator && {
  emulator: earlierEmulator,
  browser: bench.browser,
  close: () => earlierEmulator.close(),
};
const builds: ReadonlyArray<readonly [string, BenchSession]> = [
  ["", bench],
  ...(earlier ? [[BEFORE, earlier] as const] : []),
];
const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(" ");
try {
  const times = new Map<string, number[]>(builds.map(([key]) => [key, []]));
  const pages = new Map<string, number[]>(builds.map(([key]) => [key, []]));
  const rounds: Map<string, number>[] = [];
  const loadBefore = load();
  // The first round warms the browser up and is not counted.
  for (let run = 0; run <= RUNS; run++) {
    const round = new Map<string, number>();
    // Taking turns, the order turned round every round: a drift of the machine's load hits both alike.
    for (const [key, session] of run % 2 === 0 ? builds : [...builds].reverse()) {
      const result = await oneRun(session);
      if (run === 0) continue;
      times.get(key)?.push(result.ms);
      pages.get(key)?.push(result.pages);
      round.set(key, result.ms);
    }
    if (run > 0) rounds.push(round);
  }
  const all = times.get("") ?? [];
  console.log(
    `Back to a card ${String(DEPTH)} deep on home, tap on Back to the card in view and painted, ` +
      `${String(CPU_SLOWDOWN)}x CPU slowdown, median of ${String(RUNS)} runs: ${median(all).toFixed(0)} ms` +
      `  [runs: ${all.map((t) => t.toFixed(0)).join(" ")}; pages asked again: ${(pages.get("") ?? []).join(" ")}]`,
  );
  if (earlier) {
    for (const [key] of builds) {
      const label = key === "" ? "this build" : `${BEFORE} (${BEFORE_DIST ?? ""})`;
      console.log(
        `  ${label}: ${spread(times.get(key) ?? [])} ms; pages asked again: ${(pages.get(key) ?? []).join(" ")}`,
      );
    }
    printSwitchTable("tap on Back to the card painted", rounds, [BEFORE]);
  }
  console.log(`  load average (1, 5, 15 min): ${loadBefore} before the runs, ${load()} after`);
} finally {
  await earlier?.close();
  await bench.close();
}
