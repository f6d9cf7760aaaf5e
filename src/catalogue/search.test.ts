// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BLANK_SEARCH_MESSAGE } from "./search";
import { catalogueKit, pagedResponder } from "../testing";

/**
 * "river" is in two entries, once at the end and once in the middle. The others bring an
 * ampersand, markup, and a name no test here should be offered for it.
 */
const suggestions = ["Rock & Roll Nights", "Silent River", "The River King", "<b>Bold</b> & Co", "Tigerlily"];

/**
 * Opens the screen with stored suggestions and `total` results to page through, but runs no
 * search: each test does that itself.
 */
async function search(total = 40) {
  const kit = catalogueKit({
    store: { autoSuggest: JSON.stringify(suggestions) },
    responder: pagedResponder(total),
  });
  await kit.open("search_result");
  return kit;
}

const box = () => document.getElementById("searchBox") as HTMLInputElement;
const offered = () => [...document.querySelectorAll("#suggestions [role=option]")].map((o) => o.textContent);

/**
 * Assigning `value` fires no event, and the suggestions are redrawn on "input" alone, so the event
 * is sent by hand.
 */
function type(text: string): void {
  box().value = text;
  box().dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Hands the event back so a test can read `defaultPrevented`. That stays false unless the event is
 * cancelable, whatever the handler does.
 */
function key(name: string): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
  box().dispatchEvent(event);
  return event;
}

const searchButton = () => document.querySelector(".search-go") as HTMLButtonElement;

describe("search", () => {
  // With no search in the screen's address the box only takes the focus, so the opening is the one
  // event and no request goes out.
  it("reports its opening once and asks for nothing until a search is run", async () => {
    const kit = await search();
    expect(kit.events.map((e) => [e.name, e.parameter])).toEqual([["search_button_click", {}]]);
    expect(kit.requests()).toEqual([]);
    expect(kit.cards("movieList")).toEqual([]);
  });

  it("puts the box in the header", async () => {
    await search();
    expect(box().closest("header")).not.toBeNull();
  });

  // Text that trims to nothing ends in the dialog before anything is stored, reported or asked
  // for.
  it.each(["", "   ", "\t "])("says %j is no text to search for, and sends nothing", async (text) => {
    const kit = await search();
    type(text);
    searchButton().click();
    expect(kit.dialogs.messages).toEqual([BLANK_SEARCH_MESSAGE]);
    expect(kit.requests()).toEqual([]);
  });

  // Only the request trims the keyword; the analytics event and the store take the text as typed.
  // Inside the value `&` travels as %26, `=` as %3D and `#` as %23, so none of them can start a
  // parameter of its own.
  it("sends a keyword with & and blanks as one trimmed value and reports it untrimmed", async () => {
    const kit = await search();
    type("  Rock & Roll=1#2 ");
    searchButton().click();
    await kit.settle();
    const [sent] = kit.requests("search");
    expect(sent?.raw).toBe(
      "parameter=search&keyword=Rock%20%26%20Roll%3D1%232&pageIndex=1&resultsperpage=10&producttypeid=1&familyFilter=1" +
        "&exclude=synopsis%2Cepisodeno%2CproductNew%2CisSynopsys%2Cbuy%2CshortDescription%2CshortChannelName%2Cdescription" +
        "%2Crent%2CcontentType%2CchannelName%2CcontentUrl%2CcontentUrl2%2CcontentUrl6",
    );
    // The order matters to the tests below, which read the keyword from `params[0]` and the page
    // from `params[1]`.
    expect(sent?.params.map(([k]) => k)).toEqual([
      "keyword",
      "pageIndex",
      "resultsperpage",
      "producttypeid",
      "familyFilter",
      "exclude",
    ]);
    expect(kit.events.filter((e) => e.name === "search").map((e) => e.parameter)).toEqual([
      { search_term: "  Rock & Roll=1#2 " },
    ]);
    expect(kit.store.read("searchVal")).toBe("  Rock & Roll=1#2 ");
  });

  // At ten movies a page, 25 results fill three pages of 10, 10 and 5.
  it("empties the box after a search; scrolling asks for the next pages of the same keyword, reporting each", async () => {
    const kit = await search(25);
    type("river");
    key("Enter");
    await kit.settle();
    expect(box().value).toBe("");
    // Two stops fetch pages 2 and 3; the other two show that nothing is asked past the last page.
    for (let i = 0; i < 4; i++) await kit.scrollStop();
    expect(kit.requests("search").map((r) => [r.params[0]?.[1], r.params[1]?.[1]])).toEqual([
      ["river", "1"],
      ["river", "2"],
      ["river", "3"],
    ]);
    expect(kit.events.filter((e) => e.name === "search")).toHaveLength(3);
    expect(kit.cards("movieList")).toHaveLength(25);
  });

  it("a new search empties the grid and starts again from page 1", async () => {
    const kit = await search(40);
    type("river");
    searchButton().click();
    await kit.settle();
    await kit.scrollStop();
    type("tiger");
    searchButton().click();
    await kit.settle();
    expect(kit.requests("search").map((r) => [r.params[0]?.[1], r.params[1]?.[1]])).toEqual([
      ["river", "1"],
      ["river", "2"],
      ["tiger", "1"],
    ]);
    // Ten and not thirty: the two pages of "river" left the grid when "tiger" was run.
    expect(kit.cards("movieList")).toHaveLength(10);
  });

  // With replies held, the first page of "tiger" is still on its way when the scroll stops. A page
  // 2 asked now would run ahead of it.
  it("asks for no further page of a new search before its first page has come", async () => {
    const kit = await search(40);
    type("river");
    searchButton().click();
    await kit.settle();
    kit.platform.http.holdReplies = true;
    type("tiger");
    searchButton().click();
    await kit.scrollStop();
    expect(kit.requests("search").map((r) => [r.params[0]?.[1], r.params[1]?.[1]])).toEqual([
      ["river", "1"],
      ["tiger", "1"],
    ]);
  });

  // "river" finds nothing and "tiger" finds 40, so a notice on the screen could only come from the
  // search that was replaced.
  it("says nothing under a search about the first page of the one before it, however late it comes", async () => {
    const empty = pagedResponder(0);
    const kit = catalogueKit({
      responder: (name, params) =>
        (params.get("keyword") === "river" ? empty : pagedResponder(40))(name, params),
    });
    await kit.open("search_result");
    kit.platform.http.holdReplies = true;
    type("river");
    searchButton().click();
    type("tiger");
    searchButton().click();
    // Newest first lets "tiger" draw its page before the answer to "river" arrives, the order in
    // which a late empty answer could do harm.
    kit.platform.http.releaseHeld({ newestFirst: true });
    await kit.settle();
    expect(kit.cards("movieList")).toHaveLength(10);
    expect(document.querySelector(".list-notice")).toBeNull();
  });

  // Finding nothing is no matter for a dialog: the text from `noMatch` goes to the notice beside
  // the list, and the grid loses its placeholder cards.
  it("shows nothing at all for a search without results", async () => {
    const kit = await search(0);
    type("nothing like it");
    searchButton().click();
    await kit.settle();
    expect(kit.dialogs.messages).toEqual([]);
    expect(kit.cards("movieList")).toEqual([]);
  });
});

