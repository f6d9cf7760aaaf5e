/**
 * Streaming the adaptive title (movie 6) in headless Chromium against the emulator, under a 4x CPU
 * slowdown and network profiles applied by the browser (CDP network emulation), each figure beside its
 * limit from the same run:
 * - start: from a finger's lift on "Play" (a touch held 80 ms) to the movie's first frame presented
 *   (requestVideoFrameCallback); its limit is the chain replayed from the page one after the other: the
 *   details answer, the master playlist, the first rendition's playlist and its first segment (MPEG-TS
 *   segments carry no init segment);
 * - resume: the same with a stored position of 20 s, as Continue Watching stores it; the chain's
 *   segment is the one at 20 s;
 * - bytes a minute on a 390x844 phone at DPR 3, in portrait and full screen in landscape: the rungs
 *   loaded and the bytes per minute of media, beside the rung that fits the drawn size;
 * - stalls: 60 s of play while the network drops from 5 to 0.8 Mbit/s for 20 s and back: the time spent
 *   waiting against 2 % of the time played, and how soon after the network's return the rung came back;
 * - data saver: the same 60 s at 5 Mbit/s with saveData: bytes against those of the 360p rung.
 * Every figure is taken with hls.js (the player as it is) and with the browser's own HLS (the player
 * before, when current Chromium played HLS by itself), in the same run. `BENCH_RUNS=n` sets the runs of
 * start and resume (default 3).
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { ladder } from "../emulator/media/ladder";
import { capForBox, saveDataRung } from "../src/platform/rungs";
import { startBench } from "./browserKit";
import { CPU_SLOWDOWN, configurations, pressLikeFinger, switchesToPair } from "./paintKit";
import { switchedOffQuery } from "../src/testEntry/speedSwitches";
import type { SpeedSwitch } from "../src/testEntry/speedSwitches";
import { median } from "./support";

const RUNS = Number(process.env["BENCH_RUNS"] ?? 3);
const GOAL_RATIO = 1.5;
const ADAPTIVE = "6";
const AUDIO_BPS = 32_000;

interface NetworkProfile {
  readonly name: string;
  readonly bitsPerSecond: number;
  readonly latencyMs: number;
}
const FAST: NetworkProfile = { name: "fast (20 Mbit/s, 40 ms)", bitsPerSecond: 20_000_000, latencyMs: 40 };
const SLOW: NetworkProfile = {
  name: "slow phone (1.6 Mbit/s, 150 ms)",
  bitsPerSecond: 1_600_000,
  latencyMs: 150,
};

type Engine = "hls.js" | "native (before)";
const ENGINES: readonly Engine[] = ["hls.js", "native (before)"];

const bench = await startBench();
const { browser, emulator } = bench;

async function network(cdp: CDPSession, bitsPerSecond: number, latencyMs: number): Promise<void> {
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: latencyMs,
    downloadThroughput: bitsPerSecond / 8,
    uploadThroughput: bitsPerSecond / 8,
  });
}

/**
 * Installed before the app's scripts (as text: the page has none of the helpers the bench's own
 * compiler adds to functions): seeds the store, takes Media Source away for the browser's own HLS,
 * says the viewer saves data, and marks the finger's lift, the first frame presented at or after the
 * asked position (requestVideoFrameCallback) and the time spent waiting ("waiting" until "playing").
 * The player may be started while its page is still built outside the document, where its events
 * pass no window: the watch starts with the first call to play().
 */
