import type { ScreenContext } from "../shell";
import { gridRegion, populateMoviesInGridLayout } from "./grid";

/** The name under which the grid benchmark finds its hook; only the emulator build installs it. */
export const GRID_BENCH_HOOK = "__catalogueGridBench";

export interface GridBenchHook {
  /** Appends one answer to `movieList` as the home grid does; returns milliseconds spent, layout included. */
  appendPage(data: unknown): number;
  cardCount(): number;
}

/** Lets the benchmark drive the real renderer on `home` (test entry builds only). */
export function installGridBenchHook(ctx: ScreenContext): void {
  if (!ctx.settings.testEntry) return;
  const hook: GridBenchHook = {
    appendPage(data) {
      const start = performance.now();
      populateMoviesInGridLayout(ctx, data, "movieList", false, "movie");
      // Reading the height forces the layout that the next scroll stop would read anyway.
      void gridRegion(ctx, "movieList")?.offsetHeight;
      return performance.now() - start;
    },
    cardCount: () => gridRegion(ctx, "movieList")?.childElementCount ?? 0,
  };
  const global = globalThis as unknown as Record<string, unknown>;
  global[GRID_BENCH_HOOK] = hook;
  ctx.scope.onLeave(() => {
    if (global[GRID_BENCH_HOOK] === hook) delete global[GRID_BENCH_HOOK];
  });
}
