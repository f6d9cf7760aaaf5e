/*
 * Checks the order in which a directly opened screen loads its code, answers and pictures, and
 * that late content does not move what is already on show. The ordering tests read the browser's
 * resource timings through `loaded`, pick entries by path and compare their start and end, all on
 * the page's one clock. The layout tests hold back one answer and compare an element's top before
 * and after it arrives. Delays have to be set before `harness.open`, which navigates at once; the
 * harness clears them after each test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, useHarness, waitForScreen } from "./harness";
import { NETWORK, answerDelay, networkTimeout } from "./network";
import { waitForCards } from "./catalogue-support";

const harness = useHarness();
/**
 * `productid` goes with the 12 in `POSTER`: change one and the other has to follow.
 */
const signedIn = { UserIddata: "987", productid: "12" };

interface Loaded {
  readonly path: string;
  readonly start: number;
  readonly end: number;
}

/** Every file and answer the page has loaded so far, as the browser timed it. */
function loaded(page: Page): Promise<Loaded[]> {
  // The callback runs inside the page, so it can use nothing from this module and has to return
  // plain data. Only the pathname is kept, so requests that differ just in their query look alike.
  return page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        path: new URL(timing.name).pathname,
        start: timing.startTime,
        end: timing.responseEnd,
      };
    }),
  );
}

/**
 * Fails on two matches as well as on none, so it also proves the path was loaded only once. It
 * does not wait: the load has to be in the list already.
 */
function one(list: readonly Loaded[], pattern: RegExp): Loaded {
  const found = list.filter((entry) => pattern.test(entry.path));
  expect(found, String(pattern)).toHaveLength(1);
  return found[0] as Loaded;
}

/** Waits until the browser has timed a load whose path matches. */
async function waitForLoad(page: Page, pattern: RegExp): Promise<void> {
  // The browser adds an entry only when its load is over, so a match here already has its final
  // `end`.
  await expect
    .poll(async () => (await loaded(page)).some((entry) => pattern.test(entry.path)), {
      timeout: networkTimeout(15_000),
    })
    .toBe(true);
}

const POSTER = /^\/pictures\/poster\/12\.svg$/;

