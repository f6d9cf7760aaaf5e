/** The personal lists by touch against the emulator: wishlist, watch history, downloads. */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNT } from "../../emulator/account/state";
import { listState } from "../../emulator/lists/state";
import { expectAccessible, pageIndexes, requestsOf, scrollToEnd } from "./catalogue-support";
import { PHONE, networkTimeout, readStore, screenshot, useHarness, waitForScreen } from "./harness";

/**
 * Tests prepare the emulator first, with faults or a changed wishlist, then open a screen and
 * compare three things: the rows, the requests the emulator recorded and, for some, its stored
 * state. Request lists are compared in full, so they hold only if every test begins with an empty
 * record and the demo lists.
 */
const harness = useHarness();

const SIGNED_IN = {
  UserIddata: String(DEMO_ACCOUNT.id),
  UserAccountData: JSON.stringify([
    { "First Name": DEMO_ACCOUNT.firstName, userEmailId: DEMO_ACCOUNT.email },
  ]),
};

/**
 * Leaves out placeholders, so the count stays 0 while a list is loading. It counts rows present in
 * the document, which in a very long list are fewer than the rows the list holds.
 */
const rows = (page: Page, region: string) => page.locator(`#${region} .list-row:not(.list-row-placeholder)`);
/**
 * A text filter matches part of a title and ignores case, so one name can select several rows.
 */
const row = (page: Page, region: string, name: string) =>
  rows(page, region).filter({ has: page.locator(".list-row-title", { hasText: name }) });
const dialog = (page: Page) => page.locator("dialog.dialog[open]");

/**
 * Gives one array per row, with its texts in document order. A row without meta lines yields a
 * shorter array, so the length itself tells what a row shows: a title alone gives 1, a title with
 * one meta line gives 2.
 */
async function rowTexts(page: Page, region: string): Promise<string[][]> {
  return rows(page, region).evaluateAll((list) =>
    list.map((r) =>
      [...r.querySelectorAll(".list-row-title, .list-row-meta")].map((e) => e.textContent ?? ""),
    ),
  );
}

/** A finger swiping up over the middle of the screen: the list scrolls on, as far as it goes. */
async function swipeUp(page: Page): Promise<void> {
  // Touch events are sent through the browser's own debugging protocol, so the page scrolls as it
  // does under a finger instead of having its scroll position set by script. This works in
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: 700 }] });
  // Ten moves of 60 pixels take the finger from y 700 to y 100. Going in steps makes it a drag; a
  // start and an end alone would be a tap.
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: 700 - step * 60 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  // Gives the scrolling time to stop and the list time to react before the caller counts rows.
  await page.waitForTimeout(250);
}

/** A finger swiping down: the list scrolls back towards its top. */
/** Swipes up as a viewer looking for the rest does, until the region holds `count` rows. */
async function swipeUntilRows(page: Page, region: string, count: number): Promise<void> {
  // Every try swipes once more and then counts, so the polling itself drives the scrolling. The
  // count must be met exactly: a page appended twice would overshoot it and end in a timeout. Use
  // it only for lists short enough to keep all their rows in the document.
  await expect
    .poll(
      async () => {
        await swipeUp(page);
        return rows(page, region).count();
      },
      { timeout: networkTimeout(15_000) },
    )
    .toBe(count);
}

/**
 * The mirror of `swipeUp`, from y 100 down to y 700. It does not pause at the end, so a caller
 * that needs the settled position has to poll for it.
 */
async function swipeDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: 100 }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: 100 + step * 60 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Opens a list signed in and returns once exactly `count` real rows are there, so placeholders are
 * gone from the count. Changes to the emulator's wishlist must be made before this call, as the
 * first page is requested during it. For a list of several pages, `count` is the size of the first
 * page, such as 10 of 25.
 */
async function openList(screen: string, region: string, count: number) {
  const session = await harness.open({ screen, store: SIGNED_IN });
  await waitForScreen(session.page, screen);
  await expect
    .poll(() => rows(session.page, region).count(), { timeout: networkTimeout(15_000) })
    .toBe(count);
  return session;
}

