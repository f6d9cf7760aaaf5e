// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { listsKit } from "../testing";
import { viewingPosition } from "./position";

/**
 * UserIddata is sent as USERID. UserAccountData is the account record that opening a movie depends
 * on; the test that leaves it out stays on the list.
 */
const SIGNED_IN = { UserIddata: "77", UserAccountData: '[{"First Name":"Asha"}]' };
/**
 * In seconds, the unit in which seektime and timeDuration are compared.
 */
const TWO_HOURS = 7200;

/**
 * Builds one history entry: the title and how far it was viewed, as two nested records. Overrides
 * are spread last, so they win, and an override of undefined blanks a default. Both picture
 * addresses are present, which lets a test see which one a row chose.
 */
function entry(id: number, title: Record<string, unknown> = {}, viewing: Record<string, unknown> = {}) {
  return {
    partnerbrowsepojo: {
      productId: id,
      productTypeId: 1,
      productName: `Movie ${String(id)}`,
      imageUrl_200X280: `http://images.example/poster/${String(id)}.jpg`,
      dailyMotionThumbnailURL_180: `http://images.example/clip/${String(id)}.jpg`,
      timeDuration: TWO_HOURS,
      ...title,
    },
    videobeingwatched: { seektime: 1830, lastViewed: "2026-12-20 21:14", ...viewing },
  };
}

/**
 * Wraps the entries in the list's answer; resultSize counts what was passed in, including values
 * that are not records.
 */
const history = (...entries: unknown[]) => [{ resultList: entries, resultSize: entries.length }];

async function openWith(answer: unknown, store: Record<string, string> = SIGNED_IN) {
  const kit = listsKit({ store, responder: () => answer });
  await kit.open("my_watchlist");
  return kit;
}

/**
 * The row's name, then its meta lines in document order. A movie gives four texts (name, last
 * viewed, watched, remaining), so slice(2) leaves the two times; a clip gives the name alone.
 */
const texts = (row: HTMLElement | undefined) =>
  [...(row?.querySelectorAll(".list-row-title, .list-row-meta") ?? [])].map((e) => e.textContent);

