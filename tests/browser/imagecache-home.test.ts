import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { networkTimeout, screenshot, useHarness, waitForScreen } from "./harness";
import { scrollToEnd, waitForCards } from "./catalogue-support";

const harness = useHarness();
/** A test that goes through the splash's seconds as a launch does. */
const THROUGH_SPLASH = { timeout: networkTimeout(30_000) };
const signedIn = { UserIddata: "987" };

/** How often the emulator was asked for each picture, by path. */
function pictureRequests(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of harness.emulator().journal()) {
    if (entry.kind === "pictures") counts.set(entry.path, (counts.get(entry.path) ?? 0) + 1);
  }
  return counts;
}

/** The address each poster of the movie grid shows, in order. */
function posterSources(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll("#movieList .card-picture")).map((img) => img.getAttribute("src")),
  );
}

/**
 * Waits until the first `count` posters show stored copies (each its own; the empty picture shown while
 * one is on its way is shared), and the first `drawn` of them (those on the first screen; the others
 * load lazily) have been drawn at their size.
 */
async function waitForCachedPosters(page: Page, count: number, drawn = 4): Promise<void> {
  await page.waitForFunction(
    ([n, d]) => {
      const imgs = Array.from(document.querySelectorAll<HTMLImageElement>("#movieList .card-picture")).slice(
        0,
        n,
      );
      return (
        imgs.length === n &&
        imgs.every((img) => img.src.startsWith("blob:")) &&
        new Set(imgs.map((img) => img.src)).size === n &&
        imgs.slice(0, d).every((img) => img.complete && img.naturalWidth > 1)
      );
    },
    [count, drawn] as const,
    { timeout: networkTimeout(15_000) },
  );
}

const posterPath = (id: number) => `/pictures/poster/${id}.svg`;
const firstPage = Array.from({ length: 10 }, (_, i) => posterPath(i + 1));

describe("pictures of home through the cache", () => {
  it("opening home twice downloads each poster once; the second time, and after a restart, they come from the cache", async () => {
    const { page, log } = await harness.open({ store: signedIn, screen: "home" });
    await waitForScreen(page, "home");
    await waitForCards(page, "movieList", 10);
    await waitForCachedPosters(page, 10);
    await screenshot(page, "imagecache-home-cached");
    const first = pictureRequests();
    for (const path of firstPage) expect(first.get(path), path).toBe(1);
    const origin = harness.emulator().url;
    // A picture is shown as soon as it is here; its line follows once its copy is written.
    for (const path of firstPage) await expect.poll(() => log).toContain(`Image Cached :${origin}${path}`);

    // Home again, through the side menu: the screen starts afresh.
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu").getByRole("button", { name: "Movies", exact: true }).tap();
    await waitForScreen(page, "home");
    await waitForCards(page, "movieList", 10);
    await waitForCachedPosters(page, 10);
    expect(pictureRequests()).toEqual(first);

    // The app restarted: the copies are still there.
    await page.reload();
    await waitForScreen(page, "home");
    await waitForCards(page, "movieList", 10);
    await waitForCachedPosters(page, 10);
    expect(pictureRequests()).toEqual(first);
    expect(log.filter((line) => line.startsWith("Image Cached :"))).toHaveLength(first.size);
  });

  it("a picture that fails is shown from its address and cached on the next render", async () => {
    const failing = posterPath(3);
    harness.emulator().setFault("pictures", { status: 404, path: failing });
    const { page, log } = await harness.open({
      store: signedIn,
      screen: "home",
      allowConsoleErrors: [/Failed to load resource.*404/],
    });
    await waitForScreen(page, "home");
    await waitForCards(page, "movieList", 10);
    const address = `${harness.emulator().url}${failing}`;
    await expect.poll(() => posterSources(page)).toContain(address);
    const sources = await posterSources(page);
    expect(sources.filter((src) => src?.startsWith("blob:"))).toHaveLength(9);
    expect(log).not.toContain(`Image Cached :${address}`);

    // The next page is appended and the grid handed over again: the failed one is tried again.
    harness.emulator().setFault("pictures", null);
    await scrollToEnd(page);
    await waitForCards(page, "movieList", 20);
    await waitForCachedPosters(page, 20);
    await expect.poll(() => log).toContain(`Image Cached :${address}`);
    const requests = pictureRequests();
    expect(requests.get(posterPath(1))).toBe(1);
    expect(requests.get(posterPath(11))).toBe(1);
  });

  it("while the pictures are on their way, no card shows a broken picture", async () => {
    harness.emulator().setFault("pictures", { delayMs: 2000 });
    const { page } = await harness.open({ store: signedIn, screen: "home" });
    await waitForScreen(page, "home");
    await waitForCards(page, "movieList", 10);
    // A broken picture is complete but has no size; the waiting ones show an empty picture.
    const states = await page.$$eval("#movieList .card-picture", (imgs) =>
      (imgs as HTMLImageElement[]).slice(0, 4).map((img) => ({
        waiting: img.src.startsWith("blob:"),
        broken: img.complete && img.naturalWidth === 0,
      })),
    );
    expect(states).toEqual(Array(4).fill({ waiting: true, broken: false }));
    await screenshot(page, "imagecache-home-waiting");
    await waitForCachedPosters(page, 10);
    for (const path of firstPage) expect(pictureRequests().get(path), path).toBe(1);
  });

  it("when the cache cannot start, every picture loads from its address", async () => {
    const { page, log } = await harness.open({ store: signedIn, screen: "home" });
    await waitForScreen(page, "home");
    // A second launch of the app in which the device refuses the storage.
    await page.addInitScript(() => {
      Object.defineProperty(globalThis, "caches", { value: undefined, configurable: true });
    });
    await page.reload();
    await waitForScreen(page, "home");
    await waitForCards(page, "movieList", 10);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>("#movieList .card-picture"))
        .slice(0, 4)
        .every((img) => img.complete && img.naturalWidth > 0),
    );
    const origin = harness.emulator().url;
    expect((await posterSources(page)).slice(0, 10)).toEqual(firstPage.map((path) => `${origin}${path}`));
    expect(log.filter((line) => line.startsWith("Image cache failed"))).toEqual([
      "Image cache failed: Cache Storage is not available",
    ]);
  });

  it("the side menu's profile picture is served from the cache", THROUGH_SPLASH, async () => {
    const picture = `${harness.emulator().url}/pictures/collection/1.svg`;
    const account = JSON.stringify([
      { "First Name": "Asha", userEmailId: "asha@example.com", UserImage: picture },
    ]);
    // Through the splash, as a launch goes: the device is ready by the time home shows the picture.
    const { page, log } = await harness.open({ store: { ...signedIn, UserAccountData: account } });
    await waitForScreen(page, "home", 20_000);
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(".profile-picture-area img");
      return img !== null && img.src.startsWith("blob:") && img.complete && img.naturalWidth > 1;
    });
    await expect.poll(() => log).toContain(`Image Cached :${picture}`);
    expect(pictureRequests().get("/pictures/collection/1.svg")).toBe(1);
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await screenshot(page, "imagecache-profile-picture");
  });
});
