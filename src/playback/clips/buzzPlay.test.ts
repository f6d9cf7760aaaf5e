// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Answer } from "../../testing";
import { clipRecord, clipsKit, reply } from "../../testing";
import { emulatorClipSettings } from "../index";

/**
 * A details answer with one record. `extra` is spread last, so a test can override a field or add
 * one. Name and description contain tags to show that they are displayed as text.
 */
const details = (extra: Record<string, unknown> = {}) => [
  {
    productId: 5001,
    productName: "A <b>very</b> long clip name",
    dailyMotionVideoId: "xnktt3",
    dailyMotionChannelName: "trailers",
    description: "What <script>happens</script> next",
    ...extra,
  },
];

const related = [{ resultList: [clipRecord(5002), clipRecord(5003)], resultSize: 2 }];

/**
 * Opens the clip screen with working answers, which `answers` overrides by operation name. `store`
 * replaces the default as a whole instead of merging with it, so passing only a product id also
 * removes the viewer's id.
 */
async function openClip(
  answers: Record<string, Answer> = {},
  store: Record<string, string> = { productid: "5001", UserIddata: "987" },
) {
  const kit = await clipsKit({
    store,
    service: {
      answers: { getMovieDetailById: details(), getAllRelatedProductIdsFilter: related, ...answers },
    },
  });
  await kit.open("buzz-play");
  // A function, so that it reads the requests made up to the moment of the call. The common prefix
  // is cut off to keep the expected entries short.
  const logs = () =>
    kit.requests("logVideoStream").map((r) => r.raw.replace("parameter=logVideoStream&", ""));
  // `player` looks up the latest player at the time of the call. After another clip is opened it
  // returns the new one, so a test that needs the old player has to keep it beforehand.
  return { kit, logs, player: () => kit.platform.clipPlayers.last };
}