describe("wishlist", () => {
  it("opens from the side menu by touch with placeholders first, then the demo rows", async () => {
    // The delay keeps the placeholders on screen long enough to be found, photographed and checked
    // for accessibility before the rows replace them.
    harness.emulator().setFault("playlist", { delayMs: 800 });
    const { page } = await harness.open({ screen: "categories", store: SIGNED_IN });
    await waitForScreen(page, "categories");
    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await page.locator("dialog.side-menu").getByRole("button", { name: "Wishlist" }).tap();
    await waitForScreen(page, "my_queue");
    await page.locator("#myqueue > .list-row-placeholder").first().waitFor();
    await screenshot(page, "lists-wishlist-loading");
    await expectAccessible(page);
    await expect.poll(() => rows(page, "myqueue").count(), { timeout: networkTimeout(15_000) }).toBe(3);
    expect(await page.locator("#myqueue > .list-row-placeholder").count()).toBe(0);
    expect(await page.locator(".header-title").textContent()).toBe("My Wishlist");
    const texts = await rowTexts(page, "myqueue");
    // The first row has its title only; the other two have a title and one meta line.
    expect(texts.map((t) => t.length)).toEqual([1, 2, 2]);
    expect(texts[2]).toEqual(["Rock & Roll Nights", expect.stringMatching(/ \| .* \| /)]);
    await page.waitForTimeout(300);
    await screenshot(page, "lists-wishlist");
    await expectAccessible(page);
  });

  it("removes a row only after Ok, and rebuilds the list from the service", async () => {
    const { page } = await openList("my_queue", "myqueue", 3);
    const long = row(page, "myqueue", "").nth(1);
    await long.getByRole("button", { name: /^Remove/ }).tap();
    await expect
      .poll(() => dialog(page).textContent())
      .toContain("Are you sure you want to delete from wishlist?");
    await screenshot(page, "lists-wishlist-remove");
    await dialog(page).getByRole("button", { name: "Cancel" }).tap();
    await dialog(page).waitFor({ state: "detached" });
    // Takes the value of each request's first parameter, which names the action. This relies on
    // the action being sent first in the query.
    const actions = () => requestsOf(harness.emulator(), "playlist").map((p) => p[0]?.[1]);
    // Cancel sent nothing: the single GET is the one that loaded the list.
    expect(actions()).toEqual(["GET"]);

    await long.getByRole("button", { name: /^Remove/ }).tap();
    await dialog(page).getByRole("button", { name: "Ok" }).tap();
    // The order matters: the second GET comes after the DELETE, so the rows shown next are the
    // service's answer and not a local edit of the old list.
    await expect.poll(actions).toEqual(["GET", "DELETE", "GET"]);
    await expect.poll(() => rows(page, "myqueue").count()).toBe(2);
    // The emulator's own list confirms that the middle entry went. Stored ids run opposite to the
    // rows: the Watch cases below find 5001 in the first row and 5 in the third.
    expect(listState(harness.emulator().state).wishlists.get(DEMO_ACCOUNT.id)).toEqual([5, 5001]);
  });

  it("pages 1 to 3 of 25 entries as scrolling stops, and no fourth", async () => {
    // With ten entries a page, 25 make pages of 10, 10 and 5, so the last page is a short one.
    const ids = Array.from({ length: 25 }, (_, i) => i + 1);
    listState(harness.emulator().state).wishlists.set(DEMO_ACCOUNT.id, ids);
    const { page } = await openList("my_queue", "myqueue", 10);
    // Scroll stops, one after another as a viewer makes them, until the last page is there; then more.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return rows(page, "myqueue").count();
      })
      .toBe(25);
    // Two more stops at the end, each with time for a request to go out, so that an unwanted
    // fourth page would show up in the indexes below.
    for (let i = 0; i < 2; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(200);
    }
    expect(pageIndexes(harness.emulator(), "playlist")).toEqual(["1", "2", "3"]);
    expect(await page.locator(".paging-spinner").count()).toBe(0);
  });

  it("keeps paging after a removal deep in a long list: the rebuilt list asks for page 2 on the next swipe", async () => {
    // 28 entries fill three pages (10, 10 and 8), and the 27 left after the removal still do (10,
    // 10 and 7), so the rebuilt list has to page all the way again.
    const ids = Array.from({ length: 28 }, (_, i) => i + 1);
    listState(harness.emulator().state).wishlists.set(DEMO_ACCOUNT.id, ids);
    const session = await openList("my_queue", "myqueue", 10);
    const { page } = session;
    await swipeUntilRows(page, "myqueue", 28);
    // The service takes a moment, as it does over a phone's network.
    harness.emulator().setFault("playlist", { delayMs: 400 });
    // `nth` counts from 0, so this is the fifteenth row, which came with page 2. Removing it there
    // means the list is rebuilt while the viewer is well below the top.
    await rows(page, "myqueue")
      .nth(14)
      .getByRole("button", { name: /^Remove/ })
      .tap();
    await dialog(page).getByRole("button", { name: "Ok" }).tap();
    const actions = () => requestsOf(harness.emulator(), "playlist").map((p) => p[0]?.[1]);
    // Only the first five actions are compared, because the rebuilt list may already be asking for
    // its next page: three pages read, the removal, then page 1 again.
    await expect
      .poll(() => actions().slice(0, 5), { timeout: networkTimeout(5_000) })
      .toEqual(["GET", "GET", "GET", "DELETE", "GET"]);
    // The rebuilt list starts at its top, with its first row in view.
    const firstRowTop = () =>
      rows(page, "myqueue")
        .first()
        .evaluate((r) => r.getBoundingClientRect().top);
    // Polled, since the scroll position returns to the top only once the delayed answers have been
    // dealt with.
    await expect
      .poll(() => page.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTop), {
        timeout: networkTimeout(5_000),
      })
      .toBe(0);
    expect(await firstRowTop()).toBeLessThan(PHONE.height);
    await screenshot(page, "lists-wishlist-rebuilt");
    // The viewer swipes on through the rebuilt list, as they would to find the rest.
    await swipeUntilRows(page, "myqueue", 27);
    // Requests without a page index are filtered out. What remains is two complete runs, one
    // before the removal and one after it, with no page skipped or asked twice.
    expect(pageIndexes(harness.emulator(), "playlist").filter(Boolean)).toEqual([
      "1",
      "2",
      "3",
      "1",
      "2",
      "3",
    ]);
  });

  it("keeps a long list light: far rows leave the document and come back in order as the viewer returns", async () => {
    const total = 600;
    const resultList = Array.from({ length: total }, (_, i) => ({
      productId: i + 1,
      productTypeId: 1,
      productName: `Long Movie ${String(i + 1)}`,
      imageUrl_200X280: "",
    }));
    const session = await harness.open({ screen: "my_queue", store: SIGNED_IN });
    // One answer holds the whole list; a further page, which paging may ask for at the end, has none.
    await session.page.route(/parameter=playlist/, (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify(
          new URL(route.request().url()).searchParams.get("pageIndex") === "1"
            ? [{ resultList, resultSize: total }]
            : [],
        ),
      }),
    );
    // The route catches only requests made after it was set, and the page had to be open to set
    // it. Reloading makes the app ask for its list again and receive the 600 entries.
    await session.page.reload();
    const { page } = session;
    await waitForScreen(page, "my_queue");
    // The region's attribute gives the length of the whole list, while the rows in the document
    // are only part of it. The two numbers must differ here, or nothing has been left out.
    await expect.poll(() => page.locator("#myqueue").getAttribute("data-row-count")).toBe(String(total));
    const present = () => rows(page, "myqueue").count();
    await expect.poll(present).toBeLessThan(total);
    const last = rows(page, "myqueue").filter({ hasText: `Long Movie ${String(total)}` });
    // Jumps in one step: a smooth scroll would pass through the rows between and still be moving
    // when the last row is looked for.
    await page.evaluate(() => {
      const scroller = document.scrollingElement ?? document.documentElement;
      scroller.scrollTo({ top: scroller.scrollHeight, behavior: "instant" });
    });
    await last.waitFor();
    // The row's announced position is its place in the whole list, 600, and not its place among
    // the few rows present, so a screen reader still hears the right number.
    expect(await last.getAttribute("aria-posinset")).toBe(String(total));
    await expect
      .poll(() =>
        rows(page, "myqueue")
          .filter({ hasText: /^Long Movie 1$/ })
          .count(),
      )
      .toBe(0);
    // Back up by touch, and the first rows are there again, in order.
    await expect
      .poll(
        async () => {
          // Six swipes a try move the finger 3600 pixels in all, so a long way back takes several
          // tries; hence the long timeout. Swiping on at the top does no harm, as the position
          // stays at 0.
          for (let i = 0; i < 6; i++) await swipeDown(page);
          return page.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollTop);
        },
        { timeout: networkTimeout(30_000) },
      )
      .toBe(0);
    const titles = await rows(page, "myqueue")
      .locator(".list-row-title")
      .evaluateAll((list) => list.slice(0, 3).map((t) => t.textContent));
    expect(titles).toEqual(["Long Movie 1", "Long Movie 2", "Long Movie 3"]);
  });

  // The index is the row's place in the demo wishlist, counted from 0. The kind of entry decides
  // which player opens, and the stored product id shows that the right row was handed over.
  it.each([
    { name: "clip", opens: "buzz-play", index: 0, productid: "5001" },
    { name: "movie", opens: "movie-play", index: 2, productid: "5" },
  ])("Watch on a $name row opens $opens", async ({ opens, index, productid }) => {
    const { page } = await openList("my_queue", "myqueue", 3);
    await rows(page, "myqueue")
      .nth(index)
      .getByRole("button", { name: /^Watch/ })
      .tap();
    await waitForScreen(page, opens);
    expect((await readStore(page))["productid"]).toBe(productid);
  });

  it("says an empty wishlist is empty, and what to do", async () => {
    listState(harness.emulator().state).wishlists.set(DEMO_ACCOUNT.id, []);
    const { page } = await harness.open({ screen: "my_queue", store: SIGNED_IN });
    await waitForScreen(page, "my_queue");
    const notice = page.getByRole("status").filter({ hasText: "Your wishlist is empty." });
    await notice.waitFor();
    expect(await notice.textContent()).toBe("Your wishlist is empty. Add a title from its details.");
    // One request only: an empty answer is final, and neither repeated nor followed by a request
    // for page 2.
    expect(requestsOf(harness.emulator(), "playlist")).toHaveLength(1);
    expect(await rows(page, "myqueue").count()).toBe(0);
    expect(await dialog(page).count()).toBe(0);
    await screenshot(page, "lists-wishlist-empty");
    await expectAccessible(page);
  });

  it("says a failed first page could not be loaded, and Try again by touch loads it", async () => {
    harness.emulator().setFault("playlist", { status: 500 });
    const { page } = await harness.open({
      screen: "my_queue",
      store: SIGNED_IN,
      allowConsoleErrors: [/status of 500/],
    });
    await waitForScreen(page, "my_queue");
    const tryAgain = page.getByRole("button", { name: "Try again" });
    await tryAgain.waitFor();
    expect(await page.getByRole("status").filter({ hasText: "could not be loaded" }).count()).toBe(1);
    expect(await page.locator("#myqueue > .list-row-placeholder").count()).toBe(0);
    expect(await dialog(page).count()).toBe(0);
    const box = await tryAgain.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await screenshot(page, "lists-wishlist-failed");
    await expectAccessible(page);
    // The fault has to go before the tap, or the second attempt would meet the same 500.
    harness.emulator().clearFaults();
    await tryAgain.tap();
    await expect.poll(() => rows(page, "myqueue").count(), { timeout: networkTimeout(10_000) }).toBe(3);
    expect(await tryAgain.count()).toBe(0);
    const sent = requestsOf(harness.emulator(), "playlist");
    expect(sent).toHaveLength(2);
    // Trying again repeats the failed request with the same parameters, so it asks for page 1
    // again and does not move on to page 2.
    expect(sent[1]).toEqual(sent[0]);
  });
});

