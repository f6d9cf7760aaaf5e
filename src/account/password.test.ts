/*
 * Pins the exact Base64 texts of both password encoders and the undefined result for characters
 * that do not fit in one byte.
 */
import { describe, expect, it } from "vitest";
import { encodePassword, encodeTrimmedPassword } from "./password";

describe("password encoding", () => {
  // `é` is the single byte E9, hence "6Q=="; encoded as UTF-8 it would give "w6k=".
  it.each([
    ["demo1234", "ZGVtbzEyMzQ="],
    ["   ", "ICAg"],
    ["é", "6Q=="],
    ["\u00fb\u00ef", "++8="],
    ["\u00ff\u00fe\u00fd", "//79"],
    ["", ""],
  ])("%j is sent as %s, one byte per character", (password, base64) => {
    expect(encodePassword(password)).toBe(base64);
  });

  it.each(["ā", "pass€", "😀"])("%j cannot be encoded", (password) => {
    expect(encodePassword(password)).toBeUndefined();
  });

  it("trims only for the password change", () => {
    expect(encodePassword(" a ")).toBe("IGEg");
    expect(encodeTrimmedPassword(" a ")).toBe("YQ==");
    expect(encodeTrimmedPassword("   ")).toBe("");
  });
});
