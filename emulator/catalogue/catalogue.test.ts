/*
 * Runs the catalogue operations and the picture addresses against a live emulator and compares the
 * answers with the generated catalogue held in the same process. Expected ids are mostly computed
 * from that catalogue by filtering and slicing, while FIXTURES and a few literal ids name the
 * records with special traits. Helpers build the key lists in the order the server demands and
 * unwrap the one-element array around a page. The emulator is shared and reset before each test,
 * so a fault set in one test does not reach the next.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { callApi, signedQuery } from "../client";
import { API_PATH, startEmulator, type Emulator } from "../server";
import { catalogue, FIXTURES } from "./data";

/**
 * resultSize counts all matches, not the records on this page.
 */
type Page = { resultList: Record<string, unknown>[]; resultSize: number };
let emu: Emulator;

beforeAll(async () => {
  // Port 0 takes any free port; the built page is not requested here, so its folder may be
  // missing.
  emu = await startEmulator({ port: 0, distDir: "/nonexistent" });
});
afterAll(() => emu.close());
beforeEach(() => emu.reset());

/**
 * The type argument is only a cast. Nothing checks the answer's shape before the expectations do.
 */
const call = async <T = unknown>(op: string, pairs: [string, string | number][] = []) =>
  (await callApi(emu.url, op, pairs)) as T;
/**
 * A refusal arrives as an array whose first record carries ERROR. An answer without one gives
 * undefined, which then fails the caller's toMatch.
 */
const firstError = async (op: string, pairs: [string, string | number][]) =>
  ((await call<{ ERROR?: string }[]>(op, pairs))[0] ?? {}).ERROR;

/**
 * With no options this is a valid request for the first ten paid movies; each test overrides just
 * what it examines.
 */
function filterPairs(
  o: { price?: string; type?: number; page?: number; size?: number; language?: number; genre?: number } = {},
) {
  // The order of the pairs matters, since the server refuses keys out of order. A free listing
  // sends familyFilter 0, any other price sends 1.
  const pairs: [string, string | number][] = [
    ["price", o.price ?? "paid"],
    ["producttypeid", o.type ?? 1],
    ["pageIndex", o.page ?? 1],
    ["resultsperpage", o.size ?? 10],
    ["familyFilter", o.price === "free" ? 0 : 1],
    ["displayOrder", "JA"],
  ];
  // The language goes before the genre; the reverse order is one of the refused cases below. Both
  // keys are left out when unset, because an empty value is refused too.
  if (o.language !== undefined) pairs.push(["languageid", o.language]);
  if (o.genre !== undefined) pairs.push(["genreid", o.genre]);
  return pairs;
}
const filter = async (o: Parameters<typeof filterPairs>[0] = {}) =>
  (await call<Page[]>("filter", filterPairs(o)))[0]!;
const ids = (page: Page) => page.resultList.map((r) => r.productId);
/**
 * Search takes its own key order, with the keyword first. The exclude value lists record fields
 * that the answer must leave out.
 */
const searchPairs = (keyword: string, page = 1): [string, string | number][] => [
  ["keyword", keyword],
  ["pageIndex", page],
  ["resultsperpage", 10],
  ["producttypeid", 1],
  ["familyFilter", 1],
  [
    "exclude",
    "synopsis,episodeno,productNew,isSynopsys,buy,shortDescription,shortChannelName,description,rent,contentType,channelName,contentUrl,contentUrl2,contentUrl6",
  ],
];
const search = async (keyword: string, page = 1) =>
  (await call<Page[]>("search", searchPairs(keyword, page)))[0]!;

describe("generated catalogue", () => {
  it("has the breadth the screens need, the same on every run", () => {
    const paid = catalogue.movies;
    expect(paid.length).toBeGreaterThanOrEqual(300);
    expect(new Set(paid.map((m) => m.languageId)).size).toBeGreaterThanOrEqual(6);
    expect(new Set(paid.map((m) => m.genreId)).size).toBeGreaterThanOrEqual(8);
    // Two different gaps: a null rating is sent as null, an undefined one is missing from the
    // record.
    expect(paid.some((m) => m.rating === null) && paid.some((m) => m.rating === undefined)).toBe(true);
    expect(paid.some((m) => typeof m.rating === "number" && !Number.isInteger(m.rating))).toBe(true);
    // Pinned: the generator takes no outside input, so these never change between runs.
    expect(paid.slice(0, 3).map((m) => m.name)).toEqual([
      "Crimson Bridges",
      "Storm & Garden",
      "Festival & Dancer",
    ]);
  });
});

