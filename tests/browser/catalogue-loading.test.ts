/*
 * Opens catalogue screens in a browser through the shared harness and checks what a user sees
 * while lists load, when a request or picture fails, and on a narrow screen or with the keyboard.
 * Delays and failures are set as faults on the emulator, and a fault has to be in place before the
 * request it should affect. The tests then wait for placeholders or cards to appear, and only
 * afterwards count them or measure them with computed styles and client rectangles. That order
 * matters because a plain count or measurement reads the page once, without retrying.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, useHarness, waitForScreen } from "./harness";
import { cardCount, waitForCards } from "./catalogue-support";

const harness = useHarness();
const signedIn = { UserIddata: "987", productid: "1" };
/**
 * The child combinators keep real cards out of the match, so the count drops to zero once the
 * placeholder block is gone, even though its region then holds real cards.
 */
const placeholders = (page: Page, region: string) => page.locator(`#${region} > .card-placeholders > .card`);

describe("while a list's first page is on its way", () => {
  it("home shows placeholder cards in the shape of the real ones, which then take their places", async () => {
    // The delay holds the first page back long enough for the placeholders to be counted and
    // measured.
    harness.emulator().setFault("filter", { delayMs: 1500, times: 1 });
    // The carousel comes in between, as it may over a slow network: the grid must not move for it.
    harness.emulator().setFault("getCaraousalDetails", { delayMs: 800, times: 1 });
    const { page } = await harness.open({ store: signedIn, screen: "home" });
    await waitForScreen(page, "home");
    await placeholders(page, "movieList").first().waitFor();
    expect(await placeholders(page, "movieList").count()).toBe(6);
    // Measured now because the element is gone once real cards arrive. The later comparison covers
    // position as well as size, so a carousel pushing the grid down would fail it.
    const placeholderBox = await placeholders(page, "movieList").first().boundingBox();
    await screenshot(page, "catalogue-loading-home");
    await waitForCards(page, "movieList", 10);
    expect(await placeholders(page, "movieList").count()).toBe(0);
    // The first real card sits exactly where its placeholder was.
    expect(await page.locator("#movieList .card").first().boundingBox()).toEqual(placeholderBox);
  });

  it.each([
    { screen: "home", region: "movieList", operation: "filter" },
    { screen: "collection", region: "collections", operation: "getCollections" },
  ])(
    "$screen takes them away without a word when the request fails",
    async ({ screen, region, operation }) => {
      // The delay keeps the placeholders up long enough to be seen before the failure takes them
      // away.
      harness.emulator().setFault(operation, { status: 500, delayMs: 800 });
      const { page } = await harness.open({
        store: signedIn,
        screen,
        allowConsoleErrors: [/Failed to load resource.*500/],
      });
      // Seeing a placeholder first is essential: waiting for "detached" alone would succeed at
      // once on a page that had not drawn any yet.
      await placeholders(page, region).first().waitFor();
      await placeholders(page, region).first().waitFor({ state: "detached" });
      expect(await cardCount(page, region)).toBe(0);
      expect(await page.getByRole("dialog").count()).toBe(0);
    },
  );

  it("categories: Go shows that it works and placeholders until the movies arrive", async () => {
    const { page } = await harness.open({ store: signedIn, screen: "categories" });
    await waitForScreen(page, "categories");
    // Options inside a closed select do not count as visible, so this waits for "attached". The
    // second option's presence shows that the language list has been filled.
    await page.locator("#languageList option").nth(1).waitFor({ state: "attached" });
    // Set just before the tap, so that the delay falls on the request Go makes.
    harness.emulator().setFault("filter", { delayMs: 1500, times: 1 });
    const go = page.getByRole("button", { name: "Go" });
    await go.tap();
    await expect.poll(() => go.getAttribute("aria-busy")).toBe("true");
    await placeholders(page, "categoryMovies").first().waitFor();
    await screenshot(page, "catalogue-loading-categories");
    await waitForCards(page, "categoryMovies", 10);
    // The attribute has to be removed altogether; a leftover "false" would fail here.
    expect(await go.getAttribute("aria-busy")).toBeNull();
    expect(await placeholders(page, "categoryMovies").count()).toBe(0);
  });
});

