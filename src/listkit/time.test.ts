/*
 * Checks timeFormated on numbers, numeric text and unusable values. Rounding comes before the
 * split at an hour, so 3599.5 becomes 3600 and reads 01h00, while 3661 loses its odd second and
 * reads 01h01.
 */
import { describe, expect, it } from "vitest";
import { timeFormated } from "./time";

describe("timeFormated", () => {
  it.each<[unknown, string]>([
    [0, "00:00"],
    [65, "01:05"],
    [59.5, "01:00"],
    [3599, "59:59"],
    [3599.5, "01h00"],
    [3600, "01h00"],
    [3661, "01h01"],
    [7199, "01h59"],
    [36000, "10h00"],
    [360000, "100h00"],
    ["125", "02:05"],
    [" 65 ", "01:05"],
    [null, "00:00"],
    ["", "00:00"],
    [undefined, "--:--"],
    ["abc", "--:--"],
    ["12abc", "--:--"],
    [Number.NaN, "--:--"],
    [Number.POSITIVE_INFINITY, "--:--"],
    [true, "--:--"],
    [{}, "--:--"],
    [[65], "--:--"],
    [-5, "--:--"],
  ])("%j gives %s", (seconds, text) => {
    expect(timeFormated(seconds)).toBe(text);
  });
});
