/**
 * The road through the app that ends in the personal lists, by touch against the emulator: a movie
 * from the home grid to its details, into the wishlist, played and logged, then found in the watch
 * history and continued at the logged position.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../emulator/account/state";
import { requestsOf } from "./catalogue-support";
import { networkTimeout, readStore, screenshot, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

const SIGNED_IN = {
  UserIddata: String(DEMO_ACCOUNT.id),
  UserAccountData: JSON.stringify([
    { "First Name": DEMO_ACCOUNT.firstName, userEmailId: DEMO_ACCOUNT.email },
  ]),
};
const MOVIE = { id: "1", name: "Crimson Bridges" };
const VIEWING_LOG_PERIOD_MS = 180_000;

const dialog = (page: Page) => page.locator("dialog.dialog[open]");

async function dismissDialog(page: Page, message: string): Promise<void> {
  await expect.poll(() => dialog(page).textContent()).toContain(message);
  await dialog(page).getByRole("button", { name: "Ok" }).tap();
  await dialog(page).waitFor({ state: "detached" });
}

async function openFromMenu(page: Page, entry: string, screen: string): Promise<void> {
  await page.getByRole("button", { name: "Menu" }).tap();
  await page.locator("dialog.side-menu[data-state='open']").waitFor();
  await page.locator("dialog.side-menu").getByRole("button", { name: entry }).tap();
  await waitForScreen(page, screen);
}

const position = (page: Page) =>
  page.locator("video.media-player").evaluate((v) => (v as HTMLVideoElement).currentTime);

describe("from home to continue watching", () => {
  it("adds the movie to the wishlist, plays it, and continues it from the watch history where the log left it", async () => {
    const { page } = await harness.open({ screen: "home", store: SIGNED_IN });
    // The viewing log ticks every three minutes: the page's clock is ours to move on. The app starts
    // again under it, so that every time it reads (a press's, a screen's) comes from the same clock.
    await page.clock.install();
    await page.reload();
    await waitForScreen(page, "home");
    await page.locator("#movieList").getByRole("button", { name: MOVIE.name }).tap();
    await waitForScreen(page, "movie-details");

    await page.getByRole("button", { name: "Add to Wishlist" }).tap();
    await dismissDialog(page, "Movie has been successfully added to your Wishlist!!");
    await page.getByRole("button", { name: "Add to Wishlist" }).tap();
    await dismissDialog(page, "Item already in your Wishlist");

    await page.getByRole("button", { name: "Play" }).tap();
    await waitForScreen(page, "movie-play");
    await expect.poll(() => position(page), { timeout: networkTimeout(15_000) }).toBeGreaterThan(8);
    await page.clock.fastForward(VIEWING_LOG_PERIOD_MS);
    const logged = async () =>
      requestsOf(harness.emulator(), "logVideoStream")
        .map((keys) => Number(keys.find(([k]) => k === "seektime")?.[1] ?? "0"))
        .at(-1) ?? 0;
    await expect.poll(logged, { timeout: networkTimeout(15_000) }).toBeGreaterThanOrEqual(8);
    const entries = requestsOf(harness.emulator(), "logVideoStream").length;

    await openFromMenu(page, "Wishlist", "my_queue");
    // Leaving the player kept the place it had reached with one more entry.
    await expect.poll(() => requestsOf(harness.emulator(), "logVideoStream").length).toBe(entries + 1);
    const at = await logged();
    expect(at).toBeGreaterThanOrEqual(8);
    await expect.poll(() => page.locator("#myqueue .list-row-title").first().textContent()).toBe(MOVIE.name);

    await openFromMenu(page, "Watch History", "my_watchlist");
    const row = page.locator("#watchHistory .list-row").first();
    await expect.poll(() => row.locator(".list-row-title").textContent()).toBe(MOVIE.name);
    const watched = `Watched:00:${String(at).padStart(2, "0")}`;
    expect(await row.locator(".list-row-meta").allTextContents()).toContain(watched);
    await screenshot(page, "lists-road-watch-history");

    await row.getByRole("button", { name: /^Continue Watching/ }).tap();
    await waitForScreen(page, "movie-play");
    expect((await readStore(page))["productid"]).toBe(MOVIE.id);
    // From the start, the first moving position would be a fraction of a second, not the logged one.
    await expect
      .poll(() => position(page), { timeout: networkTimeout(15_000), interval: 50 })
      .toBeGreaterThan(0);
    expect(await position(page)).toBeGreaterThanOrEqual(at);
    // The player moved there once and took the hand-over away.
    expect((await readStore(page))["seektime"]).toBeUndefined();
  });
});
