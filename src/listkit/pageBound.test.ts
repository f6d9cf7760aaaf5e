// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { MOST_RECORDS_A_PAGE, MOVIES_A_PAGE, populateMoviesInGridLayout } from "./grid";
import type { GridHost } from "./grid";
import { MemoryDevice, ManualTimers, h } from "../platform";
import { ScreenScope } from "../shell";
import { catalogueKit, moviePage, pagedResponder } from "../testing";

// The service decides how long a page is; the client renders no more than it asked for.
describe("a page renders at most as many records as it asked for", () => {
  // Answers the named operation with 10 000 records whatever its parameters ask for, and hands
  // other operations to the ordinary responder so that the rest of the screen gets normal answers.
  const flood = (operation: string) => (op: string, params: URLSearchParams) =>
    op === operation ? moviePage(1, 10_000, 10_000) : pagedResponder(40)(op, params);

  // The bound is the page size of the screen's own request, so the collections grid stops at 16
  // while the two movie grids stop at 10.
  it.each([
    { screen: "home", operation: "filter", region: "movieList", most: MOVIES_A_PAGE },
    { screen: "collection", operation: "getCollections", region: "collections", most: 16 },
    {
      screen: "collection_list",
      operation: "getCollectionsItems",
      region: "collectionlist",
      most: MOVIES_A_PAGE,
    },
  ] as const)("$screen renders $most of a 10 000-record $operation answer", async (c) => {
    const kit = catalogueKit({
      store: { UserIddata: "987", collectionid: "9", collectionname: "Monsoon" },
      responder: flood(c.operation),
    });
    await kit.open(c.screen);
    expect(kit.cards(c.region)).toHaveLength(c.most);
  });

  it("a caller that does not say gets the ceiling", () => {
    document.body.replaceChildren();
    const page = h("div", {}, h("div", { id: "movieList" }));
    document.body.append(page);
    // An empty dialogs object is enough, since the renderer opens a dialog only for an empty page
    // of categoryMovies.
    const ctx: GridHost = {
      page,
      scope: new ScreenScope({ timers: new ManualTimers(), device: new MemoryDevice() }),
      dialogs: {} as GridHost["dialogs"],
      images: { renderImages: () => undefined, forget: () => undefined },
    };
    // With asked left out the list is cut to 50 records, which makes eight full groups of six and
    // one of two.
    populateMoviesInGridLayout(ctx, moviePage(1, 10_000, 10_000), { region: "movieList", kind: "movie" });
    expect(page.querySelectorAll(".card")).toHaveLength(MOST_RECORDS_A_PAGE);
  });
});
