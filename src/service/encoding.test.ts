/*
 * Pins the exact text both encoders put out. Percent-encoding works on UTF-8 bytes, so one
 * character can give several escapes, while the Base64 form takes one byte per character and
 * refuses what does not fit.
 */
import { describe, expect, it } from "vitest";
import { base64OfLatin1, percentEncode } from "./encoding";

describe("percentEncode", () => {
  // For example, "é" is the two UTF-8 bytes C3 A9 and so gives two escapes.
  it.each([
    ["&", "%26"],
    ["=", "%3D"],
    ["#", "%23"],
    ["+", "%2B"],
    [" ", "%20"],
    ["a&b c", "a%26b%20c"],
    ["é", "%C3%A9"],
    ["日本", "%E6%97%A5%E6%9C%AC"],
    ["😀", "%F0%9F%98%80"],
    ["!'()*", "%21%27%28%29%2A"],
    ["AZaz09-._~", "AZaz09-._~"],
    ["\ud800", "%EF%BF%BD"],
  ])("%j becomes %j", (input, wire) => {
    expect(percentEncode(input)).toBe(wire);
  });
});

describe("base64OfLatin1", () => {
  // Here "ä" is the one byte E4, not its two UTF-8 bytes.
  it.each([
    ["secret", "c2VjcmV0"],
    ["pässwörd", "cORzc3f2cmQ="],
    ["   ", "ICAg"],
    ["ÿÿÿ", "////"],
    [">>>?", "Pj4+Pw=="],
  ])("encodes %j one byte per character", (input, base64) => {
    expect(base64OfLatin1(input)).toBe(base64);
  });

  it("has no form for a character beyond U+00FF", () => {
    expect(base64OfLatin1("pass€")).toBeUndefined();
  });
});
