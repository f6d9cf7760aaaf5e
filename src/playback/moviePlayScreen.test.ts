// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { PlaybackKit } from "../testing/playbackKit";
import { emulatorAccountSettings, registerAccount } from "../account";
import { catalogueSettings, registerCatalogue } from "../catalogue";
import { appKit } from "../testing/appKit";
import { emulatorPlaybackSettings, registerPlayback } from "./index";
import { movieDetails, movieResponder, playbackKit, reply } from "../testing/playbackKit";
import { CANNOT_PLAY_MESSAGE, FULLSCREEN_HINT } from "./moviePlayScreen";
import { PICTURE_IN_PICTURE, PLAY_ON_DEVICE } from "./playerActions";

/**
 * The store of a signed-in viewer: title 5, user id 77 and an account record, which is JSON text
 * because the store holds strings. Tests that resume spread it and add a seektime; one test passes
 * a bare productid instead, to watch without a user id.
 */
const signedIn = { productid: "5", UserIddata: "77", UserAccountData: '[{"First Name":"Asha"}]' };

/**
 * Opens the player screen and hands back the kit with the last player made. The player has not
 * said it plays at this point, so no viewing is filed yet. The throw gives a screen that made no
 * player a clear failure, and lets the tests use `media` without checking for undefined.
 */
async function player(store: Record<string, string> = signedIn, extra: Record<string, unknown> = {}) {
  // `extra` is spread after the default log answer, so a test can replace that answer too, as the
  // one with a hanging logVideoStream does.
  const kit = await playbackKit({
    store,
    responder: movieResponder({ logVideoStream: [{ LOGID: 88 }], ...extra }),
  });
  await kit.open("movie-play");
  const media = kit.platform.media.last;
  if (media === undefined) throw new Error("no player created");
  return { kit, media };
}

/** The player, once the browser has let the movie start: it says it plays. */
async function playing(store: Record<string, string> = signedIn, extra: Record<string, unknown> = {}) {
  const opened = await player(store, extra);
  // The first "playing" files the viewing, and settling lets the answer with LOGID 88 come in.
  // Tests of the later entries depend on that wait: until the answer is here, leaving sends
  // nothing more.
  opened.media.emit("playing");
  await opened.kit.settle();
  return opened;
}

