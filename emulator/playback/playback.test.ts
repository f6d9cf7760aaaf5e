/*
 * Drives the playback operations over HTTP and checks both the answers and the state they leave
 * behind. One emulator serves the whole run and is reset before each test, so ratings and viewings
 * filed by one test do not reach the next. Small helpers turn ordered key and value pairs into a
 * call and take the first record of the answer. Where an answer alone would not prove the effect,
 * the tests read the viewing state straight from the emulator, which runs in the same process. A
 * refusal is expected as an ERROR field in the record, not as a rejected call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../account/state";
import { catalogue, FIXTURES } from "../catalogue/data";
import { callApi } from "../client";
import { startEmulator, type Emulator } from "../server";
import { viewingState, watchHistory } from "./viewings";

let emu: Emulator;

// Port 0 lets the system choose a free port, so addresses are built from emu.url. The tests here
// ask for no client pages, so the folder need not exist.
beforeAll(async () => {
  emu = await startEmulator({ port: 0, distDir: "/nonexistent" });
});
afterAll(() => emu.close());
// After a reset the viewing state is built anew on its next use: the demo viewings have LOGIDs
// 7001 to 7005 again and the next one opened gets 8001.
beforeEach(() => emu.reset());

type Answer = Array<Record<string, unknown>>;
/**
 * A list and not an object, because the order of the pairs is itself under test in the case that
 * sends LOGID before USERID.
 */
type Pairs = [string, string | number][];
const call = async (op: string, pairs: Pairs = []) => (await callApi(emu.url, op, pairs)) as Answer;
/**
 * An empty answer becomes an empty record, so a test fails on the field it expected instead of on
 * reading from undefined.
 */
const first = async (op: string, pairs: Pairs = []) => (await call(op, pairs))[0] ?? {};
const details = (id: number) => first("getMovieDetailById", [["productid", id]]);
/**
 * The flag travels as the text "true" or "false". resultSize is optional in the type because the
 * movie answers leave it out.
 */
const related = async (id: number, clips: boolean) =>
  (await first("getAllRelatedProductIdsFilter", [
    ["productid", id],
    ["isShortContent", String(clips)],
  ])) as { resultList: Record<string, unknown>[]; resultSize?: number };
/**
 * Pairs in the order the operation demands, with the same number of seconds under both position
 * keys. Without a logId the LOGID key is left out altogether, which is what makes an entry open a
 * viewing; with it the entry reports a position in that viewing.
 */
const logPairs = (productId: number, seconds: number, userId: number | string, logId?: number): Pairs => [
  ["productid", productId],
  ["played", seconds],
  ["seektime", seconds],
  ["producttypeid", 1],
  ["USERID", userId],
  ...(logId === undefined ? [] : ([["LOGID", logId]] as Pairs)),
];
const log = async (productId: number, seconds: number, userId: number | string, logId?: number) =>
  first("logVideoStream", logPairs(productId, seconds, userId, logId));

describe("getMovieDetailById", () => {
  it("answers a movie with every field the details and player screens read", async () => {
    const record = await details(1);
    // Title 1 matches none of the special stream rules, so it gets the WebM. The duration pattern
    // wants one digit of hours and two of minutes, as in "2h 05m".
    expect(record).toMatchObject({
      name: catalogue.movies[0]!.name,
      imageUrl_200X280: `${emu.url}/pictures/poster/1.svg`,
      language: expect.any(String),
      genre: expect.any(String),
      duration: expect.stringMatching(/^\dh \d\dm$/),
      actor: expect.any(String),
      director: expect.any(String),
      synopsis: expect.any(String),
      contentUrl4: `${emu.url}/__emulator/media/sample.webm`,
      productShareUrl: "https://www.tavimo.com/watch/1",
      productId: 1,
      productTypeId: 1,
    });
  });

  // The stream follows from the last digit of the id: 12 % 10 is 2 and gives HLS, 36 % 10 is 6 and
  // gives the adaptive title. The broken id is compared first and whole, so it wins over the digit
  // rules.
  it.each([
    ["the HLS rendition", FIXTURES.hlsStream, "/__emulator/media/hls/sample.m3u8"],
    ["the HLS rendition", 12, "/__emulator/media/hls/sample.m3u8"],
    ["the adaptive title", FIXTURES.adaptiveStream, "/__emulator/media/ladder/master.m3u8"],
    ["the adaptive title", 36, "/__emulator/media/ladder/master.m3u8"],
    ["the broken stream", FIXTURES.brokenStream, "/__emulator/media/broken.webm"],
    ["the WebM", FIXTURES.longName, "/__emulator/media/sample.webm"],
  ])("points some movies at %s", async (_what, id, path) => {
    expect((await details(id)).contentUrl4).toBe(emu.url + path);
  });

  it("answers a clip with the clip player's fields and a video id the stand-in player knows", async () => {
    const clip = catalogue.clips[0]!;
    const record = await details(clip.id);
    expect(record).toMatchObject({
      productId: clip.id,
      productName: clip.name,
      productTypeId: 3,
      dailyMotionVideoId: clip.dailyMotionVideoId,
      dailyMotionChannelName: "trailers",
      description: clip.description,
    });
    // detailRecord adds the stream address for movies only; a clip is played by its video id.
    expect(record).not.toHaveProperty("contentUrl4");
  });

  // The cast gives the rows a tuple type, which inference would lose over pair lists of different
  // lengths and value types.
  it.each([
    ["an unknown product", [["productid", 999999]], /Invalid productid/],
    ["no product id", [], /Missing parameter productid/],
    ["a product id that is text", [["productid", "abc"]], /Invalid value for productid/],
    [
      "an extra key",
      [
        ["productid", 1],
        ["USERID", 1],
      ],
      /Unexpected parameter USERID/,
    ],
  ] as [string, Pairs, RegExp][])("refuses %s", async (_name, pairs, reason) => {
    expect((await first("getMovieDetailById", pairs)).ERROR).toMatch(reason);
  });
});

