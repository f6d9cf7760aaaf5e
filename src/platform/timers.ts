import type { MonotonicClock } from "./clock";

export type TimerHandle = number;

/** One-shot and repeating timers. */
export interface Timers {
  setTimeout(action: () => void, ms: number): TimerHandle;
  setInterval(action: () => void, ms: number): TimerHandle;
  /** Cancels a one-shot or a repeating timer; an unknown handle is ignored. */
  clear(handle: TimerHandle): void;
}

export class BrowserTimers implements Timers {
  private readonly repeating = new Set<TimerHandle>();

  setTimeout(action: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(action, ms) as unknown as TimerHandle;
  }

  setInterval(action: () => void, ms: number): TimerHandle {
    const handle = globalThis.setInterval(action, ms) as unknown as TimerHandle;
    this.repeating.add(handle);
    return handle;
  }

  clear(handle: TimerHandle): void {
    if (this.repeating.delete(handle)) globalThis.clearInterval(handle);
    else globalThis.clearTimeout(handle);
  }
}

/** The timer that falls due first, no later than `end`. */
function earliestDue<T extends { readonly due: number }>(
  timers: ReadonlyMap<TimerHandle, T>,
  end: number,
): [TimerHandle, T] | undefined {
  let found: [TimerHandle, T] | undefined;
  for (const [handle, timer] of timers) {
    if (timer.due <= end && (found === undefined || timer.due < found[1].due)) found = [handle, timer];
  }
  return found;
}

interface ManualTimer {
  due: number;
  readonly every: number | undefined;
  readonly action: () => void;
}

/** Test double driven by `advance`; `pending` tells whether anything is left behind. */
export class ManualTimers implements Timers, MonotonicClock {
  private time = 0;
  private nextHandle = 1;
  private readonly timers = new Map<TimerHandle, ManualTimer>();

  setTimeout(action: () => void, ms: number): TimerHandle {
    return this.add(action, ms, undefined);
  }

  setInterval(action: () => void, ms: number): TimerHandle {
    return this.add(action, ms, Math.max(1, ms));
  }

  clear(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** The time `advance` has reached, from 0: a monotonic clock for tests. */
  now(): number {
    return this.time;
  }

  /** Moves time forward, running every timer that falls due, in due order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = earliestDue(this.timers, end);
      if (due === undefined) break;
      const [nextHandle, next] = due;
      this.time = next.due;
      if (next.every === undefined) this.timers.delete(nextHandle);
      else next.due += next.every;
      next.action();
    }
    this.time = end;
  }

  private add(action: () => void, ms: number, every: number | undefined): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { due: this.time + Math.max(0, ms), every, action });
    return handle;
  }
}

interface SkippableTimer {
  due: number;
  readonly every: number | undefined;
  readonly action: () => void;
  real: ReturnType<typeof globalThis.setTimeout> | undefined;
}

/**
 * Real timers that can also be moved forward: `skip(ms)` runs at once, in due order, whatever would
 * fall due within `ms`, and brings the rest that much closer. The browser tests' controllable clock:
 * a test about timing skips the four-second splash or a "nothing happens" wait instead of sitting
 * through it, while everything else keeps running in real time.
 */
export class SkippableTimers implements Timers {
  private offset = 0;
  private nextHandle = 1;
  private readonly timers = new Map<TimerHandle, SkippableTimer>();

  constructor(private readonly clock: MonotonicClock) {}

  setTimeout(action: () => void, ms: number): TimerHandle {
    return this.add(action, ms, undefined);
  }

  setInterval(action: () => void, ms: number): TimerHandle {
    return this.add(action, ms, Math.max(1, ms));
  }

  clear(handle: TimerHandle): void {
    const timer = this.timers.get(handle);
    if (!timer) return;
    globalThis.clearTimeout(timer.real);
    this.timers.delete(handle);
  }

  skip(ms: number): void {
    const end = this.now() + Math.max(0, ms);
    for (;;) {
      const due = earliestDue(this.timers, end);
      if (due === undefined) break;
      const [handle, next] = due;
      this.offset += Math.max(0, next.due - this.now());
      this.fire(handle);
    }
    this.offset += Math.max(0, end - this.now());
    for (const [handle, timer] of this.timers) this.arm(timer, handle);
  }

  private now(): number {
    return this.clock.now() + this.offset;
  }

  private add(action: () => void, ms: number, every: number | undefined): TimerHandle {
    const handle = this.nextHandle++;
    const timer: SkippableTimer = { due: this.now() + Math.max(0, ms), every, action, real: undefined };
    this.timers.set(handle, timer);
    this.arm(timer, handle);
    return handle;
  }

  private arm(timer: SkippableTimer, handle: TimerHandle): void {
    globalThis.clearTimeout(timer.real);
    timer.real = globalThis.setTimeout(() => this.fire(handle), Math.max(0, timer.due - this.now()));
  }

  private fire(handle: TimerHandle): void {
    const timer = this.timers.get(handle);
    if (!timer) return;
    if (timer.every === undefined) {
      this.timers.delete(handle);
    } else {
      timer.due = Math.max(timer.due + timer.every, this.now());
      this.arm(timer, handle);
    }
    timer.action();
  }
}
