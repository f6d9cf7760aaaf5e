// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { GridHost } from "./grid";
import { MemoryDevice, ManualTimers, h } from "../platform";
import type { RegionId } from "../shell";
import { ScreenScope } from "../shell";
import { NO_MOVIES_MESSAGE, populateMoviesInGridLayout } from "./grid";
import { moviePage, shownText } from "../testing";

/**
 * Checks populateMoviesInGridLayout in a simulated DOM: page limits, appending and replacing, the
 * card built for a given kind, and answers or records of the wrong shape. A test first calls host,
 * which empties the document body, adds one empty div per region id and returns a context whose
 * popup and image calls are only noted in arrays. It then renders one or more answers and reads
 * the outcome back through region and cards. Both query the live document, so the page has to be
 * attached, and a list from cards shows the state at the time of the call.
 */
function host(...regions: RegionId[]) {
  document.body.replaceChildren();
  const page = h("div", {}, ...regions.map((id) => h("div", { id })));
  document.body.append(page);
  const popups: string[] = [];
  const rendered: string[] = [];
  const ctx: GridHost = {
    page,
    scope: new ScreenScope({ timers: new ManualTimers(), device: new MemoryDevice() }),
    dialogs: {
      // The cast covers for the dialogs left out: a renderer that called any method but this one
      // would throw here.
      runtimePopup: (m: string) => popups.push(m),
    } as unknown as GridHost["dialogs"],
    images: { renderImages: (id) => rendered.push(id), forget: () => undefined },
  };
  const region = (id: RegionId) => document.getElementById(id) as HTMLElement;
  // Only cards directly inside a group of the region count, so a loose element with the class card
  // is not picked up.
  const cards = (id: RegionId) => [
    ...region(id).querySelectorAll<HTMLElement>(":scope > .card-group > .card"),
  ];
  return { ctx, popups, rendered, region, cards };
}

/**
 * An explicit undefined for resultSize also takes the default, the number of items, so a record
 * without the field cannot be made with this helper.
 */
const onePage = (items: unknown[], resultSize: unknown = items.length) => [{ resultList: items, resultSize }];