describe("movie player", () => {
  it("shows the cut title, the player with its controls, the hint and the related titles", async () => {
    const { kit, media } = await player();
    // The header holds the first 22 of the title's 24 characters; the description given to the
    // player further down keeps the whole title.
    expect(kit.page().querySelector(".header-title")?.textContent).toBe("The Long Road Home Aga");
    expect(kit.page().querySelector(".player-hint")?.textContent).toBe(FULLSCREEN_HINT);
    expect(kit.page().contains(media.element)).toBe(true);
    expect(media.controls).toBe(true);
    expect(media.src).toBe("http://media.example/movie/5.webm");
    expect(media.description).toEqual({
      title: "The Long Road Home Again",
      artwork: "http://images.example/poster/5.jpg",
    });
    expect(kit.page().querySelectorAll("#recommendedMovieList .card")).toHaveLength(3);
    expect(kit.store.read("productShareUrl")).toBe("http://www.tavimo.example/movie/5");
  });

  it("without a stored position starts at once and sends the first entry once it plays", async () => {
    const { kit, media } = await player();
    expect(media.plays).toBe(1);
    expect(media.seeks).toEqual([]);
    // The start has been asked for, so plays is 1, but asking is not playing: the log stays empty
    // until the player's own event.
    expect(kit.requests("logVideoStream")).toEqual([]);
    media.emit("playing");
    media.emit("pause");
    media.emit("playing");
    // The events follow one another with no settling, so the first entry's answer is not in when
    // the pause comes and the pause adds no entry. The second "playing" does not file the viewing
    // again.
    expect(kit.paramsOf("logVideoStream")).toEqual([
      { productid: "5", played: "0", seektime: "0", producttypeid: "1", USERID: "77" },
    ]);
  });

  // The position is cut to whole seconds, not rounded: 754.9 resumes at 754. The log's positions
  // are rounded instead, so the two must not share one conversion.
  it.each([
    ["600", 600],
    ["754.9", 754],
  ])("resumes once at a stored seektime of %s, then removes it", async (seektime, at) => {
    const { kit, media } = await player({ ...signedIn, seektime });
    // With a position to go to, the opening itself does not call play: plays is 0 here, where a
    // start from the beginning already has 1.
    expect(media.autoplay).toBe(true);
    expect(media.plays).toBe(0);
    expect(kit.requests("logVideoStream")).toHaveLength(0);
    // The metadata and the play request can both set off the seek, and both come here, the
    // metadata twice. One seek in the list shows that the position is used up by the first of
    // them; a second would throw the viewer back.
    media.emit("loadedmetadata");
    media.emit("play");
    media.emit("loadedmetadata");
    media.emit("playing");
    await Promise.resolve();
    expect(media.seeks).toEqual([at]);
    // Told before the source, so a stream loads from there rather than from its beginning.
    expect(media.starts).toEqual([at]);
    expect(media.plays).toBe(1);
    expect(kit.store.read("seektime")).toBeUndefined();
    // The first entry says 0 in both fields even though the viewer resumed at 600 or 754, and it
    // has no LOGID, since the service hands that out in its answer to this very entry.
    expect(kit.paramsOf("logVideoStream")).toEqual([
      { productid: "5", played: "0", seektime: "0", producttypeid: "1", USERID: "77" },
    ]);

    // The stored seektime was removed when it was used, so a second opening gets a new player that
    // starts from the beginning, with no seek and an immediate play.
    await kit.open("home");
    await kit.open("movie-play");
    const again = kit.platform.media.last;
    expect(again?.seeks).toEqual([]);
    expect(again?.plays).toBe(1);
  });

  // The reverse order of the resume test: the play request does the seek, and the metadata that
  // follows must not repeat it.
  it("applies the position on a play request that comes before the metadata", async () => {
    const { media } = await player({ ...signedIn, seektime: "600" });
    media.emit("play");
    media.emit("loadedmetadata");
    expect(media.seeks).toEqual([600]);
  });

  it("keeps the log going every three minutes from the attach, with the rounded position and LOGID", async () => {
    // No user id is stored here, so the entries carry USERID "0".
    const { kit, media } = await playing({ productid: "5" });
    // 12.5 is sent as "13", rounded to the nearest second. The tick after 180000 ms sends it, the
    // pause at the same place adds nothing, and the next tick sends "13" again although the movie
    // has ended: ticks go out whether or not the position has moved.
    media.emit("timeupdate", { currentTime: 12.5 });
    kit.platform.timers.advance(180000);
    media.emit("pause");
    media.emit("ended");
    kit.platform.timers.advance(180000);
    await Promise.resolve();
    expect(kit.paramsOf("logVideoStream")).toEqual([
      { productid: "5", played: "0", seektime: "0", producttypeid: "1", USERID: "0" },
      { productid: "5", played: "13", seektime: "13", producttypeid: "1", USERID: "0", LOGID: "88" },
      { productid: "5", played: "13", seektime: "13", producttypeid: "1", USERID: "0", LOGID: "88" },
    ]);
  });

  it("reports play and pause with the stored product id as text", async () => {
    const { kit, media } = await player();
    media.emit("playing");
    media.emit("pause");
    media.emit("ended");
    // Three events give two reports, as "ended" has none of its own. The id is the text "5" here,
    // while the details screen's Play reports it as a number.
    expect(kit.events.map((e) => [e.name, e.parameter])).toEqual([
      ["movie_play", { productId: "5" }],
      ["movie_pause", { productId: "5" }],
    ]);
  });

  // Codes 1 to 4 have their own texts; 7 stands for a code outside that range and gets the general
  // one.
  it.each([
    [1, "You aborted the video playback."],
    [2, "A network error caused the video download to fail part-way."],
    [3, "Video aborted due to a corruption problem or used features your browser did not support."],
    [4, "Server or network failed or the format is not supported."],
    [7, "An unknown error occurred."],
  ])("a media error %i posts its report to the portal's origin and shows no dialog", async (code, msg) => {
    const { kit, media } = await playing();
    media.emit("error", { errorCode: code });
    // The message is compared as a string, so the order of its keys counts too: type, then data
    // with msg, src, code and cp. A target origin of "/" limits delivery to a window of the
    // sender's own origin.
    expect(kit.platform.embedder.posted).toEqual([
      {
        targetOrigin: "/",
        message: JSON.stringify({
          type: "cp_err_msg",
          data: { msg, src: "http://media.example/movie/5.webm", code, cp: "tavimo" },
        }),
      },
    ]);
    expect(kit.dialogs.calls).toEqual([]);
    // The log goes on after an error.
    kit.platform.timers.advance(180000);
    // The first entry and one tick: the error itself neither stops the ticks nor sends an entry.
    expect(kit.requests("logVideoStream")).toHaveLength(2);
  });

  it.each([
    ["portrait", 1],
    ["landscape", 1],
    ["other", 0],
  ] as const)("turning the phone to %s asks for full screen %i times", async (orientation, times) => {
    const { kit, media } = await player();
    // The orientation is set before the event is sent, so that it is already the new one when the
    // screen hears of the turn.
    kit.platform.display.current = orientation;
    kit.platform.device.send("orientationchange");
    expect(media.fullscreenRequests).toBe(times);
    // Portrait and landscape expect the same size, taken with the request for full screen; any
    // other orientation leaves the size unset.
    expect(media.size).toEqual(times === 1 ? { width: 390, height: 844 } : undefined);
  });

  it("pauses when the app goes to the background and stays paused when it comes back", async () => {
    const { kit, media } = await player();
    expect(media.paused).toBe(false);
    kit.platform.device.send("pause");
    kit.platform.device.send("resume");
    expect(media.paused).toBe(true);
    // Still the one play from the opening: "resume" does not start the movie again, which is left
    // to the viewer.
    expect(media.plays).toBe(1);
  });

  // The last value is a number, not text, so it is refused as an address, yet the report still
  // names it as "5" through String().
  it.each([
    ["empty", ""],
    ["not an address", "movie five"],
    ["javascript:", "javascript:alert(1)"],
    ["data:", "data:video/webm;base64,AAAA"],
    ["a number", 5],
  ])("never loads a contentUrl4 that is %s, logs no viewing, but reports it", async (_, contentUrl4) => {
    const { kit, media } = await player(
      { ...signedIn, seektime: "600" },
      { getMovieDetailById: movieDetails({ contentUrl4 }) },
    );
    expect(media.src).toBe("");
    expect(media.loads).toBe(0);
    // Two full tick periods, so a log started by mistake would show up here.
    kit.platform.timers.advance(360000);
    expect(kit.requests("logVideoStream")).toHaveLength(0);
    // The position is used up by a start, and nothing started, so it stays for the next opening.
    expect(kit.store.read("seektime")).toBe("600");
    const src = String(contentUrl4);
    // The report is the one a media error of code 4 gives, though the player was given no source
    // and raised no error itself. It is parsed before comparing, so key order does not matter
    // here.
    expect(kit.platform.embedder.posted.map((p) => JSON.parse(p.message) as unknown)).toEqual([
      {
        type: "cp_err_msg",
        data: { msg: "Server or network failed or the format is not supported.", src, code: 4, cp: "tavimo" },
      },
    ]);
    expect(notice(kit)?.hidden).toBe(false);
  });

  it("without details plays nothing, starts no log, and leaves the stored position", async () => {
    const { kit, media } = await player(
      { ...signedIn, seektime: "600" },
      { getMovieDetailById: reply({ status: 500 }) },
    );
    kit.platform.timers.advance(360000);
    expect(media.src).toBe("");
    expect(kit.requests("logVideoStream")).toHaveLength(0);
    // No pending timer means the three-minute tick was not even set, which the empty log alone
    // would not prove.
    expect(kit.platform.timers.pending).toBe(0);
  });

  it("leaving the screen stops the log, lets go of the player and drops late log answers", async () => {
    const { kit, media } = await playing();
    await kit.open("home");
    expect(media.destroyed).toBe(true);
    expect(media.listenerCount).toBe(0);
    // A tick period after leaving adds nothing: a timer left running would make the count three.
    kit.platform.timers.advance(180000);
    // The first entry, and the one that kept the place on leaving.
    expect(kit.requests("logVideoStream")).toHaveLength(2);
  });
});

