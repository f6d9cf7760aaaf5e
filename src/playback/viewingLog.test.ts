/*
 * Drives the real viewing log over in-memory storage and timers the tests move by hand, with a
 * host that records requests in place of a network. Control runs one way: a test calls the log or
 * advances the timers, the log pushes an entry into `sent`, and the test plays the service by
 * calling that entry's `answer`. That answer sets the LOGID the next entry carries, so whether a
 * test answers before the next tick decides what is sent. The last groups check the id and
 * position rules directly, then the extra entry sent when the viewer pauses or leaves.
 */
import { describe, expect, it } from "vitest";
import type { AnswerHandler, Operation, RequestOptions } from "../service";
import type { ViewingLogOptions } from "./viewingLog";
import { ManualTimers, MemoryDevice, MemoryStorage } from "../platform";
import { PersistentStore, ScreenScope } from "../shell";
import { createViewingLog, heldPosition, logEntry, logIdOf, LONGEST_POSITION_SECONDS } from "./viewingLog";

/**
 * `keys` is held beside `params` because the object form is for checking values, while the list
 * shows the order and whether LOGID is there at all. `answer` is the log's own handler, and
 * nothing runs it unless the test does.
 */
interface Sent {
  readonly params: Record<string, string>;
  readonly keys: string[];
  readonly answer: AnswerHandler;
  readonly keepalive: boolean;
}

/** A log host whose screen opened with the stored title, unless `given` says otherwise. */
function logHost(store: Record<string, string>, given: Partial<ViewingLogOptions> = {}) {
  // `given` is spread last so that it wins over the movie player's defaults. The title is copied
  // out of the record here, so later writes to the store cannot reach it.
  const options = { productId: store["productid"], periodMs: 180000, firstEntryOnPlayback: true, ...given };
  const timers = new ManualTimers();
  const scope = new ScreenScope(timers, new MemoryDevice());
  const sent: Sent[] = [];
  const persistent = new PersistentStore(new MemoryStorage(store));
  const host = {
    store: persistent,
    scope,
    // Ticks pass no request options, which is recorded as `keepalive: false`; an entry from
    // `keepPosition` passes them and is recorded as true.
    getApiResult: (op: Operation, answer: AnswerHandler, options?: RequestOptions) =>
      sent.push({
        params: Object.fromEntries(op.params),
        keys: op.params.map(([k]) => k),
        answer,
        keepalive: options?.keepalive === true,
      }),
  };
  // The log reads "UserIddata" during this call, so the store must be filled before it.
  return { timers, scope, sent, store: persistent, log: createViewingLog(host, options) };
}

const stored = { productid: "5", UserIddata: "77" };

