// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MARKUP_PAYLOADS, markupFromPayloads } from "./hostileAnswers";

// The suites trust the detector: a payload parsed as markup must leave something it finds.
describe("markup detector", () => {
  const parsedAsMarkup = MARKUP_PAYLOADS.filter(
    (p) => p.includes("<") && !p.startsWith("<noscript") && !p.startsWith("data:"),
  );
  it.each(parsedAsMarkup)("finds what %s leaves when parsed", (payload) => {
    const doc = new DOMParser().parseFromString(`<p>${payload}</p>`, "text/html");
    expect(markupFromPayloads(doc)).not.toEqual([]);
  });

  it("finds nothing in the same texts set as text", () => {
    const doc = new DOMParser().parseFromString("<p></p>", "text/html");
    for (const payload of MARKUP_PAYLOADS) doc.body.append(doc.createTextNode(payload));
    expect(markupFromPayloads(doc)).toEqual([]);
  });
});