describe("buzz-play", () => {
  it("asks for the clip's details, then its related clips", async () => {
    const { kit } = await openClip();
    // The list is complete: with the player not yet ready, no log entry has been sent.
    expect(kit.requests().map((r) => r.raw)).toEqual([
      "parameter=getMovieDetailById&productid=5001",
      "parameter=getAllRelatedProductIdsFilter&productid=5001&isShortContent=true",
    ]);
  });

  it("shows 14 characters of the name in the header, and the whole name, channel and description as text", async () => {
    await openClip();
    // The tags count as ordinary characters: "A ", "<b>", "very", "</b>" and the next space are 2
    // + 3 + 4 + 4 + 1 = 14, so the trailing space is kept.
    expect(document.querySelector(".header-title")?.textContent).toBe("A <b>very</b> ");
    expect(document.querySelector(".clip-title")?.textContent).toBe("A <b>very</b> long clip name");
    expect(document.querySelector(".clip-channel")?.textContent).toBe("trailers");
    expect(document.querySelector(".clip-description")?.textContent).toBe(
      "What <script>happens</script> next",
    );
    expect(document.querySelector(".clip-texts b, .clip-texts script")).toBeNull();
    expect(document.querySelectorAll(".clip-texts .placeholder")).toHaveLength(0);
  });

  // The emoji row guards the way characters are counted. Each emoji takes two UTF-16 units, so
  // cutting by string length would leave seven of them instead of fourteen, and an odd limit could
  // split one in half.
  it.each([
    ["a short name", "Short", "Short"],
    ["exactly 14", "Fourteen chars", "Fourteen chars"],
    ["characters outside the basic plane", "😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀", "😀😀😀😀😀😀😀😀😀😀😀😀😀😀"],
  ])("cuts the header title of %s", async (_, name, header) => {
    await openClip({ getMovieDetailById: details({ productName: name }) });
    expect(document.querySelector(".header-title")?.textContent).toBe(header);
  });

  it("creates the player in buzzVideo for the clip's video id with the player parameters exactly", async () => {
    const { player } = await openClip();
    expect(player()?.region.id).toBe("buzzVideo");
    // The parameters are a list of pairs, so their order is fixed along with their values. The
    // title is the whole name, not the shortened one from the header.
    expect(player()?.request).toEqual({
      embedBase: emulatorClipSettings.embedBase,
      videoId: "xnktt3",
      parameters: [
        ["html", "1"],
        ["autoplay", "1"],
        ["logo", "0"],
        ["foreground", "00cb96"],
        ["highlight", "00cb96"],
        ["chromeless", "0"],
        ["related", "0"],
        ["syndication", ""],
      ],
      title: "A <b>very</b> long clip name",
    });
  });

  it("logs every ten seconds from the player's start, carries the latest LOGID, and stops at the end", async () => {
    const { kit, logs, player } = await openClip();
    kit.respond((operation) => (operation === "logVideoStream" ? [{ LOGID: 8001 }] : []));
    player()?.ready();
    // One millisecond short of the interval nothing may be sent; the single millisecond added
    // below makes the first entry due.
    kit.platform.timers.advance(9999);
    await kit.settle();
    expect(logs()).toEqual([]);
    kit.platform.timers.advance(1);
    await kit.settle();
    // No time update has come yet, so the position is 0, and there is no LOGID because the service
    // has not answered an entry so far.
    expect(logs()).toEqual(["productid=5001&played=0&seektime=0&producttypeid=1&USERID=987"]);
    // Positions are rounded to the nearest second: 12.5 is sent as 13 and 21.4 as 21.
    player()?.timeUpdate(12.5);
    kit.platform.timers.advance(10_000);
    // Settling between the steps lets each entry and its answer through before the position moves
    // on.
    await kit.settle();
    player()?.timeUpdate(21.4);
    kit.platform.timers.advance(10_000);
    await kit.settle();
    expect(logs().slice(1)).toEqual([
      "productid=5001&played=13&seektime=13&producttypeid=1&USERID=987&LOGID=8001",
      "productid=5001&played=21&seektime=21&producttypeid=1&USERID=987&LOGID=8001",
    ]);
    player()?.end();
    // Played again after its end: still no further entry on this opening.
    player()?.timeUpdate(3);
    // Two minutes would make room for twelve more entries if the log were still running.
    kit.platform.timers.advance(120_000);
    await kit.settle();
    expect(logs()).toHaveLength(3);
    // No timer may be left over, so the log has really stopped and is not just skipping its
    // entries.
    expect(kit.platform.timers.pending).toBe(0);
  });

  it("plays from the start and drops a resume position left for the clip, so no movie resumes there", async () => {
    // 754 is a position stored before this screen opens. It must vanish from the store and must
    // not reach the player either.
    const { kit, player } = await openClip({}, { productid: "5001", seektime: "754" });
    expect(kit.store.read("seektime")).toBeUndefined();
    expect(JSON.stringify(player()?.request.parameters)).not.toContain("754");
  });

  it("sends USERID 0 without a signed-in viewer", async () => {
    // The store given here has no `UserIddata`, which is what makes the viewer count as not signed
    // in.
    const { kit, logs, player } = await openClip({}, { productid: "5001" });
    player()?.ready();
    kit.platform.timers.advance(10_000);
    await kit.settle();
    expect(logs()).toEqual(["productid=5001&played=0&seektime=0&producttypeid=1&USERID=0"]);
  });

  it("keeps the texts, shows that the clip cannot play, and starts no log when the player cannot be created", async () => {
    const { kit, logs, player } = await openClip();
    player()?.fail();
    // Long enough for six entries, had the log been started.
    kit.platform.timers.advance(60_000);
    await kit.settle();
    expect(logs()).toEqual([]);
    expect(document.querySelector(".clip-title")?.textContent).toBe("A <b>very</b> long clip name");
    // The note is the region's entire text, so nothing of the player is left beside it.
    expect(document.querySelector("#buzzVideo")?.textContent).toBe("This clip cannot be played right now.");
    expect(player()?.released).toBe(true);
  });

  it("gives up on a player whose page is not up within the time limit", async () => {
    const { kit, logs, player } = await openClip();
    // Stops one millisecond before the limit to pin the exact moment of giving up: still held
    // here, released after one more.
    kit.platform.timers.advance(emulatorClipSettings.playerReadyLimitMs - 1);
    expect(player()?.released).toBe(false);
    kit.platform.timers.advance(1);
    // A page that comes up after all is not listened to any more.
    player()?.ready();
    // A late `ready` must not start the log, so the test waits for several intervals before
    // checking that it stayed empty.
    kit.platform.timers.advance(60_000);
    await kit.settle();
    expect(player()?.released).toBe(true);
    expect(logs()).toEqual([]);
    expect(document.querySelector("#buzzVideo")?.textContent).toBe("This clip cannot be played right now.");
  });

  // The rows cover no record, a failed request, a refusal sent as a normal reply, and a record
  // whose video id is only spaces, which counts as having none.
  it.each<[string, Answer]>([
    ["empty", []],
    ["a failure", reply({ status: 500 })],
    ["a refusal", [{ ERROR: "Invalid productid" }]],
    ["without a video id", details({ dailyMotionVideoId: "  " })],
  ])("creates no player and logs nothing when the details answer is %s", async (_, answer) => {
    const { kit, logs, player } = await openClip({ getMovieDetailById: answer });
    kit.platform.timers.advance(60_000);
    await kit.settle();
    expect(player()).toBeUndefined();
    expect(logs()).toEqual([]);
    // The placeholder lines must go even when there are no texts to take their place.
    expect(document.querySelectorAll(".clip-texts .placeholder")).toHaveLength(0);
  });

  // None of these is a plain decimal id; the first is the word "null" stored as text. With no
  // usable id the screen may not send even the details request.
  it.each(["null", "", "5001; drop", "../5001"])(
    "asks for nothing and logs nothing for the stored product id %j",
    async (productid) => {
      const { kit, player } = await openClip({}, { productid, UserIddata: "987" });
      kit.platform.timers.advance(60_000);
      await kit.settle();
      expect(kit.requests()).toEqual([]);
      expect(player()).toBeUndefined();
      // Takes in the placeholders of the clip's texts as well as the cards of the related list,
      // since neither will get an answer.
      expect(document.querySelectorAll(".clip-texts .placeholder, .card-placeholder")).toHaveLength(0);
    },
  );

  it("lists the related clips under Recommended; a tap opens that clip afresh with no event", async () => {
    const { kit, player } = await openClip();
    const region = document.getElementById("recommendedBuzzList");
    expect(region?.firstElementChild?.textContent).toBe("Recommended");
    expect(kit.cards("recommendedBuzzList")).toHaveLength(2);
    expect(kit.rendered).toContain("recommendedBuzzList");
    // Kept before the tap, because `player()` returns the second clip's player afterwards.
    const first = player();
    first?.ready();
    kit.cards("recommendedBuzzList")[1]?.querySelector<HTMLButtonElement>(".card-thumbnail")?.click();
    await kit.settle();
    expect(kit.events).toEqual([]);
    expect(kit.store.read("productid")).toBe("5003");
    // The screen's name is the same before and after, so it cannot show that the clip was opened
    // afresh. The released first player, the second details request and the count of two players
    // do that.
    expect(kit.navigator.currentName).toBe("buzz-play");
    expect(first?.released).toBe(true);
    expect(kit.requests("getMovieDetailById").map((r) => r.raw)).toEqual([
      "parameter=getMovieDetailById&productid=5001",
      "parameter=getMovieDetailById&productid=5003",
    ]);
    expect(kit.platform.clipPlayers.created).toHaveLength(2);
  });

  it.each<[string, Answer]>([
    ["fails", reply({ status: 500 })],
    ["is empty", [{ resultList: [], resultSize: 0 }]],
  ])("leaves the Recommended heading alone when the related answer %s", async (_, answer) => {
    const { kit } = await openClip({ getAllRelatedProductIdsFilter: answer });
    // The exact text also rules out an error or empty-list message inside the region.
    expect(document.getElementById("recommendedBuzzList")?.textContent).toBe("Recommended");
    expect(kit.cards("recommendedBuzzList")).toHaveLength(0);
  });

  it("adds the clip shown to the wishlist before it has started, with no event", async () => {
    const { kit } = await openClip();
    kit.respond((operation) => (operation === "playlist" ? [{ SUCCESS: "ok" }] : []));
    // The player was never made ready, so adding to the wishlist cannot depend on playback having
    // begun.
    document.querySelector<HTMLButtonElement>(".clip-wishlist")?.click();
    await kit.settle();
    expect(kit.requests("playlist").map((r) => r.raw)).toEqual([
      "parameter=playlist&actiontype=ADD&USERID=987&productid=5001",
    ]);
    expect(kit.dialogs.messages).toEqual(["Movie has been successfully added to your Wishlist!!"]);
    expect(kit.events).toEqual([]);
  });

  it("ends its player and log when the screen is left", async () => {
    const { kit, logs, player } = await openClip();
    // Starts the log, but the screen is left before the first ten seconds are over. With no entry
    // answered yet, leaving sends no last entry either.
    player()?.ready();
    kit.navigator.open("buzz");
    await kit.settle();
    kit.platform.timers.advance(60_000);
    await kit.settle();
    expect(player()?.released).toBe(true);
    expect(logs()).toEqual([]);
  });

  it("shows its note as soon as the player page reports an error, not at the time limit", async () => {
    const { kit, logs, player } = await openClip();
    player()?.error();
    expect(document.querySelector("#buzzVideo")?.textContent).toBe("This clip cannot be played right now.");
    expect(player()?.released).toBe(true);
    kit.platform.timers.advance(60_000);
    await kit.settle();
    expect(logs()).toEqual([]);
    // The timer for the player's time limit has to be cancelled by the error; otherwise it would
    // still be pending here.
    expect(kit.platform.timers.pending).toBe(0);
  });
});

