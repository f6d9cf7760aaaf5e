/*
 * Drives the clip list screens against the emulator: the playlist sections, the full list of one
 * playlist, and the cards that lead to a clip. Each test opens its own session with a seeded
 * store, waits for the screen and its cards, and then checks both the page and what the emulator
 * recorded. The recorded requests add up over a test, so later ones are told apart by skipping the
 * one filter request per playlist that the first screen sends.
 */
import { describe, expect, it } from "vitest";
import { readStore, screenshot, useHarness, waitForScreen } from "./harness";
import {
  cardCount,
  expectAccessible,
  pageIndexes,
  requestsOf,
  scrollToEnd,
  waitForCards,
  waitForRequests,
} from "./catalogue-support";

const harness = useHarness();
/**
 * Spread before a case's own values, so a case that names a productid replaces the "1" here.
 */
const signedIn = { UserIddata: "987", productid: "1" };

/**
 * Rows stand in display order, because the section names are compared as a list. The third value
 * is the number of cards expected, and the digit after vidList_ is the producttypeid that the
 * section's filter request carries.
 */
const PLAYLISTS = [
  ["Trailers", "vidList_3", 4],
  ["Short Films", "vidList_7", 4],
  ["Celebrity Interviews", "vidList_4", 4],
  ["Music Videos", "vidList_5", 4],
  ["Festival Diaries", "vidList_8", 0],
  ["Behind the Scenes", "vidList_6", 1],
] as const;

async function openBuzz() {
  const session = await harness.open({ store: signedIn, screen: "buzz" });
  await waitForScreen(session.page, "buzz");
  await waitForCards(session.page, "vidList_6", 1);
  // waitForCards is content with at least the given number, so waiting for 0 would pass at once;
  // the empty playlist is left out.
  for (const [, region, count] of PLAYLISTS) if (count > 0) await waitForCards(session.page, region, count);
  return session;
}

describe("buzz", () => {
  it("shows the featured clips and one section per playlist, in order, with at most four clips", async () => {
    const { page } = await openBuzz();
    await expect.poll(() => page.locator("#buzzCarousel .carousel-slide").count()).toBe(4);
    expect(await page.locator(".playlist-name").allTextContents()).toEqual(PLAYLISTS.map(([name]) => name));
    // The waits in openBuzz prove only a minimum. This holds the exact number: a fifth card in
    // vidList_3 fails here.
    for (const [, region, count] of PLAYLISTS) expect(await cardCount(page, region)).toBe(count);
    expect(await page.getByRole("button", { name: "View All" }).count()).toBe(PLAYLISTS.length);
    // One request with nothing of its own: requestsOf drops the first five query pairs, and none
    // may follow them.
    expect(requestsOf(harness.emulator(), "playlistInfo")).toEqual([[]]);
    expect(
      // Sent in playlist order, they may arrive in any.
      requestsOf(harness.emulator(), "filter")
        .map((pairs) => pairs.find(([k]) => k === "producttypeid")?.[1])
        .sort(),
    ).toEqual(["3", "4", "5", "6", "7", "8"]);
    expect(await page.locator(".card-placeholders, .section-placeholders").count()).toBe(0);
    // An image counts as complete once it has loaded or failed, so this only settles the pictures
    // before the screenshot.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("#vidList_3 .card-picture")].every((i) => i.complete),
    );
    await screenshot(page, "clips-buzz");
    await expectAccessible(page);
  });

  it("shows placeholders in the shape of the sections while the playlists are on their way", async () => {
    // The delay must be set before the screen opens. openBuzz is not used here, as it returns only
    // after the cards have replaced the placeholders.
    harness.emulator().setFault("playlistInfo", { delayMs: 1500 });
    const { page } = await harness.open({ store: signedIn, screen: "buzz" });
    await waitForScreen(page, "buzz");
    await page.locator(".section-placeholders .card-placeholder").first().waitFor();
    await screenshot(page, "clips-buzz-loading");
    await waitForCards(page, "vidList_3", 4);
    expect(await page.locator(".section-placeholders").count()).toBe(0);
  });

  it("opens a tapped section clip and a tapped featured clip in the clip screen", async () => {
    const { page } = await openBuzz();
    // Read before the tap, because the tap leaves this screen.
    const target = await page.locator("#vidList_7 [data-target]").first().getAttribute("data-target");
    await page.locator("#vidList_7 .card-title").first().tap();
    await waitForScreen(page, "buzz-play");
    expect((await readStore(page))["productid"]).toBe(target);

    await page.locator(".back-button").tap();
    await waitForScreen(page, "buzz");
    const slide = page.locator("#buzzCarousel .carousel-slide").first().locator("[data-slide-target]");
    await slide.waitFor();
    await slide.tap();
    await waitForScreen(page, "buzz-play");
    expect((await readStore(page))["productid"]).toBe("5001");
    await expect
      .poll(() =>
        harness
          .emulator()
          .analytics()
          .map((r) => `${r.backend}:${r.event}`),
      )
      .toEqual(
        expect.arrayContaining([
          "persnograph:buzz_thumbnail_click",
          "flurry:buzz_thumbnail_click",
          "persnograph:buzz_carousel_click",
          "flurry:buzz_carousel_click",
        ]),
      );
  });
});

