// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { CatalogueKit } from "../testing";
import { catalogueKit, reply } from "../testing";
import { EMPTY_COLLECTION, NO_COLLECTIONS } from "./collections";
import { LIST_FAILED } from "./listNotice";
import { SEARCH_FAILED, noMatch } from "./search";

/**
 * The service's own form of an empty page: one record with no results and a size of 0. The bare
 * `[]` tested beside it is the other form.
 */
const EMPTY = [{ resultList: [], resultSize: 0 }];
const page = (n: number) => [
  {
    resultList: Array.from({ length: n }, (_, i) => ({
      productId: i + 1,
      productName: `Movie ${String(i + 1)}`,
    })),
    resultSize: n,
  },
];
/**
 * Makes the first page fail by status, so the notice comes from the failure path and not from an
 * empty list.
 */
const FAILED = reply({ status: 500, body: "" });

const notices = () => [...document.querySelectorAll<HTMLElement>(".list-notice")];
/**
 * Looks only at the element right after the region, so a notice drawn elsewhere on the screen does
 * not count as this list's.
 */
const noticeOf = (region: string) => {
  const next = document.getElementById(region)?.nextElementSibling;
  return next instanceof HTMLElement && next.classList.contains("list-notice") ? next : undefined;
};

/**
 * Setting the value without an input event is enough here: the search reads the box's value when
 * the button is clicked.
 */
async function runSearch(kit: CatalogueKit, text: string): Promise<void> {
  const box = document.getElementById("searchBox") as HTMLInputElement;
  box.value = text;
  document.querySelector<HTMLButtonElement>(".search-go")?.click();
  await kit.settle();
}

async function pressGo(kit: CatalogueKit): Promise<void> {
  [...document.querySelectorAll("button")].find((b) => b.textContent === "Go")?.click();
  await kit.settle();
}

/** The screens with a list: how to get to its first page, and what an empty one says. */
const SCREENS = [
  { screen: "home", region: "movieList", operation: "filter", empty: undefined },
  { screen: "collection", region: "collections", operation: "getCollections", empty: NO_COLLECTIONS },
  {
    screen: "collection_list",
    region: "collectionlist",
    operation: "getCollectionsItems",
    empty: EMPTY_COLLECTION,
  },
  // The viewer's Go answers a choice without movies with the dialog alone (see categories.test.ts).
  {
    screen: "categories",
    region: "categoryMovies",
    operation: "filter",
    empty: undefined,
    act: pressGo,
  },
  {
    screen: "search_result",
    region: "movieList",
    operation: "search",
    empty: noMatch("love"),
    failed: SEARCH_FAILED,
    // Opened without a carried search, this screen asks for nothing, so one has to be run. Its
    // text must be the one given to `noMatch` above, as the notice quotes it.
    act: (kit: CatalogueKit) => runSearch(kit, "love"),
  },
] as const;

describe.each(SCREENS)("$screen", (row) => {
  const open = async (answer: (operation: string) => unknown) => {
    const kit = catalogueKit({
      store: { collectionid: "9", collectionname: "Monsoon" },
      // Only the operation under test gets `answer`; whatever else the screen asks for gets an
      // empty array, so a failure hits nothing but the list.
      responder: (operation) =>
        operation === row.operation ? answer(operation) : operation === "getLanguage" ? [] : [],
    });
    await kit.open(row.screen);
    if ("act" in row) await row.act(kit);
    return kit;
  };

  // The title follows the row: one without an `empty` text must show no notice, one with it must
  // show exactly that text.
  it.each([
    ["a page without results", EMPTY],
    ["an empty array", []],
  ])(row.empty === undefined ? "says nothing of %s" : "says what is empty after %s", async (_, answer) => {
    await open(() => answer);
    if (row.empty === undefined) expect(notices()).toEqual([]);
    else {
      expect(noticeOf(row.region)?.textContent).toBe(row.empty);
      expect(noticeOf(row.region)?.getAttribute("role")).toBe("status");
    }
  });

  it("says a failed first page could not be loaded, and Try again asks for it again", async () => {
    let failing = true;
    // `failing` is read at each request, so clearing it later changes the answer to the retry
    // alone.
    const kit = await open(() => (failing ? FAILED : page(3)));
    const notice = noticeOf(row.region);
    expect(notice?.textContent).toContain("failed" in row ? row.failed : LIST_FAILED);
    // A failure must not pass for a list that was found empty.
    if (row.empty !== undefined) expect(notice?.textContent).not.toContain(row.empty);
    expect(kit.dialogs.calls).toEqual([]);
    // Taken before the retry, to show that Try again sends exactly one more request, with the
    // parameters of the last one.
    const sent = kit.requests(row.operation);
    failing = false;
    notice?.querySelector("button")?.click();
    await kit.settle();
    const again = kit.requests(row.operation);
    expect(again).toHaveLength(sent.length + 1);
    expect(again.at(-1)?.params).toEqual(sent.at(-1)?.params);
    expect(noticeOf(row.region)).toBeUndefined();
    expect(kit.cards(row.region)).toHaveLength(3);
  });
});
