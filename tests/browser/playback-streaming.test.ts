import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { networkTimeout, screenshot, useHarness, waitForScreen } from "./harness";
import { requestsOf } from "./catalogue-support";
import type { OpenOptions } from "./harness";
import { DEMO_ACCOUNT } from "../../emulator/account/state";
import { ladder } from "../../emulator/media/ladder";
import { openViewing, reportPosition, viewingState } from "../../emulator/playback/viewings";

const harness = useHarness();
const demo = {
  UserIddata: "1001",
  UserAccountData: JSON.stringify([{ "First Name": "Demo", userEmailId: "demo@tavimo.com" }]),
};
/** Movies whose id ends in 6 stream the adaptive title of four rungs. */
const ADAPTIVE = "6";
const RUNGS = ["240p", "360p", "540p", "720p"] as const;
const SEGMENT_SECONDS = ladder.segmentSeconds;

/** The rungs of the video segments the page asked for, in order. */
function watchRungs(page: Page): string[] {
  const rungs: string[] = [];
  page.on("request", (request) => {
    const match = /\/ladder\/(\d+p)\/seg\d+\.m4s$/.exec(request.url());
    if (match) rungs.push(match[1]!);
  });
  return rungs;
}

const highest = (rungs: readonly string[]): number =>
  Math.max(...rungs.map((r) => RUNGS.indexOf(r as (typeof RUNGS)[number])));

/** Opens a title's details and starts it with a touch tap on Play, watching what the player fetches. */
async function play(
  productId: string,
  options: OpenOptions = {},
  beforePlay: (page: Page) => Promise<unknown> = async () => undefined,
) {
  const session = await harness.open({
    store: { ...demo, productid: productId },
    screen: "movie-details",
    ...options,
  });
  const { page } = session;
  const rungs = watchRungs(page);
  const scripts: string[] = [];
  page.on("request", (request) => scripts.push(request.url()));
  await waitForScreen(page, "movie-details");
  await beforePlay(page);
  await page.getByRole("button", { name: "Play" }).tap();
  await waitForScreen(page, "movie-play");
  return { ...session, rungs, scripts };
}

const video = (page: Page) => page.locator("video.media-player");
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const playedPast = (page: Page, seconds: number) =>
  expect.poll(() => position(page), { timeout: networkTimeout(20_000) }).toBeGreaterThan(seconds);

/** A browser that says the viewer wants to save data. */
function savingData(): void {
  const connection = (navigator as Navigator & { connection?: object }).connection;
  if (connection) Object.defineProperty(connection, "saveData", { configurable: true, get: () => true });
}

/** A browser that believes the network is fast (10 Mbit/s), whatever it really is. */
function sayingFast(): void {
  const connection = (navigator as Navigator & { connection?: object }).connection;
  if (connection) Object.defineProperty(connection, "downlink", { configurable: true, get: () => 10 });
}

/** Puts the page on a network of `bitsPerSecond` down and up, 40 ms away, as the browser applies it. */
async function throttle(page: Page, bitsPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 40,
    downloadThroughput: bitsPerSecond / 8,
    uploadThroughput: bitsPerSecond / 8,
  });
}

/** A browser without Media Source, as iPhones before Managed Media Source. */
function withoutMediaSource(): void {
  for (const name of ["MediaSource", "ManagedMediaSource", "WebKitMediaSource"]) {
    Reflect.deleteProperty(globalThis, name);
  }
}