describe("suggestions under the search box", () => {
  // "Ri" has two characters, one short of the three that matching needs. `aria-expanded` has to
  // change together with the list, as it tells screen readers whether there is one.
  it("offers the entries that hold the typed text anywhere, from the third character on", async () => {
    await search();
    type("Ri");
    expect(offered()).toEqual([]);
    expect(box().getAttribute("aria-expanded")).toBe("false");
    type("Riv");
    expect(offered()).toEqual(["Silent River", "The River King"]);
    expect(box().getAttribute("aria-expanded")).toBe("true");
  });

  // The entry is added as a text node, so its tags are read back as typed and no `b` element comes
  // into being.
  it("shows entries with markup as text", async () => {
    await search();
    type("bold");
    expect(offered()).toEqual(["<b>Bold</b> & Co"]);
    expect(document.querySelectorAll("#suggestions b")).toHaveLength(0);
  });

  // Picking puts the whole entry in the box and searches for that, so the typed "roll" is never
  // sent.
  it("runs the search for a picked entry, stores it and clears the list", async () => {
    const kit = await search();
    type("roll");
    (document.querySelector("#suggestions [role=option]") as HTMLElement).click();
    await kit.settle();
    expect(kit.store.read("searchVal")).toBe("Rock & Roll Nights");
    expect(kit.requests("search").map((r) => r.params[0])).toEqual([["keyword", "Rock & Roll Nights"]]);
    expect(offered()).toEqual([]);
    expect(box().value).toBe("");
  });

  // Two entries match, "Silent River" at 0 and "The River King" at 1. Three presses of ArrowDown
  // go from -1 to 0, to 1, and round to 0 again, as (1 + 1 + 2) % 2 is 0.
  it("moves through the entries with the arrow keys and picks one with Enter", async () => {
    const kit = await search();
    type("river");
    expect(key("ArrowDown").defaultPrevented).toBe(true);
    key("ArrowDown");
    key("ArrowDown");
    const active = box().getAttribute("aria-activedescendant") ?? "";
    expect(document.getElementById(active)?.textContent).toBe("Silent River");
    expect(document.getElementById(active)?.getAttribute("aria-selected")).toBe("true");
    // Up from 0 wraps to the last entry: (0 - 1 + 2) % 2 is 1.
    key("ArrowUp");
    expect(document.getElementById(box().getAttribute("aria-activedescendant") ?? "")?.textContent).toBe(
      "The River King",
    );
    // With an entry highlighted Enter picks it; without one it would search for the typed "river".
    expect(key("Enter").defaultPrevented).toBe(true);
    await kit.settle();
    expect(kit.requests("search").map((r) => r.params[0]?.[1])).toEqual(["The River King"]);
  });

  it("closes the list with Escape and keeps the typed text", async () => {
    const kit = await search();
    type("river");
    key("Escape");
    expect(offered()).toEqual([]);
    expect(box().getAttribute("aria-expanded")).toBe("false");
    expect(box().value).toBe("river");
    expect(kit.requests()).toEqual([]);
  });

  // Each of these stores gives an empty suggestion list, and the search itself must run all the
  // same.
  it.each([
    ["none are stored", undefined],
    ["the stored list is unreadable", "{not json"],
    ["the stored list is no list", '{"a":1}'],
  ])("works without suggestions when %s", async (_, stored) => {
    const kit = catalogueKit({
      store: stored === undefined ? {} : { autoSuggest: stored },
      responder: pagedResponder(5),
    });
    await kit.open("search_result");
    type("river");
    expect(offered()).toEqual([]);
    key("Enter");
    await kit.settle();
    expect(kit.cards("movieList")).toHaveLength(5);
  });
});

