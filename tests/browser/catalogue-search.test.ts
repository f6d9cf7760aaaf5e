/*
 * Exercises the search screen from typing to results, and then the start-up check that renews the
 * stored suggestions. The search tests start from a store seeded with a fixed suggestion list, act
 * on the box, and compare the cards shown with the requests the emulator recorded. The renewal
 * tests start at the splash screen instead, with a controlled clock that they move forward by
 * hand. In both groups the journal is read only after the page has shown its reaction, because it
 * is a record of what has already been sent.
 */
import { describe, expect, it } from "vitest";
import { animationsSettled, readStore, screenshot, skipTime, useHarness, waitForScreen } from "./harness";
import {
  cardCount,
  expectAccessible,
  pageIndexes,
  requestsOf,
  scrollToEnd,
  waitForCards,
} from "./catalogue-support";

const harness = useHarness();
/**
 * Two entries share "Roc", two hold an ampersand that must survive the query string, and one holds
 * markup that must stay plain text.
 */
const suggestions = [
  "Rock & Roll Nights",
  "Salt & Pepper",
  "Silent River",
  "<b>Bold</b> & Co",
  "Rocket Singh",
];

/**
 * A store passed in replaces the default one, suggestions included, while undefined keeps it. The
 * caller's entries are spread last, so they can also override the user id.
 */
async function openSearch(
  store: Record<string, string> = { autoSuggest: JSON.stringify(suggestions) },
  allowConsoleErrors: RegExp[] = [],
) {
  const session = await harness.open({
    store: { UserIddata: "987", ...store },
    screen: "search_result",
    allowConsoleErrors,
  });
  await waitForScreen(session.page, "search_result");
  return session;
}

/** A local calendar day as the app writes it. */
const dayText = (date: Date) => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
const today = () => new Date();
/**
 * The Date constructor carries surplus days into the next month: 20 January plus 15 is day 35,
 * which becomes 4 February. Working in calendar days also avoids errors on days that are not 24
 * hours long.
 */
const daysFrom = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

