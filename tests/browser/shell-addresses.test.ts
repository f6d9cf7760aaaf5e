/*
 * Drives the app in a browser against an emulated backend to check that the hash address, the
 * browser history and the scroll position stay in step. The usual course is to open a screen, go
 * deep into a list, leave, come back, and then compare the hash, the card in view and the page
 * numbers asked for. The emulator's journal supplies those numbers, so it has to be cleared after
 * leaving and before the return under test. Tests that start from an address meet the splash first
 * and need the controlled clock to get past it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../emulator/account/state";
import { listState } from "../../emulator/lists/state";
import { cardCount, pageIndexes, requestsOf, scrollToEnd } from "./catalogue-support";
import { networkTimeout, screenshot, skipTime, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

/**
 * Kept as a JSON string because the store holds text values: an array with one account, whose
 * first key contains a space.
 */
const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);
const SIGNED_IN = { UserIddata: "987", UserAccountData: ACCOUNT };

/**
 * The hash keeps its leading "#" and also holds the app's query, as in "#/search_result?q=the", so
 * the expectations are written in that full form.
 */
const fragment = (page: Page) => new URL(page.url()).hash;
const detailsTitle = (page: Page) => page.locator('[data-screen="movie-details"] .details-title').innerText();

/** The splash's four seconds, on a page opened with the controlled clock. */
async function pastSplash(page: Page): Promise<void> {
  // The splash has to be showing before the clock moves, or the four seconds could pass before its
  // timer has started.
  await waitForScreen(page, "index");
  await skipTime(page, 4000);
}

/** Whether the element is inside the viewport, under the header bar. */
async function inView(page: Page, selector: string): Promise<boolean> {
  // The function runs inside the page, where the test's variables don't exist, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    // A missing element counts as out of view, which lets callers poll while the list is still
    // being built.
    if (!el) return false;
    const rect = el.getBoundingClientRect();
    const header = document.querySelector("[data-screen] > header")?.getBoundingClientRect().bottom ?? 0;
    // One pixel of slack on each side absorbs fractional positions: under a header ending at 56, a
    // top of 55.2 passes and one of 54.5 doesn't. Without a header the upper limit is -1.
    return rect.top >= header - 1 && rect.bottom <= innerHeight + 1;
  }, selector);
}

