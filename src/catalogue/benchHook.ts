import type { ScreenContext } from "../shell";
import { gridRegion, populateMoviesInGridLayout } from "./grid";

/** The name under which the grid benchmark finds its hook; only builds with the test entry install it. */
export const GRID_BENCH_HOOK = "__catalogueGridBench";

export interface GridBenchHook {
  /**
   * Appends one answer to `movieList` as the home grid does. Returns the milliseconds spent rendering
   * (cards and image cache) and then laying out, as the next scroll stop would.
   */
  appendPage(data: unknown): { render: number; layout: number };
  cardCount(): number;
}

/** Lets the benchmark drive the real renderer on `home`. */
export function installGridBenchHook(ctx: ScreenContext): void {
  if (!ctx.settings.testEntry) return;
  const hook: GridBenchHook = {
    appendPage(data) {
      const start = performance.now();
      populateMoviesInGridLayout(ctx, data, "movieList", false, "movie");
      const rendered = performance.now();
      void gridRegion(ctx, "movieList")?.offsetHeight;
      return { render: rendered - start, layout: performance.now() - rendered };
    },
    cardCount: () => gridRegion(ctx, "movieList")?.querySelectorAll(".card").length ?? 0,
  };
  const global = globalThis as unknown as Record<string, unknown>;
  global[GRID_BENCH_HOOK] = hook;
  ctx.scope.onLeave(() => {
    if (global[GRID_BENCH_HOOK] === hook) delete global[GRID_BENCH_HOOK];
  });
}
