/*
 * Exercises the categories screen: a language and a genre are picked, Go fills a grid ten movies
 * at a time, and scrolling brings further pages. Most tests start from openCategories, which hands
 * over the screen once both lists have been filled, and then compare the cards on the page with
 * the "filter" requests that the emulator received. Those requests are compared in full, with
 * their order and number, so an extra or repeated request fails a test even when the grid looks
 * right. The test of Back and Forward starts from home instead, because it needs real history
 * entries around the screen.
 */
import { describe, expect, it } from "vitest";
import { screenshot, useHarness, waitForScreen } from "./harness";
import {
  cardCount,
  expectAccessible,
  pageIndexes,
  requestsOf,
  scrollToEnd,
  waitForCards,
} from "./catalogue-support";

const harness = useHarness();

async function openCategories() {
  const session = await harness.open({ store: { UserIddata: "987" }, screen: "categories" });
  await waitForScreen(session.page, "categories");
  // Option 0 is the "Select ..." placeholder, so option 1 being there means that the list has been
  // filled. It waits for "attached" because options inside a closed select do not count as
  // visible.
  await session.page.locator("#genreList option").nth(1).waitFor({ state: "attached" });
  await session.page.locator("#languageList option").nth(1).waitFor({ state: "attached" });
  return session;
}

