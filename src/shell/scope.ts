import type {
  DeviceSignal,
  DeviceSignals,
  IdleScheduler,
  LogSink,
  MonotonicClock,
  TimerHandle,
  Timers,
} from "../platform";
import type { ScreenLifetime } from "./screenServices";

/** What a scope runs on. */
export interface ScreenScopeOptions {
  readonly timers: Timers;
  readonly device: DeviceSignals;
  /** Where a failing release is reported; the others still run. */
  readonly log?: LogSink;
  /** When the tidying up after leaving runs; without one, as the screen is left. */
  readonly idle?: IdleScheduler;
  /** The clock of events' time stamps; without one, no press counts as older than what is on show. */
  readonly clock?: MonotonicClock;
}

/**
 * Everything one screen started: its requests (through the abort signal), timers, device and DOM
 * listeners and whatever else registers a release. Leaving the screen ends all of it at once, so a late
 * answer or a stray timer can never touch the next screen.
 */
export class ScreenScope implements Timers, ScreenLifetime {
  private readonly controller = new AbortController();
  private readonly releases: Array<() => void> = [];
  private readonly tidyUps: Array<() => void> = [];
  private readonly timerHandles = new Set<TimerHandle>();
  private readonly children = new Set<ScreenScope>();
  private shownAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: ScreenScopeOptions) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get active(): boolean {
    return !this.controller.signal.aborted;
  }

  /** The screen's page, or a dialog over it, has just come into view. */
  markShown(): void {
    if (this.options.clock) this.shownAt = this.options.clock.now();
  }

  /**
   * Whether a press that began at `pressedAt` (an event's time stamp) began before what is on show came
   * into view: it was aimed at what was there before (the second tap of a double tap), so it does nothing.
   */
  pressedBeforeShown(pressedAt: number): boolean {
    return pressedAt < this.shownAt;
  }

  /**
   * A scope of its own for one part of the screen (a query whose answers a newer query replaces): it
   * ends when it is left or when this scope is, whichever comes first. Leaving it aborts its requests.
   */
  child(): ScreenScope {
    const child = new ScreenScope(this.options);
    if (!this.active) {
      child.leave();
      return child;
    }
    this.children.add(child);
    child.onLeave(() => this.children.delete(child));
    return child;
  }

  /** Runs when the screen is left; after that, at once. */
  onLeave(release: () => void): void {
    if (!this.active) {
      release();
      return;
    }
    this.releases.push(release);
  }

  /**
   * Runs at the first idle moment after the screen was left, for tidying up what only its own page
   * shows (a slide show's library, say): the page may stay in view a moment longer under the next
   * screen's, and the tap that opened that one need not wait for it. After leaving, at once.
   */
  afterLeaving(tidyUp: () => void): void {
    if (!this.active) {
      tidyUp();
      return;
    }
    this.tidyUps.push(tidyUp);
  }

  setTimeout(action: () => void, ms: number): TimerHandle {
    const handle = this.options.timers.setTimeout(() => {
      this.timerHandles.delete(handle);
      if (this.active) action();
    }, ms);
    this.timerHandles.add(handle);
    return handle;
  }

  setInterval(action: () => void, ms: number): TimerHandle {
    const handle = this.options.timers.setInterval(() => {
      if (this.active) action();
    }, ms);
    this.timerHandles.add(handle);
    return handle;
  }

  clear(handle: TimerHandle): void {
    this.timerHandles.delete(handle);
    this.options.timers.clear(handle);
  }

  onDevice(signal: DeviceSignal, handler: () => void): void {
    this.onLeave(this.options.device.on(signal, handler));
  }

  /** Runs the action once the device is ready, unless the screen was left first. */
  whenReady(action: () => void): void {
    this.onLeave(
      this.options.device.whenReady(() => {
        if (this.active) action();
      }),
    );
  }

  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    if (!this.active) return;
    // Tied to the screen's signal: leaving removes every listener at once, in the browser itself.
    // eslint-disable-next-line no-restricted-syntax -- the one place that adds a listener
    target.addEventListener(type, handler as EventListener, { ...options, signal: this.controller.signal });
  }

  /** Ends everything the screen started; later calls do nothing. */
  leave(): void {
    if (!this.active) return;
    this.controller.abort();
    for (const handle of this.timerHandles) this.options.timers.clear(handle);
    this.timerHandles.clear();
    for (const child of [...this.children]) child.leave();
    this.runAll(this.releases.splice(0).reverse());
    const tidyUps = this.tidyUps.splice(0);
    if (tidyUps.length === 0) return;
    if (this.options.idle) this.options.idle.whenIdle(() => this.runAll(tidyUps));
    else this.runAll(tidyUps);
  }

  private runAll(releases: ReadonlyArray<() => void>): void {
    for (const release of releases) {
      try {
        release();
      } catch (error) {
        this.options.log?.error("screen release failed", error);
      }
    }
  }
}
