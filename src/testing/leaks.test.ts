// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { ScreenName } from "../shell";
import type { Responder } from "./appKit";
import { SCREEN_NAMES, StoreKey } from "../shell";
import { moviePage } from "./catalogueKit";
import { clipPage } from "./clipsKit";
import { LeakWatch, leftBehind } from "./leaks";
import { memoryApp } from "./memoryApp";
import { movieDetails, relatedTitles } from "./playbackKit";

const ACCOUNT = JSON.stringify([{ "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" }]);

/** A signed-in viewer who has picked a title, a collection, a playlist and a search. */
const STORE = {
  [StoreKey.userId]: "987",
  [StoreKey.userAccount]: ACCOUNT,
  [StoreKey.productId]: "12",
  [StoreKey.collectionId]: "4",
  [StoreKey.collectionName]: "Classics",
  [StoreKey.selectedPlaylistName]: "Trailers",
  [StoreKey.selectedPlaylistProductTypeId]: "3",
  [StoreKey.searchValue]: "love",
};

/** Full answers, so that every screen draws what it can: grids, slides, details, playlists. */
const fullService: Responder = (operation) => {
  switch (operation) {
    case "getMovieDetailById":
      return movieDetails();
    case "getAllRelatedProductIdsFilter":
      return relatedTitles(20, 4);
    case "playlistInfo":
      return [{ resultList: [{ productTypeId: 3, displayName: "Trailers" }] }];
    case "getCaraousalDetails":
      return [{ resultList: [{ productId: 7, productName: "Slide", imageUrl_1280X720: "/p/7.jpg" }] }];
    case "getCollections":
      return [{ resultList: [{ id: 4, name: "Classics", imageUrl: "/p/c4.jpg" }] }];
    default:
      // Whatever page is asked for, "filter" gets clips 300 to 309 of 30 and anything else gets
      // movies 1 to 10 of 30, so a list always has more results than it was given.
      return operation === "filter" ? clipPage(300, 1, 10, 30) : moviePage(1, 10, 30);
  }
};

/** A screen that starts nothing that lasts: the place to leave from and come back to. */
const QUIET: ScreenName = "my_download";

/**
 * Used for both openings that are compared, so that the two counts are taken after the same steps.
 */
async function openQuietly(app: ReturnType<typeof memoryApp>, name: ScreenName): Promise<void> {
  await app.open(name);
  // Tidying up after the last screen, and the frames it asked for, are part of its leaving.
  for (let round = 0; round < 3; round++) {
    // Idle work may ask for a frame, and a frame may start asynchronous work, hence this order.
    // What one round leaves queued, the next one picks up.
    app.platform.idle.runIdle();
    app.platform.frames.runFrame();
    await app.settle();
  }
}

/**
 * Held outside the tests so that the hook below can undo the wrapped browser functions even when
 * an expectation throws. Otherwise the next watch would wrap the wrappers.
 */
let watch: LeakWatch | undefined;
afterEach(() => {
  watch?.stop();
  watch = undefined;
});

describe("leaving a screen", () => {
  // Every screen a viewer can reach (the splash only starts the app) but the quiet one.
  it.each(SCREEN_NAMES.filter((name) => name !== "index" && name !== QUIET))(
    "%s leaves no timer, listener, frame, request, object URL or element behind",
    async (name) => {
      const app = memoryApp({ store: STORE });
      app.respond(fullService);
      // The watch must exist before the first quiet opening: listeners added earlier are not
      // tracked, and the second opening's would then look like growth.
      watch = new LeakWatch(app.platform);
      await openQuietly(app, QUIET);
      const before = watch.counts();
      await app.open(name);
      // Runs one frame while the screen is on show, so that whatever its frame callbacks start
      // must be ended by leaving too.
      app.platform.frames.runFrame();
      await app.settle();
      await openQuietly(app, QUIET);
      // Only growth is reported: timers going from 1 to 2 would give { timers: 1 }, while a count
      // that fell passes.
      expect(leftBehind(before, watch.counts())).toEqual({});
    },
  );
});

describe("the leak watch", () => {
  // Each name is a key of the counts, paired with an action that should raise that count and no
  // other.
  const leaks: ReadonlyArray<[string, (app: ReturnType<typeof memoryApp>) => void]> = [
    ["timers", (app) => app.platform.timers.setTimeout(() => undefined, 1000)],
    ["frameCallbacks", (app) => app.platform.frames.request(() => undefined)],
    ["deviceListeners", (app) => app.platform.device.on("resume", () => undefined)],
    ["domListeners", (app) => app.document.addEventListener("visibilitychange", () => undefined)],
    ["openRequests", (app) => void app.platform.http.getJson("/never")],
    ["objectUrls", () => URL.createObjectURL(new Blob(["x"]))],
    ["elements", (app) => app.document.body.append(app.document.createElement("dialog"))],
  ];

  it.each(leaks)("sees %s left behind", async (kind, leak) => {
    const app = memoryApp({ store: STORE });
    // The hanging answer keeps "/never" open; all other requests get an empty list, so the quiet
    // screen's own can finish before the first count.
    app.platform.http.respondWith((url) => (url === "/never" ? { hang: true } : { body: "[]" }));
    watch = new LeakWatch(app.platform);
    await openQuietly(app, QUIET);
    const before = watch.counts();
    // Nothing settles or advances between the leak and the second count, so the timer and the
    // frame callback are still pending.
    leak(app);
    expect(Object.keys(leftBehind(before, watch.counts()))).toEqual([kind]);
  });

  it("does not count a listener removed, or one that went with its signal", async () => {
    const app = memoryApp({ store: STORE });
    watch = new LeakWatch(app.platform);
    const before = watch.counts();
    const listener = (): void => undefined;
    app.document.addEventListener("scroll", listener);
    app.document.removeEventListener("scroll", listener);
    const controller = new AbortController();
    app.document.addEventListener("keydown", listener, { signal: controller.signal });
    controller.abort();
    // The document always counts as reachable, so this holds only if both the removal and the
    // abort took their entries out of the watch.
    expect(leftBehind(before, watch.counts())).toEqual({});
  });
});