/**
 * Looks the message up afresh on each call. When it is not on the page, `?.hidden` gives
 * undefined, which fails a check for true as well as one for false. The tests above can use it
 * because their bodies run after the module has been evaluated.
 */
const notice = (kit: PlaybackKit) => kit.page().querySelector<HTMLElement>(".player-notice");
/**
 * A later entry of title 5 for user 77: both position fields hold the same text, and LOGID ties it
 * to the viewing already filed. The first entry of a viewing has no LOGID, so it does not match
 * this.
 */
const entry = (played: string) => ({
  productid: "5",
  played,
  seektime: played,
  producttypeid: "1",
  USERID: "77",
  LOGID: "88",
});

describe("the position kept as the viewer goes", () => {
  it.each<[string, (kit: PlaybackKit) => Promise<void>]>([
    ["leaving the screen", (kit) => kit.open("home")],
    ["the app going to the background", async (kit) => kit.platform.device.send("pause")],
    ["the viewer pausing", async (kit) => kit.platform.media.last?.emit("pause")],
  ])("%s sends one more entry kept alive with the position now and the LOGID", async (_, go) => {
    const { kit, media } = await playing();
    media.emit("timeupdate", { currentTime: 17.2 });
    // The position moves on without a timeupdate. The entry must say 18, from 18.4 read off the
    // player at the moment of going; the last event's 17.2 would give 17.
    media.currentTime = 18.4;
    await go(kit);
    await kit.settle();
    expect(kit.paramsOf("logVideoStream").slice(1)).toEqual([entry("18")]);
    // Two entries went out but one is kept alive: the first is an ordinary request, while this one
    // has to outlast the page it is sent from.
    expect(kit.platform.http.keptAlive).toHaveLength(1);
    expect(kit.platform.http.keptAlive[0]).toContain("parameter=logVideoStream");
  });

  it("pausing and then leaving at the same place sends it once; the ticks go on as before", async () => {
    const { kit, media } = await playing();
    media.emit("timeupdate", { currentTime: 30 });
    media.emit("pause");
    kit.platform.timers.advance(180000);
    await kit.open("home");
    // "0" comes from the first playing, "30" from the pause and "30" from the tick; leaving finds
    // 30 already sent and adds none. The single kept-alive request is the pause's.
    expect(kit.paramsOf("logVideoStream").map((p) => p["played"])).toEqual(["0", "30", "30"]);
    expect(kit.platform.http.keptAlive).toHaveLength(1);
  });

  it("before the service has filed the viewing, leaving sends nothing more", async () => {
    // The log request hangs, so no LOGID comes and there is no filed viewing that an entry at 9
    // could belong to.
    const { kit, media } = await playing(signedIn, { logVideoStream: reply({ hang: true }) });
    media.emit("timeupdate", { currentTime: 9 });
    await kit.open("home");
    expect(kit.requests("logVideoStream")).toHaveLength(1);
  });
});