describe("my_watchlist", () => {
  it("asks for page 1 of 10 and reports the opening once", async () => {
    const kit = await openWith(history(entry(1)));
    // Comparing the whole list also proves that opening sends a single request; the parameters are
    // ordered pairs, so their order counts too.
    expect(kit.requests().map((r) => [r.operation, r.params])).toEqual([
      [
        "getVideosBeingWatchedByUser",
        [
          ["USERID", "77"],
          ["pageIndex", "1"],
          ["resultsperpage", "10"],
          ["getCompact", "true"],
        ],
      ],
    ]);
    expect(kit.events).toEqual([
      {
        screen: "my_watchlist",
        name: "watch_history_continue_watching_paginate",
        parameter: { pageNumber: 1 },
      },
    ]);
  });

  // 7200 - 1830 leaves 5370 s, which is 1 h 29 min 30 s. From an hour on the text shows hours and
  // minutes and drops the seconds; below that it shows minutes and seconds.
  it("shows 30 min 30 s of a two-hour movie as 30:30 watched and 01h29 remaining", async () => {
    const kit = await openWith(history(entry(1)));
    expect(texts(kit.rows("watchHistory")[0])).toEqual([
      "Movie 1",
      "2026-12-20 21:14",
      "Watched:30:30",
      "Remaining: 01h29",
    ]);
  });

  // Watched time is raised to 0 but not cut to the title's length, while remaining time uses the
  // position held between 0 and the length. So 9000 s reads 02h30 with 7200 - 7200 = 0 left, and
  // -40 reads 00:00 with the full 02h00 left. The text "65" counts as a number: 7200 - 65 = 7135
  // s, shown as 01h58. A length that is no number leaves only the remaining time unknown, but a
  // missing position leaves both unknown.
  it.each([
    {
      why: "a missing timeDuration",
      title: { timeDuration: undefined },
      viewing: {},
      times: ["30:30", "--:--"],
    },
    { why: "a timeDuration of text", title: { timeDuration: "abc" }, viewing: {}, times: ["30:30", "--:--"] },
    { why: "a missing seektime", title: {}, viewing: { seektime: undefined }, times: ["--:--", "--:--"] },
    { why: "a seektime beyond the end", title: {}, viewing: { seektime: 9000 }, times: ["02h30", "00:00"] },
    {
      why: "a seektime far past the end",
      title: {},
      viewing: { seektime: 99999 },
      times: ["27h46", "00:00"],
    },
    { why: "a negative seektime", title: {}, viewing: { seektime: -40 }, times: ["00:00", "02h00"] },
    { why: "a seektime as text", title: {}, viewing: { seektime: "65" }, times: ["01:05", "01h58"] },
  ])("shows sensible times for $why", async ({ title, viewing, times }) => {
    const kit = await openWith(history(entry(1, title, viewing)));
    const shown = texts(kit.rows("watchHistory")[0]);
    expect(shown.slice(2)).toEqual([`Watched:${times[0] ?? ""}`, `Remaining: ${times[1] ?? ""}`]);
  });

  // Any type that isMovie rejects takes the thumbnail address and gets no time lines. History rows
  // have no remove button, whatever the type.
  it("shows a clip row with its thumbnail and name only", async () => {
    const kit = await openWith(history(entry(4, { productTypeId: 2 })));
    const row = kit.rows("watchHistory")[0];
    expect(texts(row)).toEqual(["Movie 4"]);
    expect(row?.querySelector("img")?.getAttribute("src")).toBe("http://images.example/clip/4.jpg");
    expect(row?.querySelector(".list-row-remove")).toBeNull();
  });

  it("renders rows with missing nested records, markup in names and a text productTypeId as plain rows", async () => {
    const kit = await openWith(
      history(
        { videobeingwatched: { seektime: 10 } },
        {
          partnerbrowsepojo: { productId: 8, productName: "<img src=x onerror=alert(1)>", productTypeId: 1 },
        },
        entry(9, { productTypeId: "1" }),
        entry(10, { productTypeId: "clip" }),
        "not a record",
        null,
      ),
    );
    const rows = kit.rows("watchHistory");
    // Six entries go in and four rows come out: the text and the null are skipped, while a record
    // without its title part still gets a row.
    expect(rows).toHaveLength(4);
    // Without a product id there is nothing to continue, so the row has no button.
    expect(rows[0]?.querySelector("button")).toBeNull();
    expect(rows[1]?.querySelector(".list-row-title")?.textContent).toBe("<img src=x onerror=alert(1)>");
    // The one image is the row's own picture; a second would mean that the name had been parsed as
    // markup.
    expect(rows[1]?.querySelectorAll("img")).toHaveLength(1);
    expect(texts(rows[1]).slice(2)).toEqual(["Watched:--:--", "Remaining: --:--"]);
    // A type id of "1" as text still counts as a movie, hence four texts; "clip" does not, hence
    // the name alone in the next row.
    expect(texts(rows[2])).toHaveLength(4);
    expect(texts(rows[3])).toEqual(["Movie 10"]);
  });

  describe("Continue Watching", () => {
    it("writes productid and seektime and opens the movie player", async () => {
      // A fractional position shows that the value travels through the button's attribute to the
      // store without being rounded.
      const kit = await openWith(history(entry(1, {}, { seektime: 1830.6 })));
      await kit.tap(kit.rows("watchHistory")[0] as HTMLElement, "Continue Watching");
      expect(kit.store.read("productid")).toBe("1");
      expect(kit.store.read("seektime")).toBe("1830.6");
      expect(kit.navigator.currentName).toBe("movie-play");
      expect(kit.events.at(-1)).toEqual({
        screen: "my_watchlist",
        name: "watch_history_continue_watching_click",
        parameter: { productId: 1 },
      });
    });

    // In these cases viewingPosition gives no resumeAt, so the button carries an empty seektime.
    // 7200 belongs here because the end of the title is excluded.
    it.each([
      { why: "beyond the title", seektime: 9000 },
      { why: "negative", seektime: -5 },
      { why: "missing", seektime: undefined },
      { why: "at the very end", seektime: TWO_HOURS },
    ])("starts at the beginning for a position $why, dropping an older one", async ({ seektime }) => {
      // The stored 42 stands for an earlier title's position; without it the undefined check below
      // would pass even if nothing were removed.
      const kit = await openWith(history(entry(1, {}, { seektime })), { ...SIGNED_IN, seektime: "42" });
      await kit.tap(kit.rows("watchHistory")[0] as HTMLElement, "Continue Watching");
      expect(kit.store.read("seektime")).toBeUndefined();
      expect(kit.navigator.currentName).toBe("movie-play");
    });

    it("opens buzz-play for a clip and leaves no seektime for a later movie", async () => {
      // The entry keeps its usable default position of 1830, so the test also shows that a clip's
      // own position is not stored.
      const kit = await openWith(history(entry(4, { productTypeId: 2 })), { ...SIGNED_IN, seektime: "42" });
      await kit.tap(kit.rows("watchHistory")[0] as HTMLElement, "Continue Watching");
      expect(kit.navigator.currentName).toBe("buzz-play");
      expect(kit.store.read("productid")).toBe("4");
      expect(kit.store.read("seektime")).toBeUndefined();
    });

    it("opens nothing for a movie without an account record, and leaves no seektime behind", async () => {
      const kit = await openWith(history(entry(1)), { UserIddata: "77" });
      await kit.tap(kit.rows("watchHistory")[0] as HTMLElement, "Continue Watching");
      expect(kit.navigator.currentName).toBe("my_watchlist");
      expect(kit.store.read("seektime")).toBeUndefined();
    });
  });

  it("pages with page size 10 up to the page limit", async () => {
    const kit = listsKit({
      store: SIGNED_IN,
      responder: (_, params) => {
        const page = Number(params.get("pageIndex"));
        // 21 results at 10 a page make three pages. Each page carries a single entry, which is why
        // three rows are expected at the end.
        return [{ resultList: [entry(page)], resultSize: 21 }];
      },
    });
    await kit.open("my_watchlist");
    // Opening asks for page 1 and two stops bring pages 2 and 3; the other two stops must send
    // nothing.
    for (let i = 0; i < 4; i++) await kit.scrollStop();
    expect(kit.requests().map((r) => r.params.slice(1, 3))).toEqual(
      [1, 2, 3].map((p) => [
        ["pageIndex", String(p)],
        ["resultsperpage", "10"],
      ]),
    );
    expect(kit.rows("watchHistory")).toHaveLength(3);
  });

  it("shows the heading alone for an empty history", async () => {
    const kit = await openWith([{ resultList: [], resultSize: 0 }]);
    expect(kit.rows("watchHistory")).toEqual([]);
    expect(kit.placeholders("watchHistory")).toEqual([]);
    expect(document.querySelector(".header-title")?.textContent).toBe("My Watch History");
    expect(kit.dialogs.asked).toEqual([]);
  });
});

describe("viewingPosition", () => {
  // Position 0 resumes at 0, not undefined, since the start lies inside the title. A length of 0
  // is treated as unknown, like a missing one, so 100 stays a valid place to resume but has no
  // remaining time.
  it.each([
    [1830, 7200, { watched: 1830, remaining: 5370, resumeAt: 1830 }],
    [0, 7200, { watched: 0, remaining: 7200, resumeAt: 0 }],
    [7200, 7200, { watched: 7200, remaining: 0, resumeAt: undefined }],
    [99999, 7200, { watched: 99999, remaining: 0, resumeAt: undefined }],
    [100, undefined, { watched: 100, remaining: undefined, resumeAt: 100 }],
    [100, 0, { watched: 100, remaining: undefined, resumeAt: 100 }],
    [Number.NaN, 7200, { watched: undefined, remaining: undefined, resumeAt: undefined }],
    [null, 7200, { watched: undefined, remaining: undefined, resumeAt: undefined }],
  ])("position %j of a title of %j", (seektime, length, expected) => {
    // toEqual treats a property that is undefined like one that is absent, so these cases check
    // the values, not that each key exists.
    expect(viewingPosition(seektime, length)).toEqual(expected);
  });
});
