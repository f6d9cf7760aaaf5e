/*
 * Drives the viewing log of a player screen with hand-advanced timers and an in-memory store, and
 * checks which entries it sends. `logHost` puts each request in a list together with its answer
 * handler, so a test decides when, or whether, the service replies. The order of calls matters: an
 * entry carries a position only if an earlier answer has already given a LOGID, so most tests
 * answer the first entry before they advance the clock. Ticks and answers run inside the calls
 * that cause them, so nothing here is awaited.
 */
import { describe, expect, it } from "vitest";
import type { AnswerHandler, Operation } from "../service";
import { ManualTimers, MemoryDevice, MemoryStorage } from "../platform";
import { PersistentStore, ScreenScope } from "../shell";
import { createViewingLog, logEntry } from "./viewingLog";

interface Sent {
  readonly params: Record<string, string>;
  /**
   * Kept beside `params` because comparing objects ignores the order of their keys; this list is
   * what pins that order.
   */
  readonly keys: string[];
  readonly answer: AnswerHandler;
}

/**
 * The default options are those of the movie player; the clip tests pass a shorter period and no
 * entry on playback.
 */
function logHost(store: Record<string, string>, options = { periodMs: 180000, firstEntryOnPlayback: true }) {
  const timers = new ManualTimers();
  const scope = new ScreenScope(timers, new MemoryDevice());
  const sent: Sent[] = [];
  const persistent = new PersistentStore(new MemoryStorage(store));
  const host = {
    store: persistent,
    scope,
    getApiResult: (op: Operation, answer: AnswerHandler) =>
      sent.push({ params: Object.fromEntries(op.params), keys: op.params.map(([k]) => k), answer }),
  };
  return { timers, scope, sent, store: persistent, log: createViewingLog(host, options) };
}

const stored = { productid: "5", UserIddata: "77" };

describe("viewing log", () => {
  it("sends a first entry 0/0 without LOGID, then the rounded position and the latest LOGID", () => {
    const { timers, sent, log } = logHost(stored);
    log.startTimer();
    log.playbackStarted();
    expect(sent[0]?.keys).toEqual(["productid", "played", "seektime", "producttypeid", "USERID"]);
    expect(sent[0]?.params).toEqual({
      productid: "5",
      played: "0",
      seektime: "0",
      producttypeid: "1",
      USERID: "77",
    });
    // Sets the log's id to 88. Without this answer the next tick would send 0/0 again.
    sent[0]?.answer([{ LOGID: 88 }]);
    log.timeUpdate(12.5);
    // One millisecond short of the period, so the next `advance(1)` shows the exact moment of the
    // tick.
    timers.advance(179999);
    expect(sent).toHaveLength(1);
    timers.advance(1);
    expect(sent[1]?.params).toMatchObject({ played: "13", seektime: "13", LOGID: "88" });
    expect(sent[1]?.keys.at(-1)).toBe("LOGID");
    // A later answer replaces the id.
    sent[1]?.answer([{ LOGID: 91 }]);
    // 12.4 rounds down to 12, where 12.5 above went up to 13.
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
    // Three ticks follow with no new position. Their entries stay unanswered, which leaves id 3 in
    // force, so 40 is sent each time.
    timers.advance(3 * 180000);
    expect(sent.map((s) => s.params["played"])).toEqual(["0", "40", "40", "40"]);
  });

  it.each([
    ["no LOGID", [{ STATUS: "ok" }]],
    ["a LOGID that is text", [{ LOGID: "abc" }]],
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
    // The second entry still went out with LOGID 88; this answer resets the id to 0, so the third
    // drops both the position of 30 and the LOGID.
    sent[1]?.answer(answer);
    timers.advance(180000);
    expect(sent[2]?.params).toMatchObject({ played: "0", seektime: "0" });
    expect(sent[2]?.keys).not.toContain("LOGID");
  });

  it("a tick before the first answer sends another first entry", () => {
    const { timers, sent, log } = logHost(stored);
    log.startTimer();
    log.playbackStarted();
    // The position is held, but while the id is 0 an entry says "0" whatever the position is.
    log.timeUpdate(100);
    timers.advance(180000);
    expect(sent.map((s) => s.params["played"])).toEqual(["0", "0"]);
  });

  // Missing, "null" and blank ids become "0". The last case shows that the stored text is not
  // parsed: its quote marks are sent too.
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
    // Written after the log was created, so it comes too late: the user id was copied into the
    // state at creation. The title's id, by contrast, is read from the store for each entry.
    store.write("UserIddata", "12");
    log.startTimer();
    timers.advance(180000);
    expect(sent[0]?.params["USERID"]).toBe("77");
  });

  it.each<Record<string, string>>([{}, { productid: "" }, { productid: "null" }])(
    "sends nothing without a title (%j)",
    (store) => {
      const { sent, log, timers } = logHost(store);
      log.startTimer();
      log.playbackStarted();
      // Long enough for two ticks. The timer does run, but each tick finds no usable title and
      // sends nothing.
      timers.advance(360000);
      expect(sent).toEqual([]);
    },
  );

  it("without a first entry on playback, the first entry goes out at the first tick", () => {
    const { sent, log, timers } = logHost(stored, { periodMs: 10000, firstEntryOnPlayback: false });
    log.startTimer();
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
    // Has no effect, since stopping also sets a flag that bars a restart; the 50 seconds that
    // follow would otherwise add five entries.
    clip.log.startTimer();
    clip.timers.advance(50000);
    expect(clip.sent).toHaveLength(1);
    expect(clip.timers.pending).toBe(0);

    const movie = logHost(stored);
    movie.log.startTimer();
    // No `stopTimer` here: the interval was set through the scope, so leaving the screen is enough
    // to clear it.
    movie.scope.leave();
    expect(movie.timers.pending).toBe(0);
  });

  it("logs a position that is no number as 0", () => {
    // Built by hand because `timeUpdate` ignores such a position. The id must be above 0, or the
    // "0" would come from the first-entry rule and not from the rounding.
    const state = { logId: 4, moviePlayedDuration: Number.NaN, logTimer: undefined, userIdfromStore: "1" };
    expect(Object.fromEntries(logEntry("5", state)?.params ?? [])).toMatchObject({ played: "0" });
  });
});
