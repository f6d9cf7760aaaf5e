// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { PageGeometry, PagingView } from "./paging";
import { NEXT_PAGE_FAILED, loadNextPage } from "./paging";
import { FIRST_PAGE_LIMIT_MS } from "./listNotice";
import { catalogueKit, pagedResponder, reply } from "../testing";

/**
 * Checks when a paged list asks for its next page, first through the bare decision function and
 * then through whole screens. The function is given a fixed geometry and page limit, so no layout
 * takes part. The screen tests open a list against a scripted responder, simulate scroll stops,
 * and then read back the requests sent and the cards drawn. Several of them swap the responder or
 * hold replies after the first page has been drawn, so that only a later page is affected. The
 * last group goes back to a list from another screen and compares the requests made from then on.
 */
function view(geometry: Partial<PageGeometry>, limit: number, onShow = true): PagingView {
  const g: PageGeometry = {
    scrollTop: 0,
    viewHeight: 800,
    contentHeight: 10000,
    headerHeight: 56,
    ...geometry,
  };
  return { onShow: () => onShow, geometry: () => g, limitScroll: () => limit };
}

describe("loadNextPage", () => {
  // With an 800 px screen and a 56 px header the end of 10000 px of content meets the screen's foot at
  // 10000 - 800 + 55 - 1 = 9254; five screens ahead of that is 5254.
  it.each<[string, Partial<PageGeometry>, number, number, boolean]>([
    ["more than five screens from the end", { scrollTop: 5253 }, 1, 3, false],
    ["exactly five screens from the end", { scrollTop: 5254 }, 1, 3, true],
    ["near the end", { scrollTop: 9000 }, 2, 3, true],
    ["at the last page", { scrollTop: 9254 }, 3, 3, false],
    ["with a list shorter than five screens, at the top", { contentHeight: 3000 }, 1, 2, true],
    ["with a list that fits the screen", { contentHeight: 500 }, 1, 2, true],
    ["without a page limit yet", { scrollTop: 9254 }, 1, 0, false],
    ["with no usable page limit", { scrollTop: 9254 }, 1, Number.NaN, false],
  ])("%s", (_, geometry, pageIndex, limit, expected) => {
    // The short lists pass at the top because the reach of 0 + 4000 px exceeds their end: 3000 -
    // 800 + 55 - 1 = 2254, and for 500 px of content the end is even negative, -246. The limits 0
    // and NaN refuse because neither 1 < 0 nor 1 < NaN holds.
    expect(loadNextPage(view(geometry, limit), pageIndex)).toBe(expected);
  });

  it("never pages once the screen is no longer on show", () => {
    // Position and limit would both allow a page here (1 is below 5), so the refusal can come only
    // from the screen not being on show.
    expect(loadNextPage(view({ scrollTop: 9254 }, 5, false), 1)).toBe(false);
  });
});