describe("search results put back", () => {
  it("Back to them asks their pages again and reports only the screen's opening; pages scrolled to then report", async () => {
    const kit = await search(60);
    type("river");
    key("Enter");
    await kit.settle();
    await kit.scrollStop();
    await kit.scrollStop();
    // Card 24, counted from 0, is on the third page, so putting it back in view takes pages 1 to 3
    // again.
    kit
      .cards("movieList")[24]
      ?.querySelector("[data-target]")
      ?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    await kit.open("movie-details");
    // Both counts are taken before Back, so the slices below hold only what came after it.
    const asked = kit.requests("search").length;
    const reported = kit.events.length;

    kit.platform.history.back();
    await kit.settle();
    expect(kit.navigator.currentName).toBe("search_result");
    expect(
      kit
        .requests("search")
        .slice(asked)
        .map((r) => [r.params[0]?.[1], r.params[1]?.[1]]),
    ).toEqual([
      ["river", "1"],
      ["river", "2"],
      ["river", "3"],
    ]);
    // The search from the address and the pages restored after it run with `byViewer` false, which
    // leaves out their "search" events.
    expect(kit.events.slice(reported).map((e) => e.name)).toEqual(["search_button_click"]);
    // The screen scrolling by itself, to put the card back in view, asks a page for nobody.
    await kit.scrollStop();
    // Three restored pages and the one this scroll asked for; the fourth goes unreported too.
    expect(kit.requests("search").slice(asked)).toHaveLength(4);
    expect(kit.events.slice(reported).map((e) => e.name)).toEqual(["search_button_click"]);

    // The viewer's own scroll reports its page.
    kit.page().dispatchEvent(new Event("pointerdown", { bubbles: true }));
    // The pointerdown just before is what makes this scroll the viewer's; the same stop without it
    // reported nothing above.
    await kit.scrollStop();
    expect(kit.events.slice(reported).map((e) => [e.name, e.parameter])).toEqual([
      ["search_button_click", {}],
      ["search", { search_term: "river" }],
    ]);
    // A search the viewer runs on the screen put back reports as any other.
    type("tiger");
    // Enter calls the search without an argument, so `byViewer` takes its default of true and the
    // event is sent.
    key("Enter");
    await kit.settle();
    expect(kit.events.at(-1)).toMatchObject({ name: "search", parameter: { search_term: "tiger" } });
  });
});
