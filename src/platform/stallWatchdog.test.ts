import { describe, expect, it } from "vitest";
import { STALL_LIMIT_MS, StallWatchdog } from "./stallWatchdog";
import { ManualTimers } from "./timers";

type Step = (watchdog: StallWatchdog, timers: ManualTimers) => void;

const playing: Step = (w) => w.setPaused(false);
const stalls: Step = (w) => w.waitingForData();
const loadsFail: Step = (w) => w.loadFailed();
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
  it.each<[string, Step[], number]>([
    [
      "a picture waiting while every load fails, for the limit",
      [playing, stalls, loadsFail, wait(STALL_LIMIT_MS)],
      1,
    ],
    ["the same, just short of the limit", [playing, stalls, loadsFail, wait(STALL_LIMIT_MS - 1)], 0],
    [
      "loads failing once the picture already waits",
      [playing, stalls, wait(5_000), loadsFail, wait(STALL_LIMIT_MS)],
      1,
    ],
    [
      "a stall that recovers within the limit, then a later one",
      [playing, stalls, loadsFail, wait(6_000), (w) => w.progressed(), wait(6_000), stalls, wait(6_000)],
      0,
    ],
    [
      "a segment arriving meanwhile",
      [playing, stalls, loadsFail, wait(6_000), (w) => w.loaded(), wait(STALL_LIMIT_MS)],
      0,
    ],
    ["a slow network: waiting, but no load fails", [playing, stalls, wait(60_000)], 0],
    [
      "the viewer pausing during the stall",
      [playing, stalls, loadsFail, wait(2_000), (w) => w.setPaused(true), wait(60_000)],
      0,
    ],
    ["failing loads while the picture plays from its buffer", [playing, loadsFail, wait(60_000)], 0],
    ["a stream never started (paused from the start)", [stalls, loadsFail, wait(60_000)], 0],
    ["a stream let go of", [playing, stalls, loadsFail, (w) => w.stop(), wait(60_000)], 0],
    ["a stall going on past the limit: told once", [playing, stalls, loadsFail, wait(5 * STALL_LIMIT_MS)], 1],
  ])("%s: gives up %i time(s)", (_what, steps, expected) => {
    expect(run(steps)).toBe(expected);
  });

  it("leaves no timer behind once the picture moves again", () => {
    const timers = new ManualTimers();
    const watchdog = new StallWatchdog(timers, () => undefined);
    for (const step of [playing, stalls, loadsFail]) step(watchdog, timers);
    expect(timers.pending).toBe(1);
    watchdog.progressed();
    expect(timers.pending).toBe(0);
  });
});