describe("buzz-play keeps the viewer's place", () => {
  /** A clip whose log has had its first answer, at `seconds` into the clip. */
  async function filed(seconds: number, timeDuration?: unknown) {
    // Without a `timeDuration` argument the field is left out of the record altogether, which
    // stands for a clip of unknown length.
    const opened = await openClip({
      getMovieDetailById: details(timeDuration === undefined ? {} : { timeDuration }),
      logVideoStream: [{ LOGID: "8001" }],
    });
    opened.player()?.ready();
    // Sends the first entry at position 0, and settling brings its LOGID back before the position
    // changes. Tests therefore drop that first entry with `slice(1)` and look at what follows.
    opened.kit.platform.timers.advance(10_000);
    await opened.kit.settle();
    opened.player()?.timeUpdate(seconds);
    return opened;
  }
  // The expected entry for one position, which goes out under both `played` and `seektime`. It
  // always names clip 5001, so it also catches an entry filed under another clip.
  const kept = (played: string) =>
    `productid=5001&played=${played}&seektime=${played}&producttypeid=1&USERID=987&LOGID=8001`;

  // Five different ways to interrupt a clip, each of which must save the position once. Pausing
  // leaves the player in place, while the unload row covers a page that gets no background signal
  // first.
  it.each<[string, (opened: Awaited<ReturnType<typeof filed>>) => void]>([
    ["the viewer pausing", ({ player }) => player()?.pause()],
    ["the page going to the background", ({ kit }) => kit.platform.device.send("pause")],
    [
      "the page being unloaded (a reload) without going to the background",
      ({ kit }) => kit.platform.device.send("unload"),
    ],
    ["leaving the screen", ({ kit }) => kit.navigator.open("buzz")],
    ["its page reporting an error", ({ player }) => player()?.error()],
  ])("%s sends one more entry kept alive with the position and the text LOGID as given", async (_, go) => {
    const opened = await filed(7.6);
    go(opened);
    await opened.kit.settle();
    // Exactly one entry, with 7.6 rounded to 8; a second one would mean that two handlers answered
    // the same interruption.
    expect(opened.logs().slice(1)).toEqual([kept("8")]);
    // The regular first entry is not among those kept alive, so the count is one and not two.
    // Keeping a request alive lets it finish after its page has gone.
    expect(opened.kit.platform.http.keptAlive).toHaveLength(1);
  });

  // JavaScript writes 1e21 as "1e+21", which is not plain digits, so positions need an upper
  // bound. That is the clip's length, as number or text, or 86400 when no length is known. 40.2
  // lies within the length and is merely rounded.
  it.each<[string, unknown, number, string]>([
    ["past the clip's length", 95, 1e21, "95"],
    ["past a length sent as text", "95", 300, "95"],
    ["huge, with no length known", undefined, 1e21, "86400"],
    ["within the clip", 95, 40.2, "40"],
  ])("holds a position %s as a number the service takes", async (_, timeDuration, seconds, played) => {
    const { kit, logs, player } = await filed(seconds, timeDuration);
    player()?.pause();
    kit.platform.timers.advance(10_000);
    await kit.settle();
    // Two entries are expected: one sent by the pause and one by the next ten-second step, both
    // held to the same bound.
    expect(logs().slice(1)).toEqual([kept(played), kept(played)]);
  });

  it("leaving by a related clip sends the last entry under the clip watched, not the tapped one", async () => {
    const { kit, logs } = await filed(7.6);
    kit.cards("recommendedBuzzList")[1]?.querySelector<HTMLButtonElement>(".card-thumbnail")?.click();
    await kit.settle();
    // The store already names the tapped clip, so the last entry's 5001 must come from what the
    // screen remembered, not from the store.
    expect(kit.store.read("productid")).toBe("5003");
    expect(logs().slice(1)).toEqual([kept("8")]);
  });

  it("another tab writing its own title changes neither the entries nor the clip added to the wishlist", async () => {
    const { kit, logs } = await filed(4);
    // Stands for a write by another tab while this screen is open. The screen has to keep using
    // the id it was opened with for its log and its wishlist button.
    kit.store.write("productid", "5009");
    kit.platform.timers.advance(10_000);
    await kit.settle();
    expect(logs().slice(1)).toEqual([kept("4")]);
    document.querySelector<HTMLButtonElement>(".clip-wishlist")?.click();
    await kit.settle();
    expect(kit.requests("playlist").map((r) => r.raw)).toEqual([
      "parameter=playlist&actiontype=ADD&USERID=987&productid=5001",
    ]);
  });

  it("sends nothing more after the clip's end", async () => {
    const { kit, logs, player } = await filed(20);
    player()?.end();
    // After the end, each event that would otherwise save the position is tried in turn: pausing,
    // going to the background and leaving. The one entry counted is the one `filed` sent at the
    // start.
    player()?.pause();
    kit.platform.device.send("pause");
    kit.navigator.open("buzz");
    await kit.settle();
    expect(logs()).toHaveLength(1);
  });
});
