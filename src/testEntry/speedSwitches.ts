// The speed mechanisms that the benchmarks switch off, one at a time, to print what each buys. The
// page takes them as `?off=name,name`; only the emulator build's test entry reads them. Kept free of
// imports, so that a benchmark running in Node can import the table without the app.

const SPEED_SWITCHES = {
  touchEndTaps: "a touch acted on as the finger lifts, not at the click the browser makes of it",
  hlsOnDetails: "hls.js fetched and compiled while the viewer reads an HLS title's details, not at Play",
} as const;

export type SpeedSwitch = keyof typeof SPEED_SWITCHES;

export const SPEED_SWITCH_NAMES = Object.keys(SPEED_SWITCHES) as SpeedSwitch[];

/** The query text that opens the page with `off` switched off. */
export function switchedOffQuery(off: readonly SpeedSwitch[]): string {
  return off.length === 0 ? "" : `&off=${off.join(",")}`;
}