describe("viewing log", () => {
  it("sends a first entry 0/0 without LOGID, then the rounded position and the latest LOGID", () => {
    const { timers, sent, log } = logHost(stored);
    log.startTimer();
    log.playbackStarted();
    // LOGID is pushed after the five fixed parameters and only once an id is held, so a first
    // entry has exactly these keys.
    expect(sent[0]?.keys).toEqual(["productid", "played", "seektime", "producttypeid", "USERID"]);
    expect(sent[0]?.params).toEqual({
      productid: "5",
      played: "0",
      seektime: "0",
      producttypeid: "1",
      USERID: "77",
    });
    // The answer must come before the tick: without a held id the next entry would again say 0,
    // whatever the position.
    sent[0]?.answer([{ LOGID: 88 }]);
    log.timeUpdate(12.5);
    // One millisecond short of the period, so the following single step proves the tick falls at
    // 180000 exactly.
    timers.advance(179999);
    expect(sent).toHaveLength(1);
    timers.advance(1);
    // 12.5 rounds up to 13; further down, 12.4 rounds to 12.
    expect(sent[1]?.params).toMatchObject({ played: "13", seektime: "13", LOGID: "88" });
    expect(sent[1]?.keys.at(-1)).toBe("LOGID");
    // A later answer replaces the id.
    sent[1]?.answer([{ LOGID: 91 }]);
    log.timeUpdate(12.4);
    timers.advance(180000);
    expect(sent[2]?.params).toMatchObject({ played: "12", seektime: "12", LOGID: "91" });
  });

  it("keeps ticking while nothing updates the position (paused or finished)", () => {
    const { timers, sent, log } = logHost(stored);
    log.startTimer();
    log.playbackStarted();
    sent[0]?.answer([{ LOGID: 3 }]);
    log.timeUpdate(40);
    // Three ticks send three identical entries, as the check against the entry sent last applies
    // to kept-alive ones alone.
    timers.advance(3 * 180000);
    expect(sent.map((s) => s.params["played"])).toEqual(["0", "40", "40", "40"]);
  });

  // The first five fail in `logIdOf`; in the last one "x" is no record, so there is no field to
  // read. Both ways the held 88 is cleared rather than kept.
  it.each([
    ["no LOGID", [{ STATUS: "ok" }]],
    ["a LOGID that is text", [{ LOGID: "abc" }]],
    ["a LOGID of zeros", [{ LOGID: "00" }]],
    ["a negative LOGID", [{ LOGID: -4 }]],
    ["a fractional LOGID", [{ LOGID: 2.5 }]],
    ["no record", ["x"]],
  ])("an answer with %s makes the next entry a first entry again", (_, answer) => {
    const { timers, sent, log } = logHost(stored);
    log.startTimer();
    log.playbackStarted();
    sent[0]?.answer([{ LOGID: 88 }]);
    log.timeUpdate(30);
    timers.advance(180000);
    sent[1]?.answer(answer);
    timers.advance(180000);
    // The position held is still 30, but without an id `logEntry` writes 0 for both fields.
    expect(sent[2]?.params).toMatchObject({ played: "0", seektime: "0" });
    expect(sent[2]?.keys).not.toContain("LOGID");
  });

  // The position 100 is held all the while; it goes out only in an entry sent after an id has
  // come.
  it("a tick before the first answer sends another first entry", () => {
    const { timers, sent, log } = logHost(stored);
    log.startTimer();
    log.playbackStarted();
    log.timeUpdate(100);
    timers.advance(180000);
    expect(sent.map((s) => s.params["played"])).toEqual(["0", "0"]);
  });

  // Trimming serves the blank check alone. A usable value is sent as stored, so the quotes around
  // u-9 stay.
  it.each([
    [{ productid: "5" }, "0"],
    [{ productid: "5", UserIddata: "null" }, "0"],
    [{ productid: "5", UserIddata: "  " }, "0"],
    [{ productid: "5", UserIddata: '"u-9"' }, '"u-9"'],
  ])("USERID for the stored user %j is %s", (store, userId) => {
    const { sent, log } = logHost(store);
    log.playbackStarted();
    expect(sent[0]?.params["USERID"]).toBe(userId);
  });

  it("reads the user id once, when the screen opens", () => {
    const { sent, log, timers, store } = logHost(stored);
    // The write comes after the log was created, so both entries keep 77.
    store.write("UserIddata", "12");
    log.startTimer();
    log.playbackStarted();
    timers.advance(180000);
    expect(sent.map((s) => s.params["USERID"])).toEqual(["77", "77"]);
  });

  it("sends every entry under the title the screen opened with, whatever is stored later", () => {
    const { sent, log, timers, store } = logHost(stored);
    log.startTimer();
    log.playbackStarted();
    sent[0]?.answer([{ LOGID: 88 }]);
    // The next screen's opener, or another tab, writes its own title.
    store.write("productid", "6");
    log.timeUpdate(30);
    timers.advance(180000);
    // 31 and then 32 each differ from the entry sent before, so neither is dropped as a repeat.
    // Only the first entry was answered, which leaves 88 as the id throughout.
    log.keepPosition(31);
    store.remove("productid");
    log.keepPosition(32);
    expect(sent.map((s) => [s.params["productid"], s.params["played"]])).toEqual([
      ["5", "0"],
      ["5", "30"],
      ["5", "31"],
      ["5", "32"],
    ]);
  });

  it("on the movie player files nothing before playback has begun, ticks included, and begins once", () => {
    const { sent, log, timers } = logHost(stored);
    log.startTimer();
    // The timer does run here, but `send` returns while playback has not begun. `keepPosition`
    // stops earlier, for want of an id.
    timers.advance(2 * 180000);
    log.keepPosition(12);
    expect(sent).toEqual([]);
    log.playbackStarted();
    log.playbackStarted();
    expect(sent.map((s) => s.params["played"])).toEqual(["0"]);
    // The timer was not restarted by `playbackStarted`: this is its third tick, and the first to
    // send anything.
    timers.advance(180000);
    expect(sent).toHaveLength(2);
  });

  // An absent, empty or "null" title makes `logEntry` return undefined, so both the start of
  // playback and the two ticks end without a request.
  it.each<Record<string, string>>([{}, { productid: "" }, { productid: "null" }])(
    "sends nothing without a title (%j)",
    (store) => {
      const { sent, log, timers } = logHost(store);
      log.startTimer();
      log.playbackStarted();
      timers.advance(360000);
      expect(sent).toEqual([]);
    },
  );

  it("without a first entry on playback, the first entry goes out at the first tick", () => {
    const { sent, log, timers } = logHost(stored, { periodMs: 10000, firstEntryOnPlayback: false });
    log.startTimer();
    // With `firstEntryOnPlayback` false the log counts as begun from creation, so this call
    // returns at once and the tick files the viewing.
    log.playbackStarted();
    expect(sent).toEqual([]);
    timers.advance(10000);
    expect(sent[0]?.params).toMatchObject({ played: "0", seektime: "0" });
  });

  it("stops for good once stopped, and with the screen", () => {
    const clip = logHost(stored, { periodMs: 10000, firstEntryOnPlayback: false });
    clip.log.startTimer();
    clip.timers.advance(10000);
    clip.log.stopTimer();
    // `stopTimer` sets a lasting flag besides clearing the timer, so this restart is refused and
    // five more periods add nothing to the one entry.
    clip.log.startTimer();
    clip.timers.advance(50000);
    expect(clip.sent).toHaveLength(1);
    expect(clip.timers.pending).toBe(0);

    const movie = logHost(stored);
    movie.log.startTimer();
    // Leaving the scope clears the timer without `stopTimer` being called, because the interval
    // was set through the scope.
    movie.scope.leave();
    expect(movie.timers.pending).toBe(0);
  });

  it("logs a position that is no number as 0", () => {
    // The state is built by hand because `timeUpdate` would refuse NaN. The id has to be present,
    // or "played" would be 0 for lack of an id and the test would prove nothing.
    const state = { logId: "4", moviePlayedDuration: Number.NaN, logTimer: undefined, userIdfromStore: "1" };
    expect(Object.fromEntries(logEntry("5", state)?.params ?? [])).toMatchObject({ played: "0" });
  });
});

