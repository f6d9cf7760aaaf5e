/*
 * Plays raw touch events and taps into the running app, then judges each gesture by the requests
 * the emulator recorded and by the screen, store or focus it left behind. Each test opens its own
 * page with a signed-in store and waits for the content it needs before touching anything. Delays
 * and failures are set on the emulator before the gesture they should affect, and requests are
 * counted only after the network is quiet, a fixed wait or a poll, so that a late one is not
 * missed.
 */
import type { CDPSession, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { afterFrames, networkTimeout, readStore, useHarness, waitForScreen } from "./harness";
import { requestsOf, waitForCards } from "./catalogue-support";

const harness = useHarness();
const signedIn = {
  UserIddata: "1001",
  UserAccountData: JSON.stringify([{ "First Name": "Demo", userEmailId: "demo@tavimo.com" }]),
};
/**
 * The order matters: the counts below come back in this order, the details request first and the
 * related titles second.
 */
const TITLE_REQUESTS = ["getMovieDetailById", "getAllRelatedProductIdsFilter"];

/**
 * A touchEnd carries no points, because the protocol takes the list as the fingers still down; x
 * and y are ignored for it.
 */
const touch = (cdp: CDPSession, type: "touchStart" | "touchMove" | "touchEnd", x = 0, y = 0) =>
  cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });

