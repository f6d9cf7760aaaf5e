// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Answer } from "./appKit";
import { h } from "../platform";
import { operation } from "../service";
import { appKit, reply } from "./appKit";

/** An app whose home asks for "filter" with `pageIndex` 2 and writes what it got, or "failed". */
function homeAsking(answer: Answer) {
  return appKit({
    // Query values are text, hence "2". A request with another operation or page gets [], so the
    // expected text appears only if the name and key arrive intact.
    responder: (name, params) => (name === "filter" && params.get("pageIndex") === "2" ? answer : []),
    subsystems: [
      (registry) =>
        registry.screen("home", (ctx) => {
          // Success and failure both write to the content, so one text comparison shows which
          // callback ran.
          ctx.getApiResult(
            operation("filter", ["pageIndex", "2"]),
            (got) => ctx.content.append(h("p", {}, JSON.stringify(got))),
            { onFailure: () => ctx.content.append(h("p", {}, "failed")) },
          );
        }),
    ],
  });
}

describe("the app kit's stand-in service", () => {
  // The first row looks like a raw reply but must arrive as data: the kit recognizes raw replies
  // by their RawReply class, not by their keys. The last row's body is sent as it stands, without
  // being serialized again.
  it.each([
    {
      why: "a JSON answer with the keys of a raw reply",
      answer: { reply: { status: 500 }, raw: "x" },
      shown: '{"reply":{"status":500},"raw":"x"}',
    },
    { why: "a JSON answer", answer: [{ name: "A" }], shown: '[{"name":"A"}]' },
    { why: "a raw failure", answer: reply({ status: 500, body: "" }), shown: "failed" },
    { why: "a raw body", answer: reply({ body: '[{"name":"raw"}]' }), shown: '[{"name":"raw"}]' },
  ])("delivers $why as the screen sees it", async ({ answer, shown }) => {
    const kit = homeAsking(answer);
    await kit.open("home");
    expect(kit.page().querySelector(".content")?.textContent).toBe(shown);
  });

  // The answer is irrelevant here, as requests are recorded before the responder runs. Asking for
  // "login" checks that filtering by an operation never sent gives an empty list.
  it("records each request with the screen on show and its keys", async () => {
    const kit = homeAsking([]);
    await kit.open("home");
    expect(kit.requests().map((r) => [r.screen, r.operation])).toEqual([["home", "filter"]]);
    expect(kit.paramsOf("filter")).toEqual([{ pageIndex: "2" }]);
    expect(kit.requests("login")).toEqual([]);
  });
});
