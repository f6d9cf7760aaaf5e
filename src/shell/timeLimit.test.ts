/*
 * Moves timers by hand to check both sides of a deadline: an arrival is in time only if the
 * limit's callback has not run yet.
 */
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../platform";
import { TimeLimit } from "./timeLimit";

describe("a wait with a limit", () => {
  it.each([
    { arrivesAt: 999, inTime: true, limitRan: false },
    { arrivesAt: 1000, inTime: false, limitRan: true },
    { arrivesAt: undefined, inTime: undefined, limitRan: true },
  ])("arriving at $arrivesAt ms of 1000: in time $inTime, limit ran $limitRan", (row) => {
    const timers = new ManualTimers();
    let limitRan = false;
    const limit = new TimeLimit(timers, 1000, () => (limitRan = true));
    let inTime: boolean | undefined;
    if (row.arrivesAt !== undefined) {
      // Advancing by exactly 1000 runs that callback before arrived is asked, so this arrival is
      // late.
      timers.advance(row.arrivesAt);
      inTime = limit.arrived();
    }
    // Goes well beyond the limit: after an arrival at 999 the time reaches 2999, and limitRan
    // stays false because arrived cleared the timer.
    timers.advance(2000);
    expect({ inTime, limitRan, passed: limit.passed }).toEqual({
      inTime: row.inTime,
      limitRan: row.limitRan,
      passed: row.limitRan,
    });
    expect(timers.pending).toBe(0);
  });

  it("tells a second arrival what it told the first", () => {
    const timers = new ManualTimers();
    const limit = new TimeLimit(timers, 10, () => undefined);
    expect([limit.arrived(), limit.arrived()]).toEqual([true, true]);
  });
});
