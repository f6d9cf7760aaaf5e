/**
 * The emulator's stand-ins as Chromium sees them: the clip player page framed by a host page of the
 * app's origin, the sample media playing and seeking, and the share pages' buttons.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { catalogue, FIXTURES } from "../../emulator/catalogue/data";
import { MEDIA_PATHS } from "../../emulator/media/paths";
import { networkTimeout, useHarness } from "./harness";

const harness = useHarness();
const PLAYER_PARAMS =
  "html=1&autoplay=1&logo=0&foreground=00cb96&highlight=00cb96&chromeless=0&related=0&syndication=&api=postMessage";
/**
 * The id must be in the catalogue: for an unknown one find gives undefined and reading the video
 * id throws, which ends the test at once.
 */
const clipId = (id: number) => catalogue.clips.find((c) => c.id === id)!.dailyMotionVideoId;

// A host page of our own: frames the address in ?src and keeps every message with its sender's origin.
const HOST_SCRIPT = `
window.messages = [];
addEventListener("message", (e) => messages.push({ origin: e.origin, data: String(e.data) }));
const src = new URLSearchParams(location.search).get("src");
if (src) {
  const frame = document.createElement("iframe");
  frame.id = "player";
  frame.width = "320";
  frame.height = "180";
  frame.src = src;
  document.body.append(frame);
}`;

beforeAll(() => {
  const emu = harness.emulator();
  emu.registerRoute({
    method: "GET",
    path: "/__probe/host",
    // The script tag sits inside the body, so document.body already exists when the script appends
    // the frame to it.
    handler: (_req, _res, ctx) =>
      ctx.html(
        200,
        `<!doctype html><title>host</title><body><script src="/__probe/host.js"></script></body>`,
      ),
  });
  emu.registerRoute({
    method: "GET",
    path: "/__probe/host.js",
    handler: (_req, _res, ctx) => ctx.send(200, HOST_SCRIPT, { "Content-Type": "text/javascript" }),
  });
});

/**
 * A src that is only a path resolves against the host page and so shares its origin, whichever
 * host was chosen; a full address keeps its own origin. Console errors are tolerated only where
 * the caller passes patterns for them.
 */
async function hostPage(src: string, options: { hostOrigin?: string; allow?: RegExp[] } = {}): Promise<Page> {
  const { page } = await harness.open({ allowConsoleErrors: options.allow ?? [] });
  const host = options.hostOrigin ?? harness.emulator().url;
  // Encoding keeps the player's own query in one piece. Unencoded, src would end at the first "&"
  // and leave the frame with html=1 as its only parameter.
  await page.goto(`${host}/__probe/host?src=${encodeURIComponent(src)}`);
  return page;
}

/**
 * Evaluating returns a copy of the list as it stands now, so a caller waiting for a message has to
 * call this again, as the polls below do. The host script starts listening before it creates the
 * frame, so early messages are in the list too.
 */
const messages = (page: Page) =>
  page.evaluate(() => (window as unknown as { messages: { origin: string; data: string }[] }).messages);

const embed = (videoId: string, origin: string, query = PLAYER_PARAMS) =>
  `/__emulator/dailymotion/embed/video/${videoId}?${query}&origin=${encodeURIComponent(origin)}`;

describe("clip player stand-in", () => {
  it("plays muted by itself and posts ready, play, rising times and the end to the named origin", async () => {
    const origin = harness.emulator().url;
    const page = await hostPage(embed(clipId(FIXTURES.shortClip), origin));
    // Waiting for the end first means the list read afterwards covers a whole playback, and the
    // checks below need no waits of their own.
    await expect
      .poll(async () => (await messages(page)).map((m) => m.data), { timeout: networkTimeout(15_000) })
      .toContain("event=ended");
    const received = await messages(page);
    expect(new Set(received.map((m) => m.origin))).toEqual(new Set([origin]));
    const events = received.map((m) => m.data);
    // The order matters here: these three must come before anything else the player posts.
    expect(events.slice(0, 3)).toEqual(["event=apiready", "event=ad_start", "event=ad_end"]);
    expect(events).toContain("event=play");
    // "event=timeupdate&time=1.25" splits at "time=" into "event=timeupdate&" and "1.25", giving
    // the number 1.25. The "time" in "timeupdate" has no equals sign after it, so it does not
    // split.
    const times = events
      .filter((e) => e.startsWith("event=timeupdate&time="))
      .map((e) => Number(e.split("time=")[1]));
    expect(times.length).toBeGreaterThan(3);
    expect(times.at(-1)!).toBeGreaterThan(2.5);
    // sort works in place, hence the copy: sorting the list itself would compare it with itself
    // and pass in any order. Two equal neighbouring times are accepted.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(events.indexOf("event=ended")).toBeGreaterThan(events.indexOf("event=play"));
  });

  it("posts nothing when the origin parameter is not a plain origin", async () => {
    // A wildcard, an origin with a path behind it and an address that is no web origin: three ways
    // to miss the plain form, each tried on a fresh page.
    for (const origin of ["*", `${harness.emulator().url}/app`, "javascript:alert(1)"]) {
      const page = await hostPage(embed(clipId(5001), origin));
      // An empty list proves something only once the player is there. The video element shows that
      // its page has loaded, and the pause then gives it time to post.
      await page.frameLocator("#player").locator("video").waitFor();
      await page.waitForTimeout(700);
      expect(await messages(page)).toEqual([]);
    }
  });

  it("shows 'Video not found' and posts an error for an unknown video id", async () => {
    const page = await hostPage(embed("xunknown", harness.emulator().url));
    // The list must equal this single entry, so an "event=apiready" before the error would fail as
    // well.
    await expect.poll(async () => (await messages(page)).map((m) => m.data)).toEqual(["event=error"]);
    await expect.poll(() => page.frameLocator("#player").getByText("Video not found").isVisible()).toBe(true);
  });

  it("refuses to be framed by a page of another origin", async () => {
    const url = harness.emulator().url;
    const otherOrigin = url.replace("127.0.0.1", "localhost");
    // The frame's address is given in full because a bare path would resolve against the localhost
    // page and be framed by its own origin. The origin parameter names the host, so a player that
    // did run could deliver its messages and be noticed.
    const page = await hostPage(`${url}${embed(clipId(5001), otherOrigin)}`, {
      hostOrigin: otherOrigin,
      allow: [/frame-ancestors|Refused to frame/],
    });
    await page.waitForTimeout(1000);
    expect(await messages(page)).toEqual([]);
  });
});

