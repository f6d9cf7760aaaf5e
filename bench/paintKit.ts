/**
 * What the tap benchmarks share: a press held as a finger holds it, a clock that stops once the filled
 * screen has been painted, the limit of a screen measured in the same page (its answers fetched again
 * from the page, and its render floor), service latency profiles, and the speed switches taken in turns.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import type { Emulator } from "../emulator/server";
import { SPEED_SWITCH_NAMES, switchedOffQuery } from "../src/testEntry/speedSwitches";
import type { SpeedSwitch } from "../src/testEntry/speedSwitches";
import { median } from "./support";

export const CPU_SLOWDOWN = 4;
export const DETAILS_PAGE = '[data-screen="movie-details"]';

/** In the page: the details screen is on show, filled (title, poster and the related list). */
export const DETAILS_FILLED = `() => {
  const title = document.querySelector(".details-title")?.textContent ?? "";
  const poster = document.querySelector("#movieImage");
  // Real cards, not the loading ones; the real poster, not the cache's 1 x 1 placeholder.
  const related = document.querySelectorAll("#recommendedMovieList > .card-group:not(.card-placeholders) > .card").length;
  // On screen: not a page still held hidden behind the one it was opened from.
  const shown = poster !== null && poster.closest("[hidden]") === null;
  return title !== "" && shown && poster.complete && poster.naturalWidth > 1 && related > 0;
}`;
/** How long the finger stays down: a quick tap of a thumb. */
export const PRESS_MS = 80;

export interface LatencyProfile {
  readonly name: string;
  /** How late the service answers each request. */
  readonly delayMs: number;
}

export const PROFILES: readonly LatencyProfile[] = [
  { name: "no service latency", delayMs: 0 },
  { name: "100 ms per answer", delayMs: 100 },
];

/** Every partner API answer `delayMs` late (the emulator's own delay fault), or at once. */
export function applyProfile(emulator: Emulator, profile: LatencyProfile): void {
  emulator.setFault("api", profile.delayMs > 0 ? { delayMs: profile.delayMs } : null);
}

/**
 * The switches a run takes in turns: every one the test entry knows, or those `BENCH_SWITCHES` names
 * (`BENCH_SWITCHES=none` measures with every mechanism on only).
 */
export function switchesToPair(): string[] {
  const named = process.env["BENCH_SWITCHES"];
  if (named === undefined) return [...SPEED_SWITCH_NAMES];
  return named.split(",").filter((name) => name !== "" && name !== "none");
}

/** The configurations of one round, taking turns: everything on, then each switch off alone. */
export function configurations(switches: readonly string[]): string[][] {
  return [[], ...switches.map((name) => [name])];
}

export function screenAddress(base: string, screen: string, off: readonly string[]): string {
  return `${base}/?screen=${encodeURIComponent(screen)}${switchedOffQuery(off as SpeedSwitch[])}`;
}

export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => {
    localStorage.setItem("UserIddata", "987");
    localStorage.setItem("UserAccountData", JSON.stringify([{ "First Name": "Asha" }]));
  });
  await context.addInitScript(PAINT_WATCH);
  return context.newPage();
}