describe("getAllRelatedProductIdsFilter", () => {
  it("lists movies of the same genre as related titles with 'id' and 'name', without resultSize", async () => {
    const page = await related(1, false);
    // The first movie of the catalogue is title 1, the one asked about, as the details test relies
    // on too.
    const genre = catalogue.movies[0]!.genreId;
    expect(page).not.toHaveProperty("resultSize");
    expect(page.resultList.length).toBeGreaterThan(0);
    for (const item of page.resultList) {
      expect(item).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
      expect(item).not.toHaveProperty("productId");
      expect(item.id).not.toBe(1);
      expect(catalogue.movies.find((m) => m.id === item.id)!.genreId).toBe(genre);
    }
  });

  it("lists the other clips of a clip's playlist with the total under resultSize", async () => {
    // The size counts the other clips, not the one asked about: 25 means a playlist of 26. The
    // list stops at ten, and it starts at 5002 because 5001 itself is filtered out.
    const page = await related(5001, true);
    expect(page.resultSize).toBe(25);
    expect(page.resultList).toHaveLength(10);
    expect(page.resultList.map((c) => c.productTypeId)).toEqual(Array(10).fill(3));
    expect(page.resultList[0]).toMatchObject({
      productId: 5002,
      dailyMotionThumbnailURL_180: expect.any(String),
    });
  });

  // The two kinds say "nothing" differently: a movie answer has no resultSize at all, a clip
  // answer gives 0.
  it.each([
    ["a movie without related titles", FIXTURES.noRelatedMovie, false, undefined],
    ["the only clip of its playlist", FIXTURES.loneClip, true, 0],
  ])("answers an empty list for %s", async (_name, id, clips, size) => {
    const page = await related(id, clips);
    expect(page.resultList).toEqual([]);
    expect(page.resultSize).toBe(size);
  });

  it("refuses a flag other than true or false", async () => {
    expect(
      (
        await first("getAllRelatedProductIdsFilter", [
          ["productid", 1],
          ["isShortContent", "yes"],
        ])
      ).ERROR,
    ).toMatch(/Invalid value for isShortContent/);
  });
});

describe("rateProduct", () => {
  // User and stars may be text, so that a request can carry "null" where an id belongs.
  const rate = (user: number | string, product: number, stars: number | string) =>
    first("rateProduct", [
      ["USERID", user],
      ["productid", product],
      ["userrating", stars],
    ]);

  it("keeps a signed-in user's star and answers with Rating", async () => {
    expect(await rate(DEMO_ACCOUNT.id, 7, 4)).toMatchObject({ Rating: 4 });
    // The answer would look the same if the star were merely echoed, so the stored rating is read
    // too, under its "user:product" key.
    expect(viewingState(emu.state).ratings.get(`${DEMO_ACCOUNT.id}:7`)).toBe(4);
  });

  // Stars 0 and 6 lie just outside the range of 1 to 5. Each row spoils one value and leaves the
  // others valid, so the message shows which check refused it.
  it.each([
    ["no user", "null", 7, 4, /Invalid user/],
    ["an unknown user", 4242, 7, 4, /Invalid user/],
    ["a star of 0", DEMO_ACCOUNT.id, 7, 0, /Invalid value for userrating/],
    ["a star of 6", DEMO_ACCOUNT.id, 7, 6, /Invalid value for userrating/],
    ["an unknown title", DEMO_ACCOUNT.id, 999999, 3, /Invalid productid/],
  ])("refuses %s with ERROR", async (_name, user, product, stars, reason) => {
    const answer = await rate(user, product, stars);
    expect(answer.ERROR).toMatch(reason);
    expect(answer).not.toHaveProperty("Rating");
  });
});