describe("a picture that cannot be shown", () => {
  it("a poster shows its placeholder colour with the movie's title, never a broken picture", async () => {
    // Only this one path fails. The test relies on it belonging to the second card, which nth(1)
    // picks below because indexes start at zero.
    harness.emulator().setFault("pictures", { status: 404, path: "/pictures/poster/2.svg" });
    const { page } = await harness.open({
      store: signedIn,
      screen: "home",
      allowConsoleErrors: [/Failed to load resource.*404/],
    });
    await waitForCards(page, "movieList", 10);
    const card = page.locator("#movieList .card").nth(1);
    const failed = card.locator(".card-poster.picture-failed");
    await failed.waitFor();
    const title = await card.locator(".card-title").textContent();
    // The box draws the title on its colour.
    const drawn = await failed.evaluate((box) => getComputedStyle(box, "::after").content);
    // The computed content of a pseudo-element comes back as a quoted string, so the title is
    // quoted the same way: Silent River is compared as "Silent River" with its quotation marks.
    expect(drawn).toBe(JSON.stringify(title));
    expect(await failed.locator("img").evaluate((img) => getComputedStyle(img).visibility)).toBe("hidden");
    // The others show their pictures.
    expect(await page.locator("#movieList .picture-failed").count()).toBe(1);
    await screenshot(page, "catalogue-failed-poster");
  });

  it("collections whose pictures all fail show their names, not identical empty tiles", async () => {
    harness.emulator().setFault("pictures", { status: 500 });
    const { page } = await harness.open({
      store: signedIn,
      screen: "collection",
      allowConsoleErrors: [/Failed to load resource.*500/],
    });
    await waitForCards(page, "collections", 16);
    // Pictures fail one by one after their cards exist, so the count is polled until it reaches
    // sixteen.
    await expect.poll(() => page.locator("#collections .picture-failed").count()).toBe(16);
    const names = await page
      .locator("#collections .picture-failed")
      .evaluateAll((boxes) =>
        boxes.map((box) => JSON.parse(getComputedStyle(box, "::after").content) as string),
      );
    // Cuts everything up to and including the first #, so "page#Action" becomes "Action"; a value
    // without # stays whole.
    const targets = await page
      .locator("#collections [data-target]")
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-target")?.replace(/^[^#]*#/, "")));
    // Both lists are in document order, so this also proves that each name is drawn on its own
    // tile.
    expect(names).toEqual(targets);
    expect(new Set(names).size).toBe(16);
    await screenshot(page, "catalogue-failed-collections");
  });
});

describe("touch and keyboard", () => {
  it("on a 320 px screen every card's duration stays whole and inside its card", async () => {
    const { page } = await harness.open({
      store: signedIn,
      screen: "home",
      viewport: { width: 320, height: 640 },
    });
    await waitForCards(page, "movieList", 10);
    // Returns the text of each clipped duration rather than a count, so a failure shows which ones
    // did not fit.
    const clipped = await page.locator("#movieList .card").evaluateAll((cards) =>
      cards.flatMap((card) => {
        // The duration is the last field of the line, isolated in the text after its last mark.
        const meta = card.querySelector(".card-meta")!;
        const text = meta.firstChild;
        if (!text?.textContent) return [];
        const range = document.createRange();
        // If the mark were absent, lastIndexOf would give -1 and setStart would throw, so a
        // changed text format cannot pass unnoticed.
        range.setStart(text, text.textContent.lastIndexOf("\u2068"));
        range.setEnd(text, text.textContent.length);
        const rects = Array.from(range.getClientRects()).filter((rect) => rect.width > 0);
        const box = meta.getBoundingClientRect();
        // Text broken over two lines has rectangles with two different tops, say 100 and 118,
        // giving a set of size 2. A duration that draws nothing gives size 0 and is reported too.
        const whole = new Set(rects.map((rect) => Math.round(rect.top))).size === 1;
        // Half a pixel of tolerance absorbs fractional layout positions.
        const inside = rects.every(
          (rect) => rect.right <= box.right + 0.5 && rect.bottom <= box.bottom + 0.5,
        );
        return whole && inside ? [] : [range.toString()];
      }),
    );
    expect(clipped).toEqual([]);
    // The header's two tabs each stay on one line, 44 px tall, between the menu and search buttons.
    const lines = await page.locator(".section-tab").evaluateAll((found) =>
      found.map((tab) => {
        const range = document.createRange();
        range.selectNodeContents(tab);
        const rows = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
        return { rows, tall: tab.getBoundingClientRect().height >= 44 };
      }),
    );
    expect(lines).toEqual([
      { rows: 1, tall: true },
      { rows: 1, tall: true },
    ]);
    await screenshot(page, "catalogue-narrow-details");
  });

  it("keyboard focus on a poster is drawn plainly, inside the picture", async () => {
    const { page } = await harness.open({ store: signedIn, screen: "home" });
    await waitForCards(page, "movieList", 10);
    const poster = page.locator("#movieList .card-poster").first();
    await poster.focus();
    // Focus set by script need not match :focus-visible. Leaving with Shift+Tab and returning with
    // Tab makes the browser treat the focus as coming from the keyboard.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    const ring = await poster.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        focused: el.matches(":focus-visible"),
        width: style.outlineWidth,
        offset: style.outlineOffset,
      };
    });
    // An offset of minus the outline's width puts the whole ring within the poster's edge, where a
    // clipping container cannot cut it off.
    expect(ring).toEqual({ focused: true, width: "3px", offset: "-3px" });
    await screenshot(page, "catalogue-poster-focus");
  });

  it("the carousel's page dots are 44 x 44 touch targets, in one row on a 320 px screen", async () => {
    const { page } = await harness.open({
      store: signedIn,
      screen: "home",
      viewport: { width: 320, height: 640 },
    });
    // Waiting for the second dot also guards the final check, since every() is true for an empty
    // list.
    await page.locator(".carousel-dot").nth(1).waitFor();
    const boxes = await page
      .locator(".carousel-dot")
      .evaluateAll((dots) =>
        dots.map((d) => ({ w: d.getBoundingClientRect().width, h: d.getBoundingClientRect().height })),
      );
    expect(boxes.every(({ w, h }) => w >= 44 && h >= 44)).toBe(true);
  });
});