describe("rendering a result page", () => {
  // The limit is resultSize / 10 rounded up: 25 gives 2.5 and so 3, while 20 gives exactly 2. The
  // text "25" is read as its number first.
  it.each<[unknown, number]>([
    [25, 3],
    [20, 2],
    [0, 0],
    [1, 1],
    ["25", 3],
  ])("sets the page limit for resultSize %j to %i", (resultSize, limit) => {
    const t = host("movieList");
    // Starts at -1, which none of the sizes in the table can give, so a match proves the setter
    // was called.
    const pager = { limitScroll: -1, setLimitScroll: (value: number) => (pager.limitScroll = value) };
    // The list is empty on purpose: the limit comes from resultSize alone and is set before the
    // items are looked at.
    populateMoviesInGridLayout(t.ctx, onePage([], resultSize), { region: "movieList", kind: "movie", pager });
    expect(pager.limitScroll).toBe(limit);
  });

  // The setter is still called in these cases, with NaN, because numberOf turns down undefined,
  // null and text that is not a number. A pager's earlier limit is therefore overwritten, not
  // kept.
  it.each<[string, unknown]>([
    ["missing", undefined],
    ["null", null],
    ["text", "many"],
  ])("leaves no usable page limit when resultSize is %s", (_, resultSize) => {
    const t = host("movieList");
    const pager = { limitScroll: -1, setLimitScroll: (value: number) => (pager.limitScroll = value) };
    // Built by hand so that the key is truly absent in the missing case.
    const data = [{ resultList: [], ...(resultSize === undefined ? {} : { resultSize }) }];
    populateMoviesInGridLayout(t.ctx, data, { region: "movieList", kind: "movie", pager });
    expect(pager.limitScroll).toBeNaN();
  });

  it("appends a second page below the first and keeps the first page's cards in place", () => {
    const t = host("movieList");
    populateMoviesInGridLayout(t.ctx, moviePage(1, 10, 25), { region: "movieList", kind: "movie" });
    const first = t.cards("movieList");
    // The first page left groups of 6 and 4. This one tops up the second group with two cards,
    // then opens groups of 6 and 2, so the order must hold across a group that two pages share.
    populateMoviesInGridLayout(t.ctx, moviePage(11, 10, 25), { region: "movieList", kind: "movie" });
    const all = t.cards("movieList");
    expect(all).toHaveLength(20);
    expect(all.slice(0, 10)).toEqual(first);
    expect(all.map((c) => c.querySelector("[data-target]")?.getAttribute("data-target"))).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
    // Images are requested once per rendered page, by region id, not once per card.
    expect(t.rendered).toEqual(["movieList", "movieList"]);
  });

  it("replaces the cards but keeps what else the region shows above them", () => {
    const t = host("recommendedMovieList");
    t.region("recommendedMovieList").append(h("h2", {}, "Recommended"));
    populateMoviesInGridLayout(t.ctx, moviePage(1, 4, 4), { region: "recommendedMovieList", kind: "movie" });
    // Overwriting removes the card groups only. The heading is then the region's last child, so a
    // new group is opened after it instead of an old one being filled.
    populateMoviesInGridLayout(t.ctx, moviePage(50, 2, 2), {
      region: "recommendedMovieList",
      kind: "movie",
      overwrite: true,
    });
    const children = [...t.region("recommendedMovieList").children];
    expect(children[0]?.textContent).toBe("Recommended");
    expect(t.cards("recommendedMovieList").map((c) => c.querySelector(".card-title")?.textContent)).toEqual([
      "Movie 50",
      "Movie 51",
    ]);
  });

  it("says there are no movies for an empty page of the categories grid only", () => {
    const t = host("categoryMovies", "movieList");
    // The silent region goes first, so the popup list is still empty when it is checked and the
    // one message later can only come from categoryMovies.
    populateMoviesInGridLayout(t.ctx, onePage([], 0), { region: "movieList", kind: "movie" });
    expect(t.popups).toEqual([]);
    populateMoviesInGridLayout(t.ctx, onePage([], 0), { region: "categoryMovies", kind: "movie" });
    expect(t.popups).toEqual([NO_MOVIES_MESSAGE]);
    // With no items the loop never opens a group, so no empty group is left behind either.
    expect(t.cards("categoryMovies")).toEqual([]);
  });

  // The last two cases do have a first record, so a pager would still be given its limit (30 gives
  // 3). Rendering stops after that, because items is undefined when resultList is not an array.
  it.each<[string, unknown]>([
    ["no answer", undefined],
    ["an empty answer", []],
    ["an answer that is not a list", { resultList: [] }],
    ["a first record without resultList", [{ resultSize: 30 }]],
    ["a resultList that is not a list", [{ resultList: "none", resultSize: 3 }]],
  ])("renders nothing for %s", (_, data) => {
    const t = host("movieList");
    t.region("movieList").append(h("p", { class: "card" }, "kept"));
    populateMoviesInGridLayout(t.ctx, data, { region: "movieList", kind: "movie" });
    // The region is left before any card is added, and the empty rendered list shows that images
    // were not requested either.
    expect(t.region("movieList").textContent).toBe("kept");
    expect(t.rendered).toEqual([]);
  });
});

