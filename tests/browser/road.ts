/**
 * The road a new viewer takes through the app, the same steps on every engine at a phone's size: the
 * splash, signing in, home with its pictures and carousel, a title's details, a movie played, the
 * wishlist, a search by suggestion, the free clips and a clip's player, the side menu, then Back all
 * the way to the exit question. Each step checks what the viewer sees and what reached the emulator,
 * and no step may leave an error, an unhandled rejection or a policy violation behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../emulator/account/state";
import { FIXTURES, findProduct } from "../../emulator/catalogue/data";
import { launch, webKitConsole, type EngineName, type EnginePage } from "./engines";
import {
  eventually,
  exists,
  operations,
  PICTURES_IN_VIEW_DRAWN,
  screenIs,
  screenshot,
  startRoad,
  tap,
  until,
  watchedBuild,
  type Road,
} from "./roadKit";

/** The position of the video at `css`, or of the video inside the frame at `css` (the clip host's page). */
const POSITION = (css: string) => `(() => {
  const found = document.querySelector(${JSON.stringify(css)});
  const video = found instanceof HTMLIFrameElement ? found.contentDocument?.querySelector("video") : found;
  return video ? video.currentTime : -1;
})()`;

/** The player's position once it has moved past `seconds`, read twice to see it move on. */
async function playsOn(page: EnginePage, css: string, what: string): Promise<void> {
  // The && hands back the position itself once it passes half a second: at 0.3 the expression is
  // false and polling goes on, at 0.62 it yields 0.62. A missing video reads as -1, so it is
  // simply waited for.
  const first = await until<number>(
    page,
    `${POSITION(css)} > 0.5 && ${POSITION(css)}`,
    `${what} playing`,
    20_000,
  );
  // Strictly greater, so a video that showed one frame and stalled at 0.62 fails here after ten
  // seconds.
  await until(page, `${POSITION(css)} > ${first}`, `${what} moving on from ${first}`, 10_000);
}

/** Which stream kinds this engine decodes: WebM (VP8/VP9) and the HLS rendition's H.264. */
async function streamKinds(page: EnginePage): Promise<{ webm: boolean; hls: boolean }> {
  // canPlayType answers with an empty string for a type it cannot play, hence the comparisons. HLS
  // counts as playable in either of two ways: the engine takes the playlist and H.264 itself, or
  // Media Source Extensions accept H.264 segments.
  return page.evaluate(`(() => {
    const video = document.createElement("video");
    const mse = typeof MediaSource !== "undefined" ? MediaSource : undefined;
    const h264 = 'video/mp4; codecs="avc1.42E01E"';
    return {
      webm: video.canPlayType('video/webm; codecs="vp8, vorbis"') !== "" || video.canPlayType('video/webm; codecs="vp9"') !== "",
      hls: video.canPlayType("application/vnd.apple.mpegurl") !== "" && video.canPlayType(h264) !== ""
        || (mse !== undefined && mse.isTypeSupported(h264)),
    };
  })()`);
}

/** A title on home whose stream is the HLS rendition (H.264 in fragmented MP4). */
const HLS_MOVIE = findProduct(FIXTURES.hlsStream)?.name ?? "";

/**
 * Gives an empty string both when no dialog is open and when the open one has no text.
 */
const dialogText = (page: EnginePage) =>
  page.evaluate<string>(`document.querySelector("dialog.dialog[open]")?.textContent ?? ""`);

/**
 * Waits for the dialog holding `message`, answers it with Ok and returns only once it has closed.
 * The last wait matters to the caller: `tap` refuses a target that something else covers.
 */
async function dismiss(page: EnginePage, message: string): Promise<void> {
  await until(
    page,
    `(document.querySelector("dialog.dialog[open]")?.textContent ?? "").includes(${JSON.stringify(message)})`,
    `the dialog "${message}"`,
  );
  await tap(page, "dialog.dialog[open] button", "Ok");
  await until(page, `!document.querySelector("dialog.dialog[open]")`, "the dialog to close");
}

