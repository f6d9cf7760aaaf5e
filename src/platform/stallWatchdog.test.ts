/*
 * Plays short scripts of player events against a StallWatchdog and counts how often it gives up.
 * The steps of a script share one watchdog and one ManualTimers, so time moves only when a wait
 * step advances it and a minute's wait takes no real time.
 */
import { describe, expect, it } from "vitest";
import { STALL_LIMIT_MS, StallWatchdog } from "./stallWatchdog";
import { ManualTimers } from "./timers";

type Step = (watchdog: StallWatchdog, timers: ManualTimers) => void;

/**
 * A watchdog starts out paused, so without this step a stall never starts the count.
 */
const playing: Step = (w) => w.setPaused(false);
const stalls: Step = (w) => w.waitingForData();
const arrives: Step = (w) => w.loaded();
const wait =
  (ms: number): Step =>
  (_w, timers) =>
    timers.advance(ms);

function run(steps: readonly Step[]): number {
  const timers = new ManualTimers();
  let stuck = 0;
  const watchdog = new StallWatchdog(timers, () => (stuck += 1));
  for (const step of steps) step(watchdog, timers);
  return stuck;
}

describe("the stall watchdog", () => {
  // A timer due exactly at the end of a wait still runs, hence 1 at the limit and 0 one
  // millisecond short. With segments at 8 s and 16 s the deadline moves from 10 s to 18 s and then
  // to 26 s, past the script's end at 24 s.
  it.each<[string, Step[], number]>([
    ["a picture waiting with nothing arriving, for the limit", [playing, stalls, wait(STALL_LIMIT_MS)], 1],
    ["the same, just short of the limit", [playing, stalls, wait(STALL_LIMIT_MS - 1)], 0],
    [
      "a stall that recovers within the limit, then a later one",
      [playing, stalls, wait(6_000), (w) => w.progressed(), wait(6_000), stalls, wait(6_000)],
      0,
    ],
    [
      "a slow network, a segment arriving every 8 s while the picture waits",
      [playing, stalls, wait(8_000), arrives, wait(8_000), arrives, wait(8_000)],
      0,
    ],
    [
      "the last segment arriving, then nothing more",
      [playing, stalls, wait(8_000), arrives, wait(STALL_LIMIT_MS)],
      1,
    ],
    [
      "the viewer pausing during the stall",
      [playing, stalls, wait(2_000), (w) => w.setPaused(true), wait(60_000)],
      0,
    ],
    ["the picture playing on from its buffer", [playing, wait(60_000)], 0],
    ["a stream never started (paused from the start)", [stalls, wait(60_000)], 0],
    ["a stream let go of", [playing, stalls, (w) => w.stop(), wait(60_000)], 0],
    ["a stall going on past the limit: told once", [playing, stalls, wait(5 * STALL_LIMIT_MS)], 1],
  ])("%s: gives up %i time(s)", (_what, steps, expected) => {
    expect(run(steps)).toBe(expected);
  });

  it("leaves no timer behind once the picture moves again", () => {
    const timers = new ManualTimers();
    const watchdog = new StallWatchdog(timers, () => undefined);
    for (const step of [playing, stalls]) step(watchdog, timers);
    expect(timers.pending).toBe(1);
    watchdog.progressed();
    expect(timers.pending).toBe(0);
  });
});
