// What the benchmarks find on the page of the emulator build. Kept free of imports, so that a
// benchmark running in Node can import it without the app.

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