describe("categories", () => {
  it("fills both lists, and Go shows every paid movie and pages them", async () => {
    const { page } = await openCategories();
    const languages = await page.locator("#languageList option").allTextContents();
    expect(languages[0]).toBe("Select Language");
    expect(languages).toContain("Hindi");
    expect((await page.locator("#genreList option").allTextContents())[0]).toBe("Select Genre");
    // Nothing is listed until Go is pressed; the later counts rest on this empty start.
    expect(await cardCount(page, "categoryMovies")).toBe(0);
    await page.getByRole("button", { name: "Go" }).tap();
    await waitForCards(page, "categoryMovies", 10);
    await scrollToEnd(page);
    await waitForCards(page, "categoryMovies", 20);
    // Compares the names of the parameters and their order, once for each of the two pages. With
    // nothing chosen, neither languageid nor genreid may appear.
    expect(requestsOf(harness.emulator(), "filter").map((pairs) => pairs.map(([k]) => k).join(","))).toEqual([
      "price,producttypeid,pageIndex,resultsperpage,familyFilter,displayOrder",
      "price,producttypeid,pageIndex,resultsperpage,familyFilter,displayOrder",
    ]);
    await page.evaluate(() =>
      (document.scrollingElement ?? document.documentElement).scrollTo({ top: 0, behavior: "instant" }),
    );
    await screenshot(page, "catalogue-categories");
    await expectAccessible(page);
  });

  it("sends the chosen language alone, and a new Go starts again from page 1", async () => {
    const { page } = await openCategories();
    await page.getByLabel("Select Language").selectOption({ label: "Hindi" });
    await page.getByRole("button", { name: "Go" }).tap();
    await waitForCards(page, "categoryMovies", 10);
    // Each field of the line is isolated by marks of its own, which the test reads past.
    const metas = await page.locator("#categoryMovies .card-meta").allInnerTexts();
    // every() is true for an empty list, so this depends on the wait for ten cards above.
    expect(metas.every((m) => m.replace(/[\u2068\u2069]/g, "").startsWith("Hindi | "))).toBe(true);
    await page.getByLabel("Select Genre").selectOption({ label: "Drama" });
    await page.getByRole("button", { name: "Go" }).tap();
    await expect.poll(() => requestsOf(harness.emulator(), "filter").length).toBe(2);
    const [first, second] = requestsOf(harness.emulator(), "filter");
    // Skips the six pairs that each request begins with, seen in the test above, and leaves just
    // the choice: Hindi alone gives languageid 1, and adding Drama appends genreid 3.
    expect(first?.slice(6)).toEqual([["languageid", "1"]]);
    expect(second?.slice(6)).toEqual([
      ["languageid", "1"],
      ["genreid", "3"],
    ]);
    expect(pageIndexes(harness.emulator(), "filter")).toEqual(["1", "1"]);
    // The request is logged before its answer is drawn, so the cards of the first choice may still
    // be on the page at this point. The condition is tried until the new ones have replaced them.
    await page.waitForFunction(() =>
      [...document.querySelectorAll("#categoryMovies .card-meta")].every((m) =>
        m.textContent?.replace(/[\u2068\u2069]/g, "").startsWith("Hindi | Drama"),
      ),
    );
  });

  it("says there are no movies for a choice without any and leaves the grid empty", async () => {
    const { page } = await openCategories();
    await page.getByLabel("Select Language").selectOption({ label: "Marathi" });
    await page.getByLabel("Select Genre").selectOption({ label: "Horror" });
    await page.getByRole("button", { name: "Go" }).tap();
    // Found by its accessible name, so the message must also be what names the dialog to assistive
    // technology.
    const dialog = page.getByRole("dialog", { name: "Sorry, there are no movies for your selected choice" });
    await dialog.waitFor();
    expect(await cardCount(page, "categoryMovies")).toBe(0);
    await screenshot(page, "catalogue-categories-empty");
  });

  it("a choice without movies says so once, and Back or Forward to it raises no dialog", async () => {
    const { page } = await harness.open({ store: { UserIddata: "987" }, screen: "home" });
    // Moves through the menu as a viewer does, so that each step leaves the history entry which
    // goBack and goForward need later.
    const menuTo = async (entry: string, screen: string) => {
      await page.getByRole("button", { name: "Menu", exact: true }).tap();
      await page.locator("dialog.side-menu[data-state='open']").waitFor();
      await page.locator("dialog.side-menu").getByRole("button", { name: entry, exact: true }).tap();
      await waitForScreen(page, screen);
    };
    await waitForScreen(page, "home");
    await menuTo("Categories", "categories");
    await page.locator("#genreList option").nth(1).waitFor({ state: "attached" });
    await page.getByLabel("Select Language").selectOption({ label: "Marathi" });
    await page.getByLabel("Select Genre").selectOption({ label: "Horror" });
    await page.getByRole("button", { name: "Go" }).tap();
    const dialog = page.getByRole("dialog", { name: "Sorry, there are no movies for your selected choice" });
    await dialog.waitFor();
    // The sibling selector finds a notice only directly after the grid, where the list puts it.
    const notice = page.locator("#categoryMovies + .list-notice");
    // One message: the dialog, with nothing saying the same under it.
    expect(await notice.count()).toBe(0);
    await dialog.getByRole("button", { name: "Ok" }).tap();
    // Gone from the page, not only closed: while it slides out the back key still answers the dialog.
    await expect.poll(() => page.locator("dialog.dialog").count()).toBe(0);

    // Checks a visit made through history. The notice is awaited first because it shows that the
    // empty answer has been handled; looking for a dialog earlier could pass before one had the
    // chance to open. The argument just labels the failure.
    const restored = async (how: string) => {
      await waitForScreen(page, "categories");
      await notice.getByText("No movies match this language and genre. Try another choice.").waitFor();
      expect(await page.locator("#languageList option:checked").textContent()).toBe("Marathi");
      expect(await page.locator("dialog.dialog[open]").count(), `a dialog after ${how}`).toBe(0);
    };
    await page.goBack();
    await waitForScreen(page, "home");
    await page.goForward();
    await restored("Forward");
    // Leaves for a further screen, so that the same entry is now reached by Back, where before it
    // was reached by Forward.
    await menuTo("Collections", "collection");
    await page.goBack();
    await restored("Back");
    await screenshot(page, "catalogue-categories-empty-restored");
  });

  it("pressing Go three times and then scrolling asks for one next page per scroll stop", async () => {
    const { page, networkQuiet } = await openCategories();
    const go = page.getByRole("button", { name: "Go" });
    await go.tap();
    await go.tap();
    await go.tap();
    await expect.poll(() => requestsOf(harness.emulator(), "filter").length).toBe(3);
    await waitForCards(page, "categoryMovies", 10);
    // All three answers must be in before the cards are counted, or a late one could add its ten
    // after the check.
    await networkQuiet();
    expect(await cardCount(page, "categoryMovies")).toBe(10);
    await scrollToEnd(page);
    await waitForCards(page, "categoryMovies", 20);
    await scrollToEnd(page);
    await waitForCards(page, "categoryMovies", 30);
    // Three presses ask for page 1 three times, but the scrolling continues from a single list:
    // one request for page 2 and one for page 3.
    expect(pageIndexes(harness.emulator(), "filter")).toEqual(["1", "1", "1", "2", "3"]);
  });
});
