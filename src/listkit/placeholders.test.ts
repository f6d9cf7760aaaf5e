// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { ScreenName } from "../shell";
import type { Answer } from "../testing";
import { catalogueKit, moviePage, reply } from "../testing";

/**
 * Checks that placeholder cards stand in a list region while its first page is on its way and go
 * away whatever the outcome. Tables of screens and failures drive the common cases, while
 * categories and search have their own tests because their query starts with a button. Replies are
 * held to look at the waiting state, then released and settled to look at the result.
 */
const collections = (count: number) => [
  {
    resultList: Array.from({ length: count }, (_, i) => ({
      collectionid: i + 1,
      collectionname: `Collection ${String(i + 1)}`,
      imageUrl: `http://images.example/c/${String(i + 1)}.jpg`,
    })),
    resultSize: count,
  },
];

/**
 * An empty answer counts as a failure here, since it too brings no cards that could replace the
 * placeholders.
 */
const FAILURES: ReadonlyArray<{ label: string; reply: Answer }> = [
  { label: "HTTP 500", reply: reply({ status: 500, body: "down" }) },
  { label: "a network error", reply: reply({ networkError: true }) },
  { label: "an empty answer", reply: [] },
];

const SCREENS: ReadonlyArray<{
  screen: ScreenName;
  region: string;
  operation: string;
  /**
   * The CSS class expected on each placeholder, not the kind passed to the code: the kind
   * "collections" gives the class "card-collection".
   */
  kind: string;
  answer: Answer;
}> = [
  {
    screen: "home",
    region: "movieList",
    operation: "filter",
    kind: "card-movie",
    answer: moviePage(1, 10, 40),
  },
  {
    screen: "collection",
    region: "collections",
    operation: "getCollections",
    kind: "card-collection",
    answer: collections(16),
  },
  {
    screen: "collection_list",
    region: "collectionlist",
    operation: "getCollectionsItems",
    kind: "card-movie",
    answer: moviePage(1, 10, 40),
  },
];

/**
 * The child selectors count only cards inside a placeholder group directly under the region, so
 * real cards never enter the result.
 */
function placeholders(region: string): Element[] {
  return [...document.querySelectorAll(`#${region} > .card-placeholders > .card`)];
}

describe("placeholder cards while a list's first page is on its way", () => {
  it.each(SCREENS)(
    "$screen shows them in the cards' shape, then the real cards in their place",
    async (c) => {
      const kit = catalogueKit({ responder: (op) => (op === c.operation ? c.answer : []) });
      // Set before opening, because these screens send their first query as they open.
      kit.platform.http.holdReplies = true;
      await kit.open(c.screen);
      const shown = placeholders(c.region);
      expect(shown).toHaveLength(6);
      // This check would pass on an empty array, so it relies on the length check before it.
      expect(shown.every((card) => card.classList.contains(c.kind))).toBe(true);
      expect(kit.region(c.region)?.getAttribute("aria-busy")).toBe("true");

      kit.platform.http.releaseHeld();
      await kit.settle();
      expect(placeholders(c.region)).toEqual([]);
      expect(kit.cards(c.region).length).toBeGreaterThan(0);
      expect(kit.region(c.region)?.hasAttribute("aria-busy")).toBe(false);
    },
  );

  // Pairs each of the three screens with each of the three failures, nine cases in all; the
  // failure's reply is used and the screen's own answer is left aside.
  it.each(SCREENS.flatMap((c) => FAILURES.map((f) => ({ ...c, ...f }))))(
    "$screen takes them away without a word after $label",
    async (c) => {
      const kit = catalogueKit({ responder: (op) => (op === c.operation ? c.reply : []) });
      await kit.open(c.screen);
      expect(placeholders(c.region)).toEqual([]);
      expect(kit.cards(c.region)).toEqual([]);
      expect(kit.region(c.region)?.hasAttribute("aria-busy")).toBe(false);
      // The failure stays silent: no dialog message is shown for it.
      expect(kit.dialogs.messages).toEqual([]);
    },
  );

  it("categories: Go shows them and itself working until the answer, a later Go starts afresh", async () => {
    const kit = catalogueKit({ responder: (op) => (op === "filter" ? moviePage(1, 10, 40) : []) });
    await kit.open("categories");
    expect(placeholders("categoryMovies")).toEqual([]);
    const go = document.querySelector<HTMLButtonElement>(".go-button")!;
    kit.platform.http.holdReplies = true;
    // Two clicks with replies held make two waits overlap. If the first group stayed, twelve
    // placeholders would be found instead of six.
    go.click();
    go.click();
    // The second Go's wait replaced the first one's.
    expect(placeholders("categoryMovies")).toHaveLength(6);
    expect(go.getAttribute("aria-busy")).toBe("true");
    kit.platform.http.releaseHeld();
    await kit.settle();
    expect(placeholders("categoryMovies")).toEqual([]);
    // Ten cards are one answer's worth, so the two clicks do not leave the results in the list
    // twice.
    expect(kit.cards("categoryMovies")).toHaveLength(10);
    // The busy attribute and the working class are checked separately, as clearing one does not
    // clear the other.
    expect(go.hasAttribute("aria-busy")).toBe(false);
    expect(go.classList.contains("is-working")).toBe(false);
  });

  it("categories: a failed Go takes them away and ends the working state", async () => {
    const kit = catalogueKit({ responder: (op) => (op === "filter" ? reply({ status: 503 }) : []) });
    await kit.open("categories");
    const go = document.querySelector<HTMLButtonElement>(".go-button")!;
    go.click();
    await kit.settle();
    expect(placeholders("categoryMovies")).toEqual([]);
    expect(go.hasAttribute("aria-busy")).toBe(false);
    expect(kit.dialogs.messages).toEqual([]);
  });

  it("search shows them under the heading once a search is sent, and the next page adds none", async () => {
    const kit = catalogueKit({ responder: (op) => (op === "search" ? moviePage(1, 10, 40) : []) });
    await kit.open("search_result");
    // Opening the screen sends no search here, so there is nothing to wait for yet.
    expect(placeholders("movieList")).toEqual([]);
    const input = document.querySelector<HTMLInputElement>("#searchBox")!;
    input.value = "river";
    kit.platform.http.holdReplies = true;
    document.querySelector<HTMLButtonElement>(".search-go")!.click();
    // Read straight after the click, with no settling: the placeholders have to appear together
    // with the request, not with its answer.
    expect(placeholders("movieList")).toHaveLength(6);
    kit.platform.http.releaseHeld();
    await kit.settle();
    expect(placeholders("movieList")).toEqual([]);
    // This stop is for a further page, which must not bring back the cards that stand in for a
    // first one.
    await kit.scrollStop();
    expect(placeholders("movieList")).toEqual([]);
  });
});
