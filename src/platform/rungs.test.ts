/*
 * Checks which rung index is picked from a ladder ordered lowest bitrate first, for a player's box
 * and pixel ratio or for a viewer saving data.
 */
import { describe, expect, it } from "vitest";
import { capForBox, drawnPicture, saveDataRung } from "./rungs";

const ladder = [
  { width: 426, height: 240, bitrate: 332_000 },
  { width: 640, height: 360, bitrate: 732_000 },
  { width: 960, height: 540, bitrate: 1_532_000 },
  { width: 1280, height: 720, bitrate: 3_032_000 },
];

describe("rendition caps", () => {
  // The last column is an index into `ladder`. For the first row, 390x219 counted at 2 draws about
  // 778x438: 640 is too narrow, 960x540 covers it, so 2.
  it.each([
    ["a 390 px phone at DPR 3 (counted as 2), 16:9 box", { width: 390, height: 219 }, 3, 2],
    ["the same phone at DPR 1", { width: 390, height: 219 }, 1, 0],
    ["a 320 px phone at DPR 2", { width: 320, height: 180 }, 2, 1],
    ["a tiny box", { width: 100, height: 56 }, 2, 0],
    ["full screen in landscape on that phone", { width: 844, height: 390 }, 3, 3],
    ["full screen in portrait: the picture is letterboxed to 390 wide", { width: 390, height: 844 }, 3, 2],
    ["a box exactly 640x360 at DPR 1", { width: 640, height: 360 }, 1, 1],
    ["a box larger than every rung", { width: 1920, height: 1080 }, 2, 3],
    ["a box not laid out yet", { width: 0, height: 0 }, 2, 3],
  ])("%s", (_what, box, dpr, expected) => {
    expect(capForBox(ladder, box, dpr)).toBe(expected);
  });

  it("fits the picture into the box and counts at most two device pixels per CSS pixel", () => {
    // The width limits the fit: 390/1280 is smaller than 844/720, giving 390x219.375, doubled to
    // 780x438.75.
    expect(drawnPicture({ width: 1280, height: 720 }, { width: 390, height: 844 }, 3)).toEqual({
      width: 780,
      height: 438.75,
    });
  });

  it("has nothing to cap without rungs", () => {
    expect(capForBox([], { width: 390, height: 219 }, 2)).toBe(-1);
    expect(saveDataRung([])).toBe(-1);
  });

  // Without its first rung the ladder starts at 360, so index 0 matches; with only the 240 rung
  // nothing matches and the top rung, also 0, is the fallback.
  it.each([
    ["the ladder", ladder, 1],
    ["a ladder whose lowest rung is already 360p", ladder.slice(1), 0],
    ["a ladder without 360p", ladder.slice(0, 1), 0],
  ])("saving data stays at the lowest rung that fits 360p: %s", (_what, rungs, expected) => {
    expect(saveDataRung(rungs)).toBe(expected);
  });
});