describe("cards", () => {
  it("builds a movie card: the poster leads to the title, then name, details line and stars", () => {
    const t = host("movieList");
    populateMoviesInGridLayout(t.ctx, moviePage(7, 1, 1), { region: "movieList", kind: "movie" });
    const [card] = t.cards("movieList");
    const poster = card?.querySelector("button[data-target]");
    expect(poster?.getAttribute("data-target")).toBe("7");
    expect(poster?.querySelector("img")?.getAttribute("src")).toBe("http://images.example/poster/7.jpg");
    expect(card?.querySelector(".card-title")?.textContent).toBe("Movie 7");
    // On a movie card the title lies outside the button, so only the poster is a tap target.
    expect(card?.querySelector(".card-title")?.closest("button")).toBeNull();
    // Compared through shownText because the raw text also holds isolate marks and a no-break
    // space, which the next test spells out.
    expect(shownText(card?.querySelector(".card-meta"))).toBe("Hindi | Drama | 2h 05m");
    expect(card?.querySelector<HTMLElement>(".stars")?.style.getPropertyValue("--filled")).toBe("4");
  });

  it("isolates each text of the details line, so a direction override stays inside its own field", () => {
    const t = host("movieList");
    const item = {
      productId: 8,
      productName: "Movie 8",
      language: "\u202eHindi",
      genre: "Comedy",
      duration: "2h 05m",
    };
    populateMoviesInGridLayout(t.ctx, onePage([item]), { region: "movieList", kind: "movie" });
    const meta = t.cards("movieList")[0]?.querySelector(".card-meta");
    // Each field is wrapped in U+2068 and U+2069, and the separators stay outside. The override
    // U+202E thus ends with its own field instead of reversing the genre and duration after it.
    // The space within the duration becomes a no-break space.
    expect(meta?.textContent).toBe("\u2068\u202eHindi\u2069 | \u2068Comedy\u2069 | \u20682h\u00a005m\u2069");
  });

  it("builds a collection card: the picture alone, with the id and name joined by #", () => {
    const t = host("collections");
    const data = onePage([
      { collectionid: 9, collectionname: "Monsoon #Specials", imageUrl: "http://images.example/c/9.jpg" },
    ]);
    populateMoviesInGridLayout(t.ctx, data, { region: "collections", kind: "collections" });
    const [card] = t.cards("collections");
    // The name's own # is kept as it is, so the id ends at the first # and a reader must not split
    // on the later ones.
    expect(card?.querySelector("[data-target]")?.getAttribute("data-target")).toBe("9#Monsoon #Specials");
    // The name is there only for a picture that fails to show, drawn by the style.
    expect(card?.querySelector("[data-fallback]")?.getAttribute("data-fallback")).toBe("Monsoon #Specials");
    expect(card?.textContent).toBe("");
    expect(card?.querySelector(".picture-failed")).toBeNull();
    expect(card?.querySelector("img")?.getAttribute("src")).toBe("http://images.example/c/9.jpg");
  });

  // A kind that is neither movie nor collections gets the clip card, hence the made-up "anything".
  it.each(["shorts", "short", "anything"])(
    "builds a clip card for kind %j: thumbnail and title lead to the clip",
    (kind) => {
      const t = host("buzzList");
      const clip = {
        productId: 5003,
        productName: "Trailer",
        dailyMotionThumbnailURL_180: "http://dm.example/t.jpg",
        timeDuration: 3725,
      };
      populateMoviesInGridLayout(t.ctx, onePage([clip]), { region: "buzzList", kind: kind });
      const [card] = t.cards("buzzList");
      const targets = [...(card?.querySelectorAll("[data-target]") ?? [])].map((e) =>
        e.getAttribute("data-target"),
      );
      // The same id appears twice because picture and title are separate targets, unlike on a
      // movie card.
      expect(targets).toEqual(["5003", "5003"]);
      // The trailing space is part of the expected text, and toBe compares it exactly.
      expect(card?.querySelector(".card-title")?.textContent).toBe("Trailer ");
      // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the seconds are dropped.
      expect(card?.querySelector(".card-meta")?.textContent).toBe("01h02");
    },
  );

  it("gives pictures their size, decodes them off the main path and loads those past the first cards lazily", () => {
    const t = host("movieList");
    populateMoviesInGridLayout(t.ctx, moviePage(1, 10, 10), { region: "movieList", kind: "movie" });
    const pictures = t.cards("movieList").map((c) => c.querySelector("img.card-picture") as HTMLImageElement);
    expect(
      pictures.map((p) => [p.getAttribute("width"), p.getAttribute("height"), p.getAttribute("decoding")]),
    ).toEqual(Array(10).fill(["200", "280", "async"]));
    // The region was empty, so the first four cards load eagerly. Cards appended to a grid that
    // already has groups would all be lazy.
    expect(pictures.map((p) => p.getAttribute("loading"))).toEqual([
      ...Array(4).fill("eager"),
      ...Array(6).fill("lazy"),
    ]);
  });
});

