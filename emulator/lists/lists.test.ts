/*
 * Exercises the wishlist, watch history and download operations through callApi against one
 * emulator shared by the tests. State is reset before each test, so the demo account's seeded
 * entries are back whenever a test reads them. Small helpers turn arguments into ordered key-value
 * pairs and unwrap the single object in the answer. Tests that need a blank start add their own
 * account straight into the emulator's state, and one fills a wishlist there too, bypassing ADD.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accountState, addAccount, DEMO_ACCOUNT } from "../account/state";
import { callApi } from "../client";
import { startEmulator, type Emulator } from "../server";
import { listState } from "./state";

/**
 * Assigned in beforeAll, so the helpers below may read emu.url only when called from inside a test
 * or hook.
 */
let emu: Emulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from emu.url. The
  // dist directory need not exist because these tests request no built pages.
  emu = await startEmulator({ port: 0, distDir: "/nonexistent" });
});
afterAll(() => emu.close());
// Without this, the test that removes download 23 would leave the demo account with two entries
// for later tests.
beforeEach(() => emu.reset());

/**
 * An array of pairs and not an object, because the order of keys is part of the request: USERID
 * ahead of actiontype is refused.
 */
type Pairs = [string, string | number][];
type Page = { resultList: Record<string, unknown>[]; resultSize: number };
/**
 * Operations answer an array holding one object. The empty-object fallback makes an empty answer
 * fail in the assertion on its properties, not with a TypeError here.
 */
const first = async (op: string, pairs: Pairs) =>
  ((await callApi(emu.url, op, pairs)) as Record<string, unknown>[])[0] ?? {};
const DEMO = DEMO_ACCOUNT.id;

/** An account with empty lists. */
function newUser(): number {
  // Adding the account is enough: listOf creates its wishlist and downloads on first use, and it
  // has no viewings yet.
  return addAccount(accountState(emu.state), {
    email: "new@tavimo.com",
    password: "",
    firstName: "New",
    lastName: "NA",
    picturePath: "",
  }).id;
}

/**
 * Ids may be strings so that a test can send "null", the form a signed-out user takes.
 */
const wishlist = (action: "ADD" | "DELETE", user: number | string, product: number | string) =>
  first("playlist", [
    ["actiontype", action],
    ["USERID", user],
    ["productid", product],
  ]);
const wishlistPage = async (user: number | string, page: number) =>
  (await first("playlist", [
    ["actiontype", "GET"],
    ["USERID", user],
    ["pageIndex", page],
  ])) as Page;
/**
 * The default size of 10 holds the demo account's five titles on one page; the paging test passes
 * its own size.
 */
const historyPage = async (user: number | string, page: number, size = 10) =>
  (await first("getVideosBeingWatchedByUser", [
    ["USERID", user],
    ["pageIndex", page],
    ["resultsperpage", size],
    ["getCompact", "true"],
  ])) as Page;
const downloads = async (user: number | string) =>
  (await first("getUserDownloadHistory", [["USERID", user]])) as Page;
/**
 * Fits wishlist and download records, which carry productId at the top level. Watch history rows
 * nest it under partnerbrowsepojo, so those tests map the rows themselves.
 */
const ids = (page: Page) => page.resultList.map((r) => r.productId);