const PAGE_WATCH = `function (o) {
  if (sessionStorage.getItem("__seeded") === null) {
    localStorage.setItem("UserIddata", "987");
    localStorage.setItem("UserAccountData", JSON.stringify([{ "First Name": "Asha" }]));
    localStorage.setItem("productid", "${ADAPTIVE}");
    if (o.seektime !== null) localStorage.setItem("seektime", o.seektime);
    sessionStorage.setItem("__seeded", "1");
  }
  if (o.native) {
    for (const name of ["MediaSource", "ManagedMediaSource", "WebKitMediaSource"]) delete window[name];
  }
  const connection = navigator.connection;
  if (o.saveData && connection) Object.defineProperty(connection, "saveData", { get: () => true });
  const wanted = o.seektime === null ? 0 : Math.max(0, Number(o.seektime) - 0.5);
  const marks = { waiting: 0 };
  window.__marks = marks;
  addEventListener("touchend", () => { if (marks.lift === undefined) marks.lift = performance.now(); }, { capture: true });
  let watched = false;
  function watch(video) {
    if (watched) return;
    watched = true;
    function frame(now, meta) {
      if (meta.mediaTime >= wanted) { if (marks.frame === undefined) marks.frame = now; }
      else video.requestVideoFrameCallback(frame);
    }
    video.requestVideoFrameCallback(frame);
    video.addEventListener("waiting", () => { if (marks.waitingSince === undefined) marks.waitingSince = performance.now(); });
    video.addEventListener("playing", () => {
      if (marks.waitingSince === undefined) return;
      marks.waiting += performance.now() - marks.waitingSince;
      marks.waitingSince = undefined;
    });
  }
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this instanceof HTMLVideoElement) watch(this);
    return play.call(this);
  };
}`;

interface Options {
  readonly engine: Engine;
  readonly profile: NetworkProfile;
  readonly seektime?: string;
  readonly dpr?: number;
  readonly saveData?: boolean;
  /** The speed switches turned off. */
  readonly off?: readonly SpeedSwitch[];
  /** How long the viewer reads the details before tapping Play. */
  readonly readMs?: number;
}

