/*
 * Checks the movie details screen by tapping through it in a browser page and comparing what is
 * shown with the requests the emulator received. The store given to `harness.open` sets the scene:
 * `productid` picks the title, and the `demo` entries make the viewer a signed-in one, while an
 * empty store leaves them signed out. A test reaches the screen directly, through an address, or
 * by tapping a poster on home, and then waits for the title and the related cards before reading
 * them. Faults on `getMovieDetailById` make that answer late, broken or absent, so they must be
 * set before the request they are meant to hit.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { currentScreen, readStore, screenshot, skipTime, useHarness, waitForScreen } from "./harness";
import { expectAccessible, requestsOf, waitForCards } from "./catalogue-support";

const harness = useHarness();
/**
 * A signed-in viewer as the store holds one: string values only, so the account list is JSON text.
 * The id 1001 comes back as `USERID` in the rating request below.
 */
const demo = {
  UserIddata: "1001",
  UserAccountData: JSON.stringify([{ "First Name": "Demo", userEmailId: "demo@tavimo.com" }]),
};

/**
 * `productid` is written after the spread, so the argument wins over one in `store`. Passing an
 * empty object gives a signed-out viewer, because the `demo` default applies only when the
 * argument is left out.
 */
async function openDetails(productId: string, store: Record<string, string> = demo) {
  const session = await harness.open({
    store: { ...store, productid: productId },
    screen: "movie-details",
  });
  // The screen can be up while it still shows placeholders, so its arrival and its content are
  // awaited separately.
  await waitForScreen(session.page, "movie-details");
  await waitForFilled(session.page);
  return session;
}

/**
 * Two waits, because the title and the recommended list fill independently: the cards come even
 * when the details request fails. A title element that is missing or has no text yet counts as
 * empty and keeps the first wait going.
 */
async function waitForFilled(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector(".details-title")?.textContent ?? "") !== "");
  await waitForCards(page, "recommendedMovieList", 1);
}

/**
 * Waits for a dialog to open before reading it; the callers poll it until the expected words are
 * there.
 */
const dialogText = (page: Page) => page.locator("dialog[open]").first().innerText();

/** Waits until the open dialog has finished fading in, for a screenshot of it as the viewer sees it. */
const dialogSettled = (page: Page) =>
  page.waitForFunction(() => document.querySelector("dialog[open]")?.getAnimations().length === 0);

