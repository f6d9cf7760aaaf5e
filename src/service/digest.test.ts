import { describe, expect, it } from "vitest";
import { getDigest, md5Hex } from "./digest";

describe("md5Hex", () => {
  it.each([
    // RFC 1321's test suite.
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["a", "0cc175b9c0f1b6a831c399e269772661"],
    ["abc", "900150983cd24fb0d6963f7d28e17f72"],
    ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
    [
      "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
      "57edf4a22be3c955ac49da2e2107b67a",
    ],
    // Text outside ASCII is hashed as its UTF-8 bytes.
    ["é", "66ddcd97cfdeabb2f6fb8a999b4bc76f"],
    ["Grüße 東京 🎬", "3cbfd5581132fd1af33556e0f3ecdc32"],
  ])("hashes %j to its lower-case hex digest", (input, hex) => {
    expect(md5Hex(input)).toBe(hex);
  });
});

describe("getDigest", () => {
  it("hashes partner id, unique id, salt and timestamp written together", () => {
    // md5("44" + "123456789" + "salt" + "1450000000000"), computed apart from the client.
    expect(getDigest("44", "123456789", "salt", 1450000000000)).toBe("8f4b95dd98956561cf5c749c7eff939b");
  });
});
