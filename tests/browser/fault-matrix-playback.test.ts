/*
 * Runs the fault matrix over the screens for a title's details, its playback and the buzz pages.
 * Each row names an operation, a screen and the store to start from; runRow opens that screen once
 * and puts it through the faults in turn. A row without expectFailed still fails on an unexpected
 * dialog, a changed store key, a page error or a move to another screen.
 */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { MatrixRow } from "./faultMatrix";
import { useHarness } from "./harness";
import { describeMatrix, failedFirstPage, rowName, runRow } from "./faultMatrix";

const harness = useHarness();
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
/** A signed-in viewer who tapped title 12. */
const DETAILS = { UserIddata: "987", UserAccountData: ACCOUNT, productid: "12" };

/**
 * Used as a trigger, so runRow switches the fault on only after the screen's own requests are
 * answered, and it hits the request this tap sends.
 */
const tapStar = async (page: Page) => {
  await page.locator('[data-star="3"]').tap();
};

const ROWS: readonly MatrixRow[] = [
  {
    operation: "getMovieDetailById",
    screen: "movie-details",
    store: DETAILS,
    // No title to show: the notice with "Try again", and nothing to play, keep or share.
    expectFailed: async (page, fault) => {
      expect((await page.locator(".details-title").textContent())?.trim()).toBe("");
      expect(await page.getByRole("button", { name: "Play" }).isDisabled(), "Play").toBe(true);
      const notice = page.locator(".movie-details .list-notice[data-notice='failed']");
      // An unanswered request has not failed yet, so no notice is due; "status 500", "not JSON"
      // and "empty array" each give exactly one.
      expect(await notice.count(), "the notice").toBe(fault === "no answer" ? 0 : 1);
    },
  },
  {
    operation: "getAllRelatedProductIdsFilter",
    screen: "movie-details",
    store: DETAILS,
    // Without an answer the loading placeholders stay; no real card comes either way.
    expectFailed: async (page) =>
      expect(await page.locator("#recommendedMovieList .card:not(.card-placeholder)").count()).toBe(0),
  },
  { operation: "rateProduct", screen: "movie-details", store: DETAILS, trigger: tapStar },
  {
    operation: "playlist",
    screen: "movie-details",
    store: DETAILS,
    trigger: async (page) => {
      await page.getByRole("button", { name: "Add to Wishlist" }).tap();
    },
  },
  { operation: "getMovieDetailById", screen: "movie-play", store: DETAILS },
  {
    operation: "getCaraousalDetails",
    screen: "buzz",
    store: DETAILS,
    expectFailed: async (page) => expect(await page.locator("#buzzCarousel .slide").count()).toBe(0),
  },
  { operation: "playlistInfo", screen: "buzz", store: DETAILS },
  {
    operation: "filter",
    screen: "buzz_view_all",
    store: { ...DETAILS, selectedPlaylistName: "Trailers", selectedPlaylistProductTypeId: "3" },
    expectFailed: failedFirstPage("buzzList", (page, region) =>
      page.locator(`#${region} .card:not(.card-placeholder)`).count(),
    ),
  },
  { operation: "getMovieDetailById", screen: "buzz-play", store: { ...DETAILS, productid: "5001" } },
  {
    operation: "getAllRelatedProductIdsFilter",
    screen: "buzz-play",
    store: { ...DETAILS, productid: "5001" },
  },
];

// The table finds its cells by row name, so operation, screen and variant together must stay
// unique: getMovieDetailById appears three times, each on a different screen.
describeMatrix("playback", ROWS, rowName, (row) => runRow(harness, row));