describe("adaptive streaming", () => {
  it(
    "on a 390 px phone at DPR 3 loads no rung above the drawn size (540p), and sharpens to 720p turned and full screen",
    async () => {
      const { page, rungs, scripts } = await play(ADAPTIVE, { deviceScaleFactor: 3 });
      await playedPast(page, 1);
      expect(scripts.some((url) => url.includes("hlsStream"))).toBe(true);
      expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith("blob:"))).toBe(
        true,
      );
      expect(rungs.length).toBeGreaterThan(0);
      expect(highest(rungs)).toBeLessThanOrEqual(RUNGS.indexOf("540p"));
      await screenshot(page, "playback-streaming-portrait");

      const before = rungs.length;
      await page.setViewportSize({ width: 844, height: 390 });
      await video(page).evaluate((v: HTMLVideoElement) => v.requestFullscreen().catch(() => undefined));
      await expect.poll(() => rungs.slice(before), { timeout: networkTimeout(15_000) }).toContain("720p");
      // The picture itself sharpens. hls.js mostly drops the buffered 540p ahead as the cap rises; now
      // and then it keeps it, and the picture sharpens once the half minute fetched ahead has played.
      await expect
        .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.videoHeight), {
          timeout: networkTimeout(40_000),
        })
        .toBe(720);
      await screenshot(page, "playback-streaming-landscape");
    },
    networkTimeout(90_000),
  );

  it("fetches at most half a minute of the picture ahead of where it plays, however fast the network", async () => {
    const { page } = await play(ADAPTIVE);
    const ahead: number[] = [];
    page.on("request", (request) => {
      const match = /\/ladder\/\d+p\/seg(\d+)\.m4s$/.exec(request.url());
      if (match) ahead.push(Number(match[1]) * SEGMENT_SECONDS);
    });
    await playedPast(page, 4);
    // Time for a network this fast to fetch the whole two minutes, were nothing holding it back.
    await page.waitForTimeout(2_000);
    const at = await position(page);
    expect(Math.max(...ahead)).toBeLessThanOrEqual(at + 30 + SEGMENT_SECONDS);
  });

  it("with the viewer saving data starts at and stays at 360p, though the screen could take more", async () => {
    const { page, rungs } = await play(ADAPTIVE, { deviceScaleFactor: 3, beforeApp: savingData });
    await playedPast(page, 3);
    expect(rungs[0]).toBe("360p");
    expect(highest(rungs)).toBe(RUNGS.indexOf("360p"));
  });

  // Resumed by a stored position, and by a tap on home's Continue Watching poster of a title the
  // viewing log filed at 20 s.
  it.each<{ from: string; open: (watch: (page: Page) => void) => Promise<Page> }>([
    {
      from: "a stored position",
      open: async (watch) =>
        (
          await play(ADAPTIVE, { store: { ...demo, productid: ADAPTIVE, seektime: "20" } }, async (p) =>
            watch(p),
          )
        ).page,
    },
    {
      from: "Continue Watching on home",
      open: async (watch) => {
        const viewings = viewingState(harness.emulator().state);
        const viewing = openViewing(viewings, DEMO_ACCOUNT.id, Number(ADAPTIVE), Date.now());
        reportPosition(viewings, viewing, 20, Date.now());
        const { page } = await harness.open({ store: demo, screen: "home" });
        await waitForScreen(page, "home");
        const poster = page.locator(`button.resume-poster[data-product-id="${ADAPTIVE}"]`);
        await poster.waitFor({ timeout: networkTimeout(10_000) });
        watch(page);
        await poster.tap();
        await waitForScreen(page, "movie-play");
        return page;
      },
    },
  ])("resumes at 20 s from $from, loading from there, not from the beginning", async ({ open }) => {
    const segments: string[] = [];
    const page = await open((p) =>
      p.on("request", (request) => {
        const match = /\/ladder\/\d+p\/(seg\d+)\.m4s$/.exec(request.url());
        if (match) segments.push(match[1]!);
      }),
    );
    await playedPast(page, 20.2);
    expect(segments[0]).toBe("seg10");
    expect(segments.filter((s) => Number(s.slice(3)) < 10)).toEqual([]);
  });

  it("plays through the browser's own HLS where there is no Media Source, without fetching hls.js", async () => {
    const { page, scripts } = await play(ADAPTIVE, { beforeApp: withoutMediaSource });
    await playedPast(page, 0.5);
    expect(scripts.some((url) => url.includes("hlsStream"))).toBe(false);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(
      /\/__emulator\/media\/ladder\/master\.m3u8$/,
    );
  });

  it("goes on at a lower rung when a segment of the rung it plays fails, without stopping", async () => {
    // Every 540p segment fails: the player retries, then falls back.
    const { page, rungs } = await play(
      ADAPTIVE,
      { deviceScaleFactor: 2, allowConsoleErrors: [/status of 503/] },
      (p) => p.route(/\/ladder\/540p\/seg\d+\.m4s$/, (route) => route.fulfill({ status: 503, body: "" })),
    );
    await playedPast(page, 4);
    expect(rungs.some((r) => RUNGS.indexOf(r as (typeof RUNGS)[number]) < 2)).toBe(true);
    expect(await page.locator(".player-notice").isHidden()).toBe(true);
  });

  it("starts a second title at the rung the first one measured, not at what the browser guessed", async () => {
    const { page, rungs } = await play(ADAPTIVE, { deviceScaleFactor: 2, beforeApp: sayingFast }, (p) =>
      throttle(p, 1_000_000),
    );
    await playedPast(page, 6);
    expect(rungs[0]).toBe("540p");
    await page.locator(".header-back, [aria-label='Back']").first().tap();
    await waitForScreen(page, "movie-details");
    const before = rungs.length;
    await page.evaluate(() => (location.hash = "/movie-details/16"));
    await expect.poll(() => page.locator(".header-title").textContent()).not.toBe("");
    await page.getByRole("button", { name: "Play" }).tap();
    await waitForScreen(page, "movie-play");
    await playedPast(page, 1);
    expect(RUNGS.indexOf(rungs[before] as (typeof RUNGS)[number])).toBeLessThan(RUNGS.indexOf("540p"));
  });

  it("says a stream that fails for good cannot be played, and Try again by touch resumes at the place held", async () => {
    const master = /\/ladder\/master\.m3u8$/;
    const { page } = await play(
      ADAPTIVE,
      { store: { ...demo, productid: ADAPTIVE, seektime: "12" }, allowConsoleErrors: [/status of 503/] },
      (p) => p.route(master, (route) => route.fulfill({ status: 503, body: "" })),
    );
    const notice = page.locator(".player-notice");
    await expect.poll(() => notice.isVisible(), { timeout: networkTimeout(30_000) }).toBe(true);
    expect(await notice.textContent()).toContain("This movie cannot be played right now.");
    await page.unroute(master);
    await notice.getByRole("button", { name: "Try again" }).tap();
    await playedPast(page, 12.2);
    expect(await notice.isHidden()).toBe(true);
    await screenshot(page, "playback-streaming-try-again");
  });
});

