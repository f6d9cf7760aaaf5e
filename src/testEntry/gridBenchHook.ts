/*
 * Publishes on the global object a hook that appends movie cards to the grid, times rendering and
 * layout separately and counts the cards, then withdraws the hook when the screen is left.
 */
import type { MonotonicClock } from "../platform";
import type { ScreenContext } from "../shell";
import type { GridBenchHook } from "./hooks";
import { gridRegion, populateMoviesInGridLayout } from "../listkit";
import { GRID_BENCH_HOOK } from "./hooks";

/** Lets the benchmark drive the real renderer on `home`, for as long as that screen is on show. */
export function installGridBenchHook(ctx: ScreenContext, clock: MonotonicClock): void {
  const hook: GridBenchHook = {
    appendPage(data) {
      const start = clock.now();
      populateMoviesInGridLayout(ctx, data, { region: "movieList", kind: "movie" });
      const rendered = clock.now();
      // Reading offsetHeight forces the browser to do the pending layout now, so its cost falls in
      // the second interval.
      void gridRegion(ctx, "movieList")?.offsetHeight;
      return { render: rendered - start, layout: clock.now() - rendered };
    },
    cardCount: () => gridRegion(ctx, "movieList")?.querySelectorAll(".card").length ?? 0,
  };
  const global = globalThis as unknown as Record<string, unknown>;
  global[GRID_BENCH_HOOK] = hook;
  ctx.scope.onLeave(() => {
    // A later install may have replaced this hook, and leaving the older screen must not remove
    // the newer one.
    if (global[GRID_BENCH_HOOK] === hook) delete global[GRID_BENCH_HOOK];
  });
}
