/**
 * From a touch tap to the next screen painted, in headless Chromium under 4x CPU slowdown against the
 * emulator: a tap on the side menu's "Collections" until the collections grid is painted (the menu's
 * slide-out comes first), and a tap on a movie poster of `home` until `movie-details` is painted.
 * Prints the median of several runs.
 *
 * Goals: under 300 ms for the menu entry, under 200 ms for the card.
 */
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { startEmulator } from "../emulator/server";
import { chromiumFlags, median } from "./support";

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const GOALS = { menu: 300, card: 200 } as const;

/**
 * Arms the page: the time of the next touch on the page, and the time the first frame in which
 * `selector` matches has been painted.
 */
async function arm(page: Page, selector: string): Promise<void> {
  // Plain script text: the bench's own compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    const wanted = ${JSON.stringify(selector)};
    const marks = {};
    globalThis.tapMarks = marks;
    document.addEventListener("pointerdown", (event) => { marks.tap ??= event.timeStamp; }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (marks.tap === undefined || !document.querySelector(wanted)) return;
      observer.disconnect();
      // A task queued from the frame's animation callback runs once that frame has been painted.
      requestAnimationFrame(() => setTimeout(() => { marks.painted = performance.now(); }, 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["hidden"] });
  })()`);
}

async function tapAndMeasure(page: Page, target: string): Promise<number> {
  const box = await page.locator(target).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${target}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const handle = await page.waitForFunction(
    () => {
      const marks = (globalThis as unknown as { tapMarks: { tap?: number; painted?: number } }).tapMarks;
      return marks.tap !== undefined && marks.painted !== undefined ? marks.painted - marks.tap : undefined;
    },
    undefined,
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function openHome(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => localStorage.setItem("UserIddata", "987"));
  const page = await context.newPage();
  await page.goto(`${url}/?screen=home`);
  await page.locator("#movieList .card-poster img").nth(3).waitFor();
  // A viewer taps once the screen has settled: by then the idle prefetch has fetched the screens' code.
  await page.waitForLoadState("networkidle");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

async function menuEntry(browser: Browser, url: string): Promise<number> {
  const page = await openHome(browser, url);
  try {
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await arm(page, '[data-screen="collection"] #collections > .card-group:not(.card-placeholders) .card');
    return await tapAndMeasure(page, "dialog.side-menu >> role=button[name='Collections']");
  } finally {
    await page.context().close();
  }
}

async function card(browser: Browser, url: string): Promise<number> {
  const page = await openHome(browser, url);
  try {
    // Painted once it is in view: it waits hidden while its answers are on their way.
    await arm(page, '[data-screen="movie-details"]:not([hidden])');
    return await tapAndMeasure(page, "#movieList .card-poster");
  } finally {
    await page.context().close();
  }
}

const emulator = await startEmulator({ port: 0, distDir: "dist" });
const browser = await chromium.launch({
  executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
  args: chromiumFlags(),
});
try {
  const results: Record<keyof typeof GOALS, number[]> = { menu: [], card: [] };
  // The first round warms the browser up and is not counted.
  for (let run = 0; run <= RUNS; run++) {
    const menu = await menuEntry(browser, emulator.url);
    const tapped = await card(browser, emulator.url);
    if (run === 0) continue;
    results.menu.push(menu);
    results.card.push(tapped);
  }
  console.log(
    `Tap to next screen painted, ${String(CPU_SLOWDOWN)}x CPU slowdown, median of ${String(RUNS)} runs:`,
  );
  for (const [name, label] of [
    ["menu", "side-menu entry (Collections, slide-out included)"],
    ["card", "movie card (home to movie-details)"],
  ] as const) {
    const value = median(results[name]);
    const runs = results[name].map((v) => v.toFixed(0)).join(" ");
    console.log(
      `  ${label}: ${value.toFixed(0)} ms (goal: under ${String(GOALS[name])} ms): ${
        value < GOALS[name] ? "met" : "NOT MET"
      }  [runs: ${runs}]`,
    );
  }
} finally {
  await browser.close();
  await emulator.close();
}
