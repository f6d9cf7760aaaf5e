// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { listsKit, pagedTitles, reply, titlePage } from "../testing";

/**
 * The two records serve different steps: the user id goes into each playlist request, while the
 * account record is what lets a movie play. Tests that store the id alone rely on that difference.
 */
const SIGNED_IN = { UserIddata: "77", UserAccountData: '[{"First Name":"Asha"}]' };

/**
 * Answers playlist requests from a list of `total` titles, cut into pages by the pageIndex asked
 * for. An entry in `extra` under the action's name wins over the normal answer, GET included;
 * other operations and actions get an empty array.
 */
function wishlistService(total: number, extra: Record<string, unknown> = {}) {
  const page = pagedTitles(total);
  return (operation: string, params: URLSearchParams): unknown => {
    if (operation !== "playlist") return [];
    const action = params.get("actiontype") ?? "";
    if (action in extra) return extra[action];
    return action === "GET" ? page(Number(params.get("pageIndex"))) : [];
  };
}

/**
 * A row without a title element gives undefined here, so the comparison fails with a readable
 * difference instead of an exception.
 */
const titles = (rows: HTMLElement[]) => rows.map((r) => r.querySelector(".list-row-title")?.textContent);

describe("my_queue", () => {
  it("asks for page 1 with the stored user id and reports the opening once", async () => {
    const kit = listsKit({ store: SIGNED_IN, responder: wishlistService(3) });
    await kit.open("my_queue");
    expect(kit.requests("playlist").map((r) => r.params)).toEqual([
      [
        ["actiontype", "GET"],
        ["USERID", "77"],
        ["pageIndex", "1"],
      ],
    ]);
    // The whole event list is compared, so a second report of the opening would fail here too.
    expect(kit.events).toEqual([
      { screen: "my_queue", name: "wish_list_paginate", parameter: { pageNumber: 1 } },
    ]);
    expect(titles(kit.rows("myqueue"))).toEqual(["Movie 1", "Movie 2", "Movie 3"]);
    expect(kit.rendered).toEqual(["myqueue"]);
  });

  it("hides a row's picture that fails, leaving the row's name in its box, and shows it once it loads", async () => {
    const kit = listsKit({ store: SIGNED_IN, responder: wishlistService(1) });
    await kit.open("my_queue");
    const img = kit.rows("myqueue")[0]?.querySelector(".list-row-picture img");
    // The events are sent by hand to the same element, so the later load has to clear the mark the
    // error set. Were the picture missing, the optional calls would yield undefined and fail the
    // strict check for true.
    img?.dispatchEvent(new Event("error"));
    expect(img?.classList.contains("is-failed")).toBe(true);
    img?.dispatchEvent(new Event("load"));
    expect(img?.classList.contains("is-failed")).toBe(false);
  });

  it("shows row placeholders until the first page arrives", async () => {
    const kit = listsKit({ store: SIGNED_IN, responder: wishlistService(2) });
    // Replies are held before the screen opens; otherwise the first page could already have
    // replaced the placeholders when they are counted.
    kit.platform.http.holdReplies = true;
    await kit.open("my_queue");
    expect(kit.placeholders("myqueue").length).toBeGreaterThan(0);
    expect(kit.rows("myqueue")).toEqual([]);
    kit.platform.http.releaseHeld();
    await kit.settle();
    expect(kit.placeholders("myqueue")).toEqual([]);
    expect(kit.rows("myqueue")).toHaveLength(2);
  });

  // Only the first case carries a resultSize; the others give the list no total at all. Each must
  // still clear the placeholders and end the paging.
  it.each([
    { why: "an empty wishlist", answer: [{ resultList: [], resultSize: 0 }] },
    { why: "an empty answer", answer: [] },
    { why: "a signed-out answer without resultList", answer: [{ ERROR: "no user" }] },
    { why: "a failed request", answer: reply({ status: 500 }) },
  ])("$why: no rows, no placeholders, no message, nothing more asked", async ({ answer }) => {
    const kit = listsKit({ store: SIGNED_IN, responder: () => answer });
    await kit.open("my_queue");
    expect(kit.rows("myqueue")).toEqual([]);
    expect(kit.placeholders("myqueue")).toEqual([]);
    expect(kit.dialogs.asked).toEqual([]);
    // A scroll stop is what asks for a further page, so a count still at one shows that neither an
    // empty nor a failed first page is asked for again.
    await kit.scrollStop();
    expect(kit.requests("playlist")).toHaveLength(1);
  });

  it("pages 1 to 3 for a resultSize of 25 and asks no fourth, appending in order", async () => {
    const kit = listsKit({ store: SIGNED_IN, responder: wishlistService(25) });
    await kit.open("my_queue");
    // Two stops are enough for pages 2 and 3 (10 + 10 + 5 titles). The other three would bring out
    // a request past the end.
    for (let i = 0; i < 5; i++) await kit.scrollStop();
    const pages = kit.requests("playlist").map((r) => r.params.find(([k]) => k === "pageIndex")?.[1]);
    expect(pages).toEqual(["1", "2", "3"]);
    expect(titles(kit.rows("myqueue"))).toEqual(
      Array.from({ length: 25 }, (_, i) => `Movie ${String(i + 1)}`),
    );
    // The opening's event only, not one per page.
    expect(kit.events.map((e) => e.name)).toEqual(["wish_list_paginate"]);
  });

  it("shows a clip row with its thumbnail and no details line; its Watch opens buzz-play unsigned", async () => {
    // Product type 3 is not the movie type, so watchFromWishlist takes its buzz-play branch. The
    // store holds no account record in this test, which shows that the branch does not need one.
    const clip = titlePage(5, 1, 1, () => ({
      productTypeId: 3,
      dailyMotionThumbnailURL_180: "http://images.example/clip/5.jpg",
    }));
    const kit = listsKit({ store: { UserIddata: "77" }, responder: () => clip });
    await kit.open("my_queue");
    const [row] = kit.rows("myqueue");
    if (row === undefined) throw new Error("no row");
    expect(row.querySelector("img")?.getAttribute("src")).toBe("http://images.example/clip/5.jpg");
    expect(row.querySelector(".list-row-meta")).toBeNull();
    await kit.tap(row, "Watch");
    expect(kit.navigator.currentName).toBe("buzz-play");
    // The product id is written to the store before the screen opens, and the attribute's text is
    // kept as it is, hence the string "5".
    expect(kit.store.read("productid")).toBe("5");
    expect(kit.events.at(-1)).toEqual({
      screen: "my_queue",
      name: "wish_list_watch_click",
      parameter: { productId: "5" },
    });
  });

  it("plays a movie row at once with an account record, from the start; without one it stays", async () => {
    // The stored seektime stands for a position left by earlier playback. It has to be gone after
    // the tap, or the movie would not begin at its start.
    const kit = listsKit({ store: { ...SIGNED_IN, seektime: "900" }, responder: wishlistService(1) });
    await kit.open("my_queue");
    const [row] = kit.rows("myqueue");
    if (row === undefined) throw new Error("no row");
    expect(row.querySelector(".list-row-meta")?.textContent).toBe("Hindi | Drama | 2h 05m");
    // The tag is split at its first "#": "1#1" gives product id 1 and product type 1, and the type
    // selects the movie branch.
    expect(row.querySelector(".list-row-action")?.getAttribute("data-row-tag")).toBe("1#1");
    await kit.tap(row, "Watch");
    expect(kit.navigator.currentName).toBe("movie-play");
    expect(kit.store.read("seektime")).toBeUndefined();

    // The same user id without the account record. The product id is stored before the movie is
    // opened, so it reads "1" even though the screen stays where it was.
    const unsigned = listsKit({ store: { UserIddata: "77" }, responder: wishlistService(1) });
    await unsigned.open("my_queue");
    await unsigned.tap(unsigned.rows("myqueue")[0] as HTMLElement, "Watch");
    expect(unsigned.navigator.currentName).toBe("my_queue");
    expect(unsigned.store.read("productid")).toBe("1");
  });

  describe("removal", () => {
    it("Cancel sends nothing", async () => {
      const kit = listsKit({ store: SIGNED_IN, responder: wishlistService(2) });
      await kit.open("my_queue");
      // Index 1 is the second row, whose product id "2" must reach the dialog; a handler tied to
      // the first row would pass "1".
      await kit.tap(kit.rows("myqueue")[1] as HTMLElement, "Remove");
      expect(kit.dialogs.asked).toEqual([{ kind: "deletequeuePopup", args: ["2"] }]);
      kit.dialogs.dismiss();
      await kit.settle();
      // The action type is the first parameter of each playlist request, so position 0 is enough
      // to pick out removals.
      expect(kit.requests("playlist").filter((r) => r.params[0]?.[1] === "DELETE")).toEqual([]);
      expect(kit.rows("myqueue")).toHaveLength(2);
    });

    it("Ok with SUCCESS rebuilds the list from page 1, without a second screen in the history", async () => {
      // Shared with the responder below: a removal lowers it from 12 to 11, and later pages are
      // cut from the shorter list.
      let total = 12;
      const kit = listsKit({
        store: SIGNED_IN,
        responder: (operation, params) => {
          if (params.get("actiontype") === "DELETE") {
            total -= 1;
            return [{ SUCCESS: "removed" }];
          }
          // The pages are made anew from the current total on each request. Only the count
          // shrinks, so the rebuilt list is Movie 1 to Movie 11, not the old titles without the
          // first.
          return pagedTitles(total)(Number(params.get("pageIndex")));
        },
      });
      // Opening home first gives the history an entry below the wishlist, so a rebuild that opened
      // the screen again would show as a second "/my_queue" in the addresses.
      await kit.open("home");
      await kit.open("my_queue");
      await kit.scrollStop();
      expect(kit.rows("myqueue")).toHaveLength(12);
      await kit.tap(kit.rows("myqueue")[0] as HTMLElement, "Remove");
      await kit.confirm();
      const sent = kit.requests("playlist").map((r) => r.params);
      // Five requests are expected by now: pages 1 and 2, the removal, then pages 1 and 2 again.
      // The removal is therefore third from the end.
      expect(sent.at(-3)).toEqual([
        ["actiontype", "DELETE"],
        ["USERID", "77"],
        ["productid", "1"],
      ]);
      // The rebuilt list is at the top of a screen it does not fill: its next page follows at once,
      // as no swipe could ask for it.
      expect(sent.slice(-2).map((params) => params[2])).toEqual([
        ["pageIndex", "1"],
        ["pageIndex", "2"],
      ]);
      expect(titles(kit.rows("myqueue"))).toEqual(
        Array.from({ length: 11 }, (_, i) => `Movie ${String(i + 1)}`),
      );
      expect(kit.platform.history.snapshot.addresses.slice(1)).toEqual(["/home", "/my_queue"]);
      // And paging ends at the new page limit.
      await kit.scrollStop();
      // Eleven titles fill two pages (10 + 1), both already loaded, so this stop must add no
      // request.
      expect(kit.requests("playlist")).toHaveLength(sent.length);
    });

    it("drops a page of the old list that arrives after the rebuild", async () => {
      const kit = listsKit({
        store: SIGNED_IN,
        responder: (operation, params) =>
          params.get("actiontype") === "DELETE"
            ? [{ SUCCESS: 1 }]
            : pagedTitles(15)(Number(params.get("pageIndex"))),
      });
      await kit.open("my_queue");
      // Only page 2 of the old list is held. Holding ends before the removal, so the removal and
      // the rebuild are answered while the old page is still on its way.
      kit.platform.http.holdReplies = true;
      await kit.scrollStop();
      kit.platform.http.holdReplies = false;
      await kit.tap(kit.rows("myqueue")[0] as HTMLElement, "Remove");
      await kit.confirm();
      const rebuilt = titles(kit.rows("myqueue"));
      // The total stays 15 here, and both pages of the rebuilt list arrive without a scroll stop.
      // The old page 2, if accepted afterwards, could add Movie 11 to Movie 15 a second time.
      expect(rebuilt).toHaveLength(15);
      kit.platform.http.releaseHeld();
      await kit.settle();
      expect(titles(kit.rows("myqueue"))).toEqual(rebuilt);
    });

    // Each row is an array of arguments, hence the extra brackets: the first row passes the array
    // holding the ERROR record as `answer`. The last passes a reply that fails on the network.
    it.each([[[{ ERROR: "nope" }]], [[{ STATUS: "0" }]], [reply({ networkError: true })]])(
      "Ok answered %j leaves the list unchanged, with no message",
      async (answer) => {
        const kit = listsKit({
          store: SIGNED_IN,
          responder: (op, params) =>
            params.get("actiontype") === "DELETE" ? answer : pagedTitles(2)(Number(params.get("pageIndex"))),
        });
        await kit.open("my_queue");
        await kit.tap(kit.rows("myqueue")[0] as HTMLElement, "Remove");
        await kit.confirm();
        expect(kit.rows("myqueue")).toHaveLength(2);
        // One page request and one removal. A reload after a refused removal would make it three.
        expect(kit.requests("playlist")).toHaveLength(2);
        expect(kit.dialogs.asked.map((d) => d.kind)).toEqual(["deletequeuePopup"]);
      },
    );
  });
});