/** A signed-in phone page on the details of the adaptive title, with the player's requests watched. */
async function openDetails(b: Browser, options: Options) {
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.dpr ?? 1,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(
    `(${PAGE_WATCH})(${JSON.stringify({
      seektime: options.seektime ?? null,
      native: options.engine !== "hls.js",
      saveData: options.saveData === true,
    })})`,
  );
  const page = await context.newPage();
  const segments: Array<{ url: string; bytes: number; at: number }> = [];
  page.on("requestfinished", (request) => {
    if (!/\/ladder\//.test(request.url())) return;
    void request.sizes().then(
      (sizes) => segments.push({ url: request.url(), bytes: sizes.responseBodySize, at: Date.now() }),
      () => undefined,
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await network(cdp, options.profile.bitsPerSecond, options.profile.latencyMs);
  await page.goto(`${emulator.url}/?screen=movie-details${switchedOffQuery(options.off ?? [])}`, {
    waitUntil: "domcontentloaded",
  });
  await page.locator(".details-title").first().waitFor({ timeout: 60_000 });
  // Play is on once the title's details are in.
  await page.locator(".details-play:not([disabled])").waitFor({ timeout: 60_000 });
  if (options.readMs !== undefined) await new Promise((resolve) => setTimeout(resolve, options.readMs));
  return { context, page, cdp, segments };
}

async function tapPlay(page: Page, cdp: CDPSession): Promise<void> {
  await pressLikeFinger(page, cdp, ".details-play");
}

const marksOf = (page: Page) =>
  page.evaluate(
    () =>
      (
        globalThis as unknown as {
          __marks: { lift?: number; frame?: number; waiting: number; waitingSince?: number };
        }
      ).__marks,
  );

async function firstFrame(page: Page): Promise<void> {
  try {
    await page.waitForFunction(
      () => (globalThis as unknown as { __marks: { frame?: number } }).__marks.frame !== undefined,
      undefined,
      { timeout: 60_000 },
    );
  } catch (error) {
    const state = await page.evaluate(() => {
      const v = document.querySelector("video");
      return {
        screen: document.querySelector("[data-screen]")?.getAttribute("data-screen"),
        marks: (globalThis as unknown as { __marks: unknown }).__marks,
        video: v && {
          t: v.currentTime,
          paused: v.paused,
          ready: v.readyState,
          src: v.currentSrc,
          err: v.error?.code,
        },
      };
    });
    throw new Error(`no first frame: ${JSON.stringify(state)}`, { cause: error });
  }
}

/** The chain replayed from the page, one request after the other, in ms (median of three). */
async function chain(page: Page, urls: readonly string[]): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    times.push(
      await page.evaluate(async (list) => {
        const start = performance.now();
        for (const url of list) await (await fetch(url, { cache: "no-store" })).arrayBuffer();
        return performance.now() - start;
      }, urls),
    );
  }
  return median(times);
}

const rungOf = (url: string): string | undefined => /\/ladder\/(\d+p)\//.exec(url)?.[1];
const isVideoSegment = (url: string) => /\/ladder\/\d+p\/seg\d+\.m2ts$/.test(url);

/** Start (or resume) time and its limit, one run. */
async function startRun(options: Options): Promise<{ start: number; limit: number; rung: string }> {
  const { context, page, cdp, segments } = await openDetails(browser, options);
  const mark = emulator.journal().reduce((high, e) => Math.max(high, e.seq), 0);
  await tapPlay(page, cdp);
  await firstFrame(page);
  const marks = await marksOf(page);
  const details = emulator.journal().find((e) => e.seq > mark && e.operation === "getMovieDetailById");
  const firstVideo = segments.find((s) => isVideoSegment(s.url))?.url ?? "";
  const rung = rungOf(firstVideo) ?? ladder.rungs[0]!.name;
  const segmentIndex =
    options.seektime === undefined ? 0 : Math.floor(Number(options.seektime) / ladder.segmentSeconds);
  const base = `${emulator.url}/__emulator/media/ladder/`;
  const limit = await chain(page, [
    `${emulator.url}${details?.path ?? ""}${details && !details.path.includes("?") ? `?${details.query}` : ""}`,
    `${base}master.m3u8`,
    `${base}${rung}/index.m3u8`,
    `${base}${rung}/seg${String(segmentIndex).padStart(2, "0")}.m2ts`,
  ]);
  await context.close();
  return { start: (marks.frame ?? 0) - (marks.lift ?? 0), limit, rung };
}

async function startFigures(what: "start" | "resume"): Promise<void> {
  console.log(
    `\n${what === "start" ? "Start" : "Resume (at 20 s)"} time, lift on Play to first frame, median of ${RUNS} runs:`,
  );
  for (const profile of [FAST, SLOW]) {
    for (const engine of ENGINES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(
          await startRun({ engine, profile, dpr: 3, seektime: what === "resume" ? "20" : undefined }),
        );
      }
      const start = median(runs.map((r) => r.start));
      const limit = median(runs.map((r) => r.limit));
      console.log(
        `  ${profile.name}, ${engine}: ${start.toFixed(0)} ms, limit ${limit.toFixed(0)} ms, ` +
          `ratio ${(start / limit).toFixed(2)} (goal <= ${GOAL_RATIO}), first rung ${runs.map((r) => r.rung).join(" ")}`,
      );
    }
  }
}

/**
 * The player's speed switches, each off in turn against all on, taking turns within each run: start
 * and resume with the viewer reading the details for `READ_MS` before Play, as a viewer does.
 * `BENCH_SWITCHES` names others (see paintKit).
 */
const PLAYER_SWITCHES: readonly SpeedSwitch[] =
  process.env["BENCH_SWITCHES"] === undefined ? ["hlsOnDetails"] : (switchesToPair() as SpeedSwitch[]);
const READ_MS = 3_000;

async function switchFigures(): Promise<void> {
  console.log(
    `\nSpeed switches, start and resume (at 20 s) with ${READ_MS} ms on the details first, hls.js, ` +
      `median of ${RUNS} runs taken in turns:`,
  );
  const configs = configurations(PLAYER_SWITCHES) as SpeedSwitch[][];
  for (const what of ["start", "resume"] as const) {
    for (const profile of [FAST, SLOW]) {
      const runs = configs.map(() => [] as Array<{ start: number; limit: number; rung: string }>);
      for (let i = 0; i < RUNS; i++) {
        for (const [c, off] of configs.entries()) {
          runs[c]!.push(
            await startRun({
              engine: "hls.js",
              profile,
              dpr: 3,
              seektime: what === "resume" ? "20" : undefined,
              off,
              readMs: READ_MS,
            }),
          );
        }
      }
      for (const [c, off] of configs.entries()) {
        const start = median(runs[c]!.map((r) => r.start));
        const limit = median(runs[c]!.map((r) => r.limit));
        console.log(
          `  ${what}, ${profile.name}, ${off.length === 0 ? "all on" : `${off.join(",")} off`}: ` +
            `${start.toFixed(0)} ms, limit ${limit.toFixed(0)} ms, ratio ${(start / limit).toFixed(2)} ` +
            `(goal <= ${GOAL_RATIO}); each run ${runs[c]!.map((r) => `${(r.start / r.limit).toFixed(2)} (${r.rung})`).join(" ")}`,
        );
      }
    }
  }
}

/** Bytes a minute of media: what was loaded per rung, and per minute of the media it holds. */
function bytesPerMinute(segments: ReadonlyArray<{ url: string; bytes: number }>): {
  perMinute: number;
  rungs: string;
} {
  const media = segments.filter((s) => /\.m2ts$/.test(s.url));
  const videoSeconds = media.filter((s) => isVideoSegment(s.url)).length * ladder.segmentSeconds;
  const bytes = media.reduce((sum, s) => sum + s.bytes, 0);
  const byRung = new Map<string, number>();
  for (const s of media.filter((m) => isVideoSegment(m.url))) {
    const rung = rungOf(s.url)!;
    byRung.set(rung, (byRung.get(rung) ?? 0) + 1);
  }
  return {
    perMinute: videoSeconds > 0 ? (bytes / videoSeconds) * 60 : 0,
    rungs: [...byRung].map(([rung, n]) => `${rung} x${n}`).join(", "),
  };
}

const rungBytesPerMinute = (index: number) => ((ladder.rungs[index]!.bitrate + AUDIO_BPS) * 60) / 8;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

async function bytesFigures(): Promise<void> {
  console.log("\nBytes a minute at 390x844, DPR 3, fast profile (20 s of play):");
  const rungs = ladder.rungs.map(({ width, height, bitrate }) => ({ width, height, bitrate }));
  for (const engine of ENGINES) {
    for (const layout of ["portrait", "landscape, full screen"] as const) {
      const { context, page, cdp, segments } = await openDetails(browser, { engine, profile: FAST, dpr: 3 });
      await tapPlay(page, cdp);
      const video = page.locator("video.media-player");
      await video.waitFor({ state: "attached" });
      // Turned after it started, as a viewer does: only what was fetched after the turn counts.
      let from = 0;
      if (layout !== "portrait") {
        await new Promise((resolve) => setTimeout(resolve, 3_000));
        await page.setViewportSize({ width: 844, height: 390 });
        await video.evaluate((v: HTMLVideoElement) => v.requestFullscreen().catch(() => undefined));
        await new Promise((resolve) => setTimeout(resolve, 2_000));
        from = segments.length;
      }
      await new Promise((resolve) => setTimeout(resolve, 20_000));
      const box = await video.evaluate((v: HTMLVideoElement) => ({
        width: v.clientWidth,
        height: v.clientHeight,
      }));
      const fits = capForBox(rungs, box, 3);
      const { perMinute, rungs: loaded } = bytesPerMinute(segments.slice(from));
      console.log(
        `  ${engine}, ${layout} (player ${box.width}x${box.height} CSS px): ${mb(perMinute)}/min (${loaded}); ` +
          `limit: the ${ladder.rungs[fits]!.name} rung that fits, ${mb(rungBytesPerMinute(fits))}/min`,
      );
      await context.close();
    }
  }
}

/**
 * 60 s of play; `dip` drops the network to 0.8 Mbit/s from 3 s to 23 s in: early, while the buffer
 * holds only a few seconds (the title is 32 s and hls.js buffers 30 s ahead, so a later dip would
 * find the whole title fetched already).
 */
const DIP_AT_MS = 3_000;
async function sixtySeconds(options: Options, dip: boolean) {
  const { context, page, cdp, segments } = await openDetails(browser, options);
  await tapPlay(page, cdp);
  const video = page.locator("video.media-player");
  await video.waitFor();
  await video.evaluate((v: HTMLVideoElement) => (v.loop = true));
  await page.waitForFunction(
    () => (globalThis as unknown as { __marks: { frame?: number } }).__marks.frame !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  // Waiting before the first frame belongs to the start, not to the stalls.
  await page.evaluate(() => {
    const m = (globalThis as unknown as { __marks: { waiting: number; waitingSince?: number } }).__marks;
    m.waiting = 0;
    m.waitingSince = undefined;
  });
  const started = Date.now();
  let back = 0;
  if (dip) {
    await new Promise((resolve) => setTimeout(resolve, DIP_AT_MS));
    await network(cdp, 800_000, options.profile.latencyMs);
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    await network(cdp, options.profile.bitsPerSecond, options.profile.latencyMs);
    back = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 60_000 - 20_000 - DIP_AT_MS));
  } else {
    await new Promise((resolve) => setTimeout(resolve, 60_000));
  }
  const waiting = await page.evaluate(() => {
    const m = (globalThis as unknown as { __marks: { waiting: number; waitingSince?: number } }).__marks;
    return m.waiting + (m.waitingSince === undefined ? 0 : performance.now() - m.waitingSince);
  });
  const played = Date.now() - started;
  const videoSegments = segments.filter((s) => isVideoSegment(s.url));
  const beforeDip = videoSegments
    .filter((s) => s.at < started + DIP_AT_MS)
    .map((s) => ladder.rungs.findIndex((r) => r.name === rungOf(s.url)));
  const topBefore = Math.max(...beforeDip, 0);
  const upAgain = videoSegments.find(
    (s) => s.at >= back && ladder.rungs.findIndex((r) => r.name === rungOf(s.url)) >= topBefore,
  );
  await context.close();
  return { played, waiting, segments, topBefore, upAfter: upAgain ? (upAgain.at - back) / 1000 : undefined };
}

