/*
 * Plays titles in Chromium against the emulator and checks the position, the viewing log, the
 * choice between native HLS and hls.js, and the error report. playFromDetails goes the viewer's
 * way, from a stored product id through the Play button, and hands back the addresses requested
 * meanwhile. Tests that must prepare the page before the player starts, or that embed it in a
 * frame, open the harness directly. Playback state is read from the video element itself through
 * `position` and `paused`.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { networkTimeout, readStore, screenshot, useHarness, waitForScreen } from "./harness";
import { requestsOf, waitForCards, waitForRequests } from "./catalogue-support";

const harness = useHarness();
const demo = {
  UserIddata: "1001",
  UserAccountData: JSON.stringify([{ "First Name": "Demo", userEmailId: "demo@tavimo.com" }]),
};

/** Opens the details of a title and starts it with a touch tap on Play, as a viewer does. */
async function playFromDetails(productId: string, extra: Record<string, string> = {}) {
  const session = await harness.open({
    store: { ...demo, ...extra, productid: productId },
    screen: "movie-details",
  });
  const scripts: string[] = [];
  // Attached before Play is tapped, so a script fetched only for playback is caught. Despite the
  // name, the list holds the address of each request from here on, not just scripts.
  session.page.on("request", (request) => scripts.push(request.url()));
  await waitForScreen(session.page, "movie-details");
  await session.page.getByRole("button", { name: "Play" }).tap();
  await waitForScreen(session.page, "movie-play");
  return { ...session, scripts };
}

const video = (page: Page) => page.locator("video.media-player");
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

describe("movie player", () => {
  it("plays the sample in Chromium from the stored position, once, and logs the first entry", async () => {
    const { page, scripts } = await playFromDetails("1", { seektime: "5.8" });
    await expect.poll(() => position(page), { timeout: networkTimeout(15_000) }).toBeGreaterThan(5.2);
    expect(await position(page)).toBeGreaterThanOrEqual(5);
    expect(await paused(page)).toBe(false);
    // The player takes the stored position out once used, which is why the second Play further
    // down starts near 0.
    expect((await readStore(page))["seektime"]).toBeUndefined();
    await waitForRequests(harness.emulator(), "logVideoStream", 1);
    // The first entry reports 0 for both played and seektime, even though playback started from
    // the stored 5.8.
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
    // This title's sample is not HLS, so the hls.js file must not be fetched for it.
    expect(scripts.some((url) => url.includes("hls.light"))).toBe(false);
    await screenshot(page, "playback-player");

    // Back to the details and Play again: the position was used up, so it starts at the beginning.
    await page.locator(".header-back, [aria-label='Back']").first().tap();
    await waitForScreen(page, "movie-details");
    await page.getByRole("button", { name: "Play" }).tap();
    await waitForScreen(page, "movie-play");
    // Playing has to be confirmed first: a player that has not started would also be below 4. That
    // limit lies under the 5.8 of the first run, so resuming there again would fail.
    await expect.poll(() => paused(page), { timeout: networkTimeout(15_000) }).toBe(false);
    expect(await position(page)).toBeLessThan(4);
  });

  it("pauses when the app goes to the background and stays paused when it comes back", async () => {
    const { page } = await playFromDetails("1");
    await expect.poll(() => position(page), { timeout: networkTimeout(15_000) }).toBeGreaterThan(0.2);
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // An own property on document hides the browser's getter. It must be configurable, or the
        // second call, for "visible", would throw on redefining it.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
        // Changing the property fires nothing by itself, so the event is sent by hand.
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    await expect.poll(() => paused(page)).toBe(true);
    await setVisibility("visible");
    // Read after the return to the foreground. Half a second later the position must be exactly
    // the same, which a playing video could not manage.
    const at = await position(page);
    await page.waitForTimeout(500);
    expect(await paused(page)).toBe(true);
    expect(await position(page)).toBe(at);
  });

  it("plays the HLS rendition, through hls.js only where Chromium has no HLS of its own", async () => {
    const { page, scripts } = await playFromDetails("2");
    await expect.poll(() => position(page), { timeout: networkTimeout(15_000) }).toBeGreaterThan(0.2);
    // canPlayType answers with an empty string for a type the browser cannot play. The expectation
    // below then holds either way: hls.js is fetched exactly when native support is missing.
    const native = await page.evaluate(() =>
      document.createElement("video").canPlayType("application/vnd.apple.mpegurl"),
    );
    expect(scripts.some((url) => url.includes("hls.light"))).toBe(native === "");
  });

  it("plays the HLS rendition through hls.js under the page's policy where the browser has no HLS", async () => {
    const session = await harness.open({ store: { ...demo, productid: "2" }, screen: "movie-details" });
    const { page } = session;
    // A browser without HLS of its own, as Chromium was until recently and desktop Firefox is.
    await page.addInitScript(() => {
      // The original is kept so that other types still get the browser's true answer. It has to be
      // called with the media element as `this`, or the browser throws.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? "" : canPlayType.call(this, type);
      };
    });
    // An init script runs only in documents loaded after it was added, and this page is already
    // open, so the override needs a reload to take effect before the app's own code.
    await page.reload();
    const scripts: string[] = [];
    page.on("request", (request) => scripts.push(request.url()));
    await waitForScreen(page, "movie-details");
    await page.getByRole("button", { name: "Play" }).tap();
    await waitForScreen(page, "movie-play");
    await expect.poll(() => position(page), { timeout: networkTimeout(15_000) }).toBeGreaterThan(0.2);
    expect(scripts.some((url) => url.includes("hls.light"))).toBe(true);
    // hls.js feeds the video through a MediaSource, whose address is a blob; native playback would
    // show the address of the playlist.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith("blob:"))).toBe(true);
  });

  it("posts the error report of a stream that does not decode to the embedding portal, showing nothing", async () => {
    const { page } = await harness.open({ store: { ...demo, productid: "9" }, screen: "home" });
    await waitForScreen(page, "home");
    const report = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is in place before the frame is added, so the report cannot slip past.
          // Messages that are not strings are passed over, as `includes` would fail on them.
          addEventListener("message", (event) => {
            if (typeof event.data === "string" && event.data.includes("cp_err_msg")) resolve(event.data);
          });
          const frame = document.createElement("iframe");
          // The frame's address names only the screen; the title to play comes from the productid
          // put in the store when the page was opened.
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
    // These are the standard media error codes for a failed decode (3) and an unsupported source
    // (4). Either is accepted, but the message must be the one that belongs to the code.
    expect([3, 4]).toContain(parsed.data.code);
    expect(parsed.data.src).toMatch(/\/__emulator\/media\/broken\.webm$/);
    expect(parsed.data.msg).toBe(
      parsed.data.code === 3
        ? "Video aborted due to a corruption problem or used features your browser did not support."
        : "Server or network failed or the format is not supported.",
    );
    // Looks inside the frame, where the player runs, since a locator on the page does not reach
    // into it.
    const frame = page.frameLocator("iframe");
    expect(await frame.locator("dialog[open]").count()).toBe(0);
  });
});
