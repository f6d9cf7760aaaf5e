// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { operation } from "../service";
import { appKit } from "../testing";

describe("a screen's requests", () => {
  // The region never reaches the responder, which sees the operation's name; the context closes
  // over "section-3" and adds it as the handler's second argument once the answer arrives.
  it("passes the region through getApiResultPopulateElement", async () => {
    const seen: Array<[unknown, string]> = [];
    // Other requests made while the screen opens get an empty list.
    const kit = appKit({
      responder: (name) => (name === "filter" ? [{ ok: 1 }] : []),
      subsystems: [
        (registry) =>
          registry.screen("home", (ctx) => {
            ctx.getApiResultPopulateElement(
              operation("filter"),
              (a, region) => seen.push([a, region]),
              "section-3",
            );
          }),
      ],
    });
    await kit.open("home");
    expect(seen).toEqual([[[{ ok: 1 }], "section-3"]]);
  });
});