describe("paging a list", () => {
  it("asks for pages 1 to 3 of 25 results and no fourth, one page per scroll stop", async () => {
    const kit = catalogueKit({ responder: pagedResponder(25) });
    await kit.open("home");
    expect(kit.cards("movieList")).toHaveLength(10);
    // Two stops are enough for pages 2 and 3. The other three find page 3 no longer below the
    // limit and must send nothing.
    for (let i = 0; i < 5; i++) await kit.scrollStop();
    const pages = kit.requests("filter").map((r) => new URLSearchParams(r.params).get("pageIndex"));
    // Comparing the whole array catches a wrong order and a page asked twice as well as a fourth
    // page.
    expect(pages).toEqual(["1", "2", "3"]);
    expect(kit.cards("movieList")).toHaveLength(25);
  });

  // Each total fits in one page of ten, so the limit never rises above page 1; 10 is the boundary
  // where a rounding slip would ask for an empty page 2.
  it.each([10, 7, 0])("asks for no second page of %i results", async (total) => {
    const kit = catalogueKit({ responder: pagedResponder(total) });
    await kit.open("home");
    await kit.scrollStop();
    await kit.scrollStop();
    expect(kit.requests("filter")).toHaveLength(1);
  });

  it("asks for no further page after a page without resultSize", async () => {
    // Without a size the page limit becomes NaN, and since no number is below NaN, paging stops
    // while the card that did come is still drawn.
    const kit = catalogueKit({ responder: () => [{ resultList: [{ productId: 1, productName: "One" }] }] });
    await kit.open("home");
    await kit.scrollStop();
    expect(kit.requests("filter")).toHaveLength(1);
    expect(kit.cards("movieList")).toHaveLength(1);
  });

  it("shows the spinner for a further page until its answer with data arrives", async () => {
    const kit = catalogueKit({ responder: pagedResponder(40) });
    await kit.open("home");
    // The pager adds the spinner to the content when it is built, so one lookup after opening
    // serves the whole test.
    const spinner = document.querySelector<HTMLElement>(".paging-spinner");
    expect(spinner?.hidden).toBe(true);
    // Set only after page 1 has been drawn, so the held reply is that of page 2.
    kit.platform.http.holdReplies = true;
    await kit.scrollStop();
    expect(spinner?.hidden).toBe(false);
    kit.platform.http.holdReplies = false;
    kit.platform.http.releaseHeld();
    await kit.settle();
    expect(spinner?.hidden).toBe(true);
    expect(kit.cards("movieList")).toHaveLength(20);
  });

  it.each([
    ["HTTP 500", reply({ status: 500 })],
    ["a body that is not JSON", reply({ body: "{" })],
  ])(
    "a later page that fails (%s) ends the list with Try again, which asks the same page, and none past it meanwhile",
    async (_, failure) => {
      const kit = catalogueKit({ responder: pagedResponder(40) });
      await kit.open("home");
      // Swapped after page 1 has arrived, so only page 2 meets the failure.
      kit.respond(() => failure);
      await kit.scrollStop();
      const spinner = document.querySelector<HTMLElement>(".paging-spinner");
      // Looked up anew on each call, because the notice comes and goes; the selector also requires
      // it to stand directly after the list.
      const notice = () => kit.page().querySelector("#movieList + .list-notice[data-notice='failed']");
      expect(spinner?.hidden).toBe(true);
      // The message and the button's label run together because textContent puts no space between
      // elements.
      expect(notice()?.textContent).toBe(`${NEXT_PAGE_FAILED}Try again`);
      kit.respond(pagedResponder(40));
      // The service answers again by now, yet these stops must stay silent: the failed page is
      // still the awaited one, and scrollStopped returns at once while a page is awaited.
      await kit.scrollStop();
      await kit.scrollStop();
      const pages = () => kit.requests("filter").map((r) => new URLSearchParams(r.params).get("pageIndex"));
      expect(pages()).toEqual(["1", "2"]);

      // The button sets the page count back from 2 to 1 before asking, so the next ask is page 2
      // again and not page 3.
      await kit.tap("#movieList + .list-notice button");
      expect(notice()).toBeNull();
      expect(kit.cards("movieList")).toHaveLength(20);
      await kit.scrollStop();
      // Page 2 appears twice, once for the failure and once for the retry; page 3 follows only
      // after the retry has been drawn.
      expect(pages()).toEqual(["1", "2", "2", "3"]);
      // The ids 1 to 30 in order show that the retry left no gap and drew no card twice.
      expect(
        kit.cards("movieList").map((c) => c.querySelector("[data-target]")?.getAttribute("data-target")),
      ).toEqual(Array.from({ length: 30 }, (_, i) => String(i + 1)));
    },
  );

  it("a later page that does not come within its limit offers Try again; it is still drawn if it comes", async () => {
    const kit = catalogueKit({ responder: pagedResponder(40) });
    await kit.open("home");
    kit.platform.http.holdReplies = true;
    await kit.scrollStop();
    // The reply is still held, so it is the time limit that brings up the notice, not a failed
    // request.
    kit.platform.timers.advance(FIRST_PAGE_LIMIT_MS);
    expect(kit.page().querySelector("#movieList + .list-notice[data-notice='failed']")).not.toBeNull();
    kit.platform.http.holdReplies = false;
    // Running out of time does not leave the request's scope, so the late answer is still
    // accepted; drawing it sets the page limit, which also clears the notice.
    kit.platform.http.releaseHeld();
    await kit.settle();
    expect(kit.page().querySelector("#movieList + .list-notice")).toBeNull();
    expect(kit.cards("movieList")).toHaveLength(20);
  });

  it("a later page answered with nothing at all ends the list, with no notice", async () => {
    const kit = catalogueKit({ responder: pagedResponder(40) });
    await kit.open("home");
    // An empty answer draws nothing that could set the limit, so the pager sets it to the current
    // page, 2, and hides the spinner itself.
    kit.respond(() => []);
    await kit.scrollStop();
    // With data on offer again, a count that stays at two proves that the list has ended, not that
    // the service is still empty.
    kit.respond(pagedResponder(40));
    await kit.scrollStop();
    expect(kit.requests("filter")).toHaveLength(2);
    expect(document.querySelector<HTMLElement>(".paging-spinner")?.hidden).toBe(true);
    expect(kit.page().querySelector(".list-notice")).toBeNull();
  });

  it("stops paging a screen once it is left, and the next screen pages on its own", async () => {
    const kit = catalogueKit({ responder: pagedResponder(100) });
    await kit.open("home");
    await kit.open("categories");
    await kit.scrollStop();
    // The single request is the first page of home: the stop made in categories reached neither
    // the pager of the screen left behind nor an empty list with no query run.
    expect(kit.requests("filter").map((r) => r.screen)).toEqual(["home"]);
  });

  it("loads pages 2 and 3 of a collection of 30 for the same collection", async () => {
    const kit = catalogueKit({
      store: { collectionid: "3", collectionname: "Thirty" },
      responder: pagedResponder(30),
    });
    await kit.open("collection_list");
    await kit.scrollStop();
    await kit.scrollStop();
    await kit.scrollStop();
    // The raw text is compared, so a changed parameter order or page size fails too, and so does a
    // fourth request from the third stop.
    expect(kit.requests("getCollectionsItems").map((r) => r.raw)).toEqual([
      "parameter=getCollectionsItems&collectionID=3&pageIndex=1&resultsperpage=10",
      "parameter=getCollectionsItems&collectionID=3&pageIndex=2&resultsperpage=10",
      "parameter=getCollectionsItems&collectionID=3&pageIndex=3&resultsperpage=10",
    ]);
  });
});

