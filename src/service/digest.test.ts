/*
 * Checks the hash function by itself against known input and output pairs, then checks that
 * getDigest joins its four inputs in one fixed order with nothing between them. When just the
 * second test fails, the joining is at fault, not the hashing.
 */
import { describe, expect, it } from "vitest";
import { getDigest } from "./digest";
import { md5 } from "js-md5";

describe("getDigest", () => {
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
  ])("the MD5 underneath matches RFC 1321 for %j", (input, hex) => {
    expect(md5(input)).toBe(hex);
  });

  it("hashes partner id, unique id, salt and timestamp written together", () => {
    // Hand-computed: md5("44" + "123456789" + "salt" + "1450000000000")
    expect(getDigest("44", "123456789", "salt", 1450000000000)).toBe(md5("44123456789salt1450000000000"));
    // The comparison above runs md5 on both sides, so this pattern is what pins the length and
    // lower case here.
    expect(getDigest("44", "123456789", "salt", 1450000000000)).toMatch(/^[0-9a-f]{32}$/);
  });
});
