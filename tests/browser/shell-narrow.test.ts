/**
 * Every screen, the side menu and the dialogs on the narrowest phone (320 x 568) and on a phone turned
 * sideways (844 x 390): nothing reaches past the right edge, so the page never pans sideways; rows that
 * are meant to scroll sideways scroll inside a box that itself fits. Labels show as they are written,
 * each header tab takes one line, and a player shows whole with its controls.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../emulator/account/state";
import { afterFrames, networkTimeout, screenshot, useHarness, waitForScreen } from "./harness";
import { openMenu, quiet, showLogoutQuestion, showMessage } from "./views";

const harness = useHarness();

const SIGNED_IN = {
  UserIddata: String(DEMO_ACCOUNT.id),
  UserAccountData: JSON.stringify([
    { "First Name": DEMO_ACCOUNT.firstName, userEmailId: DEMO_ACCOUNT.email, UserImage: "" },
  ]),
};
const SUGGESTIONS = JSON.stringify(["Rock & Roll Nights", "Rocket Singh"]);

const NARROW = { width: 320, height: 568 };
const TURNED = { width: 844, height: 390 };

/** Quiet, and its frames drawn. */
async function settled(page: Page): Promise<void> {
  await quiet(page);
  await afterFrames(page);
}

interface View {
  readonly name: string;
  readonly screen: string;
  readonly store?: Record<string, string>;
  /** What shows once the screen's answers have come. */
  readonly ready?: string;
  /** What must show whole, top to bottom, without scrolling (a player with its controls). */
  readonly whole?: string;
  /** Brings up a dialog or a part of the screen to check; the screen as it opens when absent. */
  readonly show?: (page: Page) => Promise<void>;
}

const VIEWS: readonly View[] = [
  { name: "index", screen: "index" },
  { name: "login", screen: "login" },
  {
    name: "login-register",
    screen: "login",
    show: async (page) => {
      await page.getByRole("button", { name: "Register", exact: true }).tap();
      await page.locator("#register-email").waitFor();
    },
  },
  { name: "home", screen: "home", store: SIGNED_IN, ready: "#movieList .card" },
  { name: "categories", screen: "categories", store: SIGNED_IN, ready: "#genreList option" },
  { name: "collection", screen: "collection", store: SIGNED_IN },
  {
    name: "collection_list",
    screen: "collection_list",
    store: { ...SIGNED_IN, collectionid: "9", collectionname: "Monsoon #Specials" },
  },
  {
    name: "search_result",
    screen: "search_result",
    store: { ...SIGNED_IN, autoSuggest: SUGGESTIONS },
    show: async (page) => {
      const box = page.getByRole("combobox", { name: "Search movies" });
      await box.tap();
      await box.pressSequentially("Roc");
      await page.getByRole("option").first().waitFor();
    },
  },
  { name: "my-setting", screen: "my-setting", store: SIGNED_IN },
  { name: "change_password", screen: "change_password", store: SIGNED_IN },
  {
    name: "movie-details",
    screen: "movie-details",
    store: { ...SIGNED_IN, productid: "12" },
    ready: "#recommendedMovieList .card-group:not(.card-placeholders) .card",
  },
  {
    name: "movie-play",
    screen: "movie-play",
    store: { ...SIGNED_IN, productid: "12" },
    whole: ".player-box",
  },
  { name: "buzz", screen: "buzz", store: SIGNED_IN },
  {
    name: "buzz_view_all",
    screen: "buzz_view_all",
    store: { ...SIGNED_IN, selectedPlaylistName: "Trailers", selectedPlaylistProductTypeId: "3" },
  },
  {
    name: "buzz-play",
    screen: "buzz-play",
    store: { ...SIGNED_IN, productid: "5001" },
    whole: ".clip-video",
  },
  { name: "my_queue", screen: "my_queue", store: SIGNED_IN, ready: ".list-row" },
  { name: "my_watchlist", screen: "my_watchlist", store: SIGNED_IN, ready: ".list-row" },
  { name: "my_download", screen: "my_download", store: SIGNED_IN },
  { name: "side-menu", screen: "home", store: SIGNED_IN, show: openMenu },
  {
    name: "logout-question",
    screen: "home",
    store: SIGNED_IN,
    show: showLogoutQuestion,
  },
  {
    name: "message",
    screen: "search_result",
    store: SIGNED_IN,
    show: showMessage,
  },
];

/**
 * What reaches past the right edge of the window, as a viewer would see it: an element counts as far as
 * the boxes around it that clip their content let it show (a carousel's slides wait beyond its frame, a
 * row of cards scrolls inside its own box), and those boxes are checked in their turn.
 */