describe("logVideoStream", () => {
  it("files a viewing per user: a first entry opens it, later ones carry its LOGID and position", async () => {
    const user = DEMO_ACCOUNT.id;
    const opened = await log(44, 0, user);
    expect(opened.LOGID).toEqual(expect.any(Number));
    expect(await log(44, 181, user, opened.LOGID as number)).toEqual({ LOGID: opened.LOGID });
    const viewing = viewingState(emu.state).viewings.get(opened.LOGID as number);
    expect(viewing).toMatchObject({ userId: user, productId: 44, position: 181 });
    // The title comes first because every entry raises the touch counter: the demo rows use 1 to
    // 5, the opening takes 6 and the report 7. This holds even when both entries fall in the same
    // millisecond.
    expect(watchHistory(viewingState(emu.state), user)[0]).toMatchObject({ productId: 44, seconds: 181 });
    // A second opening is a new viewing.
    expect((await log(44, 0, user)).LOGID).not.toBe(opened.LOGID);
  });

  it("files clips too, sent with product type 1", async () => {
    // The helper sends producttypeid 1 for a clip as well; the clip's own type 3 is refused in the
    // table of refusals below.
    const opened = await log(5001, 0, DEMO_ACCOUNT.id);
    await log(5001, 10, DEMO_ACCOUNT.id, opened.LOGID as number);
    expect(watchHistory(viewingState(emu.state), DEMO_ACCOUNT.id)[0]).toMatchObject({
      productId: 5001,
      seconds: 10,
    });
  });

  it("files a viewing of nobody (USERID 0) in no one's history", async () => {
    // watchHistory builds new row objects at each call, so this copy does not change when later
    // entries are filed.
    const before = watchHistory(viewingState(emu.state), DEMO_ACCOUNT.id);
    const opened = await log(44, 0, 0);
    expect(await log(44, 30, 0, opened.LOGID as number)).toEqual({ LOGID: opened.LOGID });
    expect(watchHistory(viewingState(emu.state), DEMO_ACCOUNT.id)).toEqual(before);
  });

  // LOGID 7001 is the demo account's viewing of title 1, so the first rows each break one link:
  // the user, the title or the id. The requests are functions because the table is built before
  // the emulator has started. The last row keeps the first four pairs and swaps the final two, so
  // that only the order is wrong.
  it.each([
    ["another user's LOGID", () => log(1, 30, 0, 7001), /Invalid LOGID/],
    ["a LOGID of another title", () => log(44, 30, DEMO_ACCOUNT.id, 7001), /Invalid LOGID/],
    ["an unknown LOGID", () => log(1, 30, DEMO_ACCOUNT.id, 999), /Invalid LOGID/],
    ["a first entry that is not at 0", () => log(1, 30, DEMO_ACCOUNT.id), /starts at 0/],
    ["USERID null", () => log(1, 0, "null"), /Invalid value for USERID/],
    ["an unknown user", () => log(1, 0, 4242), /Invalid user/],
    ["a fractional position", () => log(1, 12.5, DEMO_ACCOUNT.id, 7001), /Invalid value for played/],
    [
      "a clip's own product type",
      () =>
        first(
          "logVideoStream",
          logPairs(5001, 0, DEMO_ACCOUNT.id).map(([k, v]) => [k, k === "producttypeid" ? 3 : v]),
        ),
      /Invalid value for producttypeid/,
    ],
    [
      "LOGID before USERID",
      () => first("logVideoStream", [...logPairs(1, 0, 1001).slice(0, 4), ["LOGID", 7001], ["USERID", 1001]]),
      /out of order/,
    ],
  ] as [string, () => Promise<Record<string, unknown>>, RegExp][])(
    "refuses %s without a LOGID",
    async (_name, send, reason) => {
      const answer = await send();
      expect(answer.ERROR).toMatch(reason);
      // A LOGID beside the ERROR would let a client carry on with a viewing that was refused.
      expect(answer).not.toHaveProperty("LOGID");
    },
  );
});

describe("playlistInfo", () => {
  it("lists the clip playlists in display order, one of 25 clips and one empty", async () => {
    const page = (await first("playlistInfo")) as {
      resultList: { productTypeId: number; displayName: string }[];
    };
    expect(page.resultList.map((p) => p.displayName)).toEqual([
      "Trailers",
      "Short Films",
      "Celebrity Interviews",
      "Music Videos",
      "Festival Diaries",
      "Behind the Scenes",
    ]);
    // Lengths are counted in the catalogue itself, since other tests lean on these two playlists
    // having exactly 25 clips and none.
    const size = (type: number) => catalogue.clips.filter((c) => c.productTypeId === type).length;
    expect(size(FIXTURES.playlistOf25)).toBe(25);
    expect(size(FIXTURES.emptyPlaylist)).toBe(0);
    // The operation takes no parameters, so even a plausible paging key is refused.
    expect((await first("playlistInfo", [["pageIndex", 1]])).ERROR).toMatch(/Unexpected parameter/);
  });
});
