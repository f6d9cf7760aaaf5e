/*
 * Checks the clip screen: playback in an embedded frame, the log of viewings, the frame's limits,
 * failed players, and the ways on to the wishlist and another clip. Two clocks run side by side:
 * openClip holds the app's timers, which move by skipTime, while the video in the frame plays in
 * real time. Tests of the log therefore poll the video's real position, skip app time, and read
 * what the emulator received. The answer to a viewing's first log entry supplies the id that the
 * next entry carries, so it has to reach the page before the test goes on.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  answerOnPage,
  networkTimeout,
  readStore,
  screenshot,
  skipTime,
  useHarness,
  waitForScreen,
} from "./harness";
import { FIXTURES } from "../../emulator/catalogue/data";
import { emulatorBuild } from "../../src/settings";
import { expectAccessible, requestsOf, waitForCards } from "./catalogue-support";

const harness = useHarness();
/** The demo account; the service files its viewings. */
const demo = { UserIddata: "1001" };

/**
 * Returns once the clip's title is filled in, so callers can rely on the details having arrived.
 * It does not wait for the video; waitForPlaying does that.
 */
async function openClip(productid: string, options: { allowConsoleErrors?: RegExp[] } = {}) {
  const session = await harness.open({
    store: { ...demo, productid },
    screen: "buzz-play",
    // The app's timers move when the test says so; the player's page plays in real time.
    clock: "controlled",
    ...options,
  });
  await waitForScreen(session.page, "buzz-play");
  await expect.poll(() => session.page.locator(".clip-title").textContent()).not.toBe("");
  return session;
}

/** The clip's video inside the stand-in player's frame. */
const frameVideo = (page: Page) => page.frameLocator("#buzzVideo iframe").locator("video");

/**
 * A position past half a second shows that the video is really advancing, not merely loaded.
 */
async function waitForPlaying(page: Page): Promise<void> {
  await expect
    .poll(() => frameVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: networkTimeout(15_000),
    })
    .toBeGreaterThan(0.5);
}

/**
 * Turns each request's pairs into an object, so entries are compared by key and not by the order
 * of their parameters.
 */
const logEntries = () =>
  requestsOf(harness.emulator(), "logVideoStream").map((pairs) => Object.fromEntries(pairs));

