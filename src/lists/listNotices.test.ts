// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { FIRST_PAGE_LIMIT_MS, LIST_FAILED } from "../catalogue";
import { listsKit, reply, titlePage } from "../testing";
import { EMPTY_TEXT as NO_DOWNLOADS } from "./downloads";
import { EMPTY_TEXT as NOTHING_WATCHED } from "./watchHistory";
import { EMPTY_TEXT as EMPTY_WISHLIST } from "./wishlist";

const SIGNED_IN = { UserIddata: "77", UserAccountData: '[{"First Name":"Asha"}]' };

/**
 * Each row runs through the whole describe.each block below. The region is both the key the kit
 * looks rows up by and the element id the notice must follow, and the operation picks the list's
 * own requests out of those sent.
 */
const SCREENS = [
  { screen: "my_queue", region: "myqueue", operation: "playlist", empty: EMPTY_WISHLIST },
  {
    screen: "my_watchlist",
    region: "watchHistory",
    operation: "getVideosBeingWatchedByUser",
    empty: NOTHING_WATCHED,
  },
  { screen: "my_download", region: "mydownload", operation: "getUserDownloadHistory", empty: NO_DOWNLOADS },
] as const;

/**
 * Looks the notice up afresh on each call, because it comes and goes within one test; null means
 * that none is shown.
 */
const notice = () => document.querySelector<HTMLElement>(".list-notice");

describe.each(SCREENS)("$screen", ({ screen, region, operation, empty }) => {
  it.each([
    ["a page without results", [{ resultList: [], resultSize: 0 }]],
    ["an empty array", []],
  ])("says what is empty after %s, politely, in place of the rows", async (_, answer) => {
    const kit = listsKit({ store: SIGNED_IN, responder: () => answer });
    await kit.open(screen);
    // An exact match, where the failure tests use toContain: the empty text stands alone, while a
    // failure notice also holds the text of its button.
    expect(notice()?.textContent).toBe(empty);
    expect(notice()?.getAttribute("role")).toBe("status");
    expect(notice()?.previousElementSibling?.id).toBe(region);
    expect(kit.placeholders(region)).toEqual([]);
    expect(kit.dialogs.asked).toEqual([]);
  });

  it.each([
    { why: "HTTP 500", http: { status: 500, body: "oops" } },
    { why: "a body that is not JSON", http: { body: "<html>" } },
    { why: "a network error", http: { networkError: true } },
  ])("after $why says it could not load, and Try again sends the same request", async ({ http }) => {
    // The responder reads this flag at each request, so one kit can fail first and answer later.
    let failing = true;
    const kit = listsKit({
      store: SIGNED_IN,
      responder: () => (failing ? reply(http) : titlePage(1, 2, 2)),
    });
    await kit.open(screen);
    expect(notice()?.textContent).toContain(LIST_FAILED);
    expect(kit.placeholders(region)).toEqual([]);
    expect(kit.dialogs.asked).toEqual([]);
    failing = false;
    // A missing button would be skipped silently here; the count of two requests below is what
    // catches it.
    notice()?.querySelector("button")?.click();
    await kit.settle();
    const sent = kit.requests(operation);
    expect(sent).toHaveLength(2);
    // The retry goes through page 1 again with a new query, so its parameters must match the first
    // request's pair by pair.
    expect(sent[1]?.params).toEqual(sent[0]?.params);
    expect(notice()).toBeNull();
    expect(kit.rows(region).length).toBeGreaterThan(0);
  });

  it("says it could not load when no answer comes within the limit, and takes a late answer still", async () => {
    const kit = listsKit({ store: SIGNED_IN, responder: () => titlePage(1, 2, 2) });
    // Set before the screen opens, as otherwise the first page would be answered at once and the
    // limit could never pass.
    kit.platform.http.holdReplies = true;
    await kit.open(screen);
    expect(notice()).toBeNull();
    kit.platform.timers.advance(FIRST_PAGE_LIMIT_MS);
    await kit.settle();
    expect(notice()?.textContent).toContain(LIST_FAILED);
    // Nobody tapped Try again, so the query that asked is still the current one and its answer is
    // rendered; a reload would have dropped it.
    kit.platform.http.releaseHeld();
    await kit.settle();
    expect(notice()).toBeNull();
    expect(kit.rows(region).length).toBeGreaterThan(0);
  });
});

it("a wishlist emptied by its last removal says it is empty", async () => {
  // Drops to 0 with the DELETE, so a list request sent after the removal is answered with
  // titlePage(1, 0, 0) instead of bringing the row back.
  let entries = 1;
  const kit = listsKit({
    store: SIGNED_IN,
    responder: (_, params) => {
      if (params.get("actiontype") === "DELETE") {
        entries = 0;
        return [{ SUCCESS: 1 }];
      }
      return titlePage(1, entries, entries);
    },
  });
  await kit.open("my_queue");
  expect(notice()).toBeNull();
  await kit.tap(kit.rows("myqueue")[0] as HTMLElement, "Remove");
  await kit.confirm();
  expect(kit.rows("myqueue")).toEqual([]);
  expect(notice()?.textContent).toBe(EMPTY_WISHLIST);
});
