import { expect } from "vitest";
import type { MatrixRow } from "./faultMatrix";
import { cardCount, scrollToEnd, waitForCards } from "./catalogue-support";
import { useHarness } from "./harness";
import { describeMatrix, failedFirstPage, rowName, runRow } from "./faultMatrix";

const harness = useHarness();
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

const noCards = (region: string) => failedFirstPage(region, cardCount);

/** The cards home shows before the scroll that asks for the failing page. */
let cardsBeforeScroll = 0;

const ROWS: readonly MatrixRow[] = [
  {
    operation: "getCaraousalDetails",
    screen: "home",
    store: SIGNED_IN,
    expectFailed: async (page) => expect(await page.locator("#movieCarousel .slide").count()).toBe(0),
  },
  {
    operation: "filter",
    screen: "home",
    variant: "page 1",
    store: SIGNED_IN,
    expectFailed: noCards("movieList"),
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
    // A failed page leaves the cards there and the spinner showing until an answer with data.
    expectFailed: async (page) => {
      expect(await cardCount(page, "movieList")).toBe(cardsBeforeScroll);
      expect(await page.locator(".paging-spinner").isVisible(), "paging spinner").toBe(true);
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
    expectFailed: noCards("categoryMovies"),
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
    trigger: async (page) => {
      await page.getByRole("combobox").fill("love");
      await page.getByRole("button", { name: "Search", exact: true }).tap();
    },
    writes: ["searchVal"],
    expectFailed: noCards("movieList"),
  },
];

describeMatrix("catalogue", ROWS, rowName, (row) => runRow(harness, row));
