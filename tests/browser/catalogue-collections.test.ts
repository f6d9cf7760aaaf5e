/*
 * Checks the grid of collections and the list of titles inside one, including how a tapped
 * collection is carried to the next screen in the store. Card counts show what was drawn, and the
 * emulator's journal shows which pages were asked for.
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
} from "./catalogue-support";

const harness = useHarness();

describe("collections", () => {
  it("shows the first 16 of 22 collections as pictures", async () => {
    const { page, networkQuiet } = await harness.open({ store: { UserIddata: "987" }, screen: "collection" });
    await waitForScreen(page, "collection");
    await waitForCards(page, "collections", 16);
    // Counting again once the network is quiet shows that no second page loads without a scroll.
    await networkQuiet();
    expect(await cardCount(page, "collections")).toBe(16);
    expect(requestsOf(harness.emulator(), "getCollections")).toEqual([
      [
        ["pageIndex", "1"],
        ["resultsperpage", "16"],
      ],
    ]);
    // Keeps half-loaded pictures out of the screenshot. complete is also true for an image that
    // failed, so this waits but does not prove success.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("#collections img")]
        .slice(0, 4)
        .every((i) => i.complete),
    );
    await screenshot(page, "catalogue-collection");
    await expectAccessible(page);
  });

  it("opens a collection named with a # under its whole name, and pages its 25 titles", async () => {
    const { page, networkQuiet } = await harness.open({ store: { UserIddata: "987" }, screen: "collection" });
    await waitForCards(page, "collections", 16);
    await page.getByRole("button", { name: "Monsoon #Specials" }).tap();
    await waitForScreen(page, "collection_list");
    expect(await page.locator(".header-title").textContent()).toBe("Monsoon #Specials");
    const store = await readStore(page);
    // A # starts the fragment of a URL, so a name passed there unescaped would be cut to "Monsoon
    // ". Title and store must both hold all of it.
    expect([store["collectionid"], store["collectionname"]]).toEqual(["9", "Monsoon #Specials"]);
    await waitForCards(page, "collectionlist", 10);
    await screenshot(page, "catalogue-collection-list");
    await expectAccessible(page);

    await page.getByRole("button", { name: "Back" }).tap();
    await waitForScreen(page, "collection");
    await waitForCards(page, "collections", 16);
    // Drops the requests made for the first collection, so the checks below see those of Award
    // Winners alone.
    harness.emulator().clearJournal();
    await page.getByRole("button", { name: "Award Winners" }).tap();
    await waitForCards(page, "collectionlist", 10);
    // With 10 titles a page, 25 titles arrive as 10, 20 and 25.
    for (const count of [20, 25]) {
      await scrollToEnd(page);
      await waitForCards(page, "collectionlist", count);
    }
    // One more scroll after the short last page must not ask for a page 4.
    await scrollToEnd(page);
    await networkQuiet();
    expect(pageIndexes(harness.emulator(), "getCollectionsItems")).toEqual(["1", "2", "3"]);
    // Takes the value of each request's first parameter; a leftover "9" from the earlier
    // collection would add a second member to the set.
    expect(new Set(requestsOf(harness.emulator(), "getCollectionsItems").map((p) => p[0]?.[1]))).toEqual(
      new Set(["2"]),
    );
  });
});
