/** Home's "Continue Watching" row, by touch against the emulator: what the viewer was watching, resumed. */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../emulator/account/state";
import { expectAccessible, requestsOf } from "./catalogue-support";
import { networkTimeout, readStore, screenshot, useHarness, waitForScreen } from "./harness";

/**
 * The tests share this harness: a fault goes into its emulator before the page opens, so that the
 * first history request already meets it, and afterwards the emulator's record of requests and
 * events is compared with what the page shows. The request counts are exact, so they hold only if
 * each test begins with an empty record.
 */
const harness = useHarness();

/**
 * The store a page opens with to count as signed in. Values are strings, so the id is converted
 * and the account is JSON, an array holding one entry. Opening without this store is the
 * signed-out case.
 */
const SIGNED_IN = {
  UserIddata: String(DEMO_ACCOUNT.id),
  UserAccountData: JSON.stringify([
    { "First Name": DEMO_ACCOUNT.firstName, userEmailId: DEMO_ACCOUNT.email },
  ]),
};

const row = (page: Page) => page.locator("section.continue-watching");
/**
 * Matches on the accessible name, which goes on after the row's title with the movie and its
 * percentage. The space at the end of the pattern demands that something follows the title.
 */
const posters = (page: Page) => row(page).getByRole("button", { name: /^Continue Watching / });

describe("Continue Watching on home", () => {
  it("shows the movies a signed-in viewer began, above the movies, and a tap resumes one where it was left", async () => {
    const { page } = await harness.open({ screen: "home", store: SIGNED_IN });
    await waitForScreen(page, "home");
    await posters(page)
      .first()
      .waitFor({ timeout: networkTimeout(10_000) });
    expect(await row(page).getByRole("heading").textContent()).toBe("Continue Watching");
    // Above the movies.
    const rowBox = await row(page).boundingBox();
    // Both boxes are measured from the top of the viewport, so the smaller y is the higher one.
    // The row must already be drawn, which the wait for its first poster ensures.
    const moviesBox = await page.locator("#movieList").boundingBox();
    expect((rowBox?.y ?? 0) < (moviesBox?.y ?? 0)).toBe(true);
    // Each poster carries a thin bar of how far it got.
    const bar = await posters(page).first().locator(".watch-progress").boundingBox();
    expect(bar?.height).toBeGreaterThanOrEqual(3);
    expect(bar?.height).toBeLessThanOrEqual(4);
    // The posters come through the image cache, as every list's do.
    await expect
      .poll(() => posters(page).first().locator("img").getAttribute("src"), {
        timeout: networkTimeout(5_000),
      })
      .toMatch(/^blob:/);
    await page.waitForTimeout(300);
    await screenshot(page, "home-continue-watching");
    await expectAccessible(page);

    const movie = posters(page).filter({ hasText: "" }).first();
    // Read before the tap, because the poster is gone once the player's screen replaces home; the
    // text is checked further down.
    const label = (await movie.getAttribute("aria-label")) ?? "";
    await movie.tap();
    await waitForScreen(page, "movie-play");
    const video = page.locator("video.media-player");
    // The player applies the handed-over position once and removes it.
    await expect
      .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), {
        timeout: networkTimeout(10_000),
      })
      .toBeGreaterThan(1);
    expect((await readStore(page))["seektime"]).toBeUndefined();
    expect(label).toMatch(/^Continue Watching .+, \d+% watched$/);
    await expect
      .poll(() =>
        harness
          .emulator()
          .analytics()
          .map((record) => record.event),
      )
      .toContain("watch_history_continue_watching_click");
  });

  it("asks nothing and shows no row for a viewer signed out", async () => {
    const { page } = await harness.open({ screen: "home" });
    await waitForScreen(page, "home");
    // The first real movie card marks home as loaded. Without this wait the two checks below could
    // pass simply because nothing had been asked or drawn yet.
    await page.locator("#movieList .card:not(.card-placeholder)").first().waitFor();
    expect(requestsOf(harness.emulator(), "getVideosBeingWatchedByUser")).toEqual([]);
    expect(await row(page).count()).toBe(0);
  });

  // The history answers after the movies, as it may on a phone's network; an empty or failed one
  // leaves no row.
  it.each<{ label: string; fault: { delayMs: number; empty?: boolean; status?: number }; shown: number }>([
    { label: "a row", fault: { delayMs: 600 }, shown: 1 },
    { label: "an empty history", fault: { delayMs: 600, empty: true }, shown: 0 },
    { label: "a failed history", fault: { delayMs: 600, status: 500 }, shown: 0 },
  ])("the movies never move when the history comes late with $label", async ({ fault, shown }) => {
    // Set before the page opens, since home asks for the history as it starts; a fault set later
    // could miss that one request.
    harness.emulator().setFault("getVideosBeingWatchedByUser", fault);
    const { page } = await harness.open({
      screen: "home",
      store: SIGNED_IN,
      allowConsoleErrors: [/status of 500/],
    });
    await waitForScreen(page, "home");
    await expect.poll(() => requestsOf(harness.emulator(), "getVideosBeingWatchedByUser").length).toBe(1);
    const firstMovie = page.locator("#movieList .card:not(.card-placeholder)").first();
    await firstMovie.waitFor({ timeout: networkTimeout(10_000) });
    // The counts below are read once, not polled, so the page gets a moment to settle; a count of
    // 0 read too early would prove nothing.
    await page.waitForTimeout(300);
    expect(await row(page).count()).toBe(shown);
    // A row that is not there says nothing of it: no notice on home.
    expect(await page.locator(".list-notice").count()).toBe(0);
    const shifts = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          // With `buffered`, the observer also receives shifts from before it was created, which
          // covers the whole load. The promise settles once: either with the first batch of
          // entries or, after 500 ms, with an empty list.
          new PerformanceObserver((list) => {
            resolve(list.getEntries().map((entry) => (entry as unknown as { value: number }).value));
          }).observe({ type: "layout-shift", buffered: true });
          // No entry at all is delivered as none.
          setTimeout(() => resolve([]), 500);
        }),
    );
    // Shift scores are added up, so several small moves count together. Starting from 0 makes an
    // empty list pass: no shifts give 0, while two of 0.006 give 0.012 and fail.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.01);
  });

  it("shows the movies after a while when the watch history never answers", async () => {
    // A hanging request neither answers nor fails, so the movies can appear only if home stops
    // waiting for the history by itself.
    harness.emulator().setFault("getVideosBeingWatchedByUser", { hang: true });
    const { page } = await harness.open({ screen: "home", store: SIGNED_IN });
    await waitForScreen(page, "home");
    await page
      .locator("#movieList .card:not(.card-placeholder)")
      .first()
      .waitFor({ state: "visible", timeout: networkTimeout(10_000) });
    expect(await row(page).count()).toBe(0);
  });
});