describe("filter", () => {
  // The pages cover the start, an uneven size and the far end. Page 3 of size 7 must equal
  // slice(14, 21), and a page past the last movie would be compared with an empty slice, while
  // resultSize stays the full count on each.
  it("pages through all paid movies with a stable total", async () => {
    const all = catalogue.movies.map((m) => m.id);
    for (const [page, size] of [
      [1, 10],
      [2, 10],
      [33, 10],
      [34, 10],
      [1, 4],
      [3, 7],
      [1, 100],
    ] as const) {
      const result = await filter({ page, size });
      expect(result.resultSize).toBe(all.length);
      expect(ids(result)).toEqual(all.slice((page - 1) * size, page * size));
    }
  });

  // Each row pairs the request's restriction with a predicate that picks the same movies from the
  // catalogue, so the expected list keeps catalogue order.
  it.each([
    ["a language", { language: 2 }, (m: (typeof catalogue.movies)[0]) => m.languageId === 2],
    ["a genre", { genre: 10 }, (m: (typeof catalogue.movies)[0]) => m.genreId === 10],
    [
      "both",
      { language: 1, genre: 3 },
      (m: (typeof catalogue.movies)[0]) => m.languageId === 1 && m.genreId === 3,
    ],
    ["a language without movies", { language: FIXTURES.languageWithoutMovies }, () => false],
    [
      "a pair without movies",
      { language: FIXTURES.emptyPair.languageId, genre: FIXTURES.emptyPair.genreId },
      () => false,
    ],
    ["an unknown genre", { genre: 99 }, () => false],
  ])("restricts to %s", async (_name, restriction, keep) => {
    const expected = catalogue.movies.filter(keep).map((m) => m.id);
    const result = await filter({ ...restriction, size: 100 });
    expect(result.resultSize).toBe(expected.length);
    // The total counts all matches, but one page holds at most the 100 asked for, so the ids are
    // compared with the first 100 only.
    expect(ids(result)).toEqual(expected.slice(0, 100));
  });

  // Shows that the pair above is empty because of the combination: its language and its genre each
  // have movies when asked for alone.
  it("keeps the empty pair's halves non-empty on their own", async () => {
    expect((await filter({ language: FIXTURES.emptyPair.languageId })).resultSize).toBeGreaterThan(0);
    expect((await filter({ genre: FIXTURES.emptyPair.genreId })).resultSize).toBeGreaterThan(0);
  });

  it("lists free clips of one playlist type only", async () => {
    for (const { productTypeId } of catalogue.playlists) {
      const result = await filter({ price: "free", type: productTypeId, size: 100 });
      const expected = catalogue.clips.filter((c) => c.productTypeId === productTypeId).map((c) => c.id);
      expect(ids(result)).toEqual(expected);
      for (const clip of result.resultList) {
        expect(clip).toMatchObject({ productTypeId, price: "free" });
        expect(typeof clip.timeDuration).toBe("number");
        expect(clip.dailyMotionThumbnailURL_180).toBe(`${emu.url}/pictures/clip/${clip.productId}.svg`);
      }
    }
    // Price and type must both fit: free items of type 1 and paid items of type 3 each give an
    // empty page.
    expect((await filter({ price: "free", type: 1 })).resultSize).toBe(0);
    expect((await filter({ price: "paid", type: 3 })).resultSize).toBe(0);
  });

  it("answers movie records in the service's field names and types", async () => {
    const { resultList, resultSize } = await filter({ size: 30 });
    expect(Number.isInteger(resultSize)).toBe(true);
    for (const item of resultList) {
      expect(Number.isInteger(item.productId)).toBe(true);
      expect(item).toMatchObject({
        productTypeId: 1,
        imageUrl_200X280: `${emu.url}/pictures/poster/${item.productId}.svg`,
      });
      for (const text of ["productName", "language", "genre"]) expect(typeof item[text]).toBe("string");
      // One digit of hours and two of minutes, as in "2h 05m". The field may be missing, hence the
      // check with "in".
      if ("duration" in item) expect(item.duration).toMatch(/^\dh \d\dm$/);
      if ("rating" in item && item.rating !== null) expect(item.rating).toBeGreaterThanOrEqual(0);
      if ("rating" in item && item.rating !== null) expect(item.rating).toBeLessThanOrEqual(5);
    }
    // Holds the first 30 movies only, so the fixture ids looked up below have to lie within that
    // page.
    const byId = new Map(resultList.map((r) => [r.productId, r]));
    // The JSON carries the name with its markup unchanged; escaping is tested on the pictures,
    // where the name becomes part of an SVG.
    expect(byId.get(FIXTURES.markupName)?.productName).toBe("<b>Bold</b> & Co");
    expect(byId.get(FIXTURES.noDuration)).not.toHaveProperty("duration");
    expect(byId.get(FIXTURES.nullRating)).toHaveProperty("rating", null);
    expect(byId.get(FIXTURES.missingRating)).not.toHaveProperty("rating");
    expect(byId.get(1)).toHaveProperty("rating", 4.5);
  });

  // Each row starts from a valid list and spoils one thing, so the reason in the error can be
  // pinned. In the swapped-keys row producttypeid comes before price, with both values still
  // valid.
  it.each([
    ["pageIndex missing", filterPairs().filter(([k]) => k !== "pageIndex"), /Missing parameter pageIndex/],
    ["an empty languageid", [...filterPairs(), ["languageid", ""]], /Invalid value for languageid/],
    ["a misspelt key", [...filterPairs(), ["languageId", "1"]], /Unexpected parameter languageId/],
    ["keys out of order", [filterPairs()[1]!, filterPairs()[0]!, ...filterPairs().slice(2)], /out of order/],
    ["genreid before languageid", [...filterPairs(), ["genreid", "1"], ["languageid", "1"]], /out of order/],
    ["page 0", filterPairs({ page: 0 }), /Invalid value for pageIndex/],
    ["page size 0", filterPairs({ size: 0 }), /Invalid value for resultsperpage/],
    ["an unknown price", filterPairs({ price: "cheap" }), /Invalid value for price/],
  ] as [string, [string, string | number][], RegExp][])("refuses %s", async (_name, pairs, reason) => {
    expect(await firstError("filter", pairs)).toMatch(reason);
  });
});

