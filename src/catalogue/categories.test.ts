// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Answer, CatalogueKit } from "../testing";
import { NO_MOVIES_MESSAGE } from "./grid";
import { NO_MATCHING_MOVIES } from "./categories";
import { catalogueKit, pagedResponder, reply } from "../testing";

/**
 * The ids are out of step with the positions, and one name carries markup, so that a mix-up of id
 * and index or a name parsed as HTML would show.
 */
const languages = [
  { id: 1, name: "Hindi" },
  { id: 3, name: "<b>Tamil</b>" },
];
const genres = [
  { id: 6, name: "Horror" },
  { id: 2, name: "Comedy" },
];

/**
 * With ten movies to a page, the default total fills four pages, more than most of these tests
 * scroll through.
 */
function categories(
  total = 40,
  lists: Record<string, Answer> = { getLanguage: languages, getGenre: genres },
) {
  return catalogueKit({ responder: pagedResponder(total, lists) });
}

/**
 * The cast hides a missing element: the test would then fail where the list is first used.
 */
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Returns without waiting for answers, so a test can press again while earlier requests are still
 * open.
 */
const press = () => (document.querySelector(".go-button") as HTMLButtonElement).click();
/** Go, and the answers of what it asked for. */
const go = async (kit: CatalogueKit) => {
  press();
  await kit.settle();
};
const pageOf = (raw: string) => new URLSearchParams(raw).get("pageIndex");