describe("what the log sends back", () => {
  // Numbers must be positive safe integers, while texts are judged by their digits and never
  // converted. So 2 ** 60 is refused as a number, yet a longer run of digits survives as text with
  // its last digit intact.
  it.each<[string, unknown, string | undefined]>([
    ["a whole number", 88, "88"],
    ["digits sent as text", "88", "88"],
    ["digits with leading zeros", "0088", "0088"],
    ["digits beyond a number's precision", "90071992547409931", "90071992547409931"],
    ["zero", 0, undefined],
    ["zero as text", "0", undefined],
    ["a negative number", -4, undefined],
    ["a fraction", 2.5, undefined],
    ["a number beyond precision", 2 ** 60, undefined],
    ["a text with a blank", " 88", undefined],
    ["a text with a sign", "+88", undefined],
    ["a text in exponent form", "1e3", undefined],
    ["a list", [88], undefined],
    ["nothing", null, undefined],
  ])("keeps %s (%j) as the LOGID %j", (_, value, logId) => {
    expect(logIdOf(value)).toBe(logId);
  });

  // Finiteness and sign are checked before the cap. 1e21 is finite and is cut to 600, or to 86400
  // with no length known, whereas infinity gives no position instead of the maximum.
  it.each<[string, number, number | undefined, number | undefined]>([
    ["a position within the title", 42.4, 600, 42.4],
    ["the title's end", 600, 600, 600],
    ["a position past the end", 1e21, 600, 600],
    ["a huge position with no length known", 1e21, undefined, LONGEST_POSITION_SECONDS],
    ["the start", 0, undefined, 0],
    ["a negative position", -3, 600, undefined],
    ["no number", Number.NaN, 600, undefined],
    ["infinity", Number.POSITIVE_INFINITY, undefined, undefined],
  ])("holds %s (%d of %s s) as %s", (_, seconds, length, held) => {
    expect(heldPosition(seconds, length)).toBe(held);
  });

  it("sends a text LOGID back unchanged, and never a position in exponent form", () => {
    const { timers, sent, log } = logHost(stored, { periodMs: 10000, firstEntryOnPlayback: false });
    log.lengthKnown(95);
    log.startTimer();
    timers.advance(10000);
    sent[0]?.answer([{ LOGID: "0088" }]);
    // Uncapped, this would be written as "1e+21". The known length cuts it to 95 before it is
    // stored.
    log.timeUpdate(1e21);
    timers.advance(10000);
    expect(sent[1]?.params).toMatchObject({ played: "95", seektime: "95", LOGID: "0088" });
    // Refused positions leave the held one alone, so the next tick repeats 95 instead of falling
    // back to 0.
    log.timeUpdate(-1);
    log.timeUpdate(Number.NaN);
    timers.advance(10000);
    expect(sent[2]?.params).toMatchObject({ played: "95", LOGID: "0088" });
  });

  it("without a known length, still sends a huge position as plain digits", () => {
    const { timers, sent, log } = logHost(stored);
    log.playbackStarted();
    sent[0]?.answer([{ LOGID: 5 }]);
    log.startTimer();
    log.timeUpdate(1e21);
    timers.advance(180000);
    expect(sent[1]?.params["played"]).toBe(String(LONGEST_POSITION_SECONDS));
  });
});