describe("a movie that cannot be played", () => {
  it("shows a message over the player with Try again, which loads the source again at its place", async () => {
    const { kit, media } = await player();
    expect(notice(kit)?.hidden).toBe(true);
    media.emit("timeupdate", { currentTime: 42.7 });
    media.emit("error", { errorCode: 2 });
    expect(notice(kit)?.hidden).toBe(false);
    expect(notice(kit)?.getAttribute("role")).toBe("status");
    expect(notice(kit)?.textContent).toContain(CANNOT_PLAY_MESSAGE);
    // The player's own controls go off while the message lies over it and come back with Try
    // again.
    expect(media.controls).toBe(false);
    await kit.tap(".player-notice button");
    expect(notice(kit)?.hidden).toBe(true);
    expect(media.controls).toBe(true);
    // One load and one play from the opening, one of each from Try again, with the same address.
    expect([media.loads, media.plays, media.src]).toEqual([2, 2, "http://media.example/movie/5.webm"]);
    media.emit("loadedmetadata");
    // 42.7 is cut to 42, as a stored position is, and the seek waits for the metadata of the new
    // load.
    expect(media.seeks).toEqual([42]);
    expect(media.starts).toEqual([42]);
    // Errors again: the message is back, and a second report goes out.
    media.emit("error", { errorCode: 2 });
    expect(notice(kit)?.hidden).toBe(false);
    expect(kit.platform.embedder.posted).toHaveLength(2);
  });

  it("with no usable contentUrl4, Try again asks the details again and plays what they give", async () => {
    const { kit, media } = await player(signedIn, { getMovieDetailById: movieDetails({ contentUrl4: "" }) });
    expect(notice(kit)?.hidden).toBe(false);
    // The answers are changed before the tap, so the second details request gets a usable address.
    // The first load and play happen then, which is why plays is 1 and not 2.
    kit.respond(movieResponder({ logVideoStream: [{ LOGID: 88 }] }));
    await kit.tap(".player-notice button");
    expect(kit.requests("getMovieDetailById")).toHaveLength(2);
    expect(media.src).toBe("http://media.example/movie/5.webm");
    expect(media.plays).toBe(1);
    expect(notice(kit)?.hidden).toBe(true);
    media.emit("playing");
    expect(kit.paramsOf("logVideoStream")).toHaveLength(1);
  });

  it("brings the message back when the details asked again by Try again fail", async () => {
    const { kit } = await player(signedIn, { getMovieDetailById: movieDetails({ contentUrl4: "" }) });
    kit.respond(movieResponder({ getMovieDetailById: reply({ status: 500 }) }));
    await kit.tap(".player-notice button");
    expect(kit.requests("getMovieDetailById")).toHaveLength(2);
    expect(notice(kit)?.hidden).toBe(false);
  });
});

