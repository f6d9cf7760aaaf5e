import type { TimerHandle, Timers } from "../platform";

/**
 * A wait with a limit: `onLimit` runs once `limitMs` has passed, unless what was waited for arrived
 * first. The timer is the owner's, so leaving the owner ends the wait without `onLimit`.
 */
export class TimeLimit {
  private outcome: "waiting" | "arrived" | "passed" = "waiting";
  private readonly timer: TimerHandle;

  constructor(
    private readonly timers: Pick<Timers, "setTimeout" | "clear">,
    limitMs: number,
    onLimit: () => void,
  ) {
    this.timer = timers.setTimeout(() => {
      if (this.outcome !== "waiting") return;
      this.outcome = "passed";
      onLimit();
    }, limitMs);
  }

  /** Whether the limit passed before anything arrived. */
  get passed(): boolean {
    return this.outcome === "passed";
  }

  /** What was waited for has arrived: true when in time (`onLimit` will not run), false when late. */
  arrived(): boolean {
    if (this.outcome === "waiting") {
      this.outcome = "arrived";
      this.timers.clear(this.timer);
    }
    return this.outcome === "arrived";
  }
}
