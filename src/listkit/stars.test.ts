// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import emptySvg from "../assets/star-empty.svg?raw";
import filledSvg from "../assets/star-filled.svg?raw";
import { starCount, starRow } from "./stars";

// Both functions are checked on the same ratings because starRow takes its number from starCount:
// the width property and the spoken label must agree with the counted stars.
describe("star row", () => {
  // Half a star is added before flooring, so 3.4 becomes 3.9 and shows 3, while 3.5 becomes 4.
  // Above five the filled count keeps growing and the empty count stops at zero: 6.2 gives 6 and
  // 0. A negative rating is raised to zero.
  it.each<[unknown, number, number]>([
    [0, 0, 5],
    [2.5, 3, 2],
    [3.4, 3, 2],
    [3.5, 4, 1],
    [4.4, 4, 1],
    [4.5, 5, 0],
    [5, 5, 0],
    [6.2, 6, 0],
    [null, 0, 5],
    ["3.5", 4, 1],
    [-1, 0, 5],
  ])("rating %j shows %i filled and %i empty stars", (rating, filled, empty) => {
    expect(starCount(rating)).toEqual({ filled, empty });
    const row = starRow(rating);
    expect(row?.style.getPropertyValue("--filled")).toBe(String(filled));
    expect(row?.getAttribute("aria-label")).toBe(`Rated ${String(filled)} out of 5`);
  });

  // Null is the one missing value that counts as zero. These give undefined from both functions,
  // so a caller must be ready for no row at all.
  it.each<[string, unknown]>([
    ["absent", undefined],
    ["text that is not a number", "good"],
    ["empty text", ""],
    ["a boolean", true],
    ["an object", { value: 3 }],
    ["not finite", Number.POSITIVE_INFINITY],
  ])("a rating that is %s shows no stars", (_, rating) => {
    expect(starCount(rating)).toBeUndefined();
    expect(starRow(rating)).toBeUndefined();
  });

  it("keeps a broken huge rating from flooding the card", () => {
    // Without a row this would be NaN, which fails the comparison, so the check also proves that a
    // row is drawn.
    expect(Number(starRow(1e9)?.style.getPropertyValue("--filled"))).toBeLessThanOrEqual(10);
  });

  it("is one element, whatever the rating: the stars are its pictures, not children", () => {
    for (const rating of [0, 2.5, 5, 9]) expect(starRow(rating)?.childElementCount).toBe(0);
  });

  /** The fill colour of a shipped star picture as red, green and blue. */
  const fillOf = (svg: string): [number, number, number] => {
    // Only the first six-digit fill is read. A picture without one gives empty text, then NaN for
    // each channel, and every colour comparison below fails.
    const hex = /fill="#([0-9a-f]{6})"/i.exec(svg)?.[1] ?? "";
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
  };

  // The margins leave room for a change of shade: blue must lead red by more than 64 and green by
  // more than 32, and black means that no channel reaches 48.
  it.each<[string, string, (rgb: [number, number, number]) => boolean]>([
    ["filled", filledSvg, ([r, g, b]) => b > r + 64 && b > g + 32],
    ["empty", emptySvg, (rgb) => Math.max(...rgb) < 48],
  ])("draws %s stars in their colour: blue filled, black empty", (_, svg, looksRight) => {
    expect(looksRight(fillOf(svg))).toBe(true);
  });
});