describe("picture-in-picture and playing on a device", () => {
  // Found by place in the row: picture-in-picture first, the device button second. A hidden button
  // is still a child, so the numbers hold whichever is shown.
  const pipButton = (kit: PlaybackKit) =>
    kit.page().querySelector<HTMLButtonElement>(".player-action:nth-child(1)");
  const castButton = (kit: PlaybackKit) =>
    kit.page().querySelector<HTMLButtonElement>(".player-action:nth-child(2)");

  it("puts the picture in the small window and back by the button, and ends it on leaving, keeping the place", async () => {
    const { kit, media } = await player();
    expect(pipButton(kit)?.hidden).toBe(false);
    expect(pipButton(kit)?.textContent).toBe(PICTURE_IN_PICTURE);
    await kit.tap(".player-action:nth-child(1)");
    expect(media.pictureInPicture.active).toBe(true);
    expect(pipButton(kit)?.getAttribute("aria-pressed")).toBe("true");
    await kit.tap(".player-action:nth-child(1)");
    expect(media.pictureInPicture.active).toBe(false);
    expect(pipButton(kit)?.getAttribute("aria-pressed")).toBe("false");

    // A third tap puts the picture back in the small window, so the screen is left while it is
    // active. The last entry must still carry the place, 61 from 61.4.
    await kit.tap(".player-action:nth-child(1)");
    media.emit("playing");
    media.emit("timeupdate", { currentTime: 61.4 });
    await kit.open("home");
    await kit.settle();
    expect(media.pictureInPicture.active).toBe(false);
    expect(media.pictureInPicture.listenerCount).toBe(0);
    expect(kit.paramsOf("logVideoStream").at(-1)).toMatchObject({ played: "61", seektime: "61" });
  });

  it("hides the button where the browser offers no picture-in-picture, and stays out of it when refused", async () => {
    const hidden = await playbackKit({ store: signedIn, responder: movieResponder({}) });
    // The offer is withdrawn before the screen opens; player() opens it itself, which would be too
    // late.
    hidden.platform.media.pictureInPictureOffered = false;
    await hidden.open("movie-play");
    expect(pipButton(hidden)?.hidden).toBe(true);

    const { kit, media } = await player();
    media.pictureInPicture.refuses = true;
    await kit.tap(".player-action:nth-child(1)");
    expect(media.pictureInPicture.active).toBe(false);
    expect(pipButton(kit)?.getAttribute("aria-pressed")).toBe("false");
  });

  it("shows the device button only while a device is there, opens the picker, and lives through a refusal", async () => {
    const { kit, media } = await player();
    expect(castButton(kit)?.hidden).toBe(true);
    expect(castButton(kit)?.textContent).toBe(PLAY_ON_DEVICE);
    media.remote.setAvailable(true);
    expect(castButton(kit)?.hidden).toBe(false);
    media.remote.refuses = true;
    await kit.tap(".player-action:nth-child(2)");
    // The picker was asked for once and refused. The button stays, since it follows whether a
    // device is there and not how the picker ended.
    expect(media.remote.chosen).toBe(1);
    expect(castButton(kit)?.hidden).toBe(false);
    media.remote.setAvailable(false);
    expect(castButton(kit)?.hidden).toBe(true);
    await kit.open("home");
    expect(media.remote.listenerCount).toBe(0);
  });
});