describe("records the service got wrong", () => {
  // Parsed as HTML, this would create an img without a class and a b element, which the counts
  // below look for.
  const markup = '<img src=x onerror="alert(1)"><b>bold</b>';

  it("shows markup in every text field as text", () => {
    const t = host("movieList", "collections");
    const movie = {
      productId: 1,
      productName: markup,
      language: markup,
      genre: "<i>g</i>",
      duration: "<script>x()</script>",
      rating: 4,
    };
    populateMoviesInGridLayout(t.ctx, onePage([movie]), { region: "movieList", kind: "movie" });
    populateMoviesInGridLayout(t.ctx, onePage([{ collectionid: 2, collectionname: markup }]), {
      region: "collections",
      kind: "collections",
    });
    const card = t.cards("movieList")[0];
    expect(card?.querySelector(".card-title")?.textContent).toBe(markup);
    expect(shownText(card?.querySelector(".card-meta"))).toBe(`${markup} | <i>g</i> | <script>x()</script>`);
    expect(card?.querySelector("button")?.getAttribute("aria-label")).toBe(markup);
    expect(document.querySelectorAll("b, i, script")).toHaveLength(0);
    // Card pictures and stars are the only images expected, so any other img would have come from
    // a text field.
    expect(document.querySelectorAll("img:not(.card-picture):not(.star)")).toHaveLength(0);
    expect(t.cards("collections")[0]?.querySelector("button")?.getAttribute("data-target")).toBe(
      `2#${markup}`,
    );
  });

  it("renders items with missing, null or wrongly typed fields without failing", () => {
    const t = host("movieList");
    // The last two entries are not records and are dropped before cards are built, which leaves
    // four cards from six entries.
    const items = [
      {},
      { productId: null, productName: null, rating: null, duration: null },
      {
        productId: "12",
        productName: 42,
        language: {},
        genre: ["x"],
        duration: true,
        rating: "abc",
        imageUrl_200X280: 7,
      },
      { productId: 3.5, imageUrl_200X280: "javascript:alert(1)" },
      "not a record",
      null,
    ];
    populateMoviesInGridLayout(t.ctx, onePage(items), { region: "movieList", kind: "movie" });
    const cards = t.cards("movieList");
    expect(cards).toHaveLength(4);
    expect(cards.map((c) => c.querySelector(".card-title")?.textContent)).toEqual(["", "", "42", ""]);
    expect(cards.map((c) => c.querySelector(".card-meta")?.textContent)).toEqual(["", "", "", ""]);
    // A null rating still draws a star row, while a missing one or the text "abc" draws none.
    expect(cards.map((c) => c.querySelectorAll(".stars").length)).toEqual([0, 1, 0, 0]);
    // Only a usable id becomes a tap target; no picture gets an address it should not have.
    expect(cards.map((c) => c.querySelector("[data-target]")?.getAttribute("data-target") ?? null)).toEqual([
      null,
      null,
      "12",
      null,
    ]);
    // Null stands both for a card without an img and for an img without a src. The number 7 and
    // the javascript: address must end in one of these.
    expect(cards.map((c) => c.querySelector("img")?.getAttribute("src") ?? null)).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("shows --:-- for a clip without a usable running time", () => {
    const t = host("buzzList");
    populateMoviesInGridLayout(t.ctx, onePage([{ productId: 1, timeDuration: "soon" }, { productId: 2 }]), {
      region: "buzzList",
      kind: "shorts",
    });
    expect(t.cards("buzzList").map((c) => c.querySelector(".card-meta")?.textContent)).toEqual([
      "--:--",
      "--:--",
    ]);
  });
});