describe("sample media", () => {
  it.each([
    ["the WebM", MEDIA_PATHS.webm],
    ["the HLS rendition", MEDIA_PATHS.hls],
  ])("plays %s from a position of a few seconds", async (_name, src) => {
    const { page } = await harness.open();
    const url = harness.emulator().url;
    // Without a src parameter the host script adds no frame, which leaves an almost empty page of
    // the emulator's origin to build the video in.
    await page.goto(`${url}/__probe/host`);
    const played = await page.evaluate(async (address) => {
      const video = document.createElement("video");
      video.muted = true;
      document.body.append(video);
      video.src = address;
      // Media events come from later tasks, so handlers attached after src is set, with no await
      // between, miss nothing. The metadata must be in before the seek below, because the position
      // is set on a known timeline.
      await new Promise((done, fail) => {
        video.onloadedmetadata = done;
        video.onerror = () => fail(new Error(`media error ${video.error?.code}`));
      });
      video.currentTime = 8;
      await video.play();
      // Playing from 8 for 1.2 seconds ends near 9.2. The bounds below, 8.5 and 12, leave room for
      // a slow start, yet fail if the seek was ignored or the video stood still.
      await new Promise((done) => setTimeout(done, 1200));
      return { duration: video.duration, time: video.currentTime, width: video.videoWidth };
    }, url + src);
    expect(Math.round(played.duration)).toBe(24);
    expect(played.time).toBeGreaterThan(8.5);
    expect(played.time).toBeLessThan(12);
    expect(played.width).toBe(160);
    // Seeking needs byte ranges.
    if (src === MEDIA_PATHS.webm)
      expect(
        harness
          .emulator()
          .journal()
          .some((e) => e.path === src && e.status === 206),
      ).toBe(true);
  });

  it("reports a decoding error (code 3) for the broken stream", async () => {
    const { page } = await harness.open();
    await page.goto(`${harness.emulator().url}/__probe/host`);
    const code = await page.evaluate(async (address) => {
      const video = document.createElement("video");
      video.muted = true;
      document.body.append(video);
      video.src = address;
      // The play promise is rejected when the stream fails. The error handler below gives the
      // result, so the rejection is swallowed here instead of surfacing as an unhandled one.
      void video.play().catch(() => undefined);
      return new Promise<number | undefined>((done) => (video.onerror = () => done(video.error?.code)));
    }, harness.emulator().url + MEDIA_PATHS.broken);
    expect(code).toBe(3);
  });
});

describe("share stand-ins", () => {
  async function openShare(path: string) {
    const { page } = await harness.open();
    await page.goto(`${harness.emulator().url}/__probe/host`);
    // The wait for the popup starts before the window is opened, or the event could pass unheard.
    // void keeps the window object from becoming the result of evaluate.
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.evaluate((address) => void window.open(address, "_blank", "popup=yes"), path),
    ]);
    await popup.waitForLoadState();
    return popup;
  }

  it("shows the received texts as text, and Post files the share, says so and closes", async () => {
    const popup = await openShare(
      "/__emulator/share/facebook?u=https%3A%2F%2Fwww.tavimo.com%2Fwatch%2F7&quote=%3Cb%3EBold%3C%2Fb%3E%20%26%20Co",
    );
    await expect.poll(() => popup.getByText("<b>Bold</b> & Co").isVisible()).toBe(true);
    // No b element may exist: had the quote been parsed as markup, "Bold" would sit in one.
    expect(await popup.locator("b").count()).toBe(0);
    await popup.getByRole("button", { name: "Post" }).tap();
    await expect.poll(() => popup.getByText("Posted").isVisible()).toBe(true);
    await popup.waitForEvent("close", { timeout: 5000 });
    // The array must hold exactly one share, while the entry itself may carry further fields.
    expect(harness.emulator().shares()).toMatchObject([
      { network: "facebook", link: "https://www.tavimo.com/watch/7", text: "<b>Bold</b> & Co" },
    ]);
  });

  it("Cancel closes the window and files nothing", async () => {
    const popup = await openShare(
      "/__emulator/share/twitter?text=Hello&url=https%3A%2F%2Fwww.tavimo.com%2Fwatch%2F1",
    );
    // It closes at once: listen before the tap.
    const closed = popup.waitForEvent("close", { timeout: 5000 });
    // The page may close before the tap has finished; only a tap on a page still open can fail.
    await popup
      .getByRole("button", { name: "Cancel" })
      .tap()
      .catch((error: unknown) => {
        if (!popup.isClosed()) throw error;
      });
    await closed;
    expect(harness.emulator().shares()).toEqual([]);
  });
});