describe("a stream failing in mid-play", () => {
  it("says so once the picture has waited a while with nothing loading, and Try again by touch resumes at the place held", async () => {
    // A slow network keeps the buffer short, so the picture soon runs out once nothing more comes.
    const { page } = await play(ADAPTIVE, {}, (p) => throttle(p, 500_000));
    await playedPast(page, 2);
    // From now on no segment of any rung or language ever comes (a network gone dead): hls.js times
    // each out and tries again, on one rung after another, for minutes before it would give up.
    const segment = /\/ladder\/[^/]+\/seg\d+\.m4s$/;
    await page.route(segment, () => undefined);
    const notice = page.locator(".player-notice");
    // The picture runs out some 4 s later and the player gives up 10 s after that; hls.js alone took
    // some 21 s, timing out each request of one rung after another.
    await expect.poll(() => notice.isVisible(), { timeout: networkTimeout(17_500) }).toBe(true);
    expect(await notice.textContent()).toContain("This movie cannot be played right now.");
    const held = await position(page);
    expect(held).toBeGreaterThan(2);
    await screenshot(page, "playback-streaming-failed-mid-play");

    await page.unroute(segment);
    const segments: string[] = [];
    page.on("request", (request) => {
      const match = /\/ladder\/\d+p\/(seg\d+)\.m4s$/.exec(request.url());
      if (match) segments.push(match[1]!);
    });
    await notice.getByRole("button", { name: "Try again" }).tap();
    await playedPast(page, held + 1);
    expect(await notice.isHidden()).toBe(true);
    // From the place held (2 s segments), not from the beginning.
    const first = Number(segments[0]?.slice(3));
    expect(first).toBeGreaterThan(0);
    expect(Math.abs(first - held / 2)).toBeLessThanOrEqual(1.5);
  });
});

describe("picture-in-picture and devices", () => {
  it("puts the movie in picture-in-picture by touch, and Back ends it and keeps the place", async () => {
    const { page } = await play(ADAPTIVE);
    await playedPast(page, 2);
    const pip = page.getByRole("button", { name: "Picture in picture" });
    const offered = await page.evaluate(() => document.pictureInPictureEnabled);
    expect(await pip.isVisible()).toBe(offered);
    if (!offered) return;
    await pip.tap();
    await expect
      .poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? null))
      .toBe("VIDEO");
    expect(await pip.getAttribute("aria-pressed")).toBe("true");
    await screenshot(page, "playback-streaming-pip");
    await page.locator(".header-back, [aria-label='Back']").first().tap();
    await waitForScreen(page, "movie-details");
    await expect.poll(() => page.evaluate(() => document.pictureInPictureElement)).toBeNull();
    // The place was kept as the screen was left.
    const entries = () =>
      requestsOf(harness.emulator(), "logVideoStream").map((pairs) => Object.fromEntries(pairs));
    await expect.poll(() => entries().length).toBeGreaterThan(1);
    expect(Number(entries().at(-1)?.["played"])).toBeGreaterThanOrEqual(2);
  });

  it("shows no device button where no device is there to play on", async () => {
    const { page } = await play(ADAPTIVE);
    await playedPast(page, 0.5);
    expect(await page.getByRole("button", { name: "Play on a device" }).isVisible()).toBe(false);
  });
});