describe("paging on the way back", () => {
  it("Back to a list asks its pages again in order, each once the one before is drawn, and no more", async () => {
    const kit = catalogueKit({ responder: pagedResponder(45) });
    await kit.open("home");
    // Three stops bring the list to page 4. The 45 results allow a fifth page, so there is still
    // one that the way back could wrongly ask for.
    for (let i = 0; i < 3; i++) await kit.scrollStop();
    expect(kit.cards("movieList")).toHaveLength(40);
    // Index 33 is the 34th card, which lies on the fourth page of ten.
    const card = kit.cards("movieList")[33]?.querySelector("[data-target]");
    card?.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    kit.store.write("productid", "34");
    await kit.open("movie-details");
    const before = kit.requests("filter").length;

    kit.platform.history.back();
    await kit.settle();
    expect(kit.navigator.currentName).toBe("home");
    const again = kit.requests("filter").slice(before);
    // Each drawn page sends for the next while the page number is below the four to restore; at 4
    // the chain ends, although the limit would allow page 5.
    expect(again.map((r) => new URLSearchParams(r.params).get("pageIndex"))).toEqual(["1", "2", "3", "4"]);
    expect(kit.cards("movieList")).toHaveLength(40);

    // Forward opens the title again, afresh.
    kit.platform.history.forward();
    await kit.settle();
    expect(kit.navigator.currentName).toBe("movie-details");
    expect(kit.platform.history.address()).toBe("/movie-details/34");
  });

  it("a new opening of the list asks page 1 only", async () => {
    const kit = catalogueKit({ responder: pagedResponder(45) });
    await kit.open("home");
    for (let i = 0; i < 3; i++) await kit.scrollStop();
    await kit.open("collection");
    const before = kit.requests("filter").length;
    await kit.open("home");
    // The earlier visit had reached page 4, but only going back restores pages; opening the list
    // by name starts at page 1.
    expect(kit.requests("filter").slice(before)).toHaveLength(1);
  });
});