describe("Back returns to the card the viewer left from", () => {
  it("home 60 cards deep: Back asks the same pages again, in order, and shows the card", async () => {
    const { page, networkQuiet } = await harness.open({ screen: "home" });
    await waitForScreen(page, "home");
    // Each scroll to the end may bring in another page of cards, so the count is taken again
    // before every further scroll.
    while ((await cardCount(page, "movieList")) < 60) await scrollToEnd(page);
    // The index starts at 0, so 59 is the 60th card. Placeholders are excluded because they would
    // shift the count.
    const card = page.locator("#movieList .card:not(.card-placeholder)").nth(59);
    const target = (await card.locator("[data-target]").first().getAttribute("data-target")) ?? "";
    await card.scrollIntoViewIfNeeded();
    // Requests set off by the last scroll must have finished before the page numbers are recorded,
    // otherwise the list taken as the reference could be too short.
    await networkQuiet();
    const pagesBefore = pageIndexes(harness.emulator(), "filter");
    await card.locator("[data-target]").first().tap();
    await waitForScreen(page, "movie-details");
    expect(fragment(page)).toBe(`#/movie-details/${target}`);

    // From here the journal holds only what the return itself asks for.
    harness.emulator().clearJournal();
    await page.getByRole("button", { name: "Back" }).tap();
    await waitForScreen(page, "home");
    // The card is found again by its target and not by its position, so the check holds only if
    // the same movie is back.
    const selector = `#movieList [data-target="${target}"]`;
    // Being in the document isn't enough here: the card must also lie within the window, which
    // happens only after its page has loaded and the scroll position is restored.
    await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        if (!el) return false;
        const rect = el.getBoundingClientRect();
        return rect.top >= 0 && rect.bottom <= innerHeight;
      },
      selector,
      { timeout: networkTimeout(15_000) },
    );
    // Stricter than the wait above at the top edge, since a card hidden behind the header bar
    // would pass there and fail here.
    expect(await inView(page, selector)).toBe(true);
    // Pages 1 to n, one after the other; the paging may go on from there as it does at that place.
    await expect
      .poll(() => pageIndexes(harness.emulator(), "filter").slice(0, pagesBefore.length))
      .toEqual(pagesBefore.map((_, i) => String(i + 1)));
    // A set drops duplicates, so equal sizes mean that no page was asked for twice, including
    // those loaded after the restored ones.
    const asked = pageIndexes(harness.emulator(), "filter");
    expect(new Set(asked).size).toBe(asked.length);
    expect(fragment(page)).toBe("#/home");
    await screenshot(page, "shell-back-to-card-60");

    // Forward, then a new opening by the menu, start afresh: no pages put back.
    await page.goForward();
    await waitForScreen(page, "movie-details");
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    // Cleared again so that the count below covers the opening by the menu alone.
    harness.emulator().clearJournal();
    await page.getByRole("button", { name: "Movies" }).tap();
    await waitForScreen(page, "home");
    await page.locator("#movieList .card:not(.card-placeholder)").first().waitFor();
    await networkQuiet();
    // Restoring the old depth would take at least as many pages as before, so a smaller number
    // shows that the list began at its top.
    expect(pageIndexes(harness.emulator(), "filter").length).toBeLessThan(pagesBefore.length);
  });

  it("a search's results come back with the search, at the result left from", async () => {
    const { page } = await harness.open({ screen: "search_result" });
    await waitForScreen(page, "search_result");
    await page.getByRole("combobox").fill("the");
    // Without the exact match, any button whose name merely contains "search" would fit too.
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    const first = page.locator("#movieList .card:not(.card-placeholder)").first();
    await first.waitFor();
    expect(fragment(page)).toBe("#/search_result?q=the");
    const cards = page.locator("#movieList .card:not(.card-placeholder)");
    // Takes the eighth result, or the last one if there are fewer: 20 results give index 7, 3
    // results give index 2. The wait for the first card ensures that the index isn't negative.
    const card = cards.nth(Math.min(7, (await cards.count()) - 1));
    const target = (await card.locator("[data-target]").first().getAttribute("data-target")) ?? "";
    await card.scrollIntoViewIfNeeded();
    await card.locator("[data-target]").first().tap();
    await waitForScreen(page, "movie-details");
    await page.goBack();
    await waitForScreen(page, "search_result");
    await page.locator(`#movieList [data-target="${target}"]`).waitFor();
    // Polled because the card can be in the document before the list has been scrolled to it.
    await expect.poll(() => inView(page, `#movieList [data-target="${target}"]`)).toBe(true);
  });
});