describe("wishlist", () => {
  it("starts the demo account with a movie, a long-named movie and a clip, newest first", async () => {
    const page = await wishlistPage(DEMO, 1);
    expect(page.resultSize).toBe(3);
    // The seed is stored as 5, 13, 5001 and read back reversed, so index 0 below is the clip 5001
    // and index 2 is movie 5.
    expect(ids(page)).toEqual([5001, 13, 5]);
    expect(page.resultList[0]).toMatchObject({
      productTypeId: 3,
      dailyMotionThumbnailURL_180: expect.any(String),
    });
    // The ampersand in the name checks that the title arrives as plain text, and the picture
    // address must start with the emulator's own origin.
    expect(page.resultList[2]).toMatchObject({
      productTypeId: 1,
      productName: "Rock & Roll Nights",
      imageUrl_200X280: `${emu.url}/pictures/poster/5.svg`,
      language: expect.any(String),
      genre: expect.any(String),
      duration: expect.any(String),
    });
  });

  it("adds once, answers ERROR for a second add of the same title, and removes", async () => {
    const user = newUser();
    expect(await wishlist("ADD", user, 44)).toHaveProperty("SUCCESS");
    // A refusal comes back as an ordinary answer with an ERROR key, so the call resolves and the
    // test inspects the keys instead of expecting a rejection.
    const again = await wishlist("ADD", user, 44);
    expect(again).toHaveProperty("ERROR");
    expect(again).not.toHaveProperty("SUCCESS");
    expect(await wishlist("ADD", user, 5002)).toHaveProperty("SUCCESS");
    // Title 5002 was added last and therefore leads.
    expect(ids(await wishlistPage(user, 1))).toEqual([5002, 44]);
    expect(await wishlist("DELETE", user, 44)).toHaveProperty("SUCCESS");
    // The first removal took the only entry for 44, so the second finds nothing and must be
    // refused without touching 5002, as the next line confirms.
    expect(await wishlist("DELETE", user, 44)).toHaveProperty("ERROR");
    expect(ids(await wishlistPage(user, 1))).toEqual([5002]);
    // The demo account's list is its own.
    expect((await wishlistPage(DEMO, 1)).resultSize).toBe(3);
  });

  it("pages by 10: 25 entries give pages of 10, 10 and 5, and a fourth page is empty", async () => {
    const user = newUser();
    // Writes ids 101 to 125 directly into state, oldest first. Each must exist in the catalogue,
    // since GET looks up a record for every id in the list.
    listState(emu.state).wishlists.set(
      user,
      Array.from({ length: 25 }, (_, i) => 101 + i),
    );
    const sizes = [];
    for (const page of [1, 2, 3, 4]) {
      const answer = await wishlistPage(user, page);
      // resultSize stays the full count on each page, even on the empty fourth one.
      expect(answer.resultSize).toBe(25);
      sizes.push(answer.resultList.length);
    }
    expect(sizes).toEqual([10, 10, 5, 0]);
    // Newest first, page 1 holds 125 to 116 and page 2 holds 115 to 106, which leaves 105 to 101
    // for page 3.
    expect(ids(await wishlistPage(user, 3))).toEqual([105, 104, 103, 102, 101]);
  });

  it("answers an empty list with resultSize 0 for an account without entries", async () => {
    expect(await wishlistPage(newUser(), 1)).toEqual({ resultList: [], resultSize: 0 });
  });

  // Each row names the case, sends one request and gives the reason expected. Matching the reason
  // matters: it shows which check refused, for example the key rules for a stray pageIndex but the
  // catalogue lookup for 999999. The cast gives the mixed rows one tuple type.
  it.each([
    ["no user (signed out)", () => wishlist("ADD", "null", 44), /Invalid user/],
    ["a list for no user", () => wishlistPage("null", 1), /Invalid user/],
    ["an unknown title", () => wishlist("ADD", DEMO, 999999), /Invalid productid/],
    [
      "an unknown action",
      () =>
        first("playlist", [
          ["actiontype", "PUT"],
          ["USERID", DEMO],
          ["productid", 1],
        ]),
      /Invalid value for actiontype/,
    ],
    [
      "GET with a product id",
      () =>
        first("playlist", [
          ["actiontype", "GET"],
          ["USERID", DEMO],
          ["productid", 1],
        ]),
      /Unexpected parameter productid/,
    ],
    [
      "ADD with a page",
      () =>
        first("playlist", [
          ["actiontype", "ADD"],
          ["USERID", DEMO],
          ["pageIndex", 1],
        ]),
      /Unexpected parameter pageIndex/,
    ],
    [
      "USERID first",
      () =>
        first("playlist", [
          ["USERID", DEMO],
          ["actiontype", "ADD"],
          ["productid", 1],
        ]),
      /out of order/,
    ],
    ["page 0", () => wishlistPage(DEMO, 0), /Invalid value for pageIndex/],
  ] as [string, () => Promise<Record<string, unknown>>, RegExp][])(
    "refuses %s",
    async (_name, send, reason) => {
      const answer = await send();
      expect(answer.ERROR).toMatch(reason);
      expect(answer).not.toHaveProperty("resultList");
    },
  );
});

