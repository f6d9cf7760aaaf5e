/*
 * Checks the clip player page over HTTP, reading status, headers and markup as text without
 * running the page's script. One emulator serves the whole suite, and the embed helper builds each
 * page address from its url. The video ids come from the same catalogue module that the route
 * searches, so expectations follow the generated data. Journal and faults live in that shared
 * emulator, hence the reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { catalogue, FIXTURES } from "../catalogue/data";
import { startEmulator, type Emulator } from "../server";

let emu: Emulator;

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so addresses must be built from emu.url.
  emu = await startEmulator({ port: 0, distDir: "/nonexistent" });
});
afterAll(() => emu.close());
beforeEach(() => emu.reset());

/**
 * The empty syndication value matters: the journal test expects it to arrive as an empty string.
 */
const PARAMS =
  "html=1&autoplay=1&logo=0&foreground=00cb96&highlight=00cb96&chromeless=0&related=0&syndication=&api=postMessage";
/**
 * The video id goes into the path unescaped, so a test can pass one that is already
 * percent-encoded.
 */
const embed = (videoId: string, query = PARAMS) =>
  fetch(
    `${emu.url}/__emulator/dailymotion/embed/video/${videoId}?${query}&origin=${encodeURIComponent(emu.url)}`,
  );
const clip = catalogue.clips[0]!;

describe("clip player stand-in", () => {
  it("answers a page framable only by the app, with its own script and no inline script", async () => {
    const res = await embed(clip.dailyMotionVideoId);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    const csp = res.headers.get("content-security-policy") ?? "";
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);
    const html = await res.text();
    expect(html).toContain('<script src="/__emulator/dailymotion/player.js"></script>');
    // Exactly one opening script tag, the external one matched above, leaves no room for an inline
    // script.
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(html).toMatch(
      /<video id="player"[^>]* src="\/__emulator\/media\/sample\.webm"[^>]* muted playsinline[^>]* autoplay controls>/,
    );
    const script = await fetch(`${emu.url}/__emulator/dailymotion/player.js`);
    expect(script.headers.get("content-type")).toBe("text/javascript; charset=utf-8");
    expect(await script.text()).toContain("event=apiready");
  });

  it("knows every clip's video id and plays the short sample for the short clip", async () => {
    const ids = new Set(catalogue.clips.map((c) => c.dailyMotionVideoId));
    // The route looks clips up by video id, so with a duplicate the later clip could never be
    // reached.
    expect(ids.size).toBe(catalogue.clips.length);
    const gone = catalogue.clips.find((c) => c.id === FIXTURES.clipGoneAtHost)!;
    // This clip is in the catalogue, but the route leaves it out of its search.
    expect(await (await embed(gone.dailyMotionVideoId)).text()).toContain("Video not found");
    const short = catalogue.clips.find((c) => c.id === FIXTURES.shortClip)!;
    expect(await (await embed(short.dailyMotionVideoId)).text()).toContain(
      'src="/__emulator/media/short.webm"',
    );
  });

  it.each([
    ["no autoplay", "autoplay=0&chromeless=0", ["controls"], ["autoplay"]],
    ["chromeless", "autoplay=1&chromeless=1", ["autoplay"], ["controls"]],
  ])("follows the player parameters: %s", async (_name, query, present, absent) => {
    const html = await (await embed(clip.dailyMotionVideoId, query)).text();
    const video = /<video[^>]*>/.exec(html)![0];
    // The leading space makes the flag match as an attribute of its own, not as the tail of a
    // longer word.
    for (const flag of present) expect(video).toContain(` ${flag}`);
    for (const flag of absent) expect(video).not.toContain(` ${flag}`);
  });

  it("shows 'Video not found' for an unknown id, with the markup of the id never echoed", async () => {
    // An image tag, percent-encoded; it holds no slash, so it still fits the route's single path
    // segment.
    const res = await embed("%3Cimg%20src%3Dx%3E");
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain("Video not found");
    expect(html).not.toContain("<img");
    expect(html).not.toContain("<video");
  });

  it("journals the page request with the player parameters as sent", async () => {
    await embed(clip.dailyMotionVideoId);
    // Takes the first entry as this test's own request, which holds only while the journal starts
    // empty.
    const [entry] = emu.journal();
    expect(entry).toMatchObject({
      kind: "clip-player",
      path: `/__emulator/dailymotion/embed/video/${clip.dailyMotionVideoId}`,
      status: 200,
    });
    const params = new URLSearchParams(entry!.query);
    expect(Object.fromEntries(params)).toMatchObject({
      html: "1",
      autoplay: "1",
      logo: "0",
      foreground: "00cb96",
      highlight: "00cb96",
      chromeless: "0",
      related: "0",
      syndication: "",
      api: "postMessage",
      origin: emu.url,
    });
  });

  it("fails to load under the clip-player fault", async () => {
    // The fault covers one request, so the second load is answered normally.
    emu.setFault("clip-player", { status: 500, times: 1 });
    expect((await embed(clip.dailyMotionVideoId)).status).toBe(500);
    expect((await embed(clip.dailyMotionVideoId)).status).toBe(200);
    emu.setFault("clip-player", { hang: true });
    // Whichever settles first wins, so an answer slower than 300 ms also counts as pending.
    const late = await Promise.race([
      embed(clip.dailyMotionVideoId).then(() => "answered"),
      new Promise((done) => setTimeout(() => done("pending"), 300)),
    ]);
    expect(late).toBe("pending");
  });
});