function pastTheRightEdge(page: Page, width: number) {
  return page.evaluate((width) => {
    const describe = (element: Element): string => {
      const id = element.id ? `#${element.id}` : "";
      const classes = [...element.classList].map((c) => `.${c}`).join("");
      return `${element.tagName.toLowerCase()}${id}${classes}`;
    };
    const visibleRight = (element: Element): number => {
      let right = element.getBoundingClientRect().right;
      if (getComputedStyle(element).position === "fixed") return right;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX !== "visible") right = Math.min(right, box.getBoundingClientRect().right);
        if (style.position === "fixed") break;
      }
      return right;
    };
    const offenders: string[] = [];
    for (const element of document.querySelectorAll("body *")) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const right = visibleRight(element);
      if (right > width + 0.5) offenders.push(`${describe(element)} ends at ${Math.round(right)}`);
    }
    const scroller = document.scrollingElement ?? document.documentElement;
    return { scrollWidth: scroller.scrollWidth, offenders };
  }, width);
}

/** Texts that CSS shows in other letters than they are written (upper-cased labels, say). */
function transformedTexts(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll("body *")]
      .filter((element) => getComputedStyle(element).textTransform !== "none")
      .filter((element) => element.textContent?.trim())
      .map((element) => element.textContent?.trim() ?? ""),
  );
}

/** How many lines each header tab's name takes. */
function tabLines(page: Page) {
  return page.locator(".section-tab").evaluateAll((tabs) =>
    tabs.map((tab) => {
      const range = document.createRange();
      range.selectNodeContents(tab);
      return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    }),
  );
}

describe.each([
  { size: "320x568", viewport: NARROW },
  { size: "844x390", viewport: TURNED },
])("at $size", ({ size, viewport }) => {
  it.each(VIEWS)("$name fits the screen: nothing past its right edge, no label re-lettered", async (view) => {
    const { page } = await harness.open({ screen: view.screen, store: view.store, viewport });
    await waitForScreen(page, view.screen);
    if (view.ready) {
      await page
        .locator(view.ready)
        .first()
        .waitFor({ state: "attached", timeout: networkTimeout(15_000) });
    }
    await settled(page);
    if (view.show) {
      await view.show(page);
      await settled(page).catch(() => undefined);
    }
    await screenshot(page, `narrow-${size}-${view.name}`);
    const layout = await pastTheRightEdge(page, viewport.width);
    expect(layout.offenders).toEqual([]);
    expect(layout.scrollWidth).toBeLessThanOrEqual(viewport.width);
    expect(await transformedTexts(page)).toEqual([]);
    for (const lines of await tabLines(page)) expect(lines).toBe(1);
    if (view.whole) {
      const box = await page.locator(view.whole).evaluate((element) => {
        const { top, bottom } = element.getBoundingClientRect();
        return { top, bottom };
      });
      expect(box.top).toBeGreaterThanOrEqual(0);
      expect(box.bottom).toBeLessThanOrEqual(viewport.height);
    }
  });
});

describe("home on a phone turned sideways", () => {
  it("shows the whole carousel, its dots and the top of the first row of titles", async () => {
    const { page } = await harness.open({ screen: "home", store: SIGNED_IN, viewport: TURNED });
    await waitForScreen(page, "home");
    await page
      .locator("#movieList .card")
      .first()
      .waitFor({ state: "attached", timeout: networkTimeout(15_000) });
    await settled(page);
    const place = await page.evaluate(() => {
      const bottom = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().bottom;
      const top = (selector: string) => document.querySelector(selector)?.getBoundingClientRect().top;
      return {
        slides: bottom(".carousel-viewport"),
        dots: bottom(".carousel-foot"),
        // The first row of titles: Continue Watching when the viewer has one, else the movies.
        firstRow: top('[data-screen="home"] .resume-card, [data-screen="home"] .card'),
        screen: window.innerHeight,
      };
    });
    expect(place.dots).toBeLessThanOrEqual(place.screen);
    expect(place.firstRow).toBeLessThan(place.screen - 24);
    // The promotional slide's picture holds its words ("Watch now" at its foot): drawn whole, not cut.
    const promo = await page.locator(".slide-promo .slide-picture").evaluate((picture) => {
      const fit = getComputedStyle(picture).objectFit;
      return { fit, bottom: picture.getBoundingClientRect().bottom };
    });
    expect(promo.bottom).toBeLessThanOrEqual(place.slides ?? 0);
    expect(["contain", "scale-down"]).toContain(promo.fit);
    // Every slide takes the carousel's whole width, as it does upright.
    const widths = await page
      .locator(".carousel-slide")
      .evaluateAll((slides) => slides.map((slide) => Math.round(slide.getBoundingClientRect().width)));
    expect(new Set(widths)).toEqual(new Set([TURNED.width]));
    await screenshot(page, "narrow-844x390-home-carousel");
    await page.getByRole("button", { name: "Next slide" }).tap();
    await settled(page);
    await screenshot(page, "narrow-844x390-home-carousel-movie");
  });
});
