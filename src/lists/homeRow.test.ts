// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import type { Responder } from "../testing";
import { catalogueKit, listsKit, reply } from "../testing";
import { catalogueSettings, registerCatalogue } from "../catalogue";
import { ROW_WAIT_LIMIT_MS, continueWatchingRow, registerLists } from "./index";

/**
 * The user id goes into the history request as USERID, and the account record is what lets the
 * movie player open.
 */
const SIGNED_IN = { UserIddata: "77", UserAccountData: '[{"First Name":"Asha"}]' };

/**
 * One history record in the two parts that watchHistoryEntry reads. The length of 1000 makes
 * shares easy to follow, as 400 is 40%, and the fields in `title` override the defaults.
 */
function viewing(id: number, seektime: unknown, title: Record<string, unknown> = {}) {
  return {
    partnerbrowsepojo: {
      productId: id,
      productTypeId: 1,
      productName: `Movie ${String(id)}`,
      imageUrl_200X280: `http://images.example/poster/${String(id)}.jpg`,
      timeDuration: 1000,
      ...title,
    },
    videobeingwatched: { seektime, lastViewed: "2026-12-20" },
  };
}

/**
 * Only movies 1 and 6 belong in home's row. The second is a clip, the third has no position, the
 * fourth lies beyond its length of 1000 and the fifth is still at the start.
 */
const HISTORY = [
  {
    resultList: [
      viewing(1, 400),
      viewing(2, 30, { productTypeId: 3 }),
      viewing(3, undefined),
      viewing(4, 5000),
      viewing(5, 0),
      viewing(6, 18.4),
    ],
    resultSize: 6,
  },
];

/**
 * Opens home with the row plugged in through homeRows, as the catalogue takes it. Operations other
 * than the history get an empty list.
 */
function home(history: unknown, store: Record<string, string> = SIGNED_IN) {
  const responder: Responder = (operation) => (operation === "getVideosBeingWatchedByUser" ? history : []);
  return catalogueKit({
    store,
    responder,
    subsystems: [
      (registry) =>
        registerCatalogue(registry, catalogueSettings, {
          homeRows: [continueWatchingRow],
        }),
      registerLists,
    ],
  });
}

/** Whether home's movies still wait, unseen, for the row. */
const moviesWaiting = () => document.querySelector(".home-rows")?.classList.contains("is-waiting");

const posters = () => [
  ...document.querySelectorAll<HTMLButtonElement>(".continue-watching button.resume-poster"),
];

describe("Continue Watching on home", () => {
  // The row's drawing code is a chunk of its own: here on hand before home opens, as after the prefetch.
  beforeAll(() => import("./homeRow"));

  it("asks for the watch history's first page and shows its movies with a place to resume, above the movies", async () => {
    const kit = home(HISTORY);
    await kit.open("home");
    expect(kit.requests("getVideosBeingWatchedByUser").map((r) => r.params)).toEqual([
      [
        ["USERID", "77"],
        ["pageIndex", "1"],
        ["resultsperpage", "10"],
        ["getCompact", "true"],
      ],
    ]);
    // The order is the service's. Movie 6 stands at 18.4 of 1000, a share of 0.0184, which is
    // spoken as 2%.
    expect(posters().map((p) => p.getAttribute("aria-label"))).toEqual([
      "Continue Watching Movie 1, 40% watched",
      "Continue Watching Movie 6, 2% watched",
    ]);
    const bar = posters()[0]?.querySelector<HTMLElement>(".watch-progress-fill");
    expect(bar?.style.getPropertyValue("--watched")).toBe("0.4");
    const section = document.querySelector(".continue-watching");
    // The row's own heading has the same class, so the movies' heading is found by its text.
    const movies = [...document.querySelectorAll(".section-heading")].find((e) => e.textContent === "Movies");
    expect(section?.compareDocumentPosition(movies as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it("resumes as the watch history does: the event, productid and seektime, then movie-play", async () => {
    const kit = home(HISTORY);
    await kit.open("home");
    // The second poster is movie 6, since the entries between were left out of the row.
    posters()[1]?.click();
    await kit.settle();
    expect(kit.events.at(-1)).toMatchObject({
      name: "watch_history_continue_watching_click",
      parameter: { productId: 6 },
    });
    expect(kit.store.read("productid")).toBe("6");
    // The position is stored as text with its fraction kept; only the spoken share is rounded.
    expect(kit.store.read("seektime")).toBe("18.4");
    expect(kit.navigator.currentName).toBe("movie-play");
  });

  // `asks` separates the two ways to no row: signed out, the code returns before any request,
  // while the other cases ask once and find nothing to draw. A movie at 1000 of 1000 has no place
  // left to resume.
  it.each([
    { why: "signed out", history: HISTORY, store: {}, asks: 0 },
    { why: "an empty history", history: [{ resultList: [], resultSize: 0 }], store: SIGNED_IN, asks: 1 },
    {
      why: "no movie to resume",
      history: [{ resultList: [viewing(9, 1000)], resultSize: 1 }],
      store: SIGNED_IN,
      asks: 1,
    },
    { why: "a failed answer", history: reply({ status: 500, body: "" }), store: SIGNED_IN, asks: 1 },
    { why: "a body that is not JSON", history: reply({ body: "<html>" }), store: SIGNED_IN, asks: 1 },
  ])("shows no row for $why", async ({ history, store, asks }) => {
    const kit = home(history, store);
    await kit.open("home");
    expect(kit.requests("getVideosBeingWatchedByUser")).toHaveLength(asks);
    expect(document.querySelector(".continue-watching")).toBeNull();
    // Each path has to end the wait, or the movies would stay hidden behind a row that never
    // comes.
    expect(moviesWaiting()).toBe(false);
    expect(kit.dialogs.calls).toEqual([]);
  });

  it("shows the movies once the wait is over when the history has not answered, and leaves a later answer out", async () => {
    const kit = home(HISTORY);
    kit.platform.http.holdReplies = true;
    await kit.open("home");
    expect(moviesWaiting()).toBe(true);
    // Reaching the limit shows the movies with the answer still held. From then on the row's
    // handler finds the wait over and returns before it draws.
    kit.platform.timers.advance(ROW_WAIT_LIMIT_MS);
    expect(moviesWaiting()).toBe(false);
    kit.platform.http.releaseHeld();
    await kit.settle();
    expect(kit.requests("getVideosBeingWatchedByUser")).toHaveLength(1);
    expect(document.querySelector(".continue-watching")).toBeNull();
  });
});

describe("the watch history's rows", () => {
  it("carry the same bar: position over length, none for a clip", async () => {
    const kit = listsKit({ store: SIGNED_IN, responder: () => HISTORY });
    await kit.open("my_watchlist");
    const shares = kit
      .rows("watchHistory")
      .map((row) =>
        row.querySelector<HTMLElement>(".watch-progress-fill")?.style.getPropertyValue("--watched"),
      );
    // Unlike home's row, this list keeps all six entries. The clip and the movie without a
    // position have no bar, 5000 of 1000 is capped at 1, and a position of 0 still draws an empty
    // bar.
    expect(shares).toEqual(["0.4", undefined, undefined, "1", "0", "0.0184"]);
  });
});
