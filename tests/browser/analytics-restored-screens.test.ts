/**
 * A screen put back by Back asks again for what it showed, and reports only its own opening: never
 * the search or the choice that the viewer made on an earlier visit.
 */
import { describe, expect, it } from "vitest";
import type { AppSession } from "./harness";
import { useHarness, waitForScreen } from "./harness";
import { pageIndexes, scrollToEnd } from "./catalogue-support";

const harness = useHarness();

/** The events of the device-analytics service, in arrival order, from the `from`-th on. */
const events = (from = 0) =>
  harness
    .emulator()
    .analytics()
    .filter((record) => record.backend === "persnograph")
    .slice(from)
    .map((record) => record.event);
const pagesAsked = (operation: string, from = 0) => pageIndexes(harness.emulator(), operation).slice(from);

/** The viewer scrolls down the screen (a wheel: the test browser scrolls no page by touch). */
async function viewerScrolls(session: AppSession): Promise<void> {
  await session.page.mouse.wheel(0, 20_000);
}

/** Scrolls until the screen has asked for a second page, and waits for all it asked to come. */
async function scrollPastFirstPage(session: AppSession, operation: string): Promise<void> {
  await expect
    .poll(async () => {
      await scrollToEnd(session.page);
      return pagesAsked(operation).length;
    })
    .toBeGreaterThanOrEqual(2);
  await session.networkQuiet();
}

/**
 * Taps the last card of the grid, then goes Back with the header's arrow; resolves once the pages the
 * screen had shown are asked again and drawn, with the events that came since the Back.
 */
async function backFromLastCard(
  session: AppSession,
  grid: string,
  operation: string,
): Promise<{ since: () => string[]; asked: number }> {
  const { page } = session;
  const screen = (await page.locator("[data-screen]").first().getAttribute("data-screen")) ?? "";
  const card = page.locator(`#${grid} .card:not(.card-placeholder) [data-target]`).last();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await waitForScreen(page, "movie-details");
  await session.networkQuiet();
  const reported = events().length;
  const shown = pagesAsked(operation);
  const asked = shown.length;
  await page.locator(".header-back, [aria-label='Back']").first().tap();
  await waitForScreen(page, screen);
  // The screen had got to its last page asked (scrolling to the card may have asked for more).
  const restored = Array.from({ length: Number(shown.at(-1)) }, (_, i) => String(i + 1));
  // Putting the card back in view may ask for the page after them, as a scroll there does.
  await expect.poll(() => pagesAsked(operation, asked).slice(0, restored.length)).toEqual(restored);
  await session.networkQuiet();
  return { since: () => events(reported), asked: pagesAsked(operation).length };
}

describe("a screen put back by Back", () => {
  it("search results: their pages come again with the opening's event and no search; pages scrolled to then report", async () => {
    const session = await harness.open({ screen: "search_result" });
    const { page } = session;
    await waitForScreen(page, "search_result");
    await page.getByRole("combobox").tap();
    await page.getByRole("combobox").fill("e");
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    await scrollPastFirstPage(session, "search");
    await expect.poll(() => events().filter((e) => e === "search")).toHaveLength(pagesAsked("search").length);

    const back = await backFromLastCard(session, "movieList", "search");
    await expect.poll(back.since).toContain("search_button_click");
    await session.networkQuiet();
    expect(back.since().filter((e) => e === "search")).toEqual([]);

    await viewerScrolls(session);
    await expect.poll(() => pagesAsked("search", back.asked).length).toBeGreaterThan(0);
    await session.networkQuiet();
    const scrolled = pagesAsked("search", back.asked).length;
    await expect.poll(() => back.since().filter((e) => e === "search")).toHaveLength(scrolled);
  });

  it("category results: their pages come again with no choice reported; pages scrolled to then report it", async () => {
    const session = await harness.open({ screen: "categories" });
    const { page } = session;
    await waitForScreen(page, "categories");
    await page.locator("#languageList option").nth(2).waitFor({ state: "attached" });
    const language = (await page.locator("#languageList option").nth(2).getAttribute("value")) ?? "";
    await page.locator("#languageList").selectOption(language);
    await page.getByRole("button", { name: "Go" }).tap();
    await scrollPastFirstPage(session, "filter");
    const chosen = (list: string[]) => list.filter((e) => e === "categories_language_genre_selected");
    await expect.poll(() => chosen(events())).toHaveLength(pagesAsked("filter").length);

    const back = await backFromLastCard(session, "categoryMovies", "filter");
    expect(chosen(back.since())).toEqual([]);

    await viewerScrolls(session);
    await expect.poll(() => pagesAsked("filter", back.asked).length).toBeGreaterThan(0);
    await session.networkQuiet();
    const scrolled = pagesAsked("filter", back.asked).length;
    await expect.poll(() => chosen(back.since())).toHaveLength(scrolled);
  });
});