describe("buzz-play", () => {
  it("plays a clip in the stand-in player frame, logs it every ten seconds and stops at its end", async () => {
    const { page } = await openClip("5001");
    const name = (await page.locator(".clip-title").textContent()) ?? "";
    // Array.from splits by code points, so a character made of two UTF-16 units counts as one of
    // the 14 and is not cut in half. A shorter name stands whole.
    expect(await page.locator(".header-title").textContent()).toBe(Array.from(name).slice(0, 14).join(""));
    expect(await page.locator(".clip-channel").textContent()).not.toBe("");

    // The frame's address carries the video id and the player parameters exactly.
    const frameRequests = () =>
      harness
        .emulator()
        .journal()
        .filter((entry) => entry.path.startsWith("/__emulator/dailymotion/embed/video/"));
    // The browser may hold the frame's request back while it waits for answers to earlier ones.
    await expect.poll(() => frameRequests().length).toBeGreaterThan(0);
    const [frameRequest] = frameRequests();
    expect(frameRequest?.path).toBe("/__emulator/dailymotion/embed/video/xnktt3");
    // Compared as one string, so the order of the parameters counts too. The origin is
    // percent-encoded: its "://" arrives as "%3A%2F%2F".
    expect(frameRequest?.query).toBe(
      "html=1&autoplay=1&logo=0&foreground=00cb96&highlight=00cb96&chromeless=0&related=0&syndication=" +
        `&api=postMessage&origin=${encodeURIComponent(new URL(page.url()).origin)}`,
    );
    expect(await page.locator("#buzzVideo iframe").getAttribute("title")).toBe(name);

    await waitForPlaying(page);
    await screenshot(page, "clips-play");
    // An "ended" that does not come from the player's frame stops nothing.
    await page.evaluate(() => window.postMessage("event=ended", "*"));
    // No entry at the start: the first goes out at the first tick.
    expect(logEntries()).toEqual([]);
    // The wait begins before the clock moves, because the skip itself sends the request and its
    // answer could otherwise come too early to be noticed.
    const firstAnswer = answerOnPage(page, "logVideoStream");
    await skipTime(page, 10_000);
    await expect.poll(() => logEntries().length).toBe(1);
    // The first entry reports 0 although the video is already past half a second. The comparison
    // also excludes a LOGID, since no viewing has been opened yet.
    expect(logEntries()[0]).toEqual({
      productid: "5001",
      played: "0",
      seektime: "0",
      producttypeid: "1",
      USERID: "1001",
    });
    // The next entry names the viewing that this one's answer opened, once that answer is on the page.
    await firstAnswer;
    // Real playing time has to pass here, since skipTime does not move the video; the next entry
    // is expected to report at least 2 seconds.
    await expect
      .poll(() => frameVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: networkTimeout(10_000),
      })
      .toBeGreaterThan(2);
    await skipTime(page, 10_000);
    await expect.poll(() => logEntries().length).toBe(2);
    const second = logEntries()[1];
    expect(second?.["LOGID"]).toMatch(/^\d+$/);
    // Only a lower bound, because the video plays on between the poll and the entry.
    expect(Number(second?.["played"])).toBeGreaterThanOrEqual(2);
    expect(second?.["seektime"]).toBe(second?.["played"]);

    // To its end: no further entry however long the screen stays open, even when played again.
    await frameVideo(page).evaluate((v: HTMLVideoElement) => {
      // Stopping 0.2 seconds short lets the video run to its end by itself, so that the player
      // reports the end as it would for a viewer.
      v.currentTime = v.duration - 0.2;
    });
    await expect
      .poll(() => frameVideo(page).evaluate((v: HTMLVideoElement) => v.ended), {
        timeout: networkTimeout(10_000),
      })
      .toBe(true);
    // Playing an ended video starts it from the beginning, so it runs again while a minute of app
    // time passes. At one entry every ten seconds, a log still alive would add up to six.
    await frameVideo(page).evaluate((v: HTMLVideoElement) => v.play());
    await skipTime(page, 60_000);
    // An absence cannot be polled for, so a late request gets some real time to reach the
    // emulator.
    await page.waitForTimeout(300);
    expect(logEntries()).toHaveLength(2);
    await expectAccessible(page);
  });

  it("the player's page can neither replace the app nor open a window, even after a tap in it", async () => {
    const { page, context } = await openClip("5001", {
      allowConsoleErrors: [/allow-top-navigation|permission to navigate|allow-popups/],
    });
    await waitForPlaying(page);
    const appAddress = page.url();
    // The viewer taps inside the player, as on an advertisement: the page has a user's gesture.
    await frameVideo(page).tap();
    const frame = page.frames().find((f) => f.url().includes("/__emulator/dailymotion/embed/video/"))!;
    const popups: string[] = [];
    // Listens before the attempts are made; a window opened from the frame would appear as a new
    // page of the context.
    context.on("page", (opened) => popups.push(opened.url()));
    const attempts = await frame.evaluate(() => {
      // window.open gives null when it is refused, hence "blocked"; an exception gives its name.
      // Assigning an address returns nothing, so the attempt on top can read "done" even when the
      // browser refuses it, and the unchanged app address decides instead.
      const tried = (attempt: () => unknown): string => {
        try {
          return attempt() === null ? "blocked" : "done";
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        top: tried(() => {
          top!.location.href = "/__emulator/share/twitter?text=taken%20over";
        }),
        popup: tried(() => window.open("/__emulator/share/twitter?text=popup", "_blank")),
      };
    });
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appAddress);
    expect(popups).toEqual([]);
    expect(attempts.popup).toBe("blocked");
    await waitForScreen(page, "buzz-play");
    // What the player keeps: its scripts, its own origin's storage and casting.
    const sandbox = await page.locator("#buzzVideo iframe").getAttribute("sandbox");
    // Sorted, so the order is free but the set is exact: any further permission, such as one for
    // popups, fails here.
    expect(sandbox?.split(" ").sort()).toEqual(["allow-presentation", "allow-same-origin", "allow-scripts"]);
  });

  it("shows placeholders in the shape of the texts and clips while the answers are on their way", async () => {
    harness.emulator().setFault("getMovieDetailById", { delayMs: 1500 });
    harness.emulator().setFault("getAllRelatedProductIdsFilter", { delayMs: 1500 });
    // Opened without openClip, which would wait until the title has replaced its placeholder.
    const { page } = await harness.open({ store: { ...demo, productid: "5001" }, screen: "buzz-play" });
    await waitForScreen(page, "buzz-play");
    await page.locator(".clip-texts .placeholder").first().waitFor();
    expect(await page.locator("#recommendedBuzzList .card-placeholder").count()).toBeGreaterThan(0);
    await screenshot(page, "clips-play-loading");
    await expect
      .poll(() => page.locator(".clip-title").textContent(), { timeout: networkTimeout(10_000) })
      .not.toBe("");
    await waitForCards(page, "recommendedBuzzList", 10);
    expect(await page.locator(".placeholder, .card-placeholder").count()).toBe(0);
  });

  it("keeps the texts, plays nothing and logs nothing when the player's page fails to load", async () => {
    harness.emulator().setFault("clip-player", { status: 500 });
    const { page } = await openClip("5001", { allowConsoleErrors: [/status of 500/] });
    // Being in the document is enough; the default wait would also ask for the frame to be
    // visible.
    await page.locator("#buzzVideo iframe").waitFor({ state: "attached" });
    // The player's page is given up when it is not up within its time limit.
    await skipTime(page, emulatorBuild.clips.playerReadyLimitMs);
    await expect
      .poll(() => page.locator("#buzzVideo").textContent())
      .toBe("This clip cannot be played right now.");
    expect(await page.locator("#buzzVideo iframe").count()).toBe(0);
    await skipTime(page, 60_000);
    await page.waitForTimeout(300);
    expect(logEntries()).toEqual([]);
    expect(await page.locator(".clip-title").textContent()).not.toBe("");
    await screenshot(page, "clips-play-unavailable");
  });

  it("says at once that a clip its host no longer has cannot be played, without waiting out the limit", async () => {
    const { page } = await openClip(String(FIXTURES.clipGoneAtHost));
    // The app's clock stands still: only the player page's error can bring the note.
    await expect
      .poll(() => page.locator("#buzzVideo").textContent(), { timeout: networkTimeout(10_000) })
      .toBe("This clip cannot be played right now.");
    expect(await page.locator("#buzzVideo iframe").count()).toBe(0);
    await skipTime(page, 60_000);
    expect(logEntries()).toEqual([]);
  });

  it("keeps the place with one more entry when the viewer goes Back", async () => {
    const { page } = await openClip("5001");
    await waitForPlaying(page);
    const firstAnswer = answerOnPage(page, "logVideoStream");
    await skipTime(page, 10_000);
    await firstAnswer;
    await expect
      .poll(() => frameVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: networkTimeout(10_000),
      })
      .toBeGreaterThan(2);
    // Read before Back, so the position kept can only be the same or later: at 2.6 seconds, the
    // entry must report 3 or more.
    const at = await frameVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    await page.locator(".header-back, [aria-label='Back']").first().tap();
    // No app time is skipped after the first entry, so the second comes from leaving the screen
    // and not from a tick.
    await expect.poll(() => logEntries().length).toBe(2);
    const kept = logEntries()[1];
    expect(kept?.["LOGID"]).toMatch(/^\d+$/);
    expect(Number(kept?.["played"])).toBeGreaterThanOrEqual(Math.round(at));
    expect(kept?.["seektime"]).toBe(kept?.["played"]);
  });

  it("adds the clip to the wishlist before it plays, and opens a recommended clip afresh", async () => {
    const { page } = await openClip("5001");
    await page.getByRole("button", { name: "Add to Wishlist" }).tap();
    // The demo account's wishlist holds this clip already.
    await page.getByText("Item already in your Wishlist").waitFor();
    expect(requestsOf(harness.emulator(), "playlist")).toEqual([
      [
        ["actiontype", "ADD"],
        ["USERID", "1001"],
        ["productid", "5001"],
      ],
    ]);
    await page.locator("dialog[open]").getByRole("button", { name: "Ok", exact: true }).tap();
    // The app's clock stands still until it is moved, so timers involved in closing the dialog
    // need this push.
    await skipTime(page, 1_000);
    await expect.poll(() => page.locator("dialog.dialog[open]").count()).toBe(0);

    await waitForCards(page, "recommendedBuzzList", 10);
    await screenshot(page, "clips-play-recommended");
    const card = page.locator("#recommendedBuzzList .card").nth(1);
    const target = await card.locator("[data-target]").first().getAttribute("data-target");
    await card.locator(".card-title").tap();
    await waitForScreen(page, "buzz-play");
    // The screen name is the same before and after the tap, so waiting for the screen cannot show
    // the change; the stored productid does.
    await expect.poll(async () => (await readStore(page))["productid"]).toBe(target);
    // The first pair of each request holds the product id. Two requests in this order show that
    // the details were loaded anew for the recommended clip.
    await expect
      .poll(() => requestsOf(harness.emulator(), "getMovieDetailById").map((pairs) => pairs[0]?.[1]))
      .toEqual(["5001", target]);
    // Exactly one frame: the earlier clip's player must be gone when the new one stands.
    await expect.poll(() => page.locator("#buzzVideo iframe").count()).toBe(1);
    expect(
      harness
        .emulator()
        .analytics()
        .filter((r) => r.event.startsWith("buzz_")),
    ).toEqual([]);
  });
});