/** A finger put down on the middle of `on` and drawn 240 px up, as a viewer scrolls a list. */
async function swipeUp(page: Page, cdp: CDPSession, on: Locator): Promise<void> {
  const box = (await on.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await touch(cdp, "touchStart", x, y);
  // Eight moves of 30 px: from y = 500 the finger passes 470, 440 and so on down to 260. The frame
  // awaited after each move lets the page handle it before the next, so the gesture is a drag and
  // not one jump.
  for (let step = 1; step <= 8; step++) {
    await touch(cdp, "touchMove", x, y - step * 30);
    await afterFrames(page, 1);
  }
  await touch(cdp, "touchEnd");
  await afterFrames(page);
}

/** The first card of `region` whose middle is on the screen, under the header. */
async function cardInView(page: Page, region: string): Promise<Locator> {
  // The callback runs in the page and cannot see `region`, so it is passed in as `id`. The
  // selector must stay the same as the locator's below, since the index found here is used there.
  const index = await page.evaluate((id) => {
    const cards = [...document.querySelectorAll(`#${id} [data-target]`)];
    return cards.findIndex((card) => {
      const box = card.getBoundingClientRect();
      const middle = box.top + box.height / 2;
      // With a window 800 px high, a middle at 81 to 759 counts; one at 80 or 760 does not.
      return middle > 80 && middle < innerHeight - 40;
    });
  }, region);
  // findIndex gives -1 when no card fits, and nth(-1) would quietly pick the last card, so the
  // search has to fail here.
  expect(index, `a card of ${region} on the screen`).toBeGreaterThanOrEqual(0);
  return page.locator(`#${region} [data-target]`).nth(index);
}

const titleRequestCount = () =>
  TITLE_REQUESTS.map((operation) => requestsOf(harness.emulator(), operation).length);

describe("nothing is sent before the viewer has tapped", () => {
  it.each([
    {
      label: "home",
      reach: async (page: Page) => {
        await waitForCards(page, "movieList", 10);
      },
      region: "movieList",
    },
    {
      label: "a playlist's View All",
      reach: async (page: Page) => {
        await page.getByRole("button", { name: "View All" }).nth(1).tap();
        await waitForScreen(page, "buzz_view_all");
        await waitForCards(page, "buzzList", 10);
      },
      region: "buzzList",
    },
  ])("swipes that start on the posters of $label send no title's request", async (road) => {
    // The playlist road starts on the buzz screen, where its View All button is; `reach` then goes
    // on to the list itself.
    const session = await harness.open({ store: signedIn, screen: road.label === "home" ? "home" : "buzz" });
    const { page } = session;
    await road.reach(page);
    await session.networkQuiet();
    const cdp = await page.context().newCDPSession(page);
    // The card is looked up afresh for each swipe, because the swipe before it has scrolled the
    // list and may have carried the old card off the screen.
    for (let swipe = 0; swipe < 3; swipe++) await swipeUp(page, cdp, await cardInView(page, road.region));
    await session.networkQuiet();
    // A swipe mistaken for a tap would have left the list, so the screen must still be the one the
    // road reached.
    expect(await page.locator("[data-screen]").first().getAttribute("data-screen")).toBe(
      road.label === "home" ? "home" : "buzz_view_all",
    );
    expect(titleRequestCount()).toEqual([0, 0]);
  });

  it("a tap after a swipe while the service failed shows the title: nothing failed is handed on", async () => {
    // Set before the page opens, so that a details request sent by the swipe would get the
    // failure; it is cleared before the tap, whose own request must succeed.
    harness.emulator().setFault("getMovieDetailById", { status: 500 });
    const session = await harness.open({ store: signedIn, screen: "home", allowConsoleErrors: [/500/] });
    const { page } = session;
    await waitForCards(page, "movieList", 10);
    const cdp = await page.context().newCDPSession(page);
    const poster = await cardInView(page, "movieList");
    await swipeUp(page, cdp, poster);
    await session.networkQuiet();
    harness.emulator().clearFaults();
    const productId = await poster.getAttribute("data-target");
    await poster.tap();
    await waitForScreen(page, "movie-details");
    await page.waitForFunction(
      () => (document.querySelector(".details-title")?.textContent ?? "") !== "",
      null,
      {
        timeout: networkTimeout(5_000),
      },
    );
    // One request holding one name and value pair. A request sent during the swipe would show up
    // here as a second entry.
    expect(requestsOf(harness.emulator(), "getMovieDetailById")).toEqual([[["productid", productId!]]]);
  });

  it("a tap sends the title's requests once the finger has lifted", async () => {
    const { page } = await harness.open({ store: signedIn, screen: "home" });
    await waitForCards(page, "movieList", 4);
    await page.evaluate(() => {
      const noted = globalThis as unknown as { liftedAt?: number };
      // `??=` keeps the time of the first lift only. Listening in the capture phase on the
      // document notes it before listeners on the card itself run.
      document.addEventListener("touchend", () => (noted.liftedAt ??= Date.now()), { capture: true });
    });
    await page.locator("#movieList [data-target]").first().tap();
    await waitForScreen(page, "movie-details");
    // Polled, because the screen can show before both requests are in the emulator's journal.
    await expect.poll(titleRequestCount).toEqual([1, 1]);
    const liftedAt = await page.evaluate(() => (globalThis as unknown as { liftedAt?: number }).liftedAt);
    // Each request carries the time it was signed at.
    const signedAt = harness
      .emulator()
      .journal()
      .filter((entry) => TITLE_REQUESTS.includes(entry.operation ?? ""))
      .map((entry) => Number(new URLSearchParams(entry.query).get("timestamp")));
    // Without this an empty list would pass the loop below unchecked.
    expect(signedAt).toHaveLength(2);
    // Equal is allowed, as lift and signing can fall in the same millisecond. A missing timestamp
    // becomes 0 and fails.
    for (const at of signedAt) expect(at).toBeGreaterThanOrEqual(liftedAt!);
  });
});

/** The middle of the visible part of the first recommended card on the details of `productId`. */
async function recommendedCardSpot(productId: string): Promise<[number, number]> {
  // This opens a page of its own, and its details request stays in the emulator's journal after
  // the page is closed. A caller that counts requests has to leave it out.
  const { page } = await harness.open({
    store: { ...signedIn, productid: productId },
    screen: "movie-details",
  });
  await waitForCards(page, "recommendedMovieList", 1);
  await page.waitForFunction(() => (document.querySelector(".details-title")?.textContent ?? "") !== "");
  const spot = await page
    .locator("#recommendedMovieList [data-target]")
    .first()
    .evaluate((card) => {
      const box = card.getBoundingClientRect();
      // Only the part above the window's bottom edge counts: a card from 600 to 900 in an 800 px
      // window gives (600 + 800) / 2 = 700, where a finger can reach it.
      return [box.left + box.width / 2, (box.top + Math.min(box.bottom, innerHeight)) / 2];
    });
  await page.close();
  return spot as [number, number];
}

describe("a double tap acts once", () => {
  it("on a home poster it opens that title's details only, not the card that appears under the finger", async () => {
    // A phone's network: the details come while the second tap's finger is down.
    const session = await harness.open({ store: signedIn, screen: "home" });
    const { page } = session;
    await waitForCards(page, "movieList", 10);
    // A poster of the left column, and where its details will show their first recommended card.
    const poster = (await page.locator("#movieList [data-target]").nth(4).getAttribute("data-target"))!;
    const [x, y] = await recommendedCardSpot(poster);
    // A phone's network: the details come while the second tap's finger is down.
    harness.emulator().setFault("getMovieDetailById", { delayMs: 400 });
    await page.evaluate(
      ([id, spot]) => {
        const card = document.querySelector(`#movieList [data-target="${id}"]`)!.getBoundingClientRect();
        // Brings the poster's middle to the height of the recommended card: a middle at 1000 and a
        // spot at 700 scroll the page by 300. Only the height is adjusted, and a list's end can
        // cut the scroll short, so the check below confirms that the poster is really at the
        // point.
        scrollBy(0, card.top + card.height / 2 - (spot as number));
      },
      [poster, y] as const,
    );
    await afterFrames(page);
    const underFirst = await page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px!, py!)?.closest("[data-target]")?.getAttribute("data-target"),
      [x, y],
    );
    expect(underFirst, "the poster under the finger").toBe(poster);
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", x, y);
    await touch(cdp, "touchEnd");
    // Well under the 400 ms delay of the details, so the second finger lands before the answer
    // arrives.
    await page.waitForTimeout(120);
    await touch(cdp, "touchStart", x, y);
    // The finger is still down when the details show, with a recommended card under it.
    await page
      .locator('[data-screen="movie-details"]:not([hidden]) #recommendedMovieList .card')
      .first()
      .waitFor();
    await afterFrames(page);
    const under = await page.evaluate(
      ([px, py]) =>
        document.elementFromPoint(px!, py!)?.closest("#recommendedMovieList [data-target]") !== null,
      [x, y],
    );
    expect(under, "a recommended card under the finger").toBe(true);
    await touch(cdp, "touchEnd");
    // Leaves time for anything the second lift sets off to happen before the requests are counted.
    await page.waitForTimeout(500);
    await session.networkQuiet();
    // The first entry belongs to recommendedCardSpot, which loaded the same details; what remains
    // must be the double tap's single request.
    expect(requestsOf(harness.emulator(), "getMovieDetailById").slice(1)).toEqual([[["productid", poster]]]);
    expect((await readStore(page))["productid"]).toBe(poster);
    await waitForScreen(page, "movie-details");
  });

  it("on Add to Wishlist it adds once and leaves the success message on show", async () => {
    // The answer takes 300 ms and the second touch starts about 100 ms after the first ends, so
    // the message opens under a finger that is already down.
    harness.emulator().setFault("playlist", { delayMs: 300 });
    const session = await harness.open({ store: { ...signedIn, productid: "3" }, screen: "movie-details" });
    const { page } = session;
    await page.waitForFunction(() => (document.querySelector(".details-title")?.textContent ?? "") !== "");
    const box = (await page.getByRole("button", { name: "Add to Wishlist" }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const cdp = await page.context().newCDPSession(page);
    await touch(cdp, "touchStart", x, y);
    await touch(cdp, "touchEnd");
    await page.waitForTimeout(100);
    await touch(cdp, "touchStart", x, y);
    // The message shows while the second tap's finger is still down.
    await page.locator("dialog[open]").waitFor();
    await touch(cdp, "touchEnd");
    // Longer than the 300 ms delay, so a second request would have been answered, and a message
    // closed by the second lift would be gone, before the checks.
    await page.waitForTimeout(600);
    expect(await page.locator("dialog[open]").count()).toBe(1);
    expect(await page.locator("dialog[open]").innerText()).toContain(
      "Movie has been successfully added to your Wishlist!!",
    );
    expect(requestsOf(harness.emulator(), "playlist")).toHaveLength(1);
  });
});

describe("a tapped button", () => {
  it("acts, and takes the focus without the keyboard's ring, as the browser's own tap leaves it", async () => {
    const { page } = await harness.open({ store: signedIn, screen: "categories" });
    await waitForScreen(page, "categories");
    const go = page.getByRole("button", { name: "Go" });
    await go.tap();
    // The cards show that the tap acted; the focus is read only afterwards.
    await waitForCards(page, "categoryMovies", 1);
    const focus = await go.evaluate((button) => ({
      focused: button.ownerDocument.activeElement === button,
      ring: button.matches(":focus-visible"),
    }));
    expect(focus).toEqual({ focused: true, ring: false });
  });
});
