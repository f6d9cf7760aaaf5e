/*
 * Drives `SkippableTimers` under vitest's fake timers, so both ways for time to pass are under
 * control: `skip` moves the timers' own offset, `advanceTimersByTime` moves the clock beneath.
 * Each callback pushes a label to `ran`, which shows order and count.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SkippableTimers } from "./timers";

describe("SkippableTimers", () => {
  afterEach(() => vi.useRealTimers());

  function setup() {
    vi.useFakeTimers();
    // `Date.now` is faked too, so this clock and the armed timeouts advance together.
    const timers = new SkippableTimers({ now: () => Date.now() });
    const ran: string[] = [];
    return { timers, ran };
  }

  it("runs at once, in due order, what falls due within the skip, repeating timers as often as they would", () => {
    const { timers, ran } = setup();
    timers.setTimeout(() => ran.push("splash 4000"), 4000);
    timers.setInterval(() => ran.push("every 1500"), 1500);
    timers.setTimeout(() => ran.push("late 9000"), 9000);
    timers.skip(4000);
    // The interval falls due at 1500 and 3000; its next turn, 4500, lies past the skip.
    expect(ran).toEqual(["every 1500", "every 1500", "splash 4000"]);
  });

  it("brings what is left closer, and real time still runs it", () => {
    const { timers, ran } = setup();
    timers.setTimeout(() => ran.push("8000"), 8000);
    timers.skip(5000);
    // After the skip 8000 - 5000 = 3000 ms remain, re-armed as a real timeout.
    vi.advanceTimersByTime(2999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["8000"]);
  });

  it("a timer set by one that runs during the skip counts from its own start", () => {
    const { timers, ran } = setup();
    timers.setTimeout(() => {
      ran.push("first");
      timers.setTimeout(() => ran.push("second"), 8000);
    }, 4000);
    timers.skip(4000);
    expect(ran).toEqual(["first"]);
    // "second" was set at 4000 and is due at 12000; this skip reaches 11999.
    timers.skip(7999);
    expect(ran).toEqual(["first"]);
    timers.skip(1);
    expect(ran).toEqual(["first", "second"]);
  });

  it("never runs a cleared timer", () => {
    const { timers, ran } = setup();
    const handle = timers.setTimeout(() => ran.push("cleared"), 100);
    timers.clear(handle);
    timers.skip(1000);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);
  });
});