async function stallFigures(): Promise<void> {
  console.log("\nStalls: 60 s at 5 Mbit/s, 40 ms, with 20 s at 0.8 Mbit/s from 3 s in (DPR 2):");
  const profile = { name: "5 Mbit/s", bitsPerSecond: 5_000_000, latencyMs: 40 };
  for (const engine of ENGINES) {
    const r = await sixtySeconds({ engine, profile, dpr: 2 }, true);
    const share = (r.waiting / r.played) * 100;
    console.log(
      `  ${engine}: waiting ${(r.waiting / 1000).toFixed(2)} s of ${(r.played / 1000).toFixed(0)} s played = ` +
        `${share.toFixed(2)} % (goal <= 2 %); back at ${ladder.rungs[r.topBefore]!.name} ` +
        `${r.upAfter === undefined ? "not within the run" : `${r.upAfter.toFixed(1)} s after the network's return`} (goal <= 10 s); ` +
        `${bytesPerMinute(r.segments).rungs}`,
    );
  }
}

async function saverFigures(): Promise<void> {
  console.log("\nData saver: 60 s at 5 Mbit/s with saveData, 390x844 DPR 3:");
  const profile = { name: "5 Mbit/s", bitsPerSecond: 5_000_000, latencyMs: 40 };
  const saver = saveDataRung(ladder.rungs);
  for (const engine of ENGINES) {
    const r = await sixtySeconds({ engine, profile, dpr: 3, saveData: true }, false);
    const { perMinute, rungs } = bytesPerMinute(r.segments);
    console.log(
      `  ${engine}: ${mb(perMinute)}/min (${rungs}); limit: the ${ladder.rungs[saver]!.name} rung, ` +
        `${mb(rungBytesPerMinute(saver))}/min`,
    );
  }
}

/** `STREAMING_PARTS=start,bytes` runs some of the figures only. */
const parts = (process.env["STREAMING_PARTS"] ?? "start,resume,switches,bytes,stalls,saver").split(",");
try {
  if (parts.includes("start")) await startFigures("start");
  if (parts.includes("resume")) await startFigures("resume");
  if (parts.includes("switches")) await switchFigures();
  if (parts.includes("bytes")) await bytesFigures();
  if (parts.includes("stalls")) await stallFigures();
  if (parts.includes("saver")) await saverFigures();
} finally {
  await bench.close();
}