describe("watch history", () => {
  it("shows what the viewing log recorded, with watched and remaining times", async () => {
    const { page } = await openList("my_watchlist", "watchHistory", 5);
    expect(await page.locator(".header-title").textContent()).toBe("My Watch History");
    const texts = await rowTexts(page, "watchHistory");
    const byName = (name: string) => texts.find((t) => t[0] === name);
    // Found by its watched time, since that does not depend on the movie's name or its place in
    // the list.
    const movie52 = texts.find((t) => t.includes("Watched:30:30"));
    expect(movie52?.at(-1)).toBe("Remaining: 01h29");
    // Skips the title and the line after it, leaving the two times. The remaining time is matched
    // by its beginning only.
    expect(byName("<b>Bold</b> & Co")?.slice(2)).toEqual([
      "Watched:05:00",
      expect.stringMatching(/^Remaining: /),
    ]);
    // The title contains markup characters. Finding no such element in the region shows that the
    // name was inserted as text and not parsed as HTML.
    expect(await page.locator("#watchHistory b").count()).toBe(0);
    // The clip row has its name only; the movie without a length shows its remaining time as unknown.
    expect(texts.filter((t) => t.length === 1)).toHaveLength(1);
    expect(texts.some((t) => t.includes("Watched:10:00") && t.includes("Remaining: --:--"))).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, "lists-watch-history");
    await expectAccessible(page);
  });

  it("shows the title on the placeholder of a picture that fails", async () => {
    // Limited to one path, so the other posters still load and only this row falls back to its
    // name.
    harness.emulator().setFault("pictures", { status: 404, path: "/pictures/poster/52.svg" });
    const session = await harness.open({
      screen: "my_watchlist",
      store: SIGNED_IN,
      allowConsoleErrors: [/404/],
    });
    const { page } = session;
    await waitForScreen(page, "my_watchlist");
    const movie52 = rows(page, "watchHistory").filter({ hasText: "Watched:30:30" });
    await movie52.waitFor();
    const name = await movie52.locator(".list-row-title").textContent();
    const box = movie52.locator(".list-row-picture");
    expect(await box.locator(".list-row-picture-name").textContent()).toBe(name);
    // No broken-picture glyph over the name, once the picture has failed (it may first wait for its copy).
    await expect
      .poll(() => box.locator("img").evaluate((img) => getComputedStyle(img).visibility))
      .toBe("hidden");
    // A browser reports a failed picture as complete with a natural width of 0. Both are checked,
    // because a picture still loading also has no width but is not complete.
    expect(await box.locator("img").evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    expect(await box.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, "lists-watch-history-broken-picture");
  });

  it("Continue Watching hands the movie and its position to the player", async () => {
    const { page } = await openList("my_watchlist", "watchHistory", 5);
    const movie52 = rows(page, "watchHistory").filter({ hasText: "Watched:30:30" });
    await movie52.getByRole("button", { name: /^Continue Watching/ }).tap();
    await waitForScreen(page, "movie-play");
    const store = await readStore(page);
    expect(store["productid"]).toBe("52");
    // The event is posted before the screen changes; it reaches the collector after the posts before it.
    await expect
      .poll(() =>
        harness
          .emulator()
          .analytics()
          .map((record) => record.event),
      )
      .toContain("watch_history_continue_watching_click");
  });

  it("Continue Watching on a clip opens the clip screen and leaves no seektime", async () => {
    const { page } = await openList("my_watchlist", "watchHistory", 5);
    // Picks the clip as the one row without meta lines, the same trait the first test of this
    // group counts on.
    const clip = rows(page, "watchHistory").filter({ hasNot: page.locator(".list-row-meta") });
    await clip.getByRole("button", { name: /^Continue Watching/ }).tap();
    await waitForScreen(page, "buzz-play");
    const store = await readStore(page);
    expect(store["productid"]).toBe("5003");
    // A clip is opened without a position, so nothing may stay in the store for a later player to
    // pick up.
    expect(store["seektime"]).toBeUndefined();
  });
});