describe("the title the entries go under", () => {
  it("leaving by a Recommended card sends the last entry under the title watched, not the tapped one", async () => {
    const { kit, media } = await playing();
    media.emit("timeupdate", { currentTime: 40.2 });
    await kit.tap("#recommendedMovieList .card [data-target='21']");
    // The tap has already stored title 21 by the time the last entry is checked, and that entry
    // still goes under 5: the player keeps to the title it opened with.
    expect(kit.store.read("productid")).toBe("21");
    expect(kit.paramsOf("logVideoStream").slice(1)).toEqual([entry("40")]);
  });

  it("another tab writing its own title changes nothing the player sends", async () => {
    const { kit, media } = await playing();
    kit.store.write("productid", "9");
    media.emit("timeupdate", { currentTime: 12 });
    media.emit("pause");
    kit.platform.timers.advance(180000);
    media.emit("playing");
    // The first playing, the pause and the tick. The "playing" after them files no new viewing,
    // though it does report a second movie_play.
    expect(kit.paramsOf("logVideoStream").map((p) => p["productid"])).toEqual(["5", "5", "5"]);
    expect(kit.events.map((e) => [e.name, e.parameter])).toEqual([
      ["movie_play", { productId: "5" }],
      ["movie_pause", { productId: "5" }],
      ["movie_play", { productId: "5" }],
    ]);
  });
});

describe("a start the browser refuses (no tap yet)", () => {
  it("files no viewing, ticks included, until the player says it plays", async () => {
    const { kit, media } = await player();
    expect([media.plays, media.controls]).toEqual([1, true]);
    // Two tick periods, the app going to the background and leaving would each send an entry for a
    // viewing under way; here the movie was asked to play but did not say it does.
    kit.platform.timers.advance(2 * 180000);
    kit.platform.device.send("pause");
    await kit.open("home");
    expect(kit.requests("logVideoStream")).toEqual([]);
  });

  it("files it at the first playing, with the position the viewer starts from", async () => {
    const { kit, media } = await player();
    kit.platform.timers.advance(180000);
    // "play" is just the request and files nothing; "playing" does. The two entries are that one
    // and the tick after it, none from the period that passed before the start.
    media.emit("play");
    media.emit("playing");
    await kit.settle();
    kit.platform.timers.advance(180000);
    expect(kit.paramsOf("logVideoStream").map((p) => p["played"])).toEqual(["0", "0"]);
  });
});

describe("the position a reload comes back to", () => {
  it("is kept in the page's history as the page goes to the background or is unloaded, not in the store", async () => {
    const { kit, media } = await playing();
    // A copy, because the storage's own map would change along with any write and the comparison
    // would prove nothing.
    const before = new Map(kit.platform.storage.entries);
    media.currentTime = 61.8;
    kit.platform.device.send("unload");
    // 61.8 is kept as 61, cut like a resume position, while the log entry sent at the same moment
    // says 62, rounded.
    expect(kit.platform.history.state()).toMatchObject({ position: 61 });
    media.currentTime = 75;
    kit.platform.device.send("pause");
    expect(kit.platform.history.state()).toMatchObject({ position: 75 });
    expect(new Map(kit.platform.storage.entries)).toEqual(before);
    expect(kit.paramsOf("logVideoStream").map((p) => p["played"])).toEqual(["0", "62", "75"]);
  });
});

describe("signing out on the player", () => {
  it("sends the last entry before the account's keys go, for the viewer who watched", async () => {
    const atRequest: Array<[string, string | undefined]> = [];
    // Built with the account and catalogue parts beside playback, because signing out goes through
    // the user status and its dialog and ends on the home screen.
    const kit = appKit({
      store: signedIn,
      subsystems: [
        (registry) => registerAccount(registry, emulatorAccountSettings),
        (registry) => registerCatalogue(registry, catalogueSettings),
        (registry) => registerPlayback(registry, emulatorPlaybackSettings),
      ],
    });
    const respond = movieResponder({ logVideoStream: [{ LOGID: 88 }] });
    kit.respond((operation, params) => {
      // Notes the stored user id at the moment of each log request. Read after signing out it
      // would be gone, and USERID "77" in the entry alone would not show that the key was still
      // there when it was sent.
      if (operation === "logVideoStream")
        atRequest.push([params.get("played") ?? "", kit.store.read("UserIddata")]);
      return respond(operation, params);
    });
    await kit.open("movie-play");
    const media = kit.platform.media.last;
    media?.emit("playing");
    await kit.settle();
    media?.emit("timeupdate", { currentTime: 33 });
    await kit.tap(".user-status");
    kit.dialogs.accept();
    await kit.settle();
    expect(kit.opened.at(-1)).toBe("home");
    expect(kit.store.read("UserIddata")).toBeUndefined();
    expect(kit.paramsOf("logVideoStream").at(-1)).toMatchObject({ played: "33", USERID: "77", LOGID: "88" });
    // The second pair is the proof of order: the entry at 33 went out while the store still held
    // 77.
    expect(atRequest).toEqual([
      ["0", "77"],
      ["33", "77"],
    ]);
  });
});