describe("first load of a screen opened directly", () => {
  it("fetches the screen's chunk and the chunks it imports side by side", async () => {
    const { page } = await harness.open({ store: signedIn, screen: "movie-details" });
    await waitForScreen(page, "movie-details");
    await waitForLoad(page, /^\/assets\/movieDetailsScreen-/);
    // Read before the `fetch` below, which requests the same path again and could add a second
    // entry that `one` would reject.
    const list = await loaded(page);
    const screen = one(list, /^\/assets\/movieDetailsScreen-[\w-]+\.js$/);
    // The chunks the screen's code imports, other than the entry that is already running.
    const source = await page.evaluate((path) => fetch(path).then((answer) => answer.text()), screen.path);
    // An import written `from"./cards-a1.js"` becomes `/assets/cards-a1.js`, the form `loaded`
    // reports.
    const imported = [...source.matchAll(/from\s*["']\.\/([\w.-]+\.js)["']/g)]
      .map((match) => `/assets/${match[1] ?? ""}`)
      .filter((path) => !/^\/assets\/index-/.test(path));
    // With no imports found, the loop below would check nothing and still pass.
    expect(imported.length).toBeGreaterThan(0);
    for (const path of imported) {
      // Without the hint an imported chunk is asked for only once the screen's chunk has arrived.
      const chunk = one(list, new RegExp(`^${path.replace(/[.]/g, "\\.")}$`));
      expect(chunk.start, path).toBeLessThan(screen.end);
      expect(await page.locator(`link[rel="modulepreload"][href$="${path}"]`).count(), path).toBe(1);
    }
  });

  it("fetches the other screens' code only once the screen has its answers and pictures", async () => {
    // Slow answers and pictures leave the page idle meanwhile, which must not start the prefetch.
    harness.emulator().setFault("api", { delayMs: 300 });
    harness.emulator().setFault("pictures", { delayMs: 300 });
    const { page } = await harness.open({ store: signedIn, screen: "movie-details" });
    await waitForScreen(page, "movie-details");
    await waitForLoad(page, /^\/assets\/search-[\w-]+\.js$/);
    const list = await loaded(page);
    const poster = one(list, POSTER);
    const answers = list.filter((entry) => entry.path.endsWith("TavimoPartnerVersion2Api.do"));
    expect(answers.length).toBeGreaterThanOrEqual(2);
    // `Math.min` of an empty list is Infinity, which would pass the check below; the wait for the
    // search chunk guarantees at least one entry.
    const firstPrefetch = Math.min(
      ...list.filter((entry) => /^\/assets\/(search|login|categories)-/.test(entry.path)).map((e) => e.start),
    );
    for (const entry of [poster, ...answers]) expect(firstPrefetch, entry.path).toBeGreaterThan(entry.end);
  });

  it("fetches the picture in view before the slides out of view, and still caches them all", async () => {
    // Slow pictures, so that fetching them all at once would show.
    harness.emulator().setFault("pictures", { delayMs: 300 });
    const { page } = await harness.open({ store: signedIn, screen: "buzz" });
    await waitForScreen(page, "buzz");
    await waitForCards(page, "vidList_3", 4);
    await expect.poll(() => page.locator("#buzzCarousel .slide-picture").count()).toBe(4);
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll<HTMLImageElement>("#buzzCarousel .slide-picture")).every(
          (img) => img.src.startsWith("blob:") && img.complete && img.naturalWidth > 1,
        ),
      undefined,
      { timeout: networkTimeout(15_000) },
    );
    await screenshot(page, "first-load-buzz");
    const slides = (await loaded(page)).filter((entry) => entry.path.startsWith("/pictures/slide/"));
    expect(slides).toHaveLength(4);
    // If the first slide runs from 100 to 400, each other one has to start after 400. The Infinity
    // fallback makes a missing first slide fail.
    const [first, ...later] = slides.sort((a, b) => a.start - b.start);
    for (const slide of later) expect(slide.start, slide.path).toBeGreaterThan(first?.end ?? Infinity);
  });

  it("keeps what is under the carousel in place when the slides arrive after it", async () => {
    // After the sections' cards, which take two answers in turn (the playlists, then their clips).
    harness.emulator().setFault("getCaraousalDetails", { delayMs: answerDelay(800 + 2 * NETWORK.latencyMs) });
    const { page } = await harness.open({ store: signedIn, screen: "buzz" });
    await waitForScreen(page, "buzz");
    await waitForCards(page, "vidList_3", 4);
    const top = () => page.locator("#buzzList").evaluate((list) => list.getBoundingClientRect().top);
    const before = await top();
    // Checked after measuring: no slides now means `before` was taken without them.
    expect(await page.locator("#buzzCarousel .carousel-slide").count()).toBe(0);
    await expect.poll(() => page.locator("#buzzCarousel .carousel-slide").count()).toBe(4);
    await page.getByRole("button", { name: "Show slide 1" }).waitFor();
    expect(await top()).toBe(before);
  });

  it("keeps the related titles in place when the details arrive after them", async () => {
    harness.emulator().setFault("getMovieDetailById", { delayMs: answerDelay(800) });
    const { page } = await harness.open({ store: signedIn, screen: "movie-details" });
    await waitForScreen(page, "movie-details");
    await waitForCards(page, "recommendedMovieList", 2);
    const top = () =>
      page.locator("#recommendedMovieList").evaluate((list) => list.getBoundingClientRect().top);
    const before = await top();
    // Placeholders still present show that the details had not arrived when `before` was measured.
    expect(await page.locator(".details-synopsis .placeholder").count()).toBe(3);
    await expect.poll(() => page.locator(".details-synopsis .placeholder").count()).toBe(0);
    // Placeholders that vanish without leaving any text would otherwise pass.
    expect(await page.locator(".details-synopsis").textContent()).not.toBe("");
    expect(await top()).toBe(before);
  });
});
