/** What the page was opened with, for the test entry: `?screen=home`, `?clock=controlled`, `?off=a,b`. */
export interface LaunchOptions {
  readonly screen: string | undefined;
  /** The timers can be moved forward by the browser tests (the emulator build's test entry only). */
  readonly controlledClock?: boolean;
  /** The speed mechanisms the benchmarks switch off, by name (the emulator build's test entry only). */
  readonly switchedOff?: readonly string[];
}

export function browserLaunchOptions(): LaunchOptions {
  const query = new URLSearchParams(globalThis.location.search);
  return {
    screen: query.get("screen") ?? undefined,
    controlledClock: query.get("clock") === "controlled",
    switchedOff: (query.get("off") ?? "").split(",").filter((name) => name !== ""),
  };
}