describe("watch history", () => {
  it("starts the demo account with five titles, newest first, each with its position", async () => {
    const page = await historyPage(DEMO, 1);
    expect(page.resultSize).toBe(5);
    const rows = page.resultList as {
      partnerbrowsepojo: Record<string, unknown>;
      videobeingwatched: Record<string, unknown>;
    }[];
    // Pairs of product id and position in seconds; the order is by most recent viewing, not by id
    // or position.
    expect(rows.map((r) => [r.partnerbrowsepojo.productId, r.videobeingwatched.seektime])).toEqual([
      [1, 12],
      [52, 1830],
      [5003, 125],
      [7, 300],
      [21, 600],
    ]);
    expect(rows[1]!.partnerbrowsepojo).toMatchObject({
      productTypeId: 1,
      timeDuration: 7200,
      productName: expect.any(String),
    });
    expect(rows[2]!.partnerbrowsepojo).toMatchObject({
      productTypeId: 3,
      dailyMotionThumbnailURL_180: expect.any(String),
    });
    // Title 21 covers the case where a record has no timeDuration: the key must be left out
    // altogether.
    expect(rows[4]!.partnerbrowsepojo).not.toHaveProperty("timeDuration");
    for (const row of rows)
      expect(row.videobeingwatched.lastViewed).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it("is built from the viewing log: the latest title first, at its last reported position", async () => {
    const user = newUser();
    expect(await historyPage(user, 1)).toEqual({ resultList: [], resultSize: 0 });
    // Without a logId the call opens a new viewing and answers its LOGID; with one it reports
    // progress on that viewing. LOGID has to be the last pair.
    const log = (product: number, seconds: number, logId?: number) =>
      first("logVideoStream", [
        ["productid", product],
        ["played", seconds],
        ["seektime", seconds],
        ["producttypeid", 1],
        ["USERID", user],
        ...(logId === undefined ? [] : ([["LOGID", logId]] as Pairs)),
      ]);
    const movie = (await log(44, 0)).LOGID as number;
    await log(44, 180, movie);
    // The second report on the same viewing replaces the first, so 361 and not 180 is the position
    // expected below.
    await log(44, 361, movie);
    const clip = (await log(5002, 0)).LOGID as number;
    await log(5002, 20, clip);
    const seen = async () =>
      (
        (await historyPage(user, 1)).resultList as {
          partnerbrowsepojo: { productId: number };
          videobeingwatched: { seektime: number };
        }[]
      ).map((r) => [r.partnerbrowsepojo.productId, r.videobeingwatched.seektime]);
    expect(await seen()).toEqual([
      [5002, 20],
      [44, 361],
    ]);
    // Opening the movie again moves it to the top and keeps its position until the new viewing reports.
    const again = (await log(44, 0)).LOGID as number;
    // The new viewing has only reported 0, so the title moves up at once while the row still shows
    // 361 from the earlier viewing.
    expect(await seen()).toEqual([
      [44, 361],
      [5002, 20],
    ]);
    await log(44, 5, again);
    // The first non-zero report of the new viewing takes over, even though 5 is less than 361.
    expect((await seen())[0]).toEqual([44, 5]);
  });

  it("pages with the asked size", async () => {
    const sizes = [];
    // Five seeded titles at two per page leave one for the third page.
    for (const page of [1, 2, 3]) sizes.push((await historyPage(DEMO, page, 2)).resultList.length);
    expect(sizes).toEqual([2, 2, 1]);
  });

  // The last two rows show that getCompact accepts only true and that the page size has no
  // default.
  it.each([
    ["no user", () => historyPage("null", 1), /Invalid user/],
    [
      "getCompact false",
      () =>
        first("getVideosBeingWatchedByUser", [
          ["USERID", DEMO],
          ["pageIndex", 1],
          ["resultsperpage", 10],
          ["getCompact", "false"],
        ]),
      /Invalid value for getCompact/,
    ],
    [
      "no page size",
      () =>
        first("getVideosBeingWatchedByUser", [
          ["USERID", DEMO],
          ["pageIndex", 1],
          ["getCompact", "true"],
        ]),
      /Missing parameter resultsperpage/,
    ],
  ] as [string, () => Promise<Record<string, unknown>>, RegExp][])(
    "refuses %s",
    async (_name, send, reason) => {
      expect((await send()).ERROR).toMatch(reason);
    },
  );
});

describe("downloads", () => {
  // Takes any user id, so a refusal case can pass 4242, which belongs to no account.
  const remove = (user: number | string, product: number) =>
    first("download", [
      ["actiontype", "DELETE"],
      ["USERID", user],
      ["productid", product],
    ]);

  it("starts the demo account with three movies and answers the whole history every time", async () => {
    const page = await downloads(DEMO);
    expect(page.resultSize).toBe(3);
    // toEqual makes this exact: three keys per entry and no more, in stored order, oldest first,
    // unlike the wishlist.
    expect(page.resultList).toEqual([
      { productId: 1, productName: expect.any(String), imageUrl_200X280: `${emu.url}/pictures/poster/1.svg` },
      { productId: 23, productName: "Café Mumbai", imageUrl_200X280: `${emu.url}/pictures/poster/23.svg` },
      {
        productId: 41,
        productName: 'It\'s "Complicated"',
        imageUrl_200X280: `${emu.url}/pictures/poster/41.svg`,
      },
    ]);
    expect(await downloads(newUser())).toEqual({ resultList: [], resultSize: 0 });
  });

  it("removes an entry once", async () => {
    expect(await remove(DEMO, 23)).toHaveProperty("SUCCESS");
    expect(await remove(DEMO, 23)).toHaveProperty("ERROR");
    // The remaining entries keep their order after the middle one is taken out.
    expect(ids(await downloads(DEMO))).toEqual([1, 41]);
  });

  it.each([
    ["no user", () => downloads("null"), /Invalid user/],
    [
      "a page index",
      () =>
        first("getUserDownloadHistory", [
          ["USERID", DEMO],
          ["pageIndex", 1],
        ]),
      /Unexpected parameter pageIndex/,
    ],
    [
      "an action other than DELETE",
      () =>
        first("download", [
          ["actiontype", "ADD"],
          ["USERID", DEMO],
          ["productid", 1],
        ]),
      /Invalid value for actiontype/,
    ],
    ["a removal for no user", () => remove(4242, 1), /Invalid user/],
  ] as [string, () => Promise<Record<string, unknown>>, RegExp][])(
    "refuses %s",
    async (_name, send, reason) => {
      // Covers the history as well as the removal: a pageIndex is refused because the history is
      // not paged.
      expect((await send()).ERROR).toMatch(reason);
    },
  );
});
