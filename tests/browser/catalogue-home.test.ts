/*
 * Exercises the home screen: the carousel on top and the grid of paid movies below, which grows by
 * ten cards as the viewer scrolls. openHome hands over a page that already has its first ten cards
 * and a slide; tests of failing requests open the screen themselves, since they set faults or wait
 * for less. Carousel tests read the current slide from the dots and its position from the drawn
 * boxes, and they hold the animations or the clock still so that the speed of the machine does not
 * matter. Grid tests compare the cards with the page numbers that the emulator received.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PHONE, afterFrames, readStore, screenshot, skipTime, useHarness, waitForScreen } from "./harness";
import {
  cardCount,
  expectAccessible,
  pageIndexes,
  requestsOf,
  scrollToEnd,
  waitForCards,
  waitForRequests,
} from "./catalogue-support";

const harness = useHarness();
const signedIn = { UserIddata: "987", productid: "1" };

async function openHome(
  viewport?: { width: number; height: number },
  options: { clock?: "controlled" } = {},
) {
  // Viewport and clock are passed on only when given, so that the harness's own defaults apply
  // otherwise.
  const session = await harness.open({
    store: signedIn,
    screen: "home",
    ...(viewport ? { viewport } : {}),
    ...options,
  });
  await waitForScreen(session.page, "home");
  await waitForCards(session.page, "movieList", 10);
  await session.page.locator(".carousel-slide").first().waitFor();
  return session;
}

/**
 * Gives a position counted from 0, or -1 while no dot is marked as current. "Show slide 4"
 * therefore corresponds to 3.
 */
const currentSlide = (page: import("playwright-core").Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".carousel-dot")].findIndex(
      (d) => d.getAttribute("aria-current") === "true",
    ),
  );

/**
 * The slides' motion after a tap, read from the animations drawing it, held still and stepped through in
 * tenths: their duration, and at each step where the slides at `watch` are drawn (their left edge in the
 * viewport) and how much of the viewport the slides cover. Animations are held from the start, so that a
 * busy machine cannot let one end before it is read.
 */
async function motionAfter(page: Page, tap: () => Promise<void>, watch: readonly number[]) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  // Rate 0 must be set before the tap; the animations it starts then stand at their beginning
  // until they are stepped below.
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0 });
  await tap();
  const motion = await page.evaluate((indexes) => {
    const viewport = document.querySelector(".carousel-viewport")!.getBoundingClientRect();
    const slides = [...document.querySelectorAll<HTMLElement>(".carousel-slide")];
    // Keeps the animations whose target is a slide and leaves out others on the page, such as
    // those of a button.
    const drawing = document
      .getAnimations()
      .filter((a) => a.effect instanceof KeyframeEffect && slides.includes(a.effect.target as HTMLElement));
    // The set has one entry when all slides move for the same time. It is empty when nothing
    // moved, which the caller's comparison with a single duration catches.
    const durations = [...new Set(drawing.map((a) => Number(a.effect!.getTiming().duration)))];
    const steps = [];
    // Takes eleven samples. With a duration of 400 ms, step 5 is drawn at 200 ms and step 10 at
    // 399.99 ms.
    for (let tenth = 0; tenth <= 10; tenth++) {
      // The last step is a hair before the end, where the slides are still drawn by the animations.
      const at = Math.min(((durations[0] ?? 0) * tenth) / 10, (durations[0] ?? 0) - 0.01);
      // All slides are set to the same moment before any box is read, so that each sample is one
      // consistent picture.
      drawing.forEach((a) => (a.currentTime = at));
      const boxes = slides.map((slide) => slide.getBoundingClientRect());
      // Cuts each slide to the part inside the viewport, drops those wholly outside, and sorts by
      // left edge, which the sum below relies on.
      const spans = boxes
        .map((box) => [Math.max(box.left, viewport.left), Math.min(box.right, viewport.right)] as const)
        .filter(([left, right]) => right > left)
        .sort((a, b) => a[0] - b[0]);
      // Adds up the covered width without counting an overlap twice; reach is the right edge
      // covered so far. In a viewport from 0 to 390, spans 0-273 and 200-390 give 273 + (390 -
      // 273) = 390, a cover of 1. A gap between two slides would leave the sum short.
      let covered = 0;
      let reach = viewport.left;
      for (const [left, right] of spans) {
        if (right > reach) covered += right - Math.max(left, reach);
        reach = Math.max(reach, right);
      }
      steps.push({
        lefts: indexes.map((i) => Math.round(boxes[i]!.left - viewport.left)),
        cover: covered / viewport.width,
      });
    }
    // Held animations do not end by themselves. They are finished here so that the carousel is at
    // rest for the next tap.
    drawing.forEach((a) => a.finish());
    return { durations, steps, width: Math.round(viewport.width) };
  }, watch);
  // Without this, later animations on the page would stay frozen as well.
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 1 });
  await cdp.detach();
  return motion;
}