/**
 * Goes to `screen` through the side menu. The entry is looked for only after the menu reports
 * itself open, and `tap` then waits for its slide to end, so the tap does not land on a moving
 * button.
 */
async function openFromMenu(page: EnginePage, entry: string, screen: string): Promise<void> {
  await tap(page, "button", "Menu");
  await until(page, `!!document.querySelector("dialog.side-menu[data-state='open']")`, "the side menu open");
  await tap(page, "dialog.side-menu button", entry);
  await screenIs(page, screen);
}

/**
 * A missing element and a blank one both give an empty string, so one comparison with "" rules out
 * both.
 */
const text = (page: EnginePage, css: string) =>
  page.evaluate<string>(`document.querySelector(${JSON.stringify(css)})?.textContent?.trim() ?? ""`);

/**
 * Registers the whole road as one suite for `engine`. The steps are not independent: they share
 * one page, one emulator and the variables below, and each starts on the screen where the one
 * before it ended. Moving, skipping or running a step alone breaks those after it; the wishlist
 * step, for example, needs the title chosen in the details step, and the last step needs the
 * history that the earlier ones built.
 */
export function describeRoad(engine: EngineName): void {
  describe(`the viewer's road on ${engine}`, () => {
    let build: ReturnType<typeof watchedBuild>;
    let road: Road & { stop(): Promise<void> };
    let page: EnginePage;
    /** Journal entries already looked at: each step checks only what it sent. */
    let seen = 0;
    // Reads without moving the mark, so a step can call it repeatedly while polling. With `seen`
    // at 4 and 7 operations in the journal, it gives the last 3; only `stepDone` moves the mark.
    const sent = () => {
      const all = operations(road.emulator);
      const fresh = all.slice(seen);
      return fresh;
    };
    // Closes a step, and every step must end with it. The screenshot comes first because it waits
    // for animations to rest, which lets late errors surface before they are read. `problems`
    // empties its lists as it reads them, so an error is charged to the step that caused it.
    // Operations that arrived up to this point no longer count for the next step.
    const stepDone = async (name: string) => {
      await screenshot(page, name);
      expect(await road.problems(), `errors, rejections or policy violations by ${name}`).toEqual([]);
      seen = operations(road.emulator).length;
    };
    // The title opened in the details step, kept for the wishlist step to look for.
    let movie = "";

    // The build must exist before the road starts, because the emulator serves that copy's
    // directory.
    beforeAll(async () => {
      build = watchedBuild();
      page = await launch(engine);
      road = await startRoad(page, build);
      console.log(`road test on ${page.version}, taps by ${page.pointer}`);
    });

    // The optional calls cover a setup that failed before `road` or `build` was assigned. The
    // copied build goes last, after the emulator serving it has closed.
    afterAll(async () => {
      await road?.stop();
      build?.remove();
    });

    it("starts with the splash, then asks a first-time viewer to sign in", async () => {
      await page.goto(road.emulator.url + "/");
      await screenIs(page, "index");
      // An image that failed to load is also `complete`, so the natural width is what shows that a
      // picture really arrived.
      await until(
        page,
        `(() => { const p = document.querySelector(".splash-picture"); return p && p.complete && p.naturalWidth > 0; })()`,
        "the splash picture drawn",
      );
      await screenIs(page, "login");
      expect(sent()).toEqual(expect.arrayContaining(["getCountryFromIP"]));
      expect(road.emulator.journal().some((entry) => entry.kind === "ip-echo")).toBe(true);
      await stepDone("login");
    });

    it("fetches the code of the screens not yet opened once the first screen is idle", async () => {
      // WebKit has no requestIdleCallback: there the app's timer in its place schedules this.
      const idleCallback = await page.evaluate<boolean>(`typeof requestIdleCallback === "function"`);
      // Pins the difference between the engines, so that the wait below covers the idle callback
      // on two of them and the timer on WebKit. If WebKit gains the function, this fails and shows
      // that the timer is no longer exercised.
      expect(idleCallback).toBe(engine !== "webkit");
      // The resource timing list names each script the page fetched. This has to run before any
      // step opens the player, since afterwards the entry would say nothing about fetching ahead.
      // The name's changing part between the dash and .js is left open.
      await until(
        page,
        `performance.getEntriesByType("resource").some((r) => /\\/assets\\/moviePlayScreen-[^/]*\\.js$/.test(r.name))`,
        "the player's code fetched before the player is opened",
      );
      await stepDone("prefetched");
    });

    it("signs in with the demo account and lands on home", async () => {
      // `type` is given only text and no target, so the tap before it has to put the focus in the
      // right field.
      await tap(page, "#login-email");
      await page.type(DEMO_ACCOUNT.email);
      await tap(page, "#login-password");
      await page.type(DEMO_ACCOUNT.password);
      await tap(page, "button", "Login");
      await screenIs(page, "home");
      expect(sent()).toEqual(expect.arrayContaining(["login", "useraccount"]));
      await stepDone("signed-in");
    });

    it("shows home with every picture in view drawn and a carousel that moves on a tap", async () => {
      await until(page, PICTURES_IN_VIEW_DRAWN, "every picture in view on home drawn");
      await until(
        page,
        `document.querySelectorAll("#movieList .card").length >= 10`,
        "the home grid's cards",
      );
      expect(await text(page, "#movieList .card")).not.toBe("");
      // The slide on show is the one not marked inert, and its label identifies it. The wait after
      // the tap is for that label to change, so it depends on neighbouring slides having different
      // labels.
      const active = `document.querySelector(".carousel-slide:not([inert]) .slide-tap")?.getAttribute("aria-label")`;
      const before = await page.evaluate<string>(active);
      await tap(page, "button", "Next slide");
      await until(page, `${active} !== ${JSON.stringify(before)}`, "the carousel on its next slide");
      // Asked for as home opened, with the sign-in's answer.
      expect(operations(road.emulator)).toEqual(expect.arrayContaining(["getCaraousalDetails", "filter"]));
      expect(road.emulator.journal().filter((entry) => entry.kind === "pictures").length).toBeGreaterThan(0);
      await stepDone("home");
    });

    it("asks for home's next page when the viewer scrolls to the end of the grid", async () => {
      // WebKit has no "scrollend": there the app waits for the scroll events to rest instead.
      expect(await page.evaluate<boolean>(`"onscrollend" in document`)).toBe(engine !== "webkit");
      // The page numbers of every "filter" request so far, in order, read from the whole journal
      // because home's first page was asked for in an earlier step. That step has already checked
      // that such a request exists, so Math.max below never gets an empty list.
      const pages = () =>
        road.emulator
          .journal()
          .filter((entry) => entry.operation === "filter")
          .map((entry) => Number(new URLSearchParams(entry.query).get("pageIndex")));
      const last = Math.max(...pages());
      await page.evaluate(
        `(() => { const s = document.scrollingElement; s.scrollTo({ top: s.scrollHeight, behavior: "instant" }); })()`,
      );
      // Two separate checks: that the request left, and then that its answer became cards. At ten
      // cards a page, with `last` at 1 this waits for page 2 and for more than 10 cards.
      await eventually(() => pages().includes(last + 1), `home's page ${last + 1} asked for`);
      await until(
        page,
        `document.querySelectorAll("#movieList .card").length > ${last * 10}`,
        "the next page's cards",
      );
      await page.evaluate(`document.scrollingElement.scrollTo({ top: 0, behavior: "instant" })`);
      await stepDone("home-next-page");
    });

    it("plays the HLS rendition of a title where this engine decodes it, and says so plainly where not", async () => {
      const kinds = await streamKinds(page);
      console.log(`${engine} plays WebM: ${kinds.webm}, HLS (H.264): ${kinds.hls}`);
      await tap(page, "#movieList .card button.card-poster", HLS_MOVIE);
      await screenIs(page, "movie-details");
      await tap(page, "button", "Play");
      await screenIs(page, "movie-play");
      // The expected outcome follows what the engine says it can decode, so the same step passes
      // with or without H.264 but never accepts a silent failure.
      if (kinds.hls) {
        await playsOn(page, "video.media-player", "the HLS movie");
        // `sent` is read afresh on each poll, since the log entry may reach the emulator after the
        // picture has started moving.
        await eventually(() => sent().includes("logVideoStream"), "the viewing's first log entry");
      } else {
        await until(
          page,
          `document.querySelector("[data-screen='movie-play']")?.textContent.includes("This movie cannot be played right now.")`,
          "the player's message that the movie cannot be played",
        );
        expect(await exists(page, "button", "Try again")).toBe(true);
      }
      // Runs after both outcomes: a refusal to play must also leave no error behind.
      await stepDone("hls");
      await tap(page, "button", "Back");
      await screenIs(page, "movie-details");
      await tap(page, "button", "Back");
      await screenIs(page, "home");
      await stepDone("home-after-hls");
    });

    it("opens the free clips, plays a clip in its player, and comes back to the movies", async () => {
      await tap(page, "button.section-tab", "Free Clips");
      await screenIs(page, "buzz");
      await until(
        page,
        `document.querySelectorAll(".card button.card-thumbnail").length > 0`,
        "the clips' cards",
      );
      // This check fails when no picture is in view at all, so it cannot pass on an empty screen.
      await until(page, PICTURES_IN_VIEW_DRAWN, "the clips' pictures drawn");
      // "filter" here means a new request for the clips; those home sent lie before the mark and
      // do not count.
      expect(sent()).toEqual(expect.arrayContaining(["playlistInfo", "filter"]));
      await stepDone("free-clips");
      await tap(page, ".card button.card-thumbnail");
      await screenIs(page, "buzz-play");
      await until(
        page,
        `document.querySelector(".clip-title")?.textContent.trim() !== ""`,
        "the clip's title",
      );
      // The position is read through the frame's document, which the browser exposes only for the
      // same origin. Otherwise it would read -1 and this would time out.
      await playsOn(page, "#buzzVideo iframe", "the clip");
      await stepDone("clip-playing");
      await tap(page, "button", "Back");
      await screenIs(page, "buzz");
      await tap(page, "button.section-tab", "Movies");
      await screenIs(page, "home");
      await until(page, PICTURES_IN_VIEW_DRAWN, "every picture in view on home drawn again");
      await stepDone("home-again");
    });

    it("opens a title's details from its card, its poster drawn", async () => {
      // The label is read before the tap because the card is gone from view afterwards. The tap
      // names no title and takes the first card laid out, which must be the same one for the
      // comparison below to hold.
      movie = await page.evaluate<string>(
        `document.querySelector("#movieList .card button.card-poster").getAttribute("aria-label")`,
      );
      await tap(page, "#movieList .card button.card-poster");
      await screenIs(page, "movie-details");
      await until(
        page,
        `document.querySelector(".details-title")?.textContent.trim() === ${JSON.stringify(movie)}`,
        "the title's name",
      );
      await until(page, PICTURES_IN_VIEW_DRAWN, "the poster and the pictures in view drawn");
      expect(sent()).toEqual(expect.arrayContaining(["getMovieDetailById"]));
      await stepDone("details");
    });

    it("plays the movie, its position moving, and logs the viewing", async () => {
      const kinds = await streamKinds(page);
      // Unlike the HLS step there is no other branch: each engine on the road has to play WebM.
      expect(kinds.webm, "this engine plays WebM").toBe(true);
      await tap(page, "button", "Play");
      await screenIs(page, "movie-play");
      await playsOn(page, "video.media-player", "the WebM movie");
      await eventually(() => sent().includes("logVideoStream"), "the viewing's first log entry");
      await stepDone("playing");
      // Back to the details, where the next step expects the wishlist button.
      await tap(page, "button", "Back");
      await screenIs(page, "movie-details");
      await stepDone("back-on-details");
    });

    it("adds the title to the wishlist and finds it there", async () => {
      await tap(page, "button", "Add to Wishlist");
      await dismiss(page, "Movie has been successfully added to your Wishlist!!");
      await openFromMenu(page, "Wishlist", "my_queue");
      // Other rows may be in the list, so one row with exactly this title is enough.
      await until(
        page,
        `[...document.querySelectorAll("#myqueue .list-row-title")].some((t) => t.textContent.trim() === ${JSON.stringify(movie)})`,
        "the title in the wishlist",
      );
      await until(page, PICTURES_IN_VIEW_DRAWN, "the wishlist's pictures drawn");
      await stepDone("wishlist");
    });

    it("searches by a suggestion and shows what it found", async () => {
      await tap(page, "button", "Search");
      await screenIs(page, "search_result");
      await tap(page, "[role=combobox]");
      await page.type("Roc");
      // Typing three letters only brings up the suggestions. The tap polls until an option with
      // exactly this name is there and at rest, so no separate wait for the list is needed.
      await tap(page, "[role=option]", "Rock & Roll Nights");
      await until(page, `document.querySelectorAll("#movieList .card").length > 0`, "the search's results");
      await until(page, PICTURES_IN_VIEW_DRAWN, "the results' pictures drawn");
      expect(sent()).toEqual(expect.arrayContaining(["search"]));
      await stepDone("search");
    });

    it("opens the side menu with the viewer's name and closes it by the back key", async () => {
      await tap(page, "button", "Menu");
      await until(
        page,
        `!!document.querySelector("dialog.side-menu[data-state='open']")`,
        "the side menu open",
      );
      expect(await text(page, "dialog.side-menu")).toContain(DEMO_ACCOUNT.firstName);
      await page.back();
      // The dialog must still be in the document and say it is closed; its mere absence would not
      // satisfy this.
      await until(
        page,
        `!!document.querySelector("dialog.side-menu[data-state='closed']")`,
        "the side menu closed",
      );
      // Shows that the back key was spent on the menu alone and did not also leave the search
      // screen.
      expect(await exists(page, "[data-screen='search_result']")).toBe(true);
      await stepDone("menu");
    });

    it("goes Back through every screen to home, where the back key asks before exiting", async () => {
      const screens: string[] = [];
      // The screens opened since home, in reverse, starting from the search results.
      for (const screen of ["my_queue", "movie-details", "home"]) {
        await page.back();
        // A timeout is swallowed on purpose so that the screen actually reached is recorded and
        // the comparison below shows the whole path. If the second Back went straight to home, the
        // list would begin with "my_queue", "home". The shorter limit keeps three misses to about
        // 15 seconds.
        await screenIs(page, screen, 5_000).catch(() => undefined);
        screens.push(
          await page.evaluate<string>(`document.querySelector("[data-screen]")?.dataset.screen ?? ""`),
        );
      }
      expect(screens).toEqual(["my_queue", "movie-details", "home"]);
      await until(page, PICTURES_IN_VIEW_DRAWN, "home's pictures drawn again");
      await page.back();
      await until(
        page,
        `(document.querySelector("dialog.dialog[open]")?.textContent ?? "").includes("Are you sure you want to exit?")`,
        "the exit question",
      );
      await screenshot(page, "exit-question");
      await tap(page, "dialog.dialog[open] button", "No");
      await until(page, `!document.querySelector("dialog.dialog[open]")`, "the question gone");
      expect(await exists(page, "[data-screen='home']")).toBe(true);
      // No second dialog has taken the place of the one answered.
      expect(await dialogText(page)).toBe("");
      await stepDone("stayed-on-home");
    });

    if (engine === "webkit") {
      it("loads with nothing written to the engine's own console as an error", async () => {
        // The driver's windows keep their console to themselves: a plain window of the engine writes it out.
        const lines = await webKitConsole(road.emulator.url + "/", /road-watcher: screen login/);
        // A line counts only if ERROR follows CONSOLE as a word of its own, which leaves out the
        // watcher's ordinary log lines.
        expect(lines.filter((line) => /CONSOLE\b.*\bERROR\b/.test(line))).toEqual([]);
      });
    }
  });
}
