/** What the page was opened with, for the test entry: `?screen=home`, `?clock=controlled`. */
export interface LaunchOptions {
  readonly screen: string | undefined;
  /** The timers can be moved forward by the browser tests (the emulator build's test entry only). */
  readonly controlledClock?: boolean;
}

export function browserLaunchOptions(): LaunchOptions {
  const query = new URLSearchParams(globalThis.location.search);
  return { screen: query.get("screen") ?? undefined, controlledClock: query.get("clock") === "controlled" };
}
