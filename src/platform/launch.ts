/** What the page was opened with: the test entry's screen name (`?screen=home`), if any. */
export interface LaunchOptions {
  readonly screen: string | undefined;
}

export function browserLaunchOptions(): LaunchOptions {
  const screen = new URLSearchParams(globalThis.location.search).get("screen");
  return { screen: screen ?? undefined };
}
