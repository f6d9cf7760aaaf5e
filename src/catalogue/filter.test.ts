/*
 * Compares the complete query text of filterOperation, so a changed key order fails just as a
 * wrong value does.
 */
import { describe, expect, it } from "vitest";
import { operationQuery } from "../service";
import { filterOperation } from "./filter";

/**
 * The literal types kept by "as const" are needed because ListingQuery accepts only certain values
 * for price and familyFilter.
 */
const base = {
  pageIndex: 2,
  resultsPerPage: 10,
  productTypeId: 1,
  displayOrder: "JA",
  price: "paid",
  familyFilter: 1,
} as const;

describe("the filter request", () => {
  it("sends its keys in wire order", () => {
    expect(operationQuery(filterOperation(base))).toBe(
      "parameter=filter&price=paid&producttypeid=1&pageIndex=2&resultsperpage=10&familyFilter=1&displayOrder=JA",
    );
  });

  // Numbers and strings must give the same text, and a value of spaces alone counts as not given,
  // so neither key appears.
  it.each<[string, unknown, unknown, string]>([
    ["both given", "3", "5", "&languageid=3&genreid=5"],
    ["numbers given", 3, 5, "&languageid=3&genreid=5"],
    ["only a language", "3", undefined, "&languageid=3"],
    ["only a genre", null, "5", "&genreid=5"],
    ["blank values", "  ", "", ""],
    ["absent and null", undefined, null, ""],
  ])("adds languageid and genreid only when given: %s", (_, language, genre, tail) => {
    const query = operationQuery(filterOperation({ ...base, language, genre }));
    expect(query).toBe(
      "parameter=filter&price=paid&producttypeid=1&pageIndex=2&resultsperpage=10&familyFilter=1&displayOrder=JA" +
        tail,
    );
  });
});
