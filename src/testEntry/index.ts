import type { AppRegistry } from "../shell";
import { installGridBenchHook } from "./gridBenchHook";

/**
 * What the emulator build adds for the browser tests and benchmarks: the grid benchmark's hook on
 * `home`. The production build never loads this module.
 */
export function registerTestEntry(registry: AppRegistry): void {
  registry.commonStart((ctx) => {
    if (ctx.name === "home") installGridBenchHook(ctx, registry.platform.monotonic);
  });
}
