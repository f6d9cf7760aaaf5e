/** Wall-clock time, for request timestamps and calendar arithmetic. */
export interface Clock {
  /** Milliseconds since 1970-01-01T00:00:00Z. */
  now(): number;
}

/** Time that only moves forward, for measuring durations; its zero is arbitrary. */
export interface MonotonicClock {
  /** Milliseconds since an arbitrary start, fractions included. */
  now(): number;
}

export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
}

export class BrowserMonotonicClock implements MonotonicClock {
  now(): number {
    return globalThis.performance.now();
  }
}

export class FixedClock implements Clock {
  constructor(public time: number) {}
  now(): number {
    return this.time;
  }
}