/** Whether each value is no further on than the next one, in the direction from the first to the last. */
const steady = (values: readonly number[]): boolean =>
  values.every(
    (value, i) => i === 0 || (value - values[i - 1]!) * Math.sign(values.at(-1)! - values[0]!) >= 0,
  );

describe("home", () => {
  it("shows the promotional slide, then the featured movies, and the first page of paid movies", async () => {
    const { page } = await openHome();
    const slides = page.locator(".carousel-slide");
    // Six featured records, one of them without its product.
    await expect.poll(() => slides.count()).toBe(6);
    await expect
      .poll(() => slides.first().locator("[data-slide-target]").getAttribute("data-slide-target"))
      .toBe("buzz");
    const titles = await page.locator(".carousel-slide .slide-title").allTextContents();
    // The title must appear as the characters it was sent as; read as markup, it would lose its
    // tags here.
    expect(titles[1]).toBe("<b>Bold</b> & Co");
    const [filter] = requestsOf(harness.emulator(), "filter");
    expect(filter).toEqual([
      ["price", "paid"],
      ["producttypeid", "1"],
      ["pageIndex", "1"],
      ["resultsperpage", "10"],
      ["familyFilter", "1"],
      ["displayOrder", "JA"],
    ]);
    // One request with one parameter: the carousel is fetched once for an opening.
    expect(requestsOf(harness.emulator(), "getCaraousalDetails")).toEqual([[["section", "HOME_PAGE"]]]);
    await screenshot(page, "catalogue-home");
    await expectAccessible(page);
  });

  it("appends page after page as the viewer scrolls, keeping earlier cards in place", async () => {
    const { page } = await openHome();
    // Measured relative to the viewport, so the comparison further down holds only after scrolling
    // back to the top.
    const firstBox = await page.locator("#movieList .card").first().boundingBox();
    // The last card of the first page, next to where the second page is joined on.
    const tenth = await page
      .locator("#movieList .card")
      .nth(9)
      .evaluate((el) => el.querySelector("[data-target]")?.getAttribute("data-target"));
    await scrollToEnd(page);
    await waitForCards(page, "movieList", 20);
    await scrollToEnd(page);
    await waitForCards(page, "movieList", 30);
    expect(pageIndexes(harness.emulator(), "filter")).toEqual(["1", "2", "3"]);
    const pages = requestsOf(harness.emulator(), "filter").map((pairs) =>
      pairs.filter(([k]) => k !== "pageIndex"),
    );
    // With the page number taken out, the three requests must be identical, so the set collapses
    // to one entry.
    expect(new Set(pages.map((p) => JSON.stringify(p))).size).toBe(1);
    await page.evaluate(() =>
      (document.scrollingElement ?? document.documentElement).scrollTo({ top: 0, behavior: "instant" }),
    );
    expect(await page.locator("#movieList .card").first().boundingBox()).toEqual(firstBox);
    expect(
      await page
        .locator("#movieList .card")
        .nth(9)
        .evaluate((el) => el.querySelector("[data-target]")?.getAttribute("data-target")),
    ).toBe(tenth);
    await page.locator("#movieList .card").nth(15).scrollIntoViewIfNeeded();
    // Cards far off screen are drawn in the frame after they come near.
    await afterFrames(page);
    await screenshot(page, "catalogue-home-scrolled");
  });

  // 639 and 640 sit on either side of the width at which the grid goes from two columns to three.
  it.each([
    { width: 390, height: 844, columns: 2 },
    { width: 639, height: 800, columns: 2 },
    { width: 640, height: 800, columns: 3 },
    { width: 1280, height: 800, columns: 3 },
  ])("lays out $columns cards a row at $width px", async ({ width, height, columns }) => {
    const { page } = await openHome({ width, height });
    await scrollToEnd(page);
    await waitForCards(page, "movieList", 20);
    // The cards of both pages flow as one grid: full rows, evenly spaced, none left short.
    const tops = await page.$$eval("#movieList .card", (cards) =>
      cards.slice(0, 18).map((c) => Math.round(c.getBoundingClientRect().top + scrollY)),
    );
    // Cards with the same top edge form a row. The first 18 are taken because 18 divides by both 2
    // and 3, giving 9 or 6 full rows, and they reach past card 10, where the pages meet.
    const rows = [...new Set(tops)];
    expect(rows.map((top) => tops.filter((t) => t === top).length)).toEqual(
      Array(18 / columns).fill(columns),
    );
    // rows[i] is the row before, because the slice starts at the second. The distances may differ
    // by 1 px, since the tops were rounded.
    const pitches = rows.slice(1).map((top, i) => top - (rows[i] ?? 0));
    expect(Math.max(...pitches) - Math.min(...pitches)).toBeLessThanOrEqual(1);
    await page.evaluate(() => scrollTo({ top: 0, behavior: "instant" }));
    // Nothing shifts as the posters arrive: their size is known before.
    const boxes = () =>
      page.$$eval("#movieList .card", (cards) =>
        cards.slice(0, 8).map((c) => JSON.stringify(c.getBoundingClientRect())),
      );
    const before = await boxes();
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>("#movieList .card-picture")]
        .slice(0, 4)
        .every((i) => i.complete),
    );
    expect(await boxes()).toEqual(before);
  });

  it("opens the details of a tapped poster", async () => {
    const { page } = await openHome();
    const target = await page
      .locator("#movieList .card")
      .nth(2)
      .locator("[data-target]")
      .getAttribute("data-target");
    await page.locator("#movieList .card").nth(2).locator("button.card-poster").tap();
    await waitForScreen(page, "movie-details");
    // The poster's target must be what the details screen finds as productid in the store.
    expect((await readStore(page))["productid"]).toBe(target);
  });

  it("opens the clips from the promotional slide and a featured movie's details from its slide", async () => {
    const { page } = await openHome();
    await page.getByRole("button", { name: /Free Clips: watch/ }).tap();
    await waitForScreen(page, "buzz");
    // Opening the clips leaves the stored productid as it was seeded.
    expect((await readStore(page))["productid"]).toBe("1");

    const again = await openHome();
    // The featured slide has to be on show before it can be tapped; the others are inert.
    await again.page.getByRole("button", { name: "Next slide" }).tap();
    await expect.poll(() => currentSlide(again.page)).toBe(1);
    await again.page.locator(".carousel-slide").nth(1).locator("button.slide-tap").tap();
    await waitForScreen(again.page, "movie-details");
    expect((await readStore(again.page))["productid"]).toBe("1");
  });

  it("wraps around with previous and next, and the indicator goes straight to a slide", async () => {
    const { page } = await openHome();
    // Going back from slide 0 lands on 5, the last of six.
    await page.getByRole("button", { name: "Previous slide" }).tap();
    await expect.poll(() => currentSlide(page)).toBe(5);
    await page.getByRole("button", { name: "Next slide" }).tap();
    await expect.poll(() => currentSlide(page)).toBe(0);
    await page.getByRole("button", { name: "Show slide 4" }).tap();
    await expect.poll(() => currentSlide(page)).toBe(3);
    // Only the slide on show can be reached.
    expect(await page.locator(".carousel-slide:not([inert])").count()).toBe(1);
  });

  it("slides a whole slide in 300 ms by the arrows and through the dots in 400 ms, on from the last to the first", async () => {
    const { page } = await openHome(PHONE);
    // The cases build on each other on one page, each starting where the one before landed: 0, 2,
    // 5, 0, 5. Their order cannot be changed without changing the expected positions. In the
    // third, slide 0 waits one width to the right of slide 5, so the step past the end looks like
    // any other step forward.
    const cases: Array<[string, string, number, readonly number[], readonly number[][]]> = [
      // What is tapped, the duration, the slides watched, and where each starts and ends, in widths.
      [
        "Show slide 3",
        "indicator",
        400,
        [0, 2],
        [
          [0, -2],
          [2, 0],
        ],
      ],
      [
        "Show slide 6",
        "indicator",
        400,
        [2, 5],
        [
          [0, -3],
          [3, 0],
        ],
      ],
      [
        "Next slide",
        "navigation",
        300,
        [5, 0],
        [
          [0, -1],
          [1, 0],
        ],
      ],
      [
        "Previous slide",
        "navigation",
        300,
        [0, 5],
        [
          [0, 1],
          [-1, 0],
        ],
      ],
    ];
    for (const [name, , duration, watch, ways] of cases) {
      const motion = await motionAfter(page, () => page.getByRole("button", { name }).tap(), watch);
      // Fails both when the slides differ in duration and when none of them was animated.
      expect(motion.durations, name).toEqual([duration]);
      watch.forEach((_, i) => {
        // Follows one watched slide through the samples. In a viewport 390 wide, a way of [0, -2]
        // means from 0 to -780.
        const lefts = motion.steps.map((step) => step.lefts[i]!);
        // From where it was to where it lands, in one direction: no passing the slide and coming back.
        expect([lefts[0], lefts.at(-1)], name).toEqual(ways[i]!.map((w) => w * motion.width));
        expect(steady(lefts), `${name}: ${lefts.join(" ")}`).toBe(true);
      });
      // The slides on the way meet edge to edge: never a glimpse of the empty frame behind them.
      for (const step of motion.steps) expect(step.cover, name).toBeGreaterThan(0.999);
    }
    expect(await currentSlide(page)).toBe(5);
  });

  it("follows the finger on a swipe, and a swipe on from the last slide brings the first", async () => {
    const { page } = await openHome(PHONE);
    const box = (await page.locator(".carousel-viewport").boundingBox())!;
    const y = box.y + box.height / 2;
    // The slide's left edge relative to the viewport's: 0 when it is on show, negative once it has
    // moved off to the left.
    const shownAt = (index: number) =>
      page
        .locator(".carousel-slide")
        .nth(index)
        .evaluate((slide, left) => Math.round(slide.getBoundingClientRect().left - left), box.x);
    const cdp = await page.context().newCDPSession(page);
    // The end of a touch carries no points, so leaving out x sends an empty list.
    const finger = (type: "touchStart" | "touchMove" | "touchEnd", x?: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: x === undefined ? [] : [{ x, y }],
      });
    for (const [from, to] of [
      [0, 1],
      [5, 0],
    ] as const) {
      // The second round begins on the last slide and waits until it is in place, because the
      // distances below are measured from rest.
      if (from !== 0) {
        await page.getByRole("button", { name: `Show slide ${String(from + 1)}` }).tap();
        await expect.poll(() => shownAt(from)).toBe(0);
      }
      await finger("touchStart", 300);
      // Moves from 300 to 200 in steps of 20 px and does not let go yet.
      for (let x = 280; x >= 200; x -= 20) await finger("touchMove", x);
      // Held under the finger, a hundred pixels along, the next slide showing beside it.
      await afterFrames(page, 2);
      // The current slide should stand near -100 and the next one 100 px inside the right edge.
      // The 20 px allowance leaves room for movement used up before the drag is recognised.
      expect(Math.abs((await shownAt(from)) + 100), `slide ${String(from + 1)}`).toBeLessThan(20);
      expect(Math.abs((await shownAt(to)) - (box.width - 100)), `slide ${String(to + 1)}`).toBeLessThan(20);
      // Goes on to 60, which makes 240 px in all, before the finger lifts and the carousel settles
      // on the next slide.
      for (let x = 180; x >= 60; x -= 40) await finger("touchMove", x);
      await finger("touchEnd");
      await expect.poll(() => currentSlide(page)).toBe(to);
      await expect.poll(() => shownAt(to)).toBe(0);
    }
    await cdp.detach();
  });

  it("changes slides without sliding when the viewer asks for reduced motion", async () => {
    const { page } = await openHome();
    // Set on a page that is already open, so the carousel has to respect the preference without a
    // reload.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const transform = () => page.locator(".carousel-track").evaluate((el) => getComputedStyle(el).transform);
    const before = await transform();
    await page.getByRole("button", { name: "Next slide" }).tap();
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // Two frames after the tap the new position must already be in effect. It is compared with the
    // one before to show a change, and with one ten frames later to show that nothing is still
    // moving.
    const moved = await transform();
    expect(moved).not.toBe(before);
    // A slide that slid would still be moving over the next frames.
    await afterFrames(page, 10);
    expect(await transform()).toBe(moved);
  });

  it("advances by itself, but not while the viewer rests the pointer on it or stops it", async () => {
    // The slide show's timer runs on the controllable clock: each wait below is skipped, not sat through.
    const { page } = await openHome({ width: 1024, height: 800 }, { clock: "controlled" });
    const advance = 5000;
    await skipTime(page, advance);
    await expect.poll(() => currentSlide(page)).toBe(1);
    await page.locator(".carousel-viewport").hover();
    const held = await currentSlide(page);
    // Longer than one interval, so a timer that kept running under the pointer would have changed
    // the slide.
    await skipTime(page, advance + 1000);
    expect(await currentSlide(page)).toBe(held);
    // Takes the pointer off the carousel, which lets the slide show go on.
    await page.mouse.move(5, 700);
    await skipTime(page, advance);
    // The remainder by six covers the step from the last slide to the first.
    await expect.poll(() => currentSlide(page)).toBe((held + 1) % 6);
    await page.getByRole("button", { name: "Stop automatic slide show" }).tap();
    // The tap may leave the pointer over the carousel. It is moved away so that the stop button,
    // and not the resting pointer, is what holds the slide.
    await page.mouse.move(5, 700);
    const stopped = await currentSlide(page);
    await skipTime(page, advance + 1000);
    expect(await currentSlide(page)).toBe(stopped);
    await expect(page.getByRole("button", { name: "Start automatic slide show" }).count()).resolves.toBe(1);
  });

  it("holds its slide while the viewer has scrolled it out of view, and goes on once it is back", async () => {
    const { page } = await openHome(undefined, { clock: "controlled" });
    const advance = 5000;
    await page.evaluate(() => {
      const carousel = document.querySelector(".carousel")!;
      // Adding scrollY turns the viewport position into one in the document; the extra 10 px puts
      // the carousel fully out of view.
      scrollTo({ top: carousel.getBoundingClientRect().bottom + scrollY + 10, behavior: "instant" });
    });
    await skipTime(page, 3 * advance);
    expect(await currentSlide(page)).toBe(0);
    await page.evaluate(() => scrollTo({ top: 0, behavior: "instant" }));
    await skipTime(page, advance);
    // One interval after the return the show is on slide 1: the three intervals spent out of view
    // are not made up for.
    await expect.poll(() => currentSlide(page)).toBe(1);
  });

  it("never pages home from a scroll stop on another screen", async () => {
    const { page, networkQuiet } = await openHome();
    await page.getByRole("button", { name: "Search", exact: true }).tap();
    await waitForScreen(page, "search_result");
    await scrollToEnd(page);
    await networkQuiet();
    // Only the opening's page was asked for, although the other screen was scrolled to its end.
    expect(pageIndexes(harness.emulator(), "filter")).toEqual(["1"]);
    expect(await cardCount(page, "movieList")).toBe(0);
  });

  it.each([
    ["HTTP 500", { status: 500 }],
    ["an empty array", { empty: true }],
  ])(
    "shows no carousel at all when it cannot be fetched (%s), no empty box in its place, and still the grid",
    async (name, fault) => {
      // Set before the screen opens, because the carousel is requested during the opening.
      // openHome cannot be used here: it waits for a slide that does not come.
      harness.emulator().setFault("getCaraousalDetails", fault);
      const { page } = await harness.open({
        store: signedIn,
        screen: "home",
        allowConsoleErrors: [/Failed to load resource/],
      });
      await waitForCards(page, "movieList", 10);
      // Makes sure the carousel was asked for; otherwise its absence below could just mean that
      // the request had not gone out.
      await waitForRequests(harness.emulator(), "getCaraousalDetails", 1);
      await expect.poll(() => page.locator("#movieCarousel").isVisible()).toBe(false);
      expect(await page.locator(".carousel-slide").count()).toBe(0);
      expect(await page.locator(".carousel-nav:visible").count()).toBe(0);
      // The movies start right under the tabs, where the carousel would have been.
      const tabs = await page.locator("[data-screen='home'] > header").boundingBox();
      const heading = await page.locator("h2.section-heading", { hasText: "Movies" }).boundingBox();
      // The gap between the bottom of the tabs and the heading. An empty carousel box left in
      // place would push it past 48 px.
      expect((heading?.y ?? 0) - ((tabs?.y ?? 0) + (tabs?.height ?? 0))).toBeLessThanOrEqual(48);
      if (name === "HTTP 500") await screenshot(page, "catalogue-home-no-carousel");
    },
  );

  it.each([
    ["HTTP 500", { status: 500 }],
    ["a body that is not JSON", { badJson: true }],
  ])(
    "a later page that fails (%s) ends the list with Try again; a tap asks that page again and its titles come",
    async (_, fault) => {
      const { page } = await harness.open({
        store: signedIn,
        screen: "home",
        allowConsoleErrors: [/Failed to load resource/],
      });
      await waitForCards(page, "movieList", 10);
      // Set after page 1 has come and for one request only, so page 2 fails once and the retry
      // succeeds.
      harness.emulator().setFault("filter", { ...fault, times: 1 });
      await scrollToEnd(page);
      const notice = page.locator("#movieList + .list-notice[data-notice='failed']");
      await notice.getByText("More titles could not be loaded.").waitFor();
      expect(await page.locator(".paging-spinner").isVisible(), "paging spinner").toBe(false);
      await screenshot(page, "catalogue-home-next-page-failed");
      // Scrolling on asks nothing past the failed page.
      await scrollToEnd(page);
      await scrollToEnd(page);
      // Two further scrolls add nothing: the failed page stops the paging until the viewer asks
      // again.
      expect(pageIndexes(harness.emulator(), "filter")).toEqual(["1", "2"]);

      await notice.getByRole("button", { name: "Try again" }).tap();
      await waitForCards(page, "movieList", 20);
      expect(await notice.count()).toBe(0);
      await scrollToEnd(page);
      await waitForCards(page, "movieList", 30);
      // Page 2 twice, then on from page 3 (a later scroll stop may already have asked for page 4).
      expect(pageIndexes(harness.emulator(), "filter").slice(0, 4)).toEqual(["1", "2", "2", "3"]);
      // From the fourth request on, no page may repeat. For 1, 2, 2, 3, 4 the rest is 3 and 4: two
      // different pages, and 5 - 3 = 2.
      expect(new Set(pageIndexes(harness.emulator(), "filter").slice(3)).size).toBe(
        pageIndexes(harness.emulator(), "filter").length - 3,
      );
      const targets = await page.$$eval("#movieList .card [data-target]", (taps) =>
        taps.map((t) => t.getAttribute("data-target")),
      );
      // Every title once: none skipped, none twice.
      expect(new Set(targets).size).toBe(targets.length);
      expect(targets.length).toBeGreaterThanOrEqual(30);
    },
  );
});