describe("search", () => {
  it.each([
    ["Rock & Roll", [FIXTURES.ampersandName]],
    ["rOCK & rOLL nIGHTS", [FIXTURES.ampersandName]],
    ["  salt & pepper  ", [17]],
    ["café", [23]],
    ["CAFÉ MUMBAI", [23]],
    ["cafe\u0301", [23]],
    ["दिल की", [29]],
    ["#42", [37]],
    ["100%", [47]],
    ['"complicated"', [41]],
    ["<b>bold</b>", [FIXTURES.markupName]],
    ["no such title anywhere", []],
  ])("finds %j", async (keyword, expected) => {
    const result = await search(keyword);
    expect(ids(result)).toEqual(expected);
    expect(result.resultSize).toBe(expected.length);
  });

  // The keyword contains "&pageIndex=2". If it were not escaped, the server would see a second
  // pageIndex key. Escaped, the whole text is one title that matches nothing, so the page is empty
  // and not refused.
  it("takes a keyword with '&' and '=' as one value, not as extra keys", async () => {
    const query = signedQuery("search", searchPairs("Rock & Roll&pageIndex=2"));
    expect(query).toContain("keyword=Rock%20%26%20Roll%26pageIndex%3D2&pageIndex=1&");
    const [page] = (await (await fetch(`${emu.url}${API_PATH}?${query}`)).json()) as Page[];
    expect(page).toEqual({ resultList: [], resultSize: 0 });
  });

  it("pages and leaves out the excluded fields", async () => {
    const all = catalogue.movies.filter((m) => m.name.toLowerCase().includes("the")).map((m) => m.id);
    // More than ten matches, so the second page has something to show.
    expect(all.length).toBeGreaterThan(10);
    const [one, two] = [await search("the", 1), await search("the", 2)];
    // Joined, the two pages must give the first 20 matches in order, which catches a record
    // repeated or skipped at the boundary.
    expect([...ids(one), ...ids(two)]).toEqual(all.slice(0, 20));
    expect(one.resultSize).toBe(all.length);
    for (const field of ["synopsis", "description", "buy", "rent", "contentType"]) {
      expect(one.resultList[0]).not.toHaveProperty(field);
    }
    // A field not named in exclude is still there, so the record was trimmed and not emptied.
    expect(one.resultList[0]).toHaveProperty("imageUrl_200X280");
  });

  // Three spaces trim to nothing, and that counts as a missing keyword, not as a search that
  // matches everything.
  it("refuses a blank keyword", async () => {
    expect(await firstError("search", searchPairs("   "))).toMatch(/Missing keyword/);
  });
});

