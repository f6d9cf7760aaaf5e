/*
 * Checks through `captureEvent` that long texts are cut at `MAX_TEXT`, both directly in the map
 * and inside a list.
 */
import { describe, expect, it } from "vitest";
import { MAX_TEXT, captureEvent } from "./capture";

describe("event texts are cut", () => {
  // 18 units repeated 300,000 times make 5,400,000, far over the bound.
  const huge = "Monsoon #Specials ".repeat(300_000);
  it.each([
    { what: "a 5 MB collection name", value: huge, length: MAX_TEXT },
    { what: "a text at the bound", value: "x".repeat(MAX_TEXT), length: MAX_TEXT },
    { what: "a short title", value: "दिल की बात", length: "दिल की बात".length },
    // A character outside the basic plane across the bound is left out whole.
    { what: "a split character", value: "a".repeat(MAX_TEXT - 1) + "😀", length: MAX_TEXT - 1 },
  ])("$what keeps $length units", ({ value, length }) => {
    const captured = captureEvent({
      event: "collection_click",
      parameter: { collectionName: value, nested: [value] },
    });
    // For the split character, 254 letters plus two halves make 256 units. Cutting at 255 would
    // keep a lone first half, so that is dropped too, leaving 254.
    const kept = captured.parameter["collectionName"] as string;
    expect(kept.length).toBe(length);
    expect(value.startsWith(kept)).toBe(true);
    expect((captured.parameter["nested"] as string[])[0]).toBe(kept);
  });
});