describe("search", () => {
  it("offers suggestions from the third character and runs a search on picking one with the keyboard", async () => {
    const { page } = await openSearch();
    const box = page.getByRole("combobox", { name: "Search movies" });
    await box.pressSequentially("Ro");
    expect(await page.getByRole("option").count()).toBe(0);
    await box.pressSequentially("c");
    await expect
      .poll(() => page.getByRole("option").allTextContents())
      .toEqual(["Rock & Roll Nights", "Rocket Singh"]);
    await screenshot(page, "catalogue-search-suggestions");
    await expectAccessible(page);
    // The arrow key moves to the first suggestion, so Enter picks that one instead of searching
    // for the typed "Roc".
    await box.press("ArrowDown");
    await box.press("Enter");
    await waitForCards(page, "movieList", 1);
    expect(requestsOf(harness.emulator(), "search")[0]?.slice(0, 2)).toEqual([
      ["keyword", "Rock & Roll Nights"],
      ["pageIndex", "1"],
    ]);
    // One keyword value on the wire, whatever it holds.
    const raw =
      harness
        .emulator()
        .journal()
        .find((e) => e.operation === "search")?.query ?? "";
    // Unescaped, the ampersand would end the value after "Rock " and start another parameter.
    expect(raw).toContain("&keyword=Rock%20%26%20Roll%20Nights&pageIndex=1&");
    // Picking a suggestion empties the box, so the keyword has to be looked for in the store.
    expect(await box.inputValue()).toBe("");
    expect((await readStore(page))["searchVal"]).toBe("Rock & Roll Nights");
    await expectAccessible(page);
  });

  it("runs a search on tapping a suggestion", async () => {
    const { page } = await openSearch();
    const box = page.getByRole("combobox", { name: "Search movies" });
    await box.tap();
    await box.pressSequentially("Roc");
    await page.getByRole("option", { name: "Rock & Roll Nights" }).tap();
    await waitForCards(page, "movieList", 1);
    expect(requestsOf(harness.emulator(), "search")[0]?.slice(0, 1)).toEqual([
      ["keyword", "Rock & Roll Nights"],
    ]);
    expect(await page.getByRole("option").count()).toBe(0);
  });

  it("searches on the button, pages the results and starts again for a new keyword", async () => {
    const { page } = await openSearch();
    const box = page.getByRole("combobox", { name: "Search movies" });
    // The blanks around the word are trimmed before sending; the recorded keyword below is "the".
    await box.fill("  the ");
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    await waitForCards(page, "movieList", 10);
    // Reaching the end of the list is what asks for the second page, so the first ten cards must
    // be there before scrolling.
    await scrollToEnd(page);
    await waitForCards(page, "movieList", 20);
    expect(pageIndexes(harness.emulator(), "search")).toEqual(["1", "2"]);
    expect(requestsOf(harness.emulator(), "search").map((p) => p[0]?.[1])).toEqual(["the", "the"]);
    await animationsSettled(page);
    await screenshot(page, "catalogue-search-results");
    await box.fill("salt");
    await box.press("Enter");
    // Waits for exactly one card, because the twenty from the old keyword must be gone, not merely
    // joined by the new result.
    await page.waitForFunction(() => document.querySelectorAll("#movieList .card").length === 1);
    expect(await page.locator("#movieList .card-title").allTextContents()).toEqual(["Salt & Pepper"]);
    // A new keyword starts again at page 1 instead of going on to page 3.
    expect(pageIndexes(harness.emulator(), "search")).toEqual(["1", "2", "1"]);
  });

  it("says a search found nothing, told apart from a search that failed, which Try again runs once more", async () => {
    // The failed search's answer is the browser's own console line too.
    const { page } = await openSearch(undefined, [/Failed to load resource.*500/]);
    const box = page.getByRole("combobox", { name: "Search movies" });
    await box.fill("zzqx");
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    const noMatch = page.getByRole("status").filter({ hasText: "No movies match" });
    await noMatch.waitFor();
    expect(await noMatch.textContent()).toBe("No movies match \u201czzqx\u201d. Try another word.");
    // Only a failed search offers a retry; repeating one that found nothing would not help.
    expect(await page.getByRole("button", { name: "Try again" }).count()).toBe(0);
    await animationsSettled(page);
    await screenshot(page, "catalogue-search-no-match");

    // Set after the first search, so that "zzqx" gets a genuine empty answer and only "salt"
    // fails.
    harness.emulator().setFault("search", { status: 500 });
    await box.fill("salt");
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    const failed = page.getByRole("status").filter({ hasText: "The search could not be run." });
    await failed.waitFor();
    expect(await noMatch.count()).toBe(0);
    await screenshot(page, "catalogue-search-failed");
    await expectAccessible(page);
    // The fault was set without a count, so it is lifted before the retry, which could otherwise
    // fail again.
    harness.emulator().clearFaults();
    await failed.getByRole("button", { name: "Try again" }).tap();
    await waitForCards(page, "movieList", 1);
    expect(await page.locator("#movieList .card-title").allTextContents()).toEqual(["Salt & Pepper"]);
    expect(await failed.count()).toBe(0);
    // Try again repeats the failed keyword with a single further request.
    expect(requestsOf(harness.emulator(), "search").map((p) => p[0]?.[1])).toEqual(["zzqx", "salt", "salt"]);
  });

  it("asks for text when the box holds only blanks, and sends nothing", async () => {
    const { page } = await openSearch();
    await page.getByRole("combobox", { name: "Search movies" }).fill("   ");
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    await page.getByRole("dialog", { name: "Please enter text for search" }).waitFor();
    // Read after the dialog has appeared, when the app has already dealt with the tap.
    expect(requestsOf(harness.emulator(), "search")).toEqual([]);
  });

  it("shows suggestion texts with markup as text, and closes the list with Escape", async () => {
    const { page } = await openSearch();
    const box = page.getByRole("combobox", { name: "Search movies" });
    // Lower-case "bold" finds an entry that begins with a tag, so matching ignores case and is not
    // tied to the start of the text.
    await box.fill("bold");
    await expect.poll(() => page.getByRole("option").allTextContents()).toEqual(["<b>Bold</b> & Co"]);
    // A b element in the list would mean that the suggestion had been inserted as HTML.
    expect(await page.locator("#suggestions b").count()).toBe(0);
    await box.press("Escape");
    expect(await page.getByRole("option").count()).toBe(0);
    expect(await box.inputValue()).toBe("bold");
    expect(await cardCount(page, "movieList")).toBe(0);
  });
});

describe("renewing the search suggestions at start-up", () => {
  it("fetches them when none are stored and keeps them 15 days", async () => {
    const { page } = await harness.open({ clock: "controlled" });
    await waitForScreen(page, "index");
    await skipTime(page, 4000);
    await waitForScreen(page, "login");
    // Polled because the answer may be stored only after the login screen is up.
    await expect
      .poll(async () => (await readStore(page))["refreshDate"])
      .toBe(dayText(daysFrom(today(), 15)));
    const stored = JSON.parse((await readStore(page))["autoSuggest"] ?? "[]") as string[];
    expect(stored).toContain("Rock & Roll Nights");
    // One request, sent without parameters.
    expect(requestsOf(harness.emulator(), "getSearchAutoSuggest")).toEqual([[]]);
  });

  // The stored date is the last day on which the old list still serves: with today's date nothing
  // is fetched, with yesterday's it is.
  it.each([
    { label: "on the refresh date itself", refresh: 0, asks: false },
    { label: "on the day after", refresh: -1, asks: true },
  ])("asks again $label: $asks", async ({ refresh, asks }) => {
    const refreshDate = dayText(daysFrom(today(), refresh));
    const { page, networkQuiet } = await harness.open({
      store: { autoSuggest: '["Old"]', refreshDate },
      clock: "controlled",
    });
    await waitForScreen(page, "index");
    // The splash runs the renewal check when its four seconds are over.
    await skipTime(page, 4000);
    await waitForScreen(page, "login");
    // That no request was sent can be told only once the network has gone quiet; counting earlier
    // could miss a late one.
    await networkQuiet();
    expect(requestsOf(harness.emulator(), "getSearchAutoSuggest")).toHaveLength(asks ? 1 : 0);
    // Comparing the match with !asks covers both rows: the old list must survive when nothing is
    // asked and be replaced when it is.
    expect((await readStore(page))["autoSuggest"] === '["Old"]').toBe(!asks);
  });
});
