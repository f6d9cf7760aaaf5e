// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { DEFAULT_ESTIMATE_BPS, hlsErrorCode, startEstimate, streamConfig } from "./hlsStream";

describe("hls.js as the movie player sets it up", () => {
  // The estimate measured by an earlier stream outranks both cases, but nothing in these tests
  // attaches a stream, so that module-wide value stays unset and the downlink, then the default,
  // decides.
  it.each([
    ["the browser's downlink, before anything was measured in the page", 2_500_000, 2_500_000],
    ["a middle rung's worth without a downlink either", undefined, DEFAULT_ESTIMATE_BPS],
  ])("starts from %s", (_what, downlinkBps, expected) => {
    expect(startEstimate({ saveData: false, downlinkBps })).toBe(expected);
  });

  it("caps by our drawn-size rule, starts from our estimate and tries a failing segment only briefly", () => {
    const config = streamConfig({ saveData: false, downlinkBps: 4_000_000 });
    expect(config).toMatchObject({
      enableWorker: false,
      capLevelToPlayerSize: true,
      abrEwmaDefaultEstimate: 4_000_000,
      testBandwidth: false,
    });
    expect(config.capLevelController).toBeTypeOf("function");
    // With delays starting at 500 ms and capped at 2,000 ms, doubling gives 500 + 1,000 + 2,000
    // ms, 3.5 s in all.
    expect(config.fragLoadPolicy?.default.errorRetry?.maxNumRetry).toBe(3);
  });

  // Any kind other than the first two, a missing one included, falls through to 4.
  it.each([
    ["networkError", 2],
    ["mediaError", 3],
    ["keySystemError", 4],
    [undefined, 4],
  ])("reports hls.js's %s as media error code %i", (type, code) => {
    expect(hlsErrorCode(type)).toBe(code);
  });
});
