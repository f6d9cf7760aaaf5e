/*
 * Checks the movie player by starting titles from the details screen and reading the video
 * element's own state: position, pause and source. The tests follow a viewing through the store,
 * where `seektime` holds a place to resume from, and through the `logVideoStream` requests, which
 * the emulator records at the start and again when the viewer leaves or the app is hidden. Title 2
 * exercises HLS and title 9 a stream that cannot be decoded. Because playback runs in real time,
 * positions are polled or compared with a range.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { networkTimeout, readStore, screenshot, useHarness, waitForScreen } from "./harness";
import { requestsOf, waitForCards, waitForRequests } from "./catalogue-support";
import { playTo, tapPlayAndWaitForViewing, playerPosition, playerVideo } from "./player-support";

const harness = useHarness();
const demo = {
  UserIddata: "1001",
  UserAccountData: JSON.stringify([{ "First Name": "Demo", userEmailId: "demo@tavimo.com" }]),
};

/** Opens the details of a title and starts it with a touch tap on Play, as a viewer does. */
async function playFromDetails(productId: string, extra: Record<string, string> = {}) {
  // `productid` comes last so that `extra` cannot replace it; `extra` is how a test hands in a
  // stored `seektime`.
  const session = await harness.open({
    store: { ...demo, ...extra, productid: productId },
    screen: "movie-details",
  });
  // Despite its name this collects the address of every request, not just scripts. It listens from
  // before the tap on Play, so what the player loads is caught, and the array keeps growing after
  // it is returned.
  const scripts: string[] = [];
  session.page.on("request", (request) => scripts.push(request.url()));
  await waitForScreen(session.page, "movie-details");
  await session.page.getByRole("button", { name: "Play" }).tap();
  await waitForScreen(session.page, "movie-play");
  return { ...session, scripts };
}

const video = playerVideo;
/**
 * Turns each request's name and value pairs into an object, oldest request first, with all values
 * as text.
 */
const logEntries = () =>
  requestsOf(harness.emulator(), "logVideoStream").map((pairs) => Object.fromEntries(pairs));

const position = playerPosition;
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