describe("Back to a personal list and to a choice", () => {
  it("the wishlist 22 rows deep: Back from the player asks pages 1 to 3 again and shows the row", async () => {
    // The list must be in the emulator before the page opens and asks for it. It holds the ids 1
    // to 25, filed under the id of the account that is signed in below.
    listState(harness.emulator().state).wishlists.set(
      DEMO_ACCOUNT.id,
      Array.from({ length: 25 }, (_, i) => i + 1),
    );
    const store = {
      UserIddata: String(DEMO_ACCOUNT.id),
      UserAccountData: JSON.stringify([
        { "First Name": DEMO_ACCOUNT.firstName, userEmailId: DEMO_ACCOUNT.email },
      ]),
    };
    const { page } = await harness.open({ screen: "my_queue", store });
    const rows = page.locator("#myqueue .list-row:not(.list-row-placeholder)");
    // Scrolling is part of the poll, as one scroll may load only one more page and all 25 rows are
    // needed.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return rows.count();
      })
      .toBe(25);
    // The title identifies the row after the return, so it is read before leaving.
    const name = await rows.nth(21).locator(".list-row-title").innerText();
    await rows.nth(21).scrollIntoViewIfNeeded();
    await rows
      .nth(21)
      .getByRole("button", { name: /^Watch/ })
      .tap();
    await waitForScreen(page, "movie-play");
    harness.emulator().clearJournal();
    await page.getByRole("button", { name: "Back" }).tap();
    await waitForScreen(page, "my_queue");
    // Locators are evaluated at each use, so this one looks in the rebuilt list. The title must
    // match one row only, because waiting on several matches is an error in Playwright.
    const back = rows.filter({ has: page.locator(".list-row-title", { hasText: name }) });
    await back.waitFor();
    await expect
      .poll(async () => {
        const box = await back.boundingBox();
        // The whole row has to lie between 56 and 844: one at y 800 with a height of 60 ends at
        // 860 and fails. The box is null while the row isn't visible.
        return box !== null && box.y >= 56 && box.y + box.height <= 844;
      })
      .toBe(true);
    // Compared as a whole list, so a repeated page, a wrong order or a fourth page fails as well.
    expect(pageIndexes(harness.emulator(), "playlist")).toEqual(["1", "2", "3"]);
  });

  it("the clips: View All's 23rd clip and a clip far down the section come back in view", async () => {
    const { page } = await harness.open({ screen: "buzz", store: { UserIddata: "987" } });
    // Picks the card first and then the first target inside it, so n counts cards even if a card
    // has several targets.
    const clip = (region: string, n: number) =>
      page.locator(`#${region} .card:not(.card-placeholder)`).nth(n).locator("[data-target]").first();
    await clip("vidList_6", 0).waitFor();
    const far = clip("vidList_6", 0);
    const farTarget = (await far.getAttribute("data-target")) ?? "";
    await far.scrollIntoViewIfNeeded();
    await far.tap();
    await waitForScreen(page, "buzz-play");
    await page.getByRole("button", { name: "Back" }).tap();
    await waitForScreen(page, "buzz");
    await expect.poll(() => inView(page, `#vidList_6 [data-target="${farTarget}"]`)).toBe(true);

    await page.getByRole("button", { name: "View All" }).nth(1).tap();
    await waitForScreen(page, "buzz_view_all");
    // The section's name travels in the address with its space written as %20, next to the id 7.
    expect(fragment(page)).toBe("#/buzz_view_all/7?name=Short%20Films");
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return cardCount(page, "buzzList");
      })
      .toBe(25);
    // Index 22 is the 23rd clip, which the return can show only after loading the list that deep
    // again.
    const deep = clip("buzzList", 22);
    const deepTarget = (await deep.getAttribute("data-target")) ?? "";
    await deep.scrollIntoViewIfNeeded();
    await deep.tap();
    await waitForScreen(page, "buzz-play");
    harness.emulator().clearJournal();
    // The browser's own Back is used here and the app's button in the first half, so both ways of
    // returning are covered.
    await page.goBack();
    await waitForScreen(page, "buzz_view_all");
    await expect.poll(() => inView(page, `#buzzList [data-target="${deepTarget}"]`)).toBe(true);
    expect(pageIndexes(harness.emulator(), "filter")).toEqual(["1", "2", "3"]);
  });

  it("categories: Go writes the choice into the address, and the address runs it", async () => {
    const { page } = await harness.open({ screen: "categories" });
    // Options of a closed select don't count as visible, so the wait is for their presence in the
    // document.
    await page.locator("#languageList option").nth(1).waitFor({ state: "attached" });
    const language = (await page.locator("#languageList option").nth(2).getAttribute("value")) ?? "";
    await page.locator("#languageList").selectOption(language);
    await page.getByRole("button", { name: "Go" }).tap();
    await expect.poll(() => fragment(page)).toBe(`#/categories?language=${language}`);

    // A second opening in which Go is never tapped, so the choice sent to the backend can come
    // only from the address.
    const reopened = await harness.open({ address: `/categories?language=${language}`, clock: "controlled" });
    await pastSplash(reopened.page);
    await waitForScreen(reopened.page, "categories");
    await reopened.page.locator("#categoryMovies .card:not(.card-placeholder)").first().waitFor();
    expect(await reopened.page.locator("#languageList").inputValue()).toBe(language);
    // The latest filter request, as key and value pairs. If there was none, the empty list makes
    // the next expectation fail with a readable message.
    const sent = requestsOf(harness.emulator(), "filter").at(-1) ?? [];
    expect(sent).toContainEqual(["languageid", language]);
    // No genre was chosen, so its key must be left out altogether and not sent with an empty
    // value.
    expect(sent.some(([key]) => key === "genreid")).toBe(false);
  });
});

