import type { Platform } from "../platform";
import type { AppRegistry } from "../shell";
import type { ClockHook } from "./hooks";
import { SkippableTimers } from "../platform";
import { installGridBenchHook } from "./gridBenchHook";
import { CLOCK_HOOK } from "./hooks";
import type { SpeedSwitch } from "./speedSwitches";

function isOff(platform: Platform, name: SpeedSwitch): boolean {
  return platform.launch.switchedOff?.includes(name) === true;
}

/**
 * What the emulator build adds for the browser tests and benchmarks: the grid benchmark's hook on
 * `home`, the controllable clock and the speed switches. The production build never loads this module.
 */
export function registerTestEntry(registry: AppRegistry): void {
  const touchEndTaps = !isOff(registry.platform, "touchEndTaps");
  registry.commonStart((ctx) => {
    if (ctx.name === "home") installGridBenchHook(ctx, registry.platform.monotonic);
    // The screen's taps then come from the click the browser makes of a touch, as without them.
    if (!touchEndTaps)
      ctx.scope.listen(ctx.page, "touchend", (event) => event.stopPropagation(), { capture: true });
  });
}

/**
 * The platform with timers that the browser tests can move forward, when the page asked for them, and
 * without the speed switches the page turned off.
 */
export function testEntryPlatform(device: Platform): Platform {
  const platform = withSpeedSwitches(device);
  if (platform.launch.controlledClock !== true) return platform;
  const timers = new SkippableTimers(platform.monotonic);
  const hook: ClockHook = { skip: (ms) => timers.skip(ms) };
  (globalThis as unknown as Record<string, unknown>)[CLOCK_HOOK] = hook;
  return { ...platform, timers };
}

function withSpeedSwitches(device: Platform): Platform {
  let platform = device;
  if (isOff(platform, "hlsOnDetails")) {
    const { warmStream } = platform;
    // The stream's code then comes only as the viewer taps Play.
    platform = {
      ...platform,
      warmStream: (address, moment) => {
        if (moment === "play") warmStream(address, moment);
      },
    };
  }
  return platform;
}
