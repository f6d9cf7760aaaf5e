import type { Platform } from "../platform";
import type { AppRegistry } from "../shell";
import type { ClockHook } from "./hooks";
import { SkippableTimers } from "../platform";
import { installGridBenchHook } from "./gridBenchHook";
import { CLOCK_HOOK } from "./hooks";

/**
 * What the emulator build adds for the browser tests and benchmarks: the grid benchmark's hook on
 * `home`, and the controllable clock. The production build never loads this module.
 */
export function registerTestEntry(registry: AppRegistry): void {
  registry.commonStart((ctx) => {
    if (ctx.name === "home") installGridBenchHook(ctx, registry.platform.monotonic);
  });
}

/** The platform with timers that the browser tests can move forward, when the page asked for them. */
export function testEntryPlatform(platform: Platform): Platform {
  if (platform.launch.controlledClock !== true) return platform;
  const timers = new SkippableTimers(platform.monotonic);
  const hook: ClockHook = { skip: (ms) => timers.skip(ms) };
  (globalThis as unknown as Record<string, unknown>)[CLOCK_HOOK] = hook;
  return { ...platform, timers };
}
