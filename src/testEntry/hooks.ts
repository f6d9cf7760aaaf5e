// What the benchmarks find on the page of the emulator build. Kept free of imports, so that a
// benchmark running in Node can import it without the app.

/** The name under which the browser tests find the controllable clock, on pages opened with it. */
export const CLOCK_HOOK = "__tavimoClock";

export interface ClockHook {
  /** Runs at once whatever the app's timers would run within `ms`, and brings the rest closer. */
  skip(ms: number): void;
}

/** The name under which the grid benchmark finds its hook on `home`. */
export const GRID_BENCH_HOOK = "__catalogueGridBench";

export interface GridBenchHook {
  /**
   * Appends one answer to `movieList` as the home grid does. Returns the milliseconds spent rendering
   * (cards and image cache) and then laying out, as the next scroll stop would.
   */
  appendPage(data: unknown): { render: number; layout: number };
  cardCount(): number;
}