describe("movie details", () => {
  it("a touch tap on a home poster shows the title's details, poster and related titles", async () => {
    const session = await harness.open({ store: demo, screen: "home" });
    const { page } = session;
    await waitForCards(page, "movieList", 4);
    const poster = page.locator("#movieList [data-target]").first();
    // Read before the tap, because home leaves the document once the details take its place.
    const productId = (await poster.getAttribute("data-target")) ?? "";
    await poster.tap();
    await waitForScreen(page, "movie-details");
    await waitForFilled(page);
    expect((await readStore(page))["productid"]).toBe(productId);
    const title = (await page.locator(".details-title").textContent()) ?? "";
    // An upper bound only, since the name of whichever title comes first on home may be shorter
    // than the cut.
    expect(title.length).toBeLessThanOrEqual(22);
    expect(await page.locator(".header-title").textContent()).toBe(title);
    // Three parts with bars between them. The first two need at least one character; the last may
    // be empty.
    expect(await page.locator(".details-line").textContent()).toMatch(/^.+ \| .+ \| .*$/);
    // `naturalWidth` stays 0 until the picture has loaded, and also when it is broken, so this
    // tells a real poster from an empty image element.
    await expect
      .poll(() => page.locator("#movieImage").evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await page.locator(".placeholder, .card-placeholder").count()).toBe(0);
    // Compares the whole list: one tap makes exactly one request, carrying the product id and
    // nothing about the viewer.
    expect(requestsOf(harness.emulator(), "getMovieDetailById")).toEqual([[["productid", productId]]]);
    await screenshot(page, "playback-details");
    await expectAccessible(page);
  });

  it("a finger that slides off a poster opens nothing; a mouse click on it opens the details", async () => {
    const { page } = await harness.open({ store: demo, screen: "home" });
    await waitForCards(page, "movieList", 4);
    const poster = page.locator("#movieList [data-target]").first();
    const box = (await poster.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Playwright's touchscreen only taps, so the slide is put together from raw touch events over
    // the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Moves 40 pixels sideways from the poster's middle before lifting, so the gesture is a slide
    // and not a tap.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + 40, y }] });
    // The list is empty because no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // opening time to show.
    await page.waitForTimeout(300);
    expect(await page.locator("[data-screen]").getAttribute("data-screen")).toBe("home");
    await poster.click();
    await waitForScreen(page, "movie-details");
    await waitForFilled(page);
  });

  it("cuts a long name to 22 characters in the header and beside the poster", async () => {
    const { page } = await openDetails("13");
    const [header, shown] = await Promise.all([
      page.locator(".header-title").textContent(),
      page.locator(".details-title").textContent(),
    ]);
    // Exactly 22, as this name is longer than the limit: "The Extraordinarily Lo" is 3 + 1 + 15 +
    // 1 + 2 characters.
    expect(shown).toHaveLength(22);
    expect(header).toBe(shown);
  });

  it.each([320, 360, 390])("at %i px a long title breaks only between words", async (width) => {
    const { page } = await harness.open({
      store: { ...demo, productid: "13" },
      screen: "movie-details",
      viewport: { width, height: 740 },
    });
    await waitForFilled(page);
    // The lines each word of the title is drawn on: one line per word, however many lines in all.
    const linesOfWords = await page.locator(".details-title").evaluate((title) => {
      // The measuring needs the title to be one plain text node. Anything else returns an empty
      // list, which fails the comparison below.
      const text = title.firstChild;
      if (!(text instanceof Text)) return [];
      const range = document.createRange();
      const tops: number[] = [];
      // Puts a range around one character at a time and notes the top of its box. Rounding keeps
      // fractions of a pixel from looking like another line, and -1 stands for a character with no
      // box.
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        tops.push(Math.round(range.getClientRects()[0]?.top ?? -1));
      }
      // `at` is where the current word starts in the text. "The" covers 0 to 2, the step over its
      // space leads to 4, "Extraordinarily" covers 4 to 18, and "Lo" starts at 20.
      let at = 0;
      return text.data.split(" ").map((word) => {
        // A word broken across two lines has characters with two different tops, so its set would
        // have size 2.
        const lines = new Set(tops.slice(at, at + word.length));
        at += word.length + 1;
        return [word, lines.size] as const;
      });
    });
    // "Lo" is what the cut at 22 characters leaves of a longer word; the cut may split a word, the
    // line break may not.
    expect(linesOfWords).toEqual([
      ["The", 1],
      ["Extraordinarily", 1],
      ["Lo", 1],
    ]);
    if (width === 320) await screenshot(page, "playback-details-long-title-320");
  });

  it("shows markup in a name as text", async () => {
    const { page } = await openDetails("7");
    // With its tags the name is 16 characters long, so the cut at 22 leaves it whole and the tags
    // can be compared in full.
    expect(await page.locator(".details-title").textContent()).toBe("<b>Bold</b> & Co");
    expect(await page.locator(".details-title b").count()).toBe(0);
  });

  it("a tap on a recommended poster opens the details of that title", async () => {
    const { page } = await openDetails("1");
    const related = page.locator("#recommendedMovieList [data-target]").first();
    const id = (await related.getAttribute("data-target")) ?? "";
    await related.tap();
    // The screen's name is the same before and after this tap, so waiting for the screen would
    // return at once. The newest request shows that the other title was asked for; the first one
    // was for title 1.
    await expect
      .poll(() => requestsOf(harness.emulator(), "getMovieDetailById").at(-1))
      .toEqual([["productid", id]]);
    await waitForFilled(page);
    expect((await readStore(page))["productid"]).toBe(id);
  });

  it("rating by touch thanks a signed-in viewer and asks a signed-out one to sign in", async () => {
    const { page } = await openDetails("1");
    await page.locator('.rating-star[data-star="4"]').tap();
    await expect.poll(() => dialogText(page)).toContain("Thanks for Rating.");
    // Names, order and values are all compared, and the star arrives as the text "4".
    expect(requestsOf(harness.emulator(), "rateProduct")).toEqual([
      [
        ["USERID", "1001"],
        ["productid", "1"],
        ["userrating", "4"],
      ],
    ]);
    await dialogSettled(page);
    await screenshot(page, "playback-details-rated");

    // A second session with an empty store, so no `UserIddata` is there to rate with.
    const signedOut = await openDetails("1", {});
    await signedOut.page.locator('.rating-star[data-star="2"]').tap();
    await expect
      .poll(() => dialogText(signedOut.page))
      .toContain("Please Login to submit your rating with us.");
  });

  it("adds the title to the wishlist by touch", async () => {
    const { page } = await openDetails("3");
    await page.getByRole("button", { name: "Add to Wishlist" }).tap();
    await expect
      .poll(() => dialogText(page))
      .toContain("Movie has been successfully added to your Wishlist!!");
  });

  it("shares to Twitter in a window of its own with the cut title, the cast and the sharing address", async () => {
    const { page, context } = await openDetails("13");
    const shown = (await page.locator(".details-title").textContent()) ?? "";
    // Starts listening before the tap; a window opened before the listener existed would be
    // missed.
    const popup = context.waitForEvent("page");
    await page.getByRole("button", { name: "Share on Twitter" }).tap();
    const sharePage = await popup;
    const share = new URL(sharePage.url());
    expect(share.pathname).toBe("/__emulator/share/twitter");
    // Only the start is fixed: the cut title as shown on screen, then the separator, with the cast
    // after it.
    expect(share.searchParams.get("text")?.startsWith(`${shown} - `)).toBe(true);
    expect(share.searchParams.get("url")).toBe("https://www.tavimo.com/watch/13");
    // The share page cannot reach back into the app, nor learn which page sent it.
    await sharePage.waitForLoadState("domcontentloaded");
    expect(await sharePage.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, ""]);
    // Posting still works, and the page closes itself.
    await sharePage.getByRole("button", { name: "Post" }).tap();
    await sharePage.waitForEvent("close");
    // Each share may carry more fields than these two, but the list must hold exactly one.
    expect(harness.emulator().shares()).toMatchObject([
      { network: "twitter", link: "https://www.tavimo.com/watch/13" },
    ]);
    expect(await currentScreen(page)).toBe("movie-details");
  });

  it.each([
    ["fails", { status: 500 }],
    ["is late", { delayMs: 2500 }],
  ])(
    "shares the title on screen, never the one before, while its details request %s",
    async (what, fault) => {
      const { page, context } = await harness.open({
        store: demo,
        screen: "home",
        allowConsoleErrors: [/Failed to load resource.*500/],
      });
      await waitForCards(page, "movieList", 4);
      const posters = page.locator("#movieList [data-target]");
      // Both ids are read now, while home is still in the document, for the comparison of links at
      // the end.
      const [first, second] = await Promise.all(
        [0, 1].map((n) => posters.nth(n).getAttribute("data-target")),
      );
      // Opens and leaves the first title, so that there are earlier details which Share could
      // wrongly post for the second.
      await posters.nth(0).tap();
      await waitForScreen(page, "movie-details");
      await waitForFilled(page);
      await page.getByRole("button", { name: "Back" }).tap();
      await waitForScreen(page, "home");
      await waitForCards(page, "movieList", 4);

      // Set only after the first title has loaded, so the fault meets the second title's request.
      harness.emulator().setFault("getMovieDetailById", fault);
      const popups: string[] = [];
      context.on("page", (opened) => popups.push(opened.url()));
      await page.locator("#movieList [data-target]").nth(1).tap();
      const share = page.locator('[data-screen="movie-details"] .share-twitter');
      await share.waitFor({ state: "visible" });
      // A finger on the icon, whatever state it is in.
      const box = (await share.boundingBox())!;
      // Taps by coordinates because a locator's own tap waits for the button to be enabled, which
      // it must not be here.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // Long enough for a share window to appear, yet far short of the 2500 ms delay, so the
      // details are still missing when the button is checked.
      await page.waitForTimeout(300);
      expect(popups).toEqual([]);
      expect(await share.isDisabled()).toBe(true);
      await screenshot(page, `playback-details-share-waits-${what.replace(" ", "-")}`);
      // After a 500 the details do not arrive by themselves, so only the late case goes on to
      // share.
      if ("status" in fault) return;

      // Once this title's details are here, Share posts its own link.
      await waitForFilled(page);
      expect(await share.isDisabled()).toBe(false);
      const popup = context.waitForEvent("page");
      await share.tap();
      const link = new URL((await popup).url()).searchParams.get("url");
      expect(link).toBe(`https://www.tavimo.com/watch/${second}`);
      expect(link).not.toBe(`https://www.tavimo.com/watch/${first}`);
    },
  );

  it("Play asks a signed-out viewer to sign in and opens the player for a signed-in one", async () => {
    const signedOut = await openDetails("1", {});
    await signedOut.page.getByRole("button", { name: "Play" }).tap();
    await expect.poll(() => dialogText(signedOut.page)).toContain("Please login to watch this movie.");
    await dialogSettled(signedOut.page);
    await screenshot(signedOut.page, "playback-details-play-signed-out");

    const { page } = await openDetails("1");
    await page.getByRole("button", { name: "Play" }).tap();
    await waitForScreen(page, "movie-play");
  });

  it("keeps home in view while the details are on their way, then shows their placeholders", async () => {
    // The answer never comes, which leaves as much time as needed to look at the waiting state.
    harness.emulator().setFault("getMovieDetailById", { hang: true });
    const session = await harness.open({ store: demo, screen: "home" });
    const { page } = session;
    await waitForCards(page, "movieList", 4);
    await session.networkQuiet();
    // The second poster is measured, not the tapped one: a point 10 pixels inside it shows whether
    // something now covers the rest of home.
    const second = (await page.locator("#movieList [data-target]").nth(1).boundingBox())!;
    // What the page looks like right after the tap has been handled (as the finger lifts), before any
    // answer can come.
    await page.evaluate(
      ([x, y]) => {
        // The listener sits on the document, so the event reaches it after the handlers on the
        // poster and the elements around it. The result is stored on the global object, as the
        // moment has passed by the time the test can ask.
        document.addEventListener(
          "touchend",
          () => {
            const details = document.querySelector<HTMLElement>('[data-screen="movie-details"]');
            const home = document.querySelector<HTMLElement>('[data-screen="home"]');
            (globalThis as unknown as Record<string, unknown>)["afterTap"] = {
              detailsInDocument: details !== null,
              homeShown: home !== null && home.getBoundingClientRect().height > 0,
              under: document.elementFromPoint(x!, y!)?.className,
            };
          },
          { once: true },
        );
      },
      [second.x + 10, second.y + 10],
    );
    await page.locator("#movieList [data-target]").first().tap();
    // The tapped screen stays as it was, under a shield that takes a second tap, and the details wait
    // outside the document; once the wait is over they show their placeholders.
    expect(await page.evaluate(() => (globalThis as unknown as Record<string, unknown>)["afterTap"])).toEqual(
      {
        detailsInDocument: false,
        homeShown: true,
        under: "screen-shield",
      },
    );
    await page.locator('[data-screen="movie-details"] .details-title .placeholder').waitFor();
    expect(await page.locator('[data-screen="home"], .screen-shield').count()).toBe(0);
  });

  // The first row needs no fault, since the id itself has no title; the other two spoil the answer
  // for title 12.
  it.each([
    ["an unknown id", "/movie-details/999999", undefined],
    ["HTTP 500", "/movie-details/12", { status: 500 }],
    ["a body that is not JSON", "/movie-details/12", { badJson: true }],
  ] as const)(
    "a title that cannot load (%s) says so, keeps Play, Wishlist and Share off, and Try again fetches it",
    async (name, address, fault) => {
      if (fault) harness.emulator().setFault("getMovieDetailById", fault);
      const { page } = await harness.open({
        store: demo,
        address,
        clock: "controlled",
        allowConsoleErrors: [/Failed to load resource/],
      });
      // Started from an address, the app shows `index` first and moves on after a wait. The
      // controlled clock lets the test skip that time.
      await waitForScreen(page, "index");
      await skipTime(page, 4000);
      await waitForScreen(page, "movie-details");
      const notice = page.locator(".movie-details .list-notice[data-notice='failed']");
      await notice.getByText("This title is not available right now.").waitFor();
      // The name is passed as the message too, so a failure says which of the four buttons was
      // enabled.
      for (const control of ["Play", "Add to Wishlist", "Share on Facebook", "Share on Twitter"])
        expect(await page.getByRole("button", { name: control }).isDisabled(), control).toBe(true);
      expect(await page.locator(".details-line").innerText()).toBe("");
      expect(await page.getByText("Synopsys").isVisible()).toBe(false);
      if (name === "an unknown id") await screenshot(page, "playback-details-unavailable");
      // `force` skips the wait for an enabled button, so the tap really lands on the disabled Play
      // and must lead nowhere.
      await page.getByRole("button", { name: "Play" }).tap({ force: true });
      expect(await currentScreen(page)).toBe("movie-details");
      // An unknown id stays unknown, so trying again can succeed only where a fault can be lifted.
      if (!fault) return;

      // Lifted before the tap, because Try again sends a fresh request at once.
      harness.emulator().clearFaults();
      await notice.getByRole("button", { name: "Try again" }).tap();
      await waitForFilled(page);
      expect(await notice.count()).toBe(0);
      await page.getByRole("button", { name: "Play" }).tap();
      await waitForScreen(page, "movie-play");
    },
  );

  it("shows placeholders while the details are on their way, and none once they fail", async () => {
    harness.emulator().setFault("getMovieDetailById", { delayMs: 1500 });
    const session = await harness.open({
      store: { ...demo, productid: "1" },
      screen: "movie-details",
    });
    const { page } = session;
    await page.locator(".movie-details .placeholder").first().waitFor();
    await screenshot(page, "playback-details-loading");
    // Applies to the second session, whose details request fails instead of being late.
    harness.emulator().setFault("getMovieDetailById", { status: 500 });
    const failed = await harness.open({
      store: { ...demo, productid: "1" },
      screen: "movie-details",
      allowConsoleErrors: [/500/],
    });
    // The related cards still arrive when the details fail, so they serve as a sign that the
    // screen has loaded the rest.
    await waitForCards(failed.page, "recommendedMovieList", 1);
    await expect.poll(() => failed.page.locator(".movie-details .placeholder").count()).toBe(0);
    expect(await failed.page.locator("dialog[open]").count()).toBe(0);
  });
});