export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/** A touch on the middle of `selector`'s first match, held `PRESS_MS`, as the device sends it. */
export async function pressLikeFinger(page: Page, cdp: CDPSession, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to press at ${selector}`);
  const point = {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    radiusX: 8,
    radiusY: 8,
    force: 1,
    id: 1,
  };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Installed before the app's scripts. Knows whether the page is inside a frame's animation callbacks
 * (a change made there is drawn by that same frame), and offers `__paintWatch.arm(filled, shown)`: from
 * the next touch, resolves once the first frame in which `filled()` holds has been drawn. "Drawn" is a
 * message posted from that frame's animation callbacks: it is delivered once the frame's style, layout
 * and paint are done, and once the tasks queued before it have run (the pictures' loading among them).
 * "Presented", when `shown` names elements (a CSS selector), is when the screen reached the display:
 * the latest first paint of those elements that are in the page once it is filled, by the browser's
 * own element timing, which no queued task delays.
 */
const PAINT_WATCH = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  let inFrame = false;
  window.requestAnimationFrame = (callback) => raf((time) => {
    inFrame = true;
    try { callback(time); } finally { queueMicrotask(() => { inFrame = false; }); }
  });
  const afterPaint = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };
  const nextPaint = () => new Promise((resolve) => raf(() => afterPaint(resolve)));
  globalThis.__paintWatch = {
    nextPaint,
    arm(filled, shown) {
      const marks = {};
      globalThis.__paintMarks = marks;
      const firstPaints = new Map();
      let timed = 0;
      if (shown) {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const at = entry.renderTime || entry.loadTime;
            if (entry.identifier.startsWith("paint-watch-") && !firstPaints.has(entry.identifier)) firstPaints.set(entry.identifier, at);
          }
        }).observe({ type: "element" });
      }
      // Marked as they come into the document, before the frame that first paints them.
      const markShown = (node) => {
        if (!shown || !(node instanceof Element)) return;
        for (const element of [node, ...node.querySelectorAll(shown)]) {
          if (element.matches(shown) && !element.hasAttribute("elementtiming")) element.setAttribute("elementtiming", "paint-watch-" + String(timed++));
        }
      };
      const presented = () => new Promise((resolve) => {
        const ids = Array.from(document.querySelectorAll(shown)).map((e) => e.getAttribute("elementtiming")).filter((id) => id && id.startsWith("paint-watch-"));
        const give = () => resolve(ids.length > 0 && ids.every((id) => firstPaints.has(id)) ? Math.max(...ids.map((id) => firstPaints.get(id))) : undefined);
        const started = performance.now();
        const wait = () => { if (ids.every((id) => firstPaints.has(id)) || performance.now() - started > 1000) give(); else setTimeout(wait, 16); };
        wait();
      });
      window.addEventListener("touchstart", (e) => { marks.press ??= e.timeStamp; }, { capture: true, once: true });
      window.addEventListener("touchend", (e) => { marks.lift ??= e.timeStamp; }, { capture: true, once: true });
      return new Promise((resolve) => {
        let seen = false;
        const check = (framed) => {
          if (seen || marks.press === undefined || !filled()) return;
          seen = true;
          marks.filled = performance.now();
          observer.disconnect();
          document.removeEventListener("load", onLoad, true);
          const finish = (at) => {
            marks.painted = at;
            if (!shown) { resolve(marks); return; }
            presented().then((when) => { if (when !== undefined) marks.presented = when; resolve(marks); });
          };
          if (framed || inFrame) afterPaint(finish);
          else raf(() => afterPaint(finish));
        };
        const onLoad = () => check(false);
        const observer = new MutationObserver((records) => {
          for (const record of records) for (const node of record.addedNodes) markShown(node);
          check(false);
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        document.addEventListener("load", onLoad, true);
        const poll = () => { check(true); if (!seen) raf(poll); };
        raf(poll);
      });
    },
  };
})()`;

export interface TapMarks {
  readonly press: number;
  readonly lift: number;
  /** When the screen was filled in the DOM, before the frame that draws it. */
  readonly filled: number;
  readonly painted: number;
  /** When the filled screen reached the display, where `armPaint` was given what it shows. */
  readonly presented?: number;
}

/** On the filled details page, the elements whose first paint tells when it reached the display. */
export const DETAILS_SHOWN = ".details-title, #movieImage";

/**
 * Arms the page: `filled` is the source of a function of no arguments, run in the page; `shown`, a CSS
 * selector of elements the filled screen first paints, adds the time it was presented.
 */
export async function armPaint(page: Page, filled: string, shown?: string): Promise<void> {
  // Plain script text: the page's policy allows no eval, and the benchmark's compiler would wrap
  // named functions in a helper the page lacks.
  await page.evaluate(
    `globalThis.__painted = globalThis.__paintWatch.arm(${filled}, ${JSON.stringify(shown ?? "")}); true`,
  );
}

export async function painted(page: Page, timeoutMs = 20_000): Promise<TapMarks> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`the screen was not drawn filled within ${String(timeoutMs)} ms`)),
      timeoutMs,
    );
  });
  try {
    const marks = page.evaluate(() => (globalThis as unknown as { __painted: Promise<unknown> }).__painted);
    return (await Promise.race([marks, late])) as TapMarks;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The limit of the screen on show, measured in this page and run: the round trip of the answers its
 * opening asked for (`since` onwards in the journal), fetched again from the page together, as they
 * were sent; plus its render floor, the page `pageSelector` shown again once filled (from a frame's
 * callbacks to that frame drawn: style, layout and paint). Medians of a few repeats.
 */
export async function limitOf(
  page: Page,
  emulator: Emulator,
  since: number,
  pageSelector: string,
): Promise<{ answers: number; floor: number; requests: number }> {
  const addresses = emulator
    .journal()
    .filter((entry) => entry.kind === "api" && entry.seq > since)
    .map((entry) =>
      entry.path.includes("?") || entry.query === "" ? entry.path : `${entry.path}?${entry.query}`,
    );
  const answers: number[] = [];
  for (let i = 0; i < 3; i++) {
    answers.push(
      await page.evaluate(async (urls) => {
        const start = performance.now();
        await Promise.all(urls.map((url) => fetch(url, { cache: "no-store" }).then((r) => r.json())));
        return performance.now() - start;
      }, addresses),
    );
  }
  const floors = await renderFloor(page, pageSelector, 5);
  return {
    answers: addresses.length > 0 ? median(answers) : 0,
    floor: median(floors),
    requests: addresses.length,
  };
}

/** The page `selector` taken out of the layout, then shown again from a frame's callbacks to that frame drawn. */
async function renderFloor(page: Page, selector: string, repeats: number): Promise<number[]> {
  return page.evaluate(
    async ({ selector, repeats }) => {
      const shown = document.querySelector<HTMLElement>(selector);
      if (!shown) throw new Error(`no page ${selector}`);
      const watch = (globalThis as unknown as { __paintWatch: { nextPaint(): Promise<number> } })
        .__paintWatch;
      const times: number[] = [];
      for (let i = 0; i < repeats; i++) {
        shown.style.display = "none";
        await watch.nextPaint();
        await watch.nextPaint();
        times.push(
          await new Promise<number>((resolve) => {
            requestAnimationFrame(() => {
              const start = performance.now();
              shown.style.display = "";
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - start);
              channel.port2.postMessage(0);
            });
          }),
        );
      }
      return times;
    },
    { selector, repeats },
  );
}

