import { expect } from "vitest";
import type { MatrixRow } from "./faultMatrix";
import { cardCount, scrollToEnd, waitForCards } from "./catalogue-support";
import { useHarness } from "./harness";
import { describeMatrix, failedFirstPage, rowName, runRow } from "./faultMatrix";

const harness = useHarness();
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

const noCards = (region: string, options?: { emptySentence: boolean }) =>
  failedFirstPage(region, cardCount, options);

/** The cards home shows before the scroll that asks for the failing page. */
let cardsBeforeScroll = 0;

const ROWS: readonly MatrixRow[] = [
  {
    operation: "getCaraousalDetails",
    screen: "home",
    store: SIGNED_IN,
    // No carousel at all, not an empty box in its place.
    expectFailed: async (page, fault) => {
      expect(await page.locator("#movieCarousel .slide").count()).toBe(0);
      if (fault !== "no answer") expect(await page.locator("#movieCarousel").isVisible()).toBe(false);
    },
  },
  {
    operation: "filter",
    screen: "home",
    variant: "page 1",
    store: SIGNED_IN,
    expectFailed: noCards("movieList", { emptySentence: false }),
  },
  {
    operation: "filter",
    screen: "home",
    variant: "page 2",
    store: SIGNED_IN,
    // Back to home asks again the pages it had: the fault hits the next one, asked by the scroll.
    trigger: async (page) => {
      await waitForCards(page, "movieList", 10);
      cardsBeforeScroll = await cardCount(page, "movieList");
      await scrollToEnd(page);
    },
    // A failed page leaves the cards there and ends the list with "Try again"; an answer with nothing
    // in it ends the list; one still on its way keeps the spinner.
    expectFailed: async (page, fault) => {
      expect(await cardCount(page, "movieList")).toBe(cardsBeforeScroll);
      const spinner = await page.locator(".paging-spinner").isVisible();
      expect(spinner, "paging spinner").toBe(fault === "no answer");
      const tryAgain = page.locator("#movieList + .list-notice").getByRole("button", { name: "Try again" });
      expect(await tryAgain.count(), "Try again").toBe(
        fault === "status 500" || fault === "not JSON" ? 1 : 0,
      );
    },
  },
  {
    operation: "getLanguage",
    screen: "categories",
    store: SIGNED_IN,
    expectFailed: async (page) => expect(await page.locator("#languageList option").count()).toBe(0),
  },
  {
    operation: "getGenre",
    screen: "categories",
    store: SIGNED_IN,
    expectFailed: async (page) => expect(await page.locator("#genreList option").count()).toBe(0),
  },
  {
    operation: "filter",
    screen: "categories",
    store: SIGNED_IN,
    trigger: async (page) => {
      await page.locator("#languageList option").first().waitFor({ state: "attached" });
      await page.getByRole("button", { name: "Go", exact: true }).tap();
    },
    // The viewer's Go for a choice without movies has its one message, the dialog.
    expectDialog: (fault) =>
      fault === "empty array" ? "Sorry, there are no movies for your selected choice" : undefined,
    expectFailed: noCards("categoryMovies", { emptySentence: false }),
  },
  {
    operation: "getCollections",
    screen: "collection",
    store: SIGNED_IN,
    expectFailed: noCards("collections"),
  },
  {
    operation: "getCollectionsItems",
    screen: "collection_list",
    store: { ...SIGNED_IN, collectionid: "9", collectionname: "Monsoon #Specials" },
    expectFailed: noCards("collectionlist"),
  },
  {
    operation: "search",
    screen: "search_result",
    store: SIGNED_IN,
    // The store is read before the screen is reopened and again after the fault, so the search
    // text saved on the way shows up as a change. Listing searchVal under writes exempts that key
    // alone.
    trigger: async (page) => {
      await page.getByRole("combobox").fill("love");
      await page.getByRole("button", { name: "Search", exact: true }).tap();
    },
    writes: ["searchVal"],
    expectFailed: noCards("movieList"),
  },
];

describeMatrix("catalogue", ROWS, rowName, (row) => runRow(harness, row));
