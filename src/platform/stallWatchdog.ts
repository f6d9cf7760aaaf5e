import type { TimerHandle, Timers } from "./timers";

/**
 * How long the picture may wait while nothing can be loaded before the stream is given up. A segment
 * that fails is tried three times within 3.5 s and then on a lower rung, so a few seconds' outage (a
 * tunnel, a hand-over between networks) gets over within it unseen; much longer and the viewer sits
 * before a frozen picture with no word, where hls.js itself would go on trying for good.
 */
export const STALL_LIMIT_MS = 10_000;

/**
 * Watches a stream for the one failure its engine never calls fatal: the picture waiting, not paused by
 * the viewer, while every load fails. It tells `onStuck` once, after `limitMs` of that; a picture that
 * moves again, a pause, or a segment that arrives starts the count anew.
 */
export class StallWatchdog {
  private waiting = false;
  private paused = true;
  private failing = false;
  private timer: TimerHandle | undefined;
  private done = false;

  constructor(
    private readonly timers: Timers,
    private readonly onStuck: () => void,
    private readonly limitMs = STALL_LIMIT_MS,
  ) {}

  /** The picture stopped for want of data. */
  waitingForData(): void {
    this.waiting = true;
    this.update();
  }

  /** The picture moves (playing, or its position advanced). */
  progressed(): void {
    this.waiting = false;
    this.update();
  }

  /** Whether the viewer (or the app) has paused it. */
  setPaused(paused: boolean): void {
    this.paused = paused;
    this.update();
  }

  /** A load failed; the engine will try again by itself. */
  loadFailed(): void {
    this.failing = true;
    this.update();
  }

  /** A piece of the picture or sound arrived. */
  loaded(): void {
    this.failing = false;
    this.update();
  }

  stop(): void {
    this.done = true;
    this.update();
  }

  private update(): void {
    const stuck = !this.done && this.waiting && !this.paused && this.failing;
    if (!stuck) {
      if (this.timer !== undefined) this.timers.clear(this.timer);
      this.timer = undefined;
      return;
    }
    this.timer ??= this.timers.setTimeout(() => {
      this.timer = undefined;
      this.done = true;
      this.onStuck();
    }, this.limitMs);
  }
}