describe("an address for every screen", () => {
  it("a reload, or the address in a new tab, shows the same title after the splash", async () => {
    const { page, context } = await harness.open({ address: "/home", clock: "controlled" });
    await pastSplash(page);
    await waitForScreen(page, "home");
    await page.locator("#movieList .card:not(.card-placeholder) [data-target]").first().tap();
    await waitForScreen(page, "movie-details");
    // Waits until the title no longer contains a placeholder, since the text read next is the
    // reference for the reload and the new tab.
    await page.locator('[data-screen="movie-details"] .details-title:not(:has(.placeholder))').waitFor();
    const title = await detailsTitle(page);
    const address = fragment(page);
    expect(address).toMatch(/^#\/movie-details\/\d+$/);

    // A reload runs the splash again, so the clock has to be moved once more before the details
    // appear.
    await page.reload({ waitUntil: "domcontentloaded" });
    await pastSplash(page);
    await waitForScreen(page, "movie-details");
    await expect.poll(() => detailsTitle(page)).toBe(title);
    expect(fragment(page)).toBe(address);
    await screenshot(page, "shell-address-reload-details");

    // A page of the same context shares its storage but has a history of its own. The clock
    // setting goes before the hash, which already starts with "#".
    const tab = await context.newPage();
    await tab.goto(`${harness.emulator().url}/?clock=controlled${address}`, {
      waitUntil: "domcontentloaded",
    });
    await pastSplash(tab);
    await waitForScreen(tab, "movie-details");
    await expect.poll(() => detailsTitle(tab)).toBe(title);
    // The splash never enters the history: Back on the first screen leads to home.
    await tab.goBack();
    await waitForScreen(tab, "home");
  });

  it("the browser's Back and Forward move through four screens as the back rule does", async () => {
    const { page } = await harness.open({ screen: "home", store: SIGNED_IN });
    await waitForScreen(page, "home");
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await page.getByRole("button", { name: "Collections" }).tap();
    await waitForScreen(page, "collection");
    await page.locator("#collections .card:not(.card-placeholder) [data-target]").first().tap();
    await waitForScreen(page, "collection_list");
    const listAddress = fragment(page);
    expect(listAddress).toMatch(/^#\/collection_list\/\d+\?name=/);
    await page.locator("#collectionlist .card:not(.card-placeholder) [data-target]").first().tap();
    await waitForScreen(page, "movie-details");
    const detailsAddress = fragment(page);

    // Each step starts where the one before it ended, so the order matters: three back to home,
    // three forward again, then the app's Back followed by Forward. That last pair shows that the
    // app's Back moves within the history, because adding a new entry would have removed the one
    // ahead.
    const steps: Array<[(p: Page) => Promise<unknown>, string, string]> = [
      [(p) => p.goBack(), "collection_list", listAddress],
      [(p) => p.goBack(), "collection", "#/collection"],
      [(p) => p.goBack(), "home", "#/home"],
      [(p) => p.goForward(), "collection", "#/collection"],
      [(p) => p.goForward(), "collection_list", listAddress],
      [(p) => p.goForward(), "movie-details", detailsAddress],
      // The app's own Back goes through the same history.
      [(p) => p.getByRole("button", { name: "Back" }).tap(), "collection_list", listAddress],
      [(p) => p.goForward(), "movie-details", detailsAddress],
    ];
    for (const [move, screen, address] of steps) {
      await move(page);
      await waitForScreen(page, screen);
      // Polled because the old and the new screen may both be in the document for a moment during
      // the change.
      await expect.poll(() => page.locator("[data-screen]").count()).toBe(1);
      expect(fragment(page)).toBe(address);
    }
    // Back on home, signed in, asks before exiting and stays.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await waitForScreen(page, "home");
    // Three steps led from the details over the list and the collections to home, and this fourth
    // one must bring up the question without changing the address.
    await page.goBack();
    await page.getByRole("alertdialog", { name: "Are you sure you want to exit?" }).waitFor();
    expect(fragment(page)).toBe("#/home");
  });

  // The address is the same in both rows and only the stored sign-in differs, so the screen that
  // opens depends on that alone.
  it.each([
    ["signed in", "my_download", SIGNED_IN],
    ["signed out", "login", undefined],
  ])("my_download by its address, %s, opens %s", async (_who, expected, store) => {
    const { page } = await harness.open({ address: "/my_download", clock: "controlled", store });
    await pastSplash(page);
    await waitForScreen(page, expected);
    if (expected === "my_download") {
      await page.getByRole("heading", { name: "My Downloads" }).waitFor();
      await screenshot(page, "shell-address-my-download");
    }
  });

  // Each address is refused as a whole and never repaired: "0052" doesn't open movie 52, and
  // "12/../../buzz" opens neither the movie nor the clips. "%E0%A4%A" ends in an incomplete
  // escape, which decodeURIComponent rejects by throwing. "__proto__" and "constructor" are names
  // that a plain object inherits, so a careless lookup of screens by name would find something
  // there.
  it.each([
    ["markup as the id", "/movie-details/1%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E"],
    ["an id that is not digits", "/movie-details/1%20OR%201=1"],
    ["a path that climbs", "/movie-details/12/../../buzz"],
    ["a broken escape", "/movie-details/%E0%A4%A"],
    ["an object's own name", "/__proto__"],
    ["a constructor", "/constructor/1"],
    ["the splash", "/index"],
    ["a request key smuggled in a choice", "/categories?language=1%26parameter%3DdeleteUser"],
    ["a search text of 5000 characters", `/search_result?q=${"x".repeat(5000)}`],
    ["a script address", "javascript:alert(1)"],
    ["an id of zeros only", "/movie-details/000000"],
    ["an id with leading zeros", "/movie-details/0052"],
  ])("an address with %s opens home and nothing else", async (_case, address) => {
    const { page } = await harness.open({ address, clock: "controlled" });
    await pastSplash(page);
    await waitForScreen(page, "home");
    // Home has to have loaded its cards before the journal is read, or the checks below could pass
    // on a journal that is still nearly empty.
    await page.locator("#movieList .card:not(.card-placeholder)").first().waitFor();
    expect(await page.locator('img[src="x"], dialog[open]').count()).toBe(0);
    const journal = harness.emulator().journal();
    const operations = new Set(journal.map((entry) => entry.operation));
    // Only these operations may appear. The undefined entry admits requests that carry no
    // operation.
    for (const operation of operations)
      expect([
        "getCountryFromIP",
        "getSearchAutoSuggest",
        "getCaraousalDetails",
        "filter",
        undefined,
      ]).toContain(operation);
    // The refused text mustn't reach the backend inside an allowed operation either.
    expect(journal.some((entry) => /onerror|deleteUser/.test(entry.query))).toBe(false);
    expect(fragment(page)).toBe("#/home");
  });

  it("a collection's name from the address is shown as text, and its id is sent as a value", async () => {
    // If the name were inserted as markup, the heading would lose this text, an image would appear
    // and its handler would change the title.
    const name = '<img src=x onerror="document.title=1">';
    const address = `/collection_list/3?name=${encodeURIComponent(name)}`;
    const { page } = await harness.open({ address, clock: "controlled" });
    await pastSplash(page);
    await waitForScreen(page, "collection_list");
    await page.getByRole("heading", { name }).waitFor();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await expect
      .poll(() =>
        harness
          .emulator()
          .journal()
          .filter((entry) => entry.operation === "getCollectionsItems")
          .map((entry) => new URLSearchParams(entry.query).get("collectionID")),
      )
      .toEqual(["3"]);
  });
});
