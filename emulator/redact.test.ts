/*
 * Pins which query values are blanked and that all other text keeps its exact form, percent
 * escapes included.
 */
import { describe, expect, it } from "vitest";
import { redactQuery } from "./redact";

describe("redactQuery", () => {
  it.each([
    [
      "parameter=login&username=a%40b.c&password=ab+/cd==&enc=1",
      "parameter=login&username=a%40b.c&password=&enc=1",
    ],
    [
      "parameter=changePassword&cpass=x&cmpass=y&npass=z&enc=1",
      "parameter=changePassword&cpass=&cmpass=&npass=&enc=1",
    ],
    ["next=%2F&access_token=EAAB123", "next=%2F&access_token="],
    ["parameter=search&keyword=password%3Dx", "parameter=search&keyword=password%3Dx"],
    ["", ""],
  ])("%s", (query, shown) => {
    // The value password%3Dx survives because only the key of a pair is looked up.
    expect(redactQuery(query)).toBe(shown);
  });
});
