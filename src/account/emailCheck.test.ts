import fc from "fast-check";
import { RE2JS } from "re2js";
import { describe, expect, it } from "vitest";
import { EMAIL_PATTERN, isValidEmail } from "./emailCheck";

// RE2 has ASCII white space only: spell out JavaScript's `\s` so both engines read the same pattern.
const JS_SPACE = String.raw`[\t\n\x{0B}\f\r \x{A0}\x{1680}\x{2000}-\x{200A}\x{2028}\x{2029}\x{202F}\x{205F}\x{3000}\x{FEFF}]`;
const linear = RE2JS.compile(EMAIL_PATTERN.replaceAll(String.raw`\s`, JS_SPACE));
const backtracking = new RegExp(EMAIL_PATTERN);

describe("e-mail check", () => {
  it.each([
    ["a@b.co", true],
    ["  demo@tavimo.com  ", true],
    ["\tdemo@tavimo.com\n", true],
    ["\u00a0demo@tavimo.com\ufeff\u2028", true],
    ["first.last-name_1@mail-server.example.co", true],
    ["a@b.co.in", true],
    ["a@b.com.au", true],
    ["a_b@c_d.e_f", true],
    ["1@2.34", true],
    ["a@b-c.com", true],
    // Local part and domain neither start nor end with a joint, nor hold two in a row.
    [".a@b.com", false],
    ["-a@b.com", false],
    ["a.@b.com", false],
    ["a-@b.com", false],
    ["a..b@c.com", false],
    ["a.-b@c.com", false],
    ["a@.b.com", false],
    ["a@-b.com", false],
    ["a@b..com", false],
    ["a@b.-com", false],
    ["a@b.com.", false],
    ["a@b.com-", false],
    // The last joint is "." and the last label has 2 or 3 characters.
    ["a@bcom", false],
    ["a@b.c", false],
    ["a@b.info", false],
    ["a@b.comm", false],
    ["a@b.co-uk", false],
    ["", false],
    ["   ", false],
    ["@b.com", false],
    ["a@", false],
    ["a@b@c.com", false],
    ["a b@c.com", false],
    ["a@b.com x", false],
    ["ü@b.com", false],
    ["a@b.cöm", false],
    ["a+b@c.com", false],
  ])("%j passes: %s", (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
    expect(backtracking.test(text)).toBe(expected);
  });

  const pieces = [
    "a",
    "Z",
    "7",
    "_",
    "ab",
    "xyz",
    "mail",
    "co",
    "in",
    ".",
    ".",
    "-",
    "@",
    "@",
    " ",
    "\t",
    "\n",
    "\u00a0",
    "\u2003",
    "\ufeff",
    "\u200b",
    "!",
    "+",
    "é",
    "中",
    "😀",
    "#",
  ];
  const text = fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((parts) => parts.join(""));
  // Mostly well-formed addresses with one thing changed, so that passing texts come up often too.
  const word = fc
    .array(fc.constantFrom("a", "b7", "_", "xy", "abc", "abcd"), { minLength: 1, maxLength: 3 })
    .map((w) => w.join(""));
  const joint = fc.constantFrom(".", "-", ".", "..", "", "@");
  const nearAddress = fc
    .tuple(
      fc.constantFrom("", " ", "\u00a0"),
      fc.array(fc.tuple(word, joint), { maxLength: 4 }),
      word,
      fc.array(fc.tuple(joint, word), { maxLength: 4 }),
      fc.constantFrom("", "\t", "x"),
    )
    .map(
      ([lead, head, middle, tail, trail]) =>
        lead + head.map(([w, j]) => w + j).join("") + middle + tail.map(([j, w]) => j + w).join("") + trail,
    );

  it("agrees with the pattern run by a linear-time engine, on any text", () => {
    fc.assert(
      fc.property(fc.oneof(text, nearAddress, fc.string({ maxLength: 30 })), (candidate) => {
        expect(isValidEmail(candidate)).toBe(linear.matches(candidate));
      }),
      { numRuns: 5000 },
    );
  });
});