describe("movie player", () => {
  it("plays the sample in Chromium from the stored position, once, and logs the first entry", async () => {
    const { page, scripts } = await playFromDetails("1", { seektime: "5.8" });
    await expect.poll(() => position(page), { timeout: networkTimeout(15_000) }).toBeGreaterThan(5.2);
    expect(await position(page)).toBeGreaterThanOrEqual(5);
    expect(await paused(page)).toBe(false);
    // The stored place is used once: starting playback removes it, and so the second Play below
    // begins at the start.
    expect((await readStore(page))["seektime"]).toBeUndefined();
    await waitForRequests(harness.emulator(), "logVideoStream", 1);
    // The first entry reports 0 for both `played` and `seektime`, even though playback began from
    // a stored 5.8.
    expect(requestsOf(harness.emulator(), "logVideoStream")[0]).toEqual([
      ["productid", "1"],
      ["played", "0"],
      ["seektime", "0"],
      ["producttypeid", "1"],
      ["USERID", "1001"],
    ]);
    expect(await page.locator(".player-hint").textContent()).toBe(
      "For best viewing experience , please click on the fullscreen button on the player.",
    );
    await waitForCards(page, "recommendedMovieList", 1);
    expect(await page.locator(".header-title").textContent()).not.toBe("");
    // The sample is not HLS, so nothing with `hlsStream` in its address may be fetched for it.
    expect(scripts.some((url) => url.includes("hlsStream"))).toBe(false);
    await screenshot(page, "playback-player");

    // Back to the details and Play again: the position was used up, so it starts at the beginning.
    await page.locator(".header-back, [aria-label='Back']").first().tap();
    await waitForScreen(page, "movie-details");
    await page.getByRole("button", { name: "Play" }).tap();
    await waitForScreen(page, "movie-play");
    await expect.poll(() => paused(page), { timeout: networkTimeout(15_000) }).toBe(false);
    // Below 4 leaves room for what has played since the start, but rules out a second resume at
    // about 5.
    expect(await position(page)).toBeLessThan(4);
  });

  it("keeps the place on Back: played 18 s, the watch history shows Watched:00:18 and home's Continue Watching resumes at 0:18", async () => {
    const { page } = await harness.open({ store: { ...demo, productid: "3" }, screen: "movie-details" });
    await waitForScreen(page, "movie-details");
    await tapPlayAndWaitForViewing(page);
    await playTo(page, 18);
    await page.locator(".header-back, [aria-label='Back']").first().tap();
    await waitForScreen(page, "movie-details");
    // One entry from the start of playback and one from leaving it by Back.
    await expect.poll(() => logEntries().length).toBe(2);
    expect(logEntries()[1]).toMatchObject({ productid: "3", played: "18", seektime: "18" });
    // Unlike the first entry, whose full list in the test above has no `LOGID`, the second one
    // carries a number.
    expect(logEntries()[1]?.["LOGID"]).toMatch(/^\d+$/);

    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await page.locator("dialog.side-menu").getByRole("button", { name: "Watch History" }).tap();
    await waitForScreen(page, "my_watchlist");
    const row = page.locator("#watchHistory .list-row").first();
    // `allTextContents` returns at once, with an empty list if nothing matches, so it is polled
    // until the row is filled. The 18 seconds logged above read as 00:18 here.
    await expect.poll(() => row.locator(".list-row-meta").allTextContents()).toContain("Watched:00:18");

    await page.getByRole("button", { name: "Menu" }).tap();
    await page.locator("dialog.side-menu[data-state='open']").waitFor();
    await page.locator("dialog.side-menu").getByRole("button", { name: "Movies" }).tap();
    await waitForScreen(page, "home");
    const resume = page.locator("section.continue-watching button.resume-poster[data-product-id='3']");
    await resume.waitFor({ timeout: networkTimeout(10_000) });
    await resume.tap();
    await waitForScreen(page, "movie-play");
    // Resuming at 18 and reading a little later must give 18 or more; the limit of 21 allows for
    // three seconds of playback in between.
    await expect.poll(() => position(page), { timeout: networkTimeout(15_000) }).toBeGreaterThanOrEqual(18);
    expect(await position(page)).toBeLessThan(21);
  });

  it("pauses when the app goes to the background, keeping the place, and stays paused when it comes back", async () => {
    const { page } = await harness.open({ store: { ...demo, productid: "1" }, screen: "movie-details" });
    await waitForScreen(page, "movie-details");
    await tapPlayAndWaitForViewing(page);
    await playTo(page, 3);
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // The test plays the switch to the background by covering the document's own property with
        // a getter. It must be configurable, or defining it again for "visible" would throw.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
        // Changing the property fires nothing by itself, so the event is sent by hand, after the
        // new value is in place.
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await expect.poll(() => paused(page)).toBe(true);
    await expect.poll(() => logEntries().length).toBe(2);
    expect(logEntries()[1]).toMatchObject({ productid: "1", played: "3", seektime: "3" });
    await setVisibility("visible");
    const at = await position(page);
    await page.waitForTimeout(500);
    expect(await paused(page)).toBe(true);
    // The position of a paused video does not move, so the two readings must be exactly equal, not
    // merely close.
    expect(await position(page)).toBe(at);
  });

  it("plays the HLS rendition through hls.js where the browser offers Media Source, though Chromium has HLS of its own", async () => {
    const { page, scripts } = await playFromDetails("2");
    await expect.poll(() => position(page), { timeout: networkTimeout(15_000) }).toBeGreaterThan(0.2);
    expect(scripts.some((url) => url.includes("hlsStream"))).toBe(true);
    // hls.js feeds the element through Media Source, which shows as a blob address. The browser's
    // own HLS would show the address of the playlist instead.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith("blob:"))).toBe(true);
  });

  it("plays the HLS rendition through hls.js under the page's policy where the browser has no HLS", async () => {
    const session = await harness.open({ store: { ...demo, productid: "2" }, screen: "movie-details" });
    const { page } = session;
    // A browser without HLS of its own, as Chromium was until recently and desktop Firefox is.
    await page.addInitScript(() => {
      // Keeps the real method to answer for all other types. The replacement is a plain function,
      // not an arrow, so that `this` is the media element the real method needs.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        // An empty string is how `canPlayType` says no. A type such as
        // application/vnd.apple.mpegurl gets it, while video/webm goes on to the real method.
        return /mpegurl/i.test(type) ? "" : canPlayType.call(this, type);
      };
    });
    // An init script runs only in pages loaded after it was added, and this page is already open.
    await page.reload();
    const scripts: string[] = [];
    page.on("request", (request) => scripts.push(request.url()));
    await waitForScreen(page, "movie-details");
    await page.getByRole("button", { name: "Play" }).tap();
    await waitForScreen(page, "movie-play");
    await expect.poll(() => position(page), { timeout: networkTimeout(15_000) }).toBeGreaterThan(0.2);
    expect(scripts.some((url) => url.includes("hlsStream"))).toBe(true);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith("blob:"))).toBe(true);
  });

  it("posts the error report of a stream that does not decode to the embedding portal, showing nothing", async () => {
    const { page } = await harness.open({ store: { ...demo, productid: "9" }, screen: "home" });
    await waitForScreen(page, "home");
    const report = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listens before the frame exists, so that no report can be missed. Other messages may
          // arrive too; only a text containing the report's type ends the wait.
          addEventListener("message", (event) => {
            if (typeof event.data === "string" && event.data.includes("cp_err_msg")) resolve(event.data);
          });
          const frame = document.createElement("iframe");
          // Runs the player inside a frame, with home as the page around it. The title to play, 9,
          // comes from the store.
          frame.src = "/?screen=movie-play";
          document.body.append(frame);
        }),
    );
    const parsed = JSON.parse(report) as {
      type: string;
      data: { msg: string; src: string; code: number; cp: string };
    };
    expect(parsed.type).toBe("cp_err_msg");
    expect(parsed.data.cp).toBe("tavimo");
    // A media error of 3 means decoding failed and 4 that the source is not supported. Either is
    // accepted for the broken file, but the message must be the one that belongs to the code.
    expect([3, 4]).toContain(parsed.data.code);
    expect(parsed.data.src).toMatch(/\/__emulator\/media\/broken\.webm$/);
    expect(parsed.data.msg).toBe(
      parsed.data.code === 3
        ? "Video aborted due to a corruption problem or used features your browser did not support."
        : "Server or network failed or the format is not supported.",
    );
    const frame = page.frameLocator("iframe");
    expect(await frame.locator("dialog[open]").count()).toBe(0);
  });

  it("says over the player that a movie cannot be played, and Try again loads it again", async () => {
    const { page } = await playFromDetails("9");
    const notice = page.locator(".player-notice");
    await notice.waitFor({ state: "visible", timeout: networkTimeout(15_000) });
    expect(await notice.getAttribute("role")).toBe("status");
    expect(await notice.textContent()).toContain("This movie cannot be played right now.");
    const box = await page.locator(".player-box").boundingBox();
    const scrim = await notice.boundingBox();
    // The notice must cover the player exactly, with the same corner and the same size.
    expect(scrim).toEqual(box);
    await screenshot(page, "playback-player-cannot-play");

    // The source is loaded again: the message goes, and comes back with the player's next error.
    await video(page).evaluate((v: HTMLVideoElement) => {
      // Counts loads on the element itself, where the number survives between calls into the page.
      // `loadstart` fires whenever the element begins to load a source, so any count from 1 up
      // proves that Try again did so.
      v.dataset["loads"] = "0";
      v.addEventListener("loadstart", () => (v.dataset["loads"] = String(Number(v.dataset["loads"]) + 1)));
    });
    await notice.getByRole("button", { name: "Try again" }).tap();
    // The button goes with the message; the focus stays with the player, not the page.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("player-box");
    await expect
      .poll(async () => Number(await video(page).getAttribute("data-loads")))
      .toBeGreaterThanOrEqual(1);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/\/broken\.webm$/);
    // Still broken: the message comes back.
    await notice.waitFor({ state: "visible", timeout: networkTimeout(15_000) });
    expect(await page.locator("dialog[open]").count()).toBe(0);
  });
});