describe("collections", () => {
  const collections = async (page = 1, size = 16) =>
    (
      await call<Page[]>("getCollections", [
        ["pageIndex", page],
        ["resultsperpage", size],
      ])
    )[0]!;
  const items = async (id: number | string, page = 1) =>
    (
      await call<Page[]>("getCollectionsItems", [
        ["collectionID", id],
        ["pageIndex", page],
        ["resultsperpage", 10],
      ])
    )[0]!;

  it("lists collection records with id, name and picture", async () => {
    const first = await collections();
    expect(first.resultSize).toBe(catalogue.collections.length);
    expect(first.resultSize).toBeGreaterThanOrEqual(20);
    expect(first.resultList).toHaveLength(16);
    // Exact equality: a collection record has these three fields and no others.
    expect(first.resultList[0]).toEqual({
      collectionid: 1,
      collectionname: catalogue.collections[0]!.name,
      imageUrl: `${emu.url}/pictures/collection/1.svg`,
    });
    const hash = first.resultList.find((c) => c.collectionid === FIXTURES.hashCollection);
    expect(hash?.collectionname).toContain("#");
    // The second page is compared with everything after the first 16, which holds as long as there
    // are at most 32 collections.
    expect((await collections(2)).resultList.map((c) => c.collectionid)).toEqual(
      catalogue.collections.slice(16).map((c) => c.id),
    );
  });

  it.each([
    ["an empty collection", FIXTURES.emptyCollection, 0],
    ["a one-item collection", FIXTURES.oneItemCollection, 1],
    ["a 25-item collection", 2, 25],
  ])("pages %s", async (_name, id, size) => {
    const expected = catalogue.collections.find((c) => c.id === id)!.movieIds;
    expect(expected).toHaveLength(size);
    // Four pages of ten are asked for in each case. The 25 items arrive as 10, 10, 5 and 0, so the
    // last request also covers a page past the end.
    const pages = [await items(id, 1), await items(id, 2), await items(id, 3), await items(id, 4)];
    // The total stays the same on each page, the empty ones included.
    expect(pages.every((p) => p.resultSize === size)).toBe(true);
    expect(pages.flatMap(ids)).toEqual(expected);
  });

  // 999 is well formed but names no collection, while "abc" already fails the check of the value,
  // so the two give different errors.
  it("refuses an unknown or malformed collection id", async () => {
    expect(
      await firstError("getCollectionsItems", [
        ["collectionID", 999],
        ["pageIndex", 1],
        ["resultsperpage", 10],
      ]),
    ).toMatch(/Unknown collectionID/);
    expect(
      await firstError("getCollectionsItems", [
        ["collectionID", "abc"],
        ["pageIndex", 1],
        ["resultsperpage", 10],
      ]),
    ).toMatch(/Invalid value/);
  });
});

describe("carousels, choice lists and suggestions", () => {
  it("answers the home carousel with slide pictures and the featured movie", async () => {
    const records = await call<{ carouselItem: Record<string, unknown> }[]>("getCaraousalDetails", [
      ["section", "HOME_PAGE"],
    ]);
    // One slide has no movie behind it and its record lacks partnerBrowsePojo. Its id is mapped to
    // undefined, so the comparison checks the position of that slide as well.
    expect(
      records.map((r) => (r.carouselItem.partnerBrowsePojo as { productId?: number } | undefined)?.productId),
    ).toEqual(
      catalogue.carousels.HOME_PAGE.map((id) => (id === FIXTURES.carouselWithoutProduct ? undefined : id)),
    );
    expect(records[0]!.carouselItem).toMatchObject({
      imageUrl: `${emu.url}/pictures/slide/1.svg`,
      title: catalogue.movies[0]!.name,
      partnerBrowsePojo: {
        productId: 1,
        language: expect.any(String),
        genre: expect.any(String),
        duration: expect.any(String),
        rating: 4.5,
      },
    });
  });

  it("answers the clips carousel with clip records", async () => {
    const records = await call<{ carouselItem: { partnerBrowsePojo: Record<string, unknown> } }[]>(
      "getCaraousalDetails",
      [["section", "BUZZ_PAGE"]],
    );
    // The same operation answers clips for this section, in the order of the carousel's list.
    expect(records.map((r) => r.carouselItem.partnerBrowsePojo.productId)).toEqual(
      catalogue.carousels.BUZZ_PAGE,
    );
    for (const r of records) expect(typeof r.carouselItem.partnerBrowsePojo.timeDuration).toBe("number");
    expect(await firstError("getCaraousalDetails", [["section", "OTHER"]])).toMatch(/Unknown section/);
  });

  it.each([
    ["getLanguage", catalogue.languages],
    ["getGenre", catalogue.genres],
  ])("%s answers a plain array of id and name", async (op, list) => {
    // The expected entries are cut down to id and name, so an additional field in the answer would
    // fail the comparison.
    expect(await call(op, [["producttypeid", 1]])).toEqual(list.map(({ id, name }) => ({ id, name })));
  });

  it("answers the suggestion list as the first element", async () => {
    const answer = await call<string[][]>("getSearchAutoSuggest");
    // The suggestions sit in an array inside the answer array, so the outer length is 1 however
    // many there are.
    expect(answer).toHaveLength(1);
    expect(answer[0]).toContain("Rock & Roll Nights");
    expect(answer[0]!.every((s) => typeof s === "string")).toBe(true);
    expect(await firstError("getSearchAutoSuggest", [["extra", 1]])).toMatch(/Unexpected parameter/);
  });
});