describe("buzz_view_all", () => {
  it("View All on the playlist of 25 pages through it 10, 10 and 5, and no further", async () => {
    const { page } = await openBuzz();
    // nth counts from zero, so this is the second playlist, Short Films.
    await page.getByRole("button", { name: "View All" }).nth(1).tap();
    await waitForScreen(page, "buzz_view_all");
    await expect.poll(() => page.locator(".header-title").textContent()).toBe("Short Films");
    await waitForCards(page, "buzzList", 10);
    const store = await readStore(page);
    expect([store["selectedPlaylistName"], store["selectedPlaylistProductTypeId"]]).toEqual([
      "Short Films",
      "7",
    ]);
    await screenshot(page, "clips-view-all");
    await scrollToEnd(page);
    await waitForCards(page, "buzzList", 20);
    await scrollToEnd(page);
    await waitForCards(page, "buzzList", 25);
    await scrollToEnd(page);
    await scrollToEnd(page);
    // The first six filter requests belong to the sections. What remains are pages 1, 2 and 3 with
    // 10, 10 and 5 clips; the two extra scrolls above would have brought out a request for page 4.
    const filters = pageIndexes(harness.emulator(), "filter").slice(PLAYLISTS.length);
    expect(filters).toEqual(["1", "2", "3"]);
    expect(await cardCount(page, "buzzList")).toBe(25);
    await expectAccessible(page);

    // Back from a clip, the same playlist shows again.
    await page.locator("#buzzList .card-title").first().tap();
    await waitForScreen(page, "buzz-play");
    await page.locator(".back-button").tap();
    await waitForScreen(page, "buzz_view_all");
    await expect.poll(() => page.locator(".header-title").textContent()).toBe("Short Films");
    // Six requests for the sections, three pages, and one more for the list loaded again after
    // Back make 10.
    await waitForRequests(harness.emulator(), "filter", PLAYLISTS.length + 4);
  });
});

describe("clip cards", () => {
  const OPENERS = [
    ["Free Clips", { screen: "buzz" }, "vidList_3"],
    [
      "View All",
      { screen: "buzz_view_all", selectedPlaylistName: "Trailers", selectedPlaylistProductTypeId: "3" },
      "buzzList",
    ],
    ["the clip page's Recommended", { screen: "buzz-play", productid: "5001" }, "recommendedBuzzList"],
  ] as const;

  it.each(OPENERS)(
    "on %s the whole card is the target: a tap on its duration opens the clip",
    async (_, at, region) => {
      // The screen name is an option of its own; the remaining keys seed the store.
      const { screen, ...store } = at;
      const { page } = await harness.open({ store: { ...signedIn, ...store }, screen });
      await waitForScreen(page, screen);
      await waitForCards(page, region, 1);
      const card = page.locator(`#${region} .card-clip:not(.card-placeholder)`).first();
      // Every point of the card's text block, a title line and a duration line, leads to the clip.
      const text = await card.locator(".card-text").boundingBox();
      expect(text?.height ?? 0).toBeGreaterThanOrEqual(44);
      const target = await card.getAttribute("data-target");
      // Three heights times two widths give six points. In a block 100 wide starting at 20, the
      // columns lie at 30 and 110. Both calls use viewport coordinates, and a point outside the
      // viewport hits nothing, which fails the comparison.
      const leads = await card.evaluate((el) => {
        const box = el.querySelector(".card-text")!.getBoundingClientRect();
        const points = [0.1, 0.5, 0.9].flatMap((fy) =>
          [0.1, 0.9].map((fx) => [box.left + fx * box.width, box.top + fy * box.height] as const),
        );
        return points.map(([x, y]) =>
          document.elementFromPoint(x, y)?.closest("[data-target]")?.getAttribute("data-target"),
        );
      });
      expect(leads).toEqual(Array.from({ length: 6 }, () => target));
      await card.locator(".card-meta").tap();
      await expect.poll(async () => (await readStore(page))["productid"]).toBe(target);
      await waitForScreen(page, "buzz-play");
    },
  );
});
