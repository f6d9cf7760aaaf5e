/*
 * Checks what survives when a viewer leaves a screen and returns, reloads it or arrives by an
 * address: the place in a list, keyboard focus, a search text and a name. Tests that open an
 * address use the controlled clock and must get past the splash before their screen appears, and
 * again after each reload, while those that open a screen by name go straight to it. The list
 * tests share `backAtCard`, which ties the visible card, the number of loaded cards and the focus
 * together.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { cardCount, scrollToEnd, waitForCards } from "./catalogue-support";
import { networkTimeout, readStore, screenshot, skipTime, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

const SIGNED_IN = { UserIddata: "987" };
const fragment = (page: Page) => new URL(page.url()).hash;
const cards = (page: Page) => page.locator("#movieList .card:not(.card-placeholder)");

/** The splash's four seconds, on a page opened with the controlled clock. */
async function pastSplash(page: Page): Promise<void> {
  await waitForScreen(page, "index");
  await skipTime(page, 4000);
}

/** The target of the control that has keyboard focus, "body" when nothing has it. */
function focusedTarget(page: Page): Promise<string | null> {
  // Falls back from `data-target` to the element's id, so a focused container can be told apart
  // too: the list itself gives "movieList". An element with neither gives null.
  return page.evaluate(() =>
    document.activeElement === document.body
      ? "body"
      : (document.activeElement?.getAttribute("data-target") ?? document.activeElement?.id ?? null),
  );
}

/** Whether the card of this title is on screen, under the header bar. */
function cardInView(page: Page, target: string): Promise<boolean> {
  // The whole height of the card must show, with one pixel of slack for rounding. With a header
  // ending at 56, a card whose top is at 55 passes and one at 54 does not. A card that is not in
  // the list yet gives false, which lets callers poll.
  return page.evaluate((id) => {
    const el = document.querySelector(`#movieList [data-target="${id}"]`);
    if (!el) return false;
    const rect = el.getBoundingClientRect();
    const header = document.querySelector("[data-screen] > header")?.getBoundingClientRect().bottom ?? 0;
    return rect.top >= header - 1 && rect.bottom <= innerHeight + 1;
  }, target);
}

/** Back on the list: the card left from is in view with the cards before it, and has the focus. */
async function backAtCard(page: Page, screen: string, target: string, deep: number): Promise<void> {
  await waitForScreen(page, screen);
  // Only the position is polled. The count and the focus are read once afterwards, so both must
  // already be right when the card comes into view.
  await expect.poll(() => cardInView(page, target), { timeout: networkTimeout(15_000) }).toBe(true);
  expect(await cardCount(page, "movieList")).toBeGreaterThanOrEqual(deep);
  expect(await focusedTarget(page)).toBe(target);
}

describe("a list keeps its place however often the viewer goes back and forth", () => {
  it.each([
    ["home, 50 cards deep", "home", "", 50],
    ["search results, 30 cards deep", "search_result", "e", 30],
  ])("%s", async (_case, screen, search, deep) => {
    const { page } = await harness.open({ screen, store: SIGNED_IN });
    await waitForScreen(page, screen);
    if (search !== "") {
      await page.getByRole("combobox", { name: "Search movies" }).fill(search);
      await page.getByRole("button", { name: "Search", exact: true }).tap();
    }
    await waitForCards(page, "movieList", 1);
    // Each scroll to the end brings in more cards, and the loop goes on until the wanted depth is
    // loaded.
    while ((await cardCount(page, "movieList")) < deep) await scrollToEnd(page);
    // `nth` counts from zero, so a depth of 50 picks index 49, the fiftieth real card;
    // placeholders are not counted.
    const tap = cards(page)
      .nth(deep - 1)
      .locator("[data-target]")
      .first();
    const target = (await tap.getAttribute("data-target")) ?? "";
    await tap.scrollIntoViewIfNeeded();
    await tap.tap();
    await waitForScreen(page, "movie-details");
    // The header's Back button and the browser's own Back take turns, since both have to restore
    // the same place.
    const moves: Array<(p: Page) => Promise<unknown>> = [
      (p) => p.getByRole("button", { name: "Back" }).tap(),
      (p) => p.goBack(),
      (p) => p.getByRole("button", { name: "Back" }).tap(),
    ];
    for (const back of moves) {
      await back(page);
      await backAtCard(page, screen, target, deep);
      // Going forward puts the details screen back on top, so each round starts from the same
      // history entry and any drift would add up over the rounds.
      await page.goForward();
      await waitForScreen(page, "movie-details");
    }
    await page.goBack();
    await backAtCard(page, screen, target, deep);
    await screenshot(page, `shell-places-${screen}-third-back`);
  });
});