describe("categories", () => {
  it("asks for both lists on opening and nothing else, and fills them after their first entries", async () => {
    const kit = categories();
    await kit.open("categories");
    // Compared as whole strings and in order: languages first, then genres, and no request for
    // movies before Go.
    expect(kit.requests().map((r) => r.raw)).toEqual([
      "parameter=getLanguage&producttypeid=1",
      "parameter=getGenre&producttypeid=1",
    ]);
    // The tags in the second name come back as plain characters, so the name was set as text. The
    // entries keep the order of the answer.
    expect([...select("languageList").options].map((o) => [o.value, o.textContent])).toEqual([
      ["0", "Select Language"],
      ["1", "Hindi"],
      ["3", "<b>Tamil</b>"],
    ]);
    expect([...select("genreList").options].map((o) => [o.value, o.textContent])).toEqual([
      ["0", "Select Genre"],
      ["6", "Horror"],
      ["2", "Comedy"],
    ]);
    expect(select("languageList").value).toBe("0");
    expect(kit.cards("categoryMovies")).toEqual([]);
  });

  // Each row holds the title, the language, the genre, the end of the query and the reported
  // parameter. A choice of 0 adds nothing to the query, yet is reported as "0".
  it.each<[string, string, string, string, Record<string, string>]>([
    ["nothing chosen", "0", "0", "", { languageName: "0", genreName: "0" }],
    ["a language only", "3", "0", "&languageid=3", { languageName: "3", genreName: "0" }],
    ["a genre only", "0", "2", "&genreid=2", { languageName: "0", genreName: "2" }],
    ["both", "1", "6", "&languageid=1&genreid=6", { languageName: "1", genreName: "6" }],
  ])(
    "Go with %s asks for the matching paid movies and reports the choice",
    async (_, language, genre, tail, parameter) => {
      const kit = categories();
      await kit.open("categories");
      // Setting the value from script fires no change event, so the choice must be read from the
      // lists themselves by the time Go is pressed.
      select("languageList").value = language;
      select("genreList").value = genre;
      await go(kit);
      await kit.scrollStop();
      expect(kit.requests("filter").map((r) => r.raw)).toEqual([
        "parameter=filter&price=paid&producttypeid=1&pageIndex=1&resultsperpage=10&familyFilter=1&displayOrder=JA" +
          tail,
        "parameter=filter&price=paid&producttypeid=1&pageIndex=2&resultsperpage=10&familyFilter=1&displayOrder=JA" +
          tail,
      ]);
      // One report goes with each page asked for, so Go and one scroll stop make two equal ones.
      expect(
        kit.events.filter((e) => e.name === "categories_language_genre_selected").map((e) => e.parameter),
      ).toEqual([parameter, parameter]);
      expect(kit.cards("categoryMovies")).toHaveLength(20);
    },
  );

  it("Go before the lists have arrived asks for all paid movies", async () => {
    const kit = categories();
    // Set before the screen opens, so that the answers for both lists are held back as well.
    kit.platform.http.holdReplies = true;
    await kit.open("categories");
    press();
    // Only the names are compared: with no list filled, neither languageid nor genreid may appear.
    expect(kit.requests("filter").map((r) => r.params.map(([k]) => k))).toEqual([
      ["price", "producttypeid", "pageIndex", "resultsperpage", "familyFilter", "displayOrder"],
    ]);
    // The report does not wait for the movies, and a list without a choice counts as "0".
    expect(kit.events.map((e) => e.parameter)).toEqual([{ languageName: "0", genreName: "0" }]);
  });

  it("keeps a list empty, without its first entry, when it could not be fetched, and Go then ignores it", async () => {
    // Only the languages fail; the genres must still arrive and be usable.
    const kit = categories(40, { getLanguage: reply({ status: 500 }), getGenre: genres });
    await kit.open("categories");
    expect(select("languageList").options).toHaveLength(0);
    select("genreList").value = "2";
    await go(kit);
    await kit.scrollStop();
    // What follows the display order is the chosen part of the query. The empty language list adds
    // no languageid, not even a blank one, on the first page or the second.
    expect(kit.requests("filter").map((r) => r.raw.split("&displayOrder=JA")[1])).toEqual([
      "&genreid=2",
      "&genreid=2",
    ]);
  });

  it("pressing Go three times and then scrolling asks for one next page per scroll stop", async () => {
    const kit = categories(60);
    await kit.open("categories");
    // All three presses come before any answer is waited for, so three first pages are under way
    // together.
    press();
    press();
    press();
    await kit.settle();
    await kit.scrollStop();
    await kit.scrollStop();
    // The two extra presses must not push the page number on: after three requests for page 1 come
    // 2 and 3, not 4 and 5.
    expect(kit.requests("filter").map((r) => pageOf(r.raw))).toEqual(["1", "1", "1", "2", "3"]);
    // Three pages of ten: the repeated first pages add no cards of their own.
    expect(kit.cards("categoryMovies")).toHaveLength(30);
  });

  it("another choice and Go empty the grid and start again from page 1", async () => {
    const kit = categories(40);
    await kit.open("categories");
    await go(kit);
    await kit.scrollStop();
    expect(kit.cards("categoryMovies")).toHaveLength(20);
    select("languageList").value = "1";
    await go(kit);
    await kit.scrollStop();
    expect(kit.requests("filter").map((r) => pageOf(r.raw))).toEqual(["1", "2", "1", "2"]);
    // The second Go replaces the cards: the list begins with the first movie again and holds 20
    // cards, where appending would give 40.
    expect(kit.cards("categoryMovies").map((c) => c.querySelector(".card-title")?.textContent)[0]).toBe(
      "Movie 1",
    );
    expect(kit.cards("categoryMovies")).toHaveLength(20);
  });

  it("drops the pages of an earlier Go that arrive after a later one", async () => {
    const kit = categories(40);
    await kit.open("categories");
    // Held only from here on, so the lists are filled and just the movie answers wait.
    kit.platform.http.holdReplies = true;
    select("languageList").value = "1";
    press();
    select("languageList").value = "3";
    press();
    // Both answers arrive now, the earlier Go's first.
    kit.platform.http.releaseHeld();
    await kit.settle();
    // Both requests really went out, so the ten cards below mean that one answer was dropped;
    // keeping both would give 20.
    expect(kit.requests("filter").map((r) => r.raw.split("&displayOrder=JA")[1])).toEqual([
      "&languageid=1",
      "&languageid=3",
    ]);
    expect(kit.cards("categoryMovies")).toHaveLength(10);
  });

  // An answer can say "nothing" in two shapes, a page whose list is empty or no page at all, and
  // both must end in the same message.
  it.each([
    ["a page without results", [{ resultList: [], resultSize: 0 }]],
    ["an empty array", []],
  ])(
    "says once that there are no movies for a choice without any (%s), and leaves the grid empty",
    async (_, answer) => {
      const kit = catalogueKit({
        responder: (op) => (op === "filter" ? answer : op === "getLanguage" ? languages : genres),
      });
      await kit.open("categories");
      await go(kit);
      // Comparing the whole list of messages also catches a second dialog.
      expect(kit.dialogs.messages).toEqual([NO_MOVIES_MESSAGE]);
      expect(kit.cards("categoryMovies")).toEqual([]);
      expect(document.querySelector(".list-notice")).toBeNull();
    },
  );

  it("put back by Back or Forward, a choice without movies says so in the list's place, with no dialog", async () => {
    // A total of 0 leaves both lists filled, so a language can be chosen that has no movies.
    const kit = categories(0);
    await kit.open("categories");
    select("languageList").value = "3";
    await go(kit);
    expect(kit.dialogs.messages).toEqual([NO_MOVIES_MESSAGE]);
    await kit.open("collection");
    kit.platform.history.back();
    await kit.settle();
    expect(kit.navigator.currentName).toBe("categories");
    expect(select("languageList").value).toBe("3");
    // Going forward and back once more puts the screen back a second time, which must not bring up
    // the dialog either.
    kit.platform.history.forward();
    await kit.settle();
    kit.platform.history.back();
    await kit.settle();
    // Still the single message from pressing Go.
    expect(kit.dialogs.messages).toEqual([NO_MOVIES_MESSAGE]);
    // The selector accepts the notice only directly after the grid.
    expect(document.querySelector("#categoryMovies + .list-notice")?.textContent).toBe(NO_MATCHING_MOVIES);
  });
});