describe("pictures", () => {
  // Uses node:http so that a test can choose the Host header. The connection still goes to the
  // emulator's own address; only the header changes.
  const get = (path: string, host?: string) =>
    new Promise<{ status: number; type: string; body: string }>((done, fail) => {
      const url = new URL(emu.url);
      request({ host: url.hostname, port: url.port, path, headers: host ? { Host: host } : {} }, (res) => {
        let body = "";
        // Decoding as a UTF-8 stream keeps characters whole when a chunk ends in the middle of
        // one, which matters for the Hindi title below.
        res.setEncoding("utf8").on("data", (c: string) => (body += c));
        res.on("end", () =>
          done({ status: res.statusCode ?? 0, type: String(res.headers["content-type"]), body }),
        );
      })
        .on("error", fail)
        .end();
    });

  // Posters exist for movie ids and clip pictures for clip ids, while slides accept both. That is
  // why 5001 works as a slide and a clip but not as a poster, and 7 as a poster but not as a clip.
  // An unknown kind or another file ending is a 404 too.
  it.each([
    ["/pictures/poster/7.svg", 200, "&lt;b&gt;Bold&lt;/b&gt; &amp; Co"],
    ["/pictures/slide/13.svg", 200, "The Extraordinarily Long"],
    ["/pictures/slide/5001.svg", 200, "Official Trailer"],
    [`/pictures/collection/${FIXTURES.hashCollection}.svg`, 200, "Monsoon #Specials"],
    ["/pictures/clip/5001.svg", 200, "Official Trailer"],
    ["/pictures/poster/29.svg", 200, "दिल की बात"],
    ["/pictures/poster/99999.svg", 404, null],
    ["/pictures/poster/5001.svg", 404, null],
    ["/pictures/clip/7.svg", 404, null],
    ["/pictures/banner/7.svg", 404, null],
    ["/pictures/poster/7.png", 404, null],
  ])("%s answers %i", async (path, status, text) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    if (text) {
      expect(res.type).toMatch(/^image\/svg\+xml/);
      expect(res.body).toContain(text);
      // A raw tag from the name would become an element of the SVG, so only the escaped form may
      // appear.
      expect(res.body).not.toContain("<b>");
    }
    // The newest journal entry must be this request; failed ones are recorded under the same kind.
    expect(emu.journal().at(-1)).toMatchObject({ path, kind: "pictures", status });
  });

  it("builds picture addresses from the request's own host", async () => {
    const query = signedQuery("getCollections", [
      ["pageIndex", 1],
      ["resultsperpage", 1],
    ]);
    // The named host and port reach the picture address, so a client that uses another name for
    // the emulator gets addresses it can reach.
    const viaName = await get(`${API_PATH}?${query}`, "phone.local:8480");
    expect(viaName.body).toContain('"imageUrl":"http://phone.local:8480/pictures/collection/1.svg"');
    // A quote and a slash cannot be part of a host, so the answer falls back to the emulator's own
    // address.
    const forged = await get(`${API_PATH}?${query}`, 'evil"/x');
    expect(forged.body).toContain(`"imageUrl":"${emu.url}/pictures/collection/1.svg"`);
  });

  it("fails one picture once, then serves it", async () => {
    // The fault is tied to one path and one use. The request for poster 11 does not match and does
    // not use it up, the first for poster 12 does, and the second is served normally.
    emu.setFault("pictures", { status: 404, path: "/pictures/poster/12.svg", times: 1 });
    expect((await get("/pictures/poster/11.svg")).status).toBe(200);
    expect((await get("/pictures/poster/12.svg")).status).toBe(404);
    expect((await get("/pictures/poster/12.svg")).status).toBe(200);
  });
});
