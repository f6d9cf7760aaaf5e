// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { hlsEngineFor, isHlsAddress } from "./mediaPlayer";
import { safeStreamAddress } from "./streamAddress";

describe("stream addresses", () => {
  // A path that starts with a slash comes back resolved against the test page's address, while a
  // bare file name is refused like any other text that is no address. Surrounding spaces are
  // dropped and an inner one is encoded.
  it.each([
    ["http://media.example/a.webm", "http://media.example/a.webm"],
    ["  https://media.example/a b.webm ", "https://media.example/a%20b.webm"],
    ["/__emulator/media/sample.webm", "http://localhost:3000/__emulator/media/sample.webm"],
    ["", undefined],
    ["   ", undefined],
    ["sample.webm", undefined],
    ["not a url", undefined],
    ["javascript:alert(1)", undefined],
    ["JavaScript:alert(1)", undefined],
    ["data:video/webm;base64,AAAA", undefined],
    ["blob:http://localhost/x", undefined],
    ["ftp://media.example/a.webm", undefined],
    ["http://", undefined],
  ])("%j is loaded as %j", (address, expected) => {
    expect(safeStreamAddress(address)).toBe(expected);
  });

  // Only the path counts, in lower case: `/hls/SAMPLE.M3U8` matches in spite of its query, while
  // `/a.webm` does not, although its query ends in `.m3u8`.
  it.each([
    ["http://m.example/hls/sample.m3u8", true],
    ["http://m.example/hls/SAMPLE.M3U8?token=1", true],
    ["http://m.example/a.webm?list=x.m3u8", false],
  ])("%s is HLS: %s", (address, hls) => {
    expect(isHlsAddress(address)).toBe(hls);
  });
});

describe("the engine of an HLS stream", () => {
  // The four combinations of the two flags. Media Source decides first, so `nativeHls` changes the
  // answer only in the last two rows.
  it.each([
    [
      "Media Source and HLS of its own (current Chromium, Safari with Managed Media Source)",
      true,
      true,
      "library",
    ],
    ["Media Source only (Firefox, older Chromium)", true, false, "library"],
    ["HLS of its own only (iPhones before Managed Media Source)", false, true, "native"],
    ["neither", false, false, "none"],
  ] as const)("%s: %s", (_what, mediaSource, nativeHls, engine) => {
    expect(hlsEngineFor({ mediaSource, nativeHls })).toBe(engine);
  });
});
