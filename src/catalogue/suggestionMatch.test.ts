/*
 * Checks matching with one table over four entries of mixed case: two characters offer nothing,
 * three match anywhere in any case, and matches keep the entries' order.
 */
import { describe, expect, it } from "vitest";
import { matchSuggestions } from "./suggestionMatch";

describe("suggestion matching", () => {
  const entries = ["Silent River", "The Tiger of Goa", "RIVERSIDE", "Tigerlily"];

  it.each<[string, string[]]>([
    ["ti", []],
    ["Ti", []],
    ["tig", ["The Tiger of Goa", "Tigerlily"]],
    ["RIV", ["Silent River", "RIVERSIDE"]],
    ["ent R", ["Silent River"]],
    ["zzz", []],
  ])("%j offers %j", (typed, offered) => {
    expect(matchSuggestions(entries, typed)).toEqual(offered);
  });
});