describe("what the app wrote into its own history comes back", () => {
  it("a search of 204 characters comes back by Back and by a reload, where a typed one opens home", async () => {
    // The letter needs no percent-encoding, so the text can be compared with the address as it
    // stands.
    const text = "e".repeat(204);
    const { page } = await harness.open({ address: "/search_result", store: SIGNED_IN, clock: "controlled" });
    await pastSplash(page);
    await waitForScreen(page, "search_result");
    await page.getByRole("combobox", { name: "Search movies" }).fill(text);
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    const noMatch = page.getByRole("status").filter({ hasText: "No movies match" });
    await noMatch.waitFor();
    expect(fragment(page)).toBe(`#/search_result?q=${text}`);
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await page.getByRole("button", { name: "Collections" }).tap();
    await waitForScreen(page, "collection");
    await page.getByRole("button", { name: "Back" }).tap();
    await waitForScreen(page, "search_result");
    await noMatch.waitFor();
    expect(fragment(page)).toBe(`#/search_result?q=${text}`);

    // The browser keeps an entry's history state over a reload, so the page starts again on an
    // entry the app wrote itself.
    await page.reload({ waitUntil: "domcontentloaded" });
    await pastSplash(page);
    await waitForScreen(page, "search_result");
    await noMatch.waitFor();
    expect(fragment(page)).toBe(`#/search_result?q=${text}`);

    // The same text in a freshly opened address has no state from the app behind it, and this time
    // home opens instead of the search.
    const typed = await harness.open({ address: `/search_result?q=${text}`, clock: "controlled" });
    await pastSplash(typed.page);
    await waitForScreen(typed.page, "home");
  });

  it("an entry whose depth is 2^53 counts as none: Back still moves", async () => {
    const { page } = await harness.open({ address: "/collection", clock: "controlled" });
    await pastSplash(page);
    await waitForScreen(page, "collection");
    // 2^53 is 9007199254740992, one more than the largest safe integer; adding 1 to it gives the
    // same number, so such a depth cannot be counted on from. The address stays unchanged, and the
    // reload makes the app read the altered state.
    await page.evaluate(() => history.replaceState({ tavimo: "screen", depth: 2 ** 53 }, "", location.href));
    await page.reload({ waitUntil: "domcontentloaded" });
    await pastSplash(page);
    await waitForScreen(page, "collection");
    await page.locator("#collections .card:not(.card-placeholder) [data-target]").first().tap();
    await waitForScreen(page, "collection_list");
    await page.getByRole("button", { name: "Back" }).tap();
    await waitForScreen(page, "collection");
    expect(fragment(page)).toBe("#/collection");
  });
});

describe("after Try again the focus stays with the list", () => {
  it("home's first page fails; Try again by touch leaves the focus on the list as it fills", async () => {
    // Set before the page opens, so that the first request for the list already meets it. The
    // browser logs the failed answer to the console, hence the allowed pattern below.
    harness.emulator().setFault("filter", { status: 500 });
    const { page } = await harness.open({
      screen: "home",
      store: SIGNED_IN,
      allowConsoleErrors: [/status of 500/],
    });
    const tryAgain = page.getByRole("button", { name: "Try again" });
    await tryAgain.waitFor({ timeout: networkTimeout(20_000) });
    // The fault has to go before the tap, or the retry would fail as well.
    harness.emulator().clearFaults();
    await tryAgain.tap();
    await waitForCards(page, "movieList", 1);
    // "body" here would mean the focus was lost while the list filled.
    expect(await focusedTarget(page)).toBe("movieList");
  });
});

describe("a text carried by an address", () => {
  it("a name with a right-to-left override and control characters is shown and stored without them", async () => {
    // U+202E turns the following text right to left, and U+0000 is a control character. Both are
    // percent-encoded in the address, and "eviltxt.exe" is what remains without them.
    const name = "evil\u202etxt.exe\u0000";
    const { page } = await harness.open({
      address: `/collection_list/3?name=${encodeURIComponent(name)}`,
      clock: "controlled",
    });
    await pastSplash(page);
    await waitForScreen(page, "collection_list");
    const heading = page.locator(".header-title");
    await page.getByRole("heading", { name: "eviltxt.exe" }).waitFor();
    // Isolated as the service's texts are: its direction cannot reach the header around it.
    expect(await heading.locator("bdi").textContent()).toBe("eviltxt.exe");
    expect((await readStore(page))["collectionname"]).toBe("eviltxt.exe");
    await screenshot(page, "shell-places-address-name");

    // The same rule for a search: `a%00b%E2%80%AE` decodes to a, U+0000, b, U+202E and ends as
    // "ab".
    const search = await harness.open({ address: "/search_result?q=a%00b%E2%80%AE", clock: "controlled" });
    await pastSplash(search.page);
    await waitForScreen(search.page, "search_result");
    // Polled because the screen's appearance does not by itself say that the store has been
    // written.
    await expect.poll(async () => (await readStore(search.page))["searchVal"]).toBe("ab");
    expect(await search.page.locator(".search-heading bdi").textContent()).toBe("ab");
  });
});
