import type { TimerHandle, Timers } from "./timers";

/**
 * How long the picture may wait with nothing arriving before the stream is given up. A segment that
 * fails is tried three times within 3.5 s and then on a lower rung, so a few seconds' outage (a tunnel,
 * a hand-over between networks) gets over within it unseen, and on the slowest network a segment of
 * the lowest rung (2 s at 330 kbit/s) still arrives well within it. Much longer and the viewer sits
 * before a frozen picture with no word: a network gone dead leaves hls.js timing out and trying again
 * for half a minute and more, and Try again resumes at the same place anyway.
 */
export const STALL_LIMIT_MS = 10_000;

/**
 * Watches a stream for the failure its engine is slowest to call fatal: the picture waiting, not
 * paused by the viewer, while nothing can be loaded. It tells `onStuck` once, after `limitMs` of that;
 * a picture that moves again, a pause, or a piece of the stream that arrives starts the count anew.
 */
export class StallWatchdog {
  private waiting = false;
  private paused = true;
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

  /** A piece of the picture or sound arrived: loading works, however slowly. */
  loaded(): void {
    this.restart();
    this.update();
  }

  stop(): void {
    this.done = true;
    this.update();
  }

  private restart(): void {
    if (this.timer !== undefined) this.timers.clear(this.timer);
    this.timer = undefined;
  }

  private update(): void {
    if (this.done || !this.waiting || this.paused) {
      this.restart();
      return;
    }
    this.timer ??= this.timers.setTimeout(() => {
      this.timer = undefined;
      this.done = true;
      this.onStuck();
    }, this.limitMs);
  }
}
