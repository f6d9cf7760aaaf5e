/**
 * The side menu and a dialog over a long list, in headless Chromium against the emulator: `my_queue`
 * holding one wishlist answer of 10, 1 000 and 10 000 rows. For each it prints the median time from
 * the tap on the menu button to the next paint of the opening menu and to the menu fully open (its
 * slide over, the content locked), and from the tap on a row's remove icon to the next paint of the
 * removal dialog. Opening either must cost about the same at 10 000 rows as at 10. It also scrolls the
 * list a step a frame and prints each frame's work (from the scroll in the frame's callbacks to that
 * frame drawn): a frame must cost about the same at 10 000 rows as at 100.
 *
 * A paint is taken as drawn when a message posted from the next animation frame arrives.
 */
import type { Page } from "playwright-core";
import { openPhone, startBench } from "./browserKit";
import { median } from "./support";

const SIZES = [10, 100, 1_000, 10_000] as const;
/** Frames scrolled, down then up again, and the step of each. */
const SCROLL_FRAMES = 120;
const SCROLL_STEP_PX = 48;
const ROUNDS = 7;
const USER_ID = "987";

function wishlistAnswer(rows: number): string {
  const resultList = Array.from({ length: rows }, (_, i) => ({
    productId: i + 1,
    productTypeId: 1,
    productName: `Long Wishlist Movie ${i + 1}`,
    imageUrl_200X280: "",
    language: "Hindi",
    genre: "Drama",
    duration: "2h 05m",
  }));
  // One answer holds the whole list: no further page to ask for.
  return JSON.stringify([{ resultList, resultSize: rows }]);
}

interface Timings {
  readonly menuPaint: number;
  readonly menuOpen: number;
  readonly dialogPaint: number;
  readonly scrollFrame: number;
}

/** The median work of a frame that scrolls the page one step, down and back up. */
async function scrollFrameWork(page: Page): Promise<number> {
  const works = await page.evaluate(
    async ([frames, step]) => {
      const frame = (dy: number) =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            window.scrollBy(0, dy);
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(undefined);
          }),
        );
      const out: number[] = [];
      for (let i = 0; i < frames; i++) out.push(await frame(i < frames / 2 ? step : -step));
      return out;
    },
    [SCROLL_FRAMES, SCROLL_STEP_PX] as const,
  );
  return median(works);
}

/** Taps (a click in the page, where the timing starts) and waits for the paint after it. */
async function tapToPaint(page: Page, selector: string, until?: string): Promise<number> {
  return page.evaluate(
    async ([target, ready]) => {
      const afterPaint = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(undefined);
          }),
        );
      const button = document.querySelector<HTMLElement>(target);
      if (button === null) throw new Error(`nothing at ${target}`);
      const start = performance.now();
      button.click();
      await afterPaint();
      if (ready !== undefined) {
        while (document.querySelector(ready) === null) await afterPaint();
      }
      return performance.now() - start;
    },
    [selector, until] as const,
  );
}

async function measureOnce(page: Page): Promise<Timings> {
  const menuPaint = await tapToPaint(page, "[data-screen] button[aria-label='Menu']");
  await page.locator("dialog.side-menu[data-state='open']").waitFor();
  await page.locator("dialog.side-menu").getByRole("button", { name: "Close menu" }).click();
  await page.locator("dialog.side-menu[data-state='closed']").waitFor({ state: "attached" });
  const menuOpen = await tapToPaint(
    page,
    "[data-screen] button[aria-label='Menu']",
    "dialog.side-menu[data-state='open']",
  );
  await page.locator("dialog.side-menu").getByRole("button", { name: "Close menu" }).click();
  await page.locator("dialog.side-menu[data-state='closed']").waitFor({ state: "attached" });
  const dialogPaint = await tapToPaint(page, "#myqueue .list-row .list-row-remove");
  await page.locator("dialog.dialog[open]").getByRole("button", { name: "Cancel" }).click();
  await page.locator("dialog.dialog").waitFor({ state: "detached" });
  const scrollFrame = await scrollFrameWork(page);
  return { menuPaint, menuOpen, dialogPaint, scrollFrame };
}

const bench = await startBench();
const results = new Map<number, Timings[]>();
try {
  for (const rows of SIZES) {
    const phone = await openPhone(bench, {
      screen: "my_queue",
      store: { UserIddata: USER_ID, UserAccountData: '[{"First Name":"Bench"}]' },
      counters: false,
    });
    const { page, context } = phone;
    const body = wishlistAnswer(rows);
    await context.route(/parameter=playlist/, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body }),
    );
    // tsx names the functions of the page scripts through a helper the page lacks.
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    // The route is in place for the screen opened afresh.
    await page.reload();
    // Every group of 25 rows is there (far ones may hold their rows outside the document).
    await page.waitForFunction(
      (n) => document.querySelectorAll("#myqueue > .list-row-group").length >= Math.ceil(n / 50),
      rows,
      { timeout: 120_000 },
    );
    const runs: Timings[] = [];
    // The first round warms up and is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      const t = await measureOnce(page);
      if (round > 0) runs.push(t);
    }
    results.set(rows, runs);
    await context.close();
  }
} finally {
  await bench.close();
}

const pick = (rows: number, part: keyof Timings) => median((results.get(rows) ?? []).map((t) => t[part]));
console.log(`Side menu and dialog over a long wishlist, median of ${ROUNDS} rounds, ms:`);
console.log("  rows      menu painted   menu open   dialog painted   scroll frame");
for (const rows of SIZES) {
  console.log(
    `  ${String(rows).padStart(6)}  ${pick(rows, "menuPaint").toFixed(1).padStart(12)}  ${pick(
      rows,
      "menuOpen",
    )
      .toFixed(1)
      .padStart(10)}  ${pick(rows, "dialogPaint").toFixed(1).padStart(14)}  ${pick(rows, "scrollFrame")
      .toFixed(1)
      .padStart(12)}`,
  );
}
const fewest = SIZES[0];
const most = SIZES[SIZES.length - 1] ?? fewest;
for (const part of ["menuPaint", "menuOpen", "dialogPaint"] as const) {
  const ratio = pick(most, part) / pick(fewest, part);
  console.log(`  ${part} at ${most} rows / at ${fewest} rows: ${ratio.toFixed(2)}x (goal 1.5x or less)`);
}
const frameRatio = pick(most, "scrollFrame") / pick(100, "scrollFrame");
console.log(`  scrollFrame at ${most} rows / at 100 rows: ${frameRatio.toFixed(2)}x (goal 1.2x or less)`);