describe("downloads", () => {
  it("removes an entry after Ok with the message, leaving the row in place", async () => {
    const { page } = await openList("my_download", "mydownload", 3);
    expect(await page.locator(".header-title").textContent()).toBe("My Downloads");
    // `arrayContaining` accepts any order and further titles, so the third entry is not named. The
    // two that are named hold an accent and quotation marks, which must arrive unchanged.
    expect(await rows(page, "mydownload").locator(".list-row-title").allTextContents()).toEqual(
      expect.arrayContaining(["Café Mumbai", `It's "Complicated"`]),
    );
    await page.waitForTimeout(300);
    await screenshot(page, "lists-downloads");
    await rows(page, "mydownload")
      .nth(1)
      .getByRole("button", { name: /^Remove/ })
      .tap();
    await expect
      .poll(() => dialog(page).textContent())
      .toContain("Are you sure you want to delete from downloads?");
    await dialog(page).getByRole("button", { name: "Ok" }).tap();
    await expect
      .poll(() => dialog(page).textContent())
      .toContain("Movie removed successfully from your Downloadlist");
    await screenshot(page, "lists-downloads-removed");
    expect(await rows(page, "mydownload").count()).toBe(3);
    // Scrolling to the end after the removal gives the list a chance to ask for more. One history
    // request in total shows that neither the removal nor the scrolling loaded it again.
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    expect(requestsOf(harness.emulator(), "getUserDownloadHistory")).toHaveLength(1);
    await expectAccessible(page);
  });

  it("Watch plays a downloaded movie", async () => {
    const { page } = await openList("my_download", "mydownload", 3);
    await row(page, "mydownload", "Café Mumbai")
      .getByRole("button", { name: /^Watch/ })
      .tap();
    await waitForScreen(page, "movie-play");
    expect((await readStore(page))["productid"]).toBe("23");
  });
});
