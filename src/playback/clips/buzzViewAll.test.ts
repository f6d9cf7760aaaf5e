// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { clipsKit, reply } from "../../testing";

/**
 * The stored name holds markup while the service's own playlist name has none. A title equal to
 * this one therefore came from the store and was set as text; parsed as markup it would read
 * "Short Films".
 */
const chosen = { selectedPlaylistName: "Short <i>Films</i>", selectedPlaylistProductTypeId: "7" };
/**
 * With a page size of 10, these 25 clips make pages of 10, 10 and 5.
 */
const service = { playlists: [{ name: "Short Films", type: 7, size: 25 }] };
/**
 * Compared with the raw query, so the order and spelling of the parameters are checked as well as
 * their values.
 */
const page = (n: number) =>
  `parameter=filter&price=free&producttypeid=7&pageIndex=${String(n)}&resultsperpage=10&familyFilter=0&displayOrder=JA`;

describe("buzz_view_all", () => {
  it("titles the screen with the playlist and pages through it 10, 10 and 5, and no further", async () => {
    const kit = await clipsKit({ store: chosen, service });
    await kit.open("buzz_view_all");
    expect(document.querySelector(".header-title")?.textContent).toBe("Short <i>Films</i>");
    expect(kit.cards("buzzList")).toHaveLength(10);
    // Just two more pages exist after the first, so at least two of these four stops must send
    // nothing.
    for (let i = 0; i < 4; i++) await kit.scrollStop();
    expect(kit.requests("filter").map((r) => r.raw)).toEqual([page(1), page(2), page(3)]);
    expect(kit.cards("buzzList")).toHaveLength(25);
    // The event belongs to opening the screen: pages 2 and 3 add no further report.
    expect(kit.events.filter((e) => e.name === "buzz_page_paginate")).toEqual([
      { screen: "buzz_view_all", name: "buzz_page_paginate", parameter: { pageNumber: 1 } },
    ]);
  });

  it("a tap on a clip reports it as a buzz thumbnail and opens the clip screen", async () => {
    const kit = await clipsKit({ store: chosen, service });
    await kit.open("buzz_view_all");
    kit.cards("buzzList")[2]?.querySelector<HTMLButtonElement>(".card-title")?.click();
    expect(kit.events.filter((e) => e.name === "buzz_thumbnail_click")).toEqual([
      { screen: "buzz_view_all", name: "buzz_thumbnail_click", parameter: { productid: "702" } },
    ]);
    expect(kit.store.read("productid")).toBe("702");
    expect(kit.navigator.currentName).toBe("buzz-play");
  });

  it("shows the last playlist chosen again when the viewer comes back to it", async () => {
    const kit = await clipsKit({ store: chosen, service });
    await kit.open("buzz_view_all");
    kit.cards("buzzList")[0]?.querySelector<HTMLButtonElement>(".card-title")?.click();
    kit.navigator.back();
    await kit.settle();
    expect(kit.navigator.currentName).toBe("buzz_view_all");
    expect(document.querySelector(".header-title")?.textContent).toBe("Short <i>Films</i>");
    // Coming back builds the screen again from the stored playlist, hence a second request for
    // page 1. The tap in between wrote the product id and left the playlist keys alone.
    expect(kit.requests("filter").map((r) => r.raw)).toEqual([page(1), page(1)]);
  });

  it("shows placeholder cards until page 1 arrives, and drops them when it fails", async () => {
    const kit = await clipsKit({ store: chosen, service });
    kit.respond(() => reply({ status: 500 }));
    // Holding the reply keeps the screen between asking and failing, which is when the
    // placeholders can be counted.
    kit.platform.http.holdReplies = true;
    kit.navigator.open("buzz_view_all");
    expect(document.querySelectorAll("#buzzList .card-placeholder").length).toBeGreaterThan(0);
    kit.platform.http.holdReplies = false;
    kit.platform.http.releaseHeld();
    await kit.settle();
    expect(document.querySelectorAll("#buzzList .card-placeholder")).toHaveLength(0);
    expect(kit.cards("buzzList")).toHaveLength(0);
  });

  it("asks for nothing when no playlist was ever chosen", async () => {
    const kit = await clipsKit({ service });
    await kit.open("buzz_view_all");
    // The pager has its own way to a request, so a scroll must stay silent too, not just the
    // opening.
    await kit.scrollStop();
    expect(kit.requests("filter")).toHaveLength(0);
    expect(document.querySelectorAll("#buzzList .card-placeholder")).toHaveLength(0);
  });
});