describe("keeping the position", () => {
  it("sends one more entry kept alive with the position now and the held LOGID, once per place", () => {
    const { sent, log } = logHost(stored);
    log.playbackStarted();
    // No id has come yet, so nothing is sent, though 5 is still stored as the position.
    log.keepPosition(5);
    expect(sent).toHaveLength(1);
    sent[0]?.answer([{ LOGID: "88" }]);
    log.keepPosition(17.6);
    expect(sent[1]).toMatchObject({
      params: { productid: "5", played: "18", seektime: "18", producttypeid: "1", USERID: "77", LOGID: "88" },
      keepalive: true,
    });
    // A pause and then a leave at the same place send it once.
    log.keepPosition(18.2);
    expect(sent).toHaveLength(2);
    log.keepPosition(19);
    expect(sent.map((s) => s.params["played"])).toEqual(["0", "18", "19"]);
  });

  it("without a position given, keeps the last time update's; a tick is not held back by it", () => {
    const { timers, sent, log } = logHost(stored);
    log.startTimer();
    log.playbackStarted();
    sent[0]?.answer([{ LOGID: 7 }]);
    log.timeUpdate(40);
    // The entry sent last was the first one, 0 without LOGID, so this one differs and is sent. The
    // tick after it has the same query and still goes, since ticks skip the comparison.
    log.keepPosition();
    timers.advance(180000);
    expect(sent.map((s) => [s.params["played"], s.keepalive])).toEqual([
      ["0", false],
      ["40", true],
      ["40", false],
    ]);
  });

  it("sends nothing once the log has stopped (a clip's end) or before the service filed the viewing", () => {
    const { timers, sent, log } = logHost(stored, { periodMs: 10000, firstEntryOnPlayback: false });
    log.startTimer();
    log.keepPosition(3);
    expect(sent).toEqual([]);
    timers.advance(10000);
    sent[0]?.answer([{ LOGID: 7 }]);
    // An id is held by now, so it is the stop alone that silences the next `keepPosition`.
    log.stopTimer();
    log.keepPosition(9);
    expect(sent).toHaveLength(1);
  });
});