/** The highest API journal number so far: what a tap sends comes after it. */
export function journalMark(emulator: Emulator): number {
  return emulator.journal().reduce((high, entry) => Math.max(high, entry.seq), 0);
}

/** Elements of one card of `home`'s movie list, the card itself included. */
export async function elementsPerCard(page: Page): Promise<number> {
  return page.evaluate(() => {
    const card = document.querySelector("#movieList .card");
    return card ? card.querySelectorAll("*").length + 1 : 0;
  });
}

/** "median 123.4 ms (spread 100-150, IQR 110-130)" */
export function spread(values: readonly number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))] ?? 0;
  const f = (v: number) => v.toFixed(digits);
  return `median ${median(sorted).toFixed(1)} (range ${f(at(0))}-${f(at(1))}, IQR ${f(at(0.25))}-${f(at(0.75))}, n=${String(sorted.length)})`;
}

/**
 * What each switch buys: for every round, the time with it off minus the time with everything on in
 * the same round (the two were measured in turn), as a median over the rounds.
 */
export function printSwitchTable(
  title: string,
  rounds: ReadonlyArray<ReadonlyMap<string, number>>,
  switches: readonly string[],
): void {
  console.log(
    `  ${title}: what each buys (its switch off, or the earlier build, minus all on, paired by round), ms:`,
  );
  for (const name of switches) {
    const pairs = rounds
      .map((round) => [round.get(name), round.get("")] as const)
      .filter((p): p is readonly [number, number] => p[0] !== undefined && p[1] !== undefined);
    const off = pairs.map((p) => p[0]);
    const on = pairs.map((p) => p[1]);
    const gain = pairs.map((p) => p[0] - p[1]);
    console.log(
      `    ${name.padEnd(17)} buys ${spread(gain)}; off ${median(off).toFixed(1)}, on ${median(on).toFixed(1)}`,
    );
  }
}