describe("category results put back", () => {
  it("Back to them asks their pages again and reports no choice; pages scrolled to then report it", async () => {
    const kit = categories(60);
    await kit.open("categories");
    select("languageList").value = "3";
    await go(kit);
    await kit.scrollStop();
    // The card at index 14 is on the second page of ten, so page 1 alone would not be enough to
    // bring it back.
    kit
      .cards("categoryMovies")[14]
      ?.querySelector("[data-target]")
      ?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    await kit.open("movie-details");
    // Counted after leaving, so that the slices below hold only what happens from Back onwards.
    const asked = kit.requests("filter").length;
    const reported = kit.events.length;

    kit.platform.history.back();
    await kit.settle();
    expect(kit.navigator.currentName).toBe("categories");
    // Both pages shown before are asked for again, in order and with the language chosen then.
    expect(
      kit
        .requests("filter")
        .slice(asked)
        .map((r) => [pageOf(r.raw), new URLSearchParams(r.raw).get("languageid")]),
    ).toEqual([
      ["1", "3"],
      ["2", "3"],
    ]);
    expect(kit.events.slice(reported)).toEqual([]);
    // The screen scrolling by itself, to put the card back in view, asks a page for nobody.
    await kit.scrollStop();
    // The two pages put back and the one this scroll stop asked for, page 3, which goes
    // unreported.
    expect(kit.requests("filter").slice(asked)).toHaveLength(3);
    expect(kit.events.slice(reported)).toEqual([]);

    // The viewer's own scroll reports its page.
    kit.page().dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // After the touch, the next page brings exactly one report, with the choice that was put back.
    await kit.scrollStop();
    expect(kit.events.slice(reported).map((e) => [e.name, e.parameter])).toEqual([
      ["categories_language_genre_selected", { languageName: "3", genreName: "0" }],
    ]);
    // Go counts as the viewer's own choice on a screen that was put back, too, so it is reported.
    await go(kit);
    expect(kit.events.at(-1)?.name).toBe("categories_language_genre_selected");
  });
});
