/*
 * Follows several ways from one screen to another and checks that the new one starts at scroll
 * position zero with its main parts in view. Each entry of `ROADS` holds the starting screen, the
 * steps that leave it and what must show afterwards; one parametrized test runs them all. The
 * steps wait for the new screen's content themselves, so the position is measured on a filled
 * page, where a leftover scroll offset would show.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE, afterFrames, screenshot, useHarness, waitForScreen } from "./harness";
import { scrollToEnd, waitForCards } from "./catalogue-support";

const harness = useHarness();
const signedIn = {
  UserIddata: "1001",
  UserAccountData: JSON.stringify([{ "First Name": "Demo", userEmailId: "demo@tavimo.com" }]),
};
const LANDSCAPE = { width: 844, height: 390 };

const scrollTop = (page: Page) =>
  page.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTop);

/** Whether the element's box starts inside the viewport, below the fixed header. */
async function inView(page: Page, selector: string): Promise<boolean> {
  // Only the top edge is tested, so a box may run past the bottom: at a height of 390, a top of
  // 389 counts and 390 does not. The selector must match exactly one element, which is why the
  // carousel's carries `nth=0`.
  return page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.top < innerHeight;
  });
}

async function detailsFilled(page: Page): Promise<void> {
  await waitForScreen(page, "movie-details");
  // A title element that is missing counts as empty, so the wait covers both its arrival and its
  // filling.
  await page.waitForFunction(() => (document.querySelector(".details-title")?.textContent ?? "") !== "");
  await waitForCards(page, "recommendedMovieList", 1);
}

interface Road {
  readonly label: string;
  readonly screen: string;
  readonly viewport?: { width: number; height: number };
  readonly store?: Record<string, string>;
  /** Scrolls the screen that opens first and taps what opens the next one. */
  go(page: Page): Promise<void>;
  readonly opens: string;
  /** What must be in view at the top of the screen that opened. */
  readonly shows: readonly string[];
}

const ROADS: readonly Road[] = [
  {
    label: "the ninth card of home",
    screen: "home",
    go: async (page) => {
      await waitForCards(page, "movieList", 10);
      // Tapping scrolls the card into view first, as the viewer's swipe would.
      await page.locator("#movieList [data-target]").nth(8).tap();
      await detailsFilled(page);
    },
    opens: "movie-details",
    shows: [".details-title", "#movieImage", ".details-play"],
  },
  {
    label: "a recommended card at the foot of a title's details",
    screen: "movie-details",
    store: { productid: "1" },
    go: async (page) => {
      await detailsFilled(page);
      const first = await page.locator(".details-title").textContent();
      await page.locator("#recommendedMovieList [data-target]").last().tap();
      // Both titles use the same screen name, so waiting for the screen would succeed at once on
      // the old one. A changed, non-empty title is the sign that the next title has arrived.
      await page.waitForFunction((was) => {
        const title = document.querySelector(".details-title")?.textContent ?? "";
        return title !== "" && title !== was;
      }, first);
      await detailsFilled(page);
    },
    opens: "movie-details",
    shows: [".details-title", "#movieImage", ".details-play"],
  },
  {
    label: "Free Clips by the menu from a scrolled home",
    screen: "home",
    go: async (page) => {
      await waitForCards(page, "movieList", 10);
      await scrollToEnd(page);
      await page.getByRole("button", { name: "Menu" }).tap();
      await page.locator("dialog.side-menu[data-state='open']").waitFor();
      // Looked up inside the dialog because home's header has a Free Clips button as well.
      await page.locator("dialog.side-menu").getByRole("button", { name: "Free Clips", exact: true }).tap();
      await waitForScreen(page, "buzz");
      await page.locator(".carousel-slide").first().waitFor();
    },
    opens: "buzz",
    shows: [".carousel-slide >> nth=0"],
  },
  {
    label: "the first row of home in landscape",
    screen: "home",
    viewport: LANDSCAPE,
    go: async (page) => {
      await waitForCards(page, "movieList", 2);
      await page.locator("#movieList [data-target]").first().tap();
      await detailsFilled(page);
    },
    opens: "movie-details",
    shows: [".details-title"],
  },
];

describe("a new screen", () => {
  it.each(ROADS)("opens at its top: $label", async (road) => {
    // A road's own store entries come last and win over the signed-in ones with the same key.
    const { page } = await harness.open({
      store: { ...signedIn, ...road.store },
      screen: road.screen,
      viewport: road.viewport ?? PHONE,
    });
    await waitForScreen(page, road.screen);
    await road.go(page);
    await waitForScreen(page, road.opens);
    // Lets frames be drawn first, so the position read is the one the viewer is left with.
    await afterFrames(page);
    expect(await scrollTop(page)).toBe(0);
    // The selector is passed as the message too, so a failure names the part that was out of view.
    for (const part of road.shows) expect(await inView(page, part), part).toBe(true);
    if (road === ROADS[0]) await screenshot(page, "screen-top-details-from-ninth-card");
  });
});
