/**
 * Streaming the adaptive title (movie 6) in headless Chromium against the emulator, under a 4x CPU
 * slowdown and network profiles applied by the browser (CDP network emulation), each figure beside its
 * limit from the same run:
 * - start: from a finger's lift on "Play" (a touch held 80 ms) to the movie's first frame presented
 *   (requestVideoFrameCallback); its limit is the chain replayed from the page one after the other: the
 *   details answer, the master playlist, the first rendition's playlist and its first segment (MPEG-TS
 *   segments carry no init segment);
 * - resume: the same from a finger's lift on home's Continue Watching poster of the title, watched to
 *   20 s (filed by the viewing log beforehand) to the first frame at 20 s; its chain is what that tap
 *   needs: the player's details answer, the master playlist, the rendition's playlist and the segment
 *   at 20 s;
 * - bytes a minute on a 390x844 phone at DPR 3, in portrait and full screen in landscape, on both
 *   profiles: the rungs loaded and the bytes per minute of media, beside the rung that fits the drawn
 *   size, and the bytes fetched per minute of play (what buffering ahead adds);
 * - stalls: 60 s of play while the network drops from 5 to 0.8 Mbit/s for 20 s and back: the time spent
 *   waiting against 2 % of the time played, the rungs before, during and after the dip, and the time
 *   from the network's return to the first fragment of a higher rung, against 10 s;
 * - data saver: the same 60 s at 5 Mbit/s with saveData: bytes against those of the 360p rung.
 * Every figure is taken with hls.js (the player as it is) and with the browser's own HLS (the player
 * before, when current Chromium played HLS by itself), in the same run. `BENCH_RUNS=n` sets the runs of
 * start and resume (default 3).
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { DEMO_ACCOUNT } from "../emulator/account/state";
import { callApi } from "../emulator/client";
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
const AUDIO_BPS = ladder.audioBitrate;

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
    localStorage.setItem("UserIddata", o.userId);
    localStorage.setItem("UserAccountData", JSON.stringify([{ "First Name": "Asha" }]));
    if (o.userId === "987") localStorage.setItem("productid", "${ADAPTIVE}");
    if (o.seektime !== null) localStorage.setItem("seektime", o.seektime);
    sessionStorage.setItem("__seeded", "1");
  }
  if (o.native) {
    for (const name of ["MediaSource", "ManagedMediaSource", "WebKitMediaSource"]) delete window[name];
  }
  const connection = navigator.connection;
  if (o.saveData && connection) Object.defineProperty(connection, "saveData", { get: () => true });
  const from = o.resumeAt ?? o.seektime;
  const wanted = from === null ? 0 : Math.max(0, Number(from) - 0.5);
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
  /** Who is signed in: the bench's own viewer (default) or the emulator's demo account. */
  readonly userId?: string;
  /** The position the first frame counts from when no "seektime" is stored (Continue Watching). */
  readonly resumeAt?: string;
  readonly profile: NetworkProfile;
  readonly seektime?: string;
  readonly dpr?: number;
  readonly saveData?: boolean;
  /** The speed switches turned off. */
  readonly off?: readonly SpeedSwitch[];
  /** How long the viewer reads the details before tapping Play. */
  readonly readMs?: number;
}

/** A fetch of the ladder: when it was asked for and when its last byte came, by the page's clock. */
interface LadderFetch {
  readonly url: string;
  readonly bytes: number;
  readonly requested: number;
  readonly at: number;
}

/** A signed-in phone page at 4x CPU on the network profile, its fetches of the ladder watched. */
async function phonePage(b: Browser, options: Options) {
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: options.dpr ?? 1,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(
    `(${PAGE_WATCH})(${JSON.stringify({
      userId: options.userId ?? "987",
      resumeAt: options.resumeAt ?? null,
      seektime: options.seektime ?? null,
      native: options.engine !== "hls.js",
      saveData: options.saveData === true,
    })})`,
  );
  const page = await context.newPage();
  const segments: LadderFetch[] = [];
  const asked = new WeakMap<object, number>();
  page.on("request", (request) => asked.set(request, Date.now()));
  page.on("requestfinished", (request) => {
    if (!/\/ladder\//.test(request.url())) return;
    const at = Date.now();
    const requested = asked.get(request) ?? at;
    void request.sizes().then(
      (sizes) => segments.push({ url: request.url(), bytes: sizes.responseBodySize, requested, at }),
      () => undefined,
    );
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await network(cdp, options.profile.bitsPerSecond, options.profile.latencyMs);
  return { context, page, cdp, segments };
}

/** A signed-in phone page on the details of the adaptive title, with the player's requests watched. */
async function openDetails(b: Browser, options: Options) {
  const { context, page, cdp, segments } = await phonePage(b, options);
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
  const { limit, rung } = await playerChain(page, mark, segments, Number(options.seektime ?? 0));
  await context.close();
  return { start: (marks.frame ?? 0) - (marks.lift ?? 0), limit, rung };
}

/**
 * The chain a player's first frame waits for, replayed from the page: the details answer the player
 * asked for after the journal's `mark`, the master playlist, the playlist of the rung it fetched first
 * and that rung's segment at `at` seconds. The app is left first (for a plain document of its origin,
 * on the same network and CPU), so that the player's buffering ahead does not share the link with it.
 */
async function playerChain(
  page: Page,
  mark: number,
  segments: readonly LadderFetch[],
  at: number,
): Promise<{ limit: number; rung: string }> {
  const details = emulator.journal().find((e) => e.seq > mark && e.operation === "getMovieDetailById");
  const firstVideo = segments.find((s) => isVideoSegment(s.url))?.url ?? "";
  const rung = rungOf(firstVideo) ?? ladder.rungs[0]!.name;
  const segmentIndex = Math.floor(at / ladder.segmentSeconds);
  await page.goto(`${emulator.url}/favicon.svg`);
  const base = `${emulator.url}/__emulator/media/ladder/`;
  const limit = await chain(page, [
    `${emulator.url}${details?.path ?? ""}${details && !details.path.includes("?") ? `?${details.query}` : ""}`,
    `${base}master.m3u8`,
    `${base}${rung}/index.m3u8`,
    `${base}${rung}/seg${String(segmentIndex).padStart(2, "0")}.m2ts`,
  ]);
  return { limit, rung };
}

/** The demo account, whose watch history the resume runs file a viewing of the title in. */
const DEMO_USER = String(DEMO_ACCOUNT.id);
const RESUME_AT = 20;

/** Files a viewing of the title watched to `seconds` through the viewing log, as a player does. */
async function watchedTo(seconds: number): Promise<void> {
  const entry = (at: number, logId?: number): Array<[string, string | number]> => [
    ["productid", ADAPTIVE],
    ["played", at],
    ["seektime", at],
    ["producttypeid", 1],
    ["USERID", DEMO_USER],
    ...(logId === undefined ? [] : [["LOGID", logId] as [string, number]]),
  ];
  const [opened] = (await callApi(emulator.url, "logVideoStream", entry(0))) as Array<{ LOGID: number }>;
  await callApi(emulator.url, "logVideoStream", entry(seconds, opened!.LOGID));
}

/**
 * Resume time, one run: the title watched to 20 s, home opened, and a finger's lift on its poster in
 * the Continue Watching row to the first frame at 20 s. Also the scripts the tap had to fetch.
 */
async function resumeRun(
  options: Options,
): Promise<{ start: number; limit: number; rung: string; scripts: string[] }> {
  await watchedTo(RESUME_AT);
  const { context, page, cdp, segments } = await phonePage(browser, {
    ...options,
    userId: DEMO_USER,
    resumeAt: String(RESUME_AT),
  });
  await page.goto(`${emulator.url}/?screen=home`, { waitUntil: "domcontentloaded" });
  const poster = `button.resume-poster[data-product-id="${ADAPTIVE}"]`;
  await page.locator(poster).waitFor({ timeout: 60_000 });
  const mark = emulator.journal().reduce((high, e) => Math.max(high, e.seq), 0);
  const scripts: string[] = [];
  let framed = false;
  page.on("request", (request) => {
    if (!framed && request.resourceType() === "script")
      scripts.push(
        new URL(request.url()).pathname
          .split("/")
          .pop()!
          .replace(/-[\w-]{8}\.js$/, ""),
      );
  });
  await pressLikeFinger(page, cdp, poster);
  await firstFrame(page);
  framed = true;
  const marks = await marksOf(page);
  const { limit, rung } = await playerChain(page, mark, segments, RESUME_AT);
  await context.close();
  return { start: (marks.frame ?? 0) - (marks.lift ?? 0), limit, rung, scripts };
}

async function resumeFigures(): Promise<void> {
  console.log(
    `\nResume at ${RESUME_AT} s, lift on home's Continue Watching poster to the first frame there, median of ${RUNS} runs:`,
  );
  let scripts: string[] | undefined;
  for (const profile of [FAST, SLOW]) {
    for (const engine of ENGINES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await resumeRun({ engine, profile, dpr: 3 }));
      const start = median(runs.map((r) => r.start));
      const limit = median(runs.map((r) => r.limit));
      scripts ??= runs[0]!.scripts;
      console.log(
        `  ${profile.name}, ${engine}: ${start.toFixed(0)} ms, limit ${limit.toFixed(0)} ms, ` +
          `ratio ${(start / limit).toFixed(2)} (goal <= ${GOAL_RATIO}), first rung ${runs.map((r) => r.rung).join(" ")}, ` +
          `${median(runs.map((r) => r.scripts.length))} scripts fetched from the lift to the frame`,
      );
    }
  }
  console.log(`  scripts fetched from the lift to the frame (first run): ${scripts?.join(" ") || "none"}`);
}

async function startFigures(): Promise<void> {
  console.log(`\nStart time, lift on Play to first frame, median of ${RUNS} runs:`);
  for (const profile of [FAST, SLOW]) {
    for (const engine of ENGINES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await startRun({ engine, profile, dpr: 3 }));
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
 * The player's speed switches, each off in turn against all on, taking turns within each run: start,
 * and a resume from the details with a stored position (the Continue Watching tap of the resume
 * figures opens the player without the details), the viewer reading the details for `READ_MS` before
 * Play, as a viewer does.
 * `BENCH_SWITCHES` names others (see paintKit).
 */
const PLAYER_SWITCHES: readonly SpeedSwitch[] =
  process.env["BENCH_SWITCHES"] === undefined ? ["hlsOnDetails"] : (switchesToPair() as SpeedSwitch[]);
const READ_MS = 3_000;

async function switchFigures(): Promise<void> {
  console.log(
    `\nSpeed switches, start and a resume from the details (a stored position of 20 s) with ${READ_MS} ms ` +
      `on the details first, hls.js, ` +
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

/** Bytes fetched per minute of play: what a viewer's data plan pays for watching, buffer ahead included. */
const perMinuteOfPlay = (fetches: readonly LadderFetch[], playedMs: number) =>
  (fetches.filter((f) => /\.m2ts$/.test(f.url)).reduce((sum, f) => sum + f.bytes, 0) / playedMs) * 60_000;

async function bytesFigures(): Promise<void> {
  const rungs = ladder.rungs.map(({ width, height, bitrate }) => ({ width, height, bitrate }));
  for (const profile of [FAST, SLOW]) {
    console.log(`\nBytes a minute at 390x844, DPR 3, ${profile.name} (20 s of play):`);
    for (const engine of ENGINES) {
      for (const layout of ["portrait", "landscape, full screen"] as const) {
        const { context, page, cdp, segments } = await openDetails(browser, { engine, profile, dpr: 3 });
        await tapPlay(page, cdp);
        let since = Date.now();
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
          since = Date.now();
        }
        await new Promise((resolve) => setTimeout(resolve, 20_000));
        const box = await video.evaluate((v: HTMLVideoElement) => ({
          width: v.clientWidth,
          height: v.clientHeight,
        }));
        const fetched = segments.slice(from);
        const playedMs = Date.now() - since;
        const fits = capForBox(rungs, box, 3);
        const { perMinute, rungs: loaded } = bytesPerMinute(fetched);
        console.log(
          `  ${engine}, ${layout} (player ${box.width}x${box.height} CSS px): ${mb(perMinute)}/min of media ` +
            `(${loaded}); limit: the ${ladder.rungs[fits]!.name} rung that fits, ${mb(rungBytesPerMinute(fits))}/min; ` +
            `fetched ${mb(perMinuteOfPlay(fetched, playedMs))} a minute of play`,
        );
        await context.close();
      }
    }
  }
}

/**
 * The dip: 20 s at 0.8 Mbit/s from 3 s after the first frame, early, while the buffer holds only a few
 * seconds (`STALL_DIP_AT=s` moves it). The title is two minutes, so that at the network's return most of
 * it is still to fetch and the climb back is seen.
 */
const DIP_AT_MS = Number(process.env["STALL_DIP_AT"] ?? 3) * 1_000;
const DIP_MS = 20_000;
const PLAY_MS = 60_000;
const DIP_BPS = 800_000;
const CLIMB_GOAL_S = 10;

/** 60 s of play from the first frame, with the dip when `dip`; when the dip began and ended. */
async function sixtySeconds(options: Options, dip: boolean) {
  const { context, page, cdp, segments } = await openDetails(browser, options);
  await tapPlay(page, cdp);
  const video = page.locator("video.media-player");
  await video.waitFor();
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
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let dipped = 0;
  let back = 0;
  if (dip) {
    await pause(DIP_AT_MS);
    await network(cdp, DIP_BPS, options.profile.latencyMs);
    dipped = Date.now();
    await pause(DIP_MS);
    await network(cdp, options.profile.bitsPerSecond, options.profile.latencyMs);
    back = Date.now();
    await pause(PLAY_MS - DIP_MS - DIP_AT_MS);
  } else {
    await pause(PLAY_MS);
  }
  const waiting = await page.evaluate(() => {
    const m = (globalThis as unknown as { __marks: { waiting: number; waitingSince?: number } }).__marks;
    return m.waiting + (m.waitingSince === undefined ? 0 : performance.now() - m.waitingSince);
  });
  const played = Date.now() - started;
  const reach = await video.evaluate((v: HTMLVideoElement) => ({
    position: v.currentTime,
    buffered: v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0,
    length: v.duration,
  }));
  await context.close();
  return { played, waiting, segments, dipped, back, reach };
}

const rungIndex = (url: string) => ladder.rungs.findIndex((r) => r.name === rungOf(url));

/** "540p x3, 360p x2": the rungs of `fetches` in the order asked for, runs of one rung counted. */
function rungRuns(fetches: readonly LadderFetch[]): string {
  const runs: Array<[string, number]> = [];
  for (const f of fetches) {
    const rung = rungOf(f.url)!;
    const last = runs.at(-1);
    if (last?.[0] === rung) last[1]++;
    else runs.push([rung, 1]);
  }
  return runs.map(([rung, n]) => `${rung} x${n}`).join(", ") || "none";
}

/**
 * The rungs asked for before, during and after the dip, and how long after the network's return the
 * first fragment of a higher rung than the one playing then arrived (and of the rung before the dip).
 */
function dipRungs(segments: readonly LadderFetch[], dipped: number, back: number) {
  const video = segments.filter((s) => isVideoSegment(s.url)).sort((a, b) => a.requested - b.requested);
  const before = video.filter((s) => s.requested < dipped);
  const during = video.filter((s) => s.requested >= dipped && s.requested < back);
  const after = video.filter((s) => s.requested >= back);
  const atReturn = rungIndex([...before, ...during].at(-1)?.url ?? "");
  const topBefore = Math.max(...before.map((s) => rungIndex(s.url)), 0);
  const arrivals = video.filter((s) => s.at >= back).sort((a, b) => a.at - b.at);
  const firstAbove = (rung: number) => {
    const found = arrivals.find((s) => rungIndex(s.url) > rung);
    return found && { rung: rungOf(found.url)!, seconds: (found.at - back) / 1_000 };
  };
  return {
    phases: `before ${rungRuns(before)}; during ${rungRuns(during)}; after ${rungRuns(after)}`,
    atReturn: ladder.rungs[atReturn]?.name ?? "none",
    higher: firstAbove(atReturn),
    again: atReturn < topBefore ? firstAbove(topBefore - 1) : undefined,
    fell: atReturn < topBefore,
    topBefore: ladder.rungs[topBefore]!.name,
  };
}

async function stallFigures(): Promise<void> {
  console.log(
    `\nStalls: ${PLAY_MS / 1_000} s at 5 Mbit/s, 40 ms, with ${DIP_MS / 1_000} s at ${DIP_BPS / 1e6} Mbit/s ` +
      `from ${DIP_AT_MS / 1_000} s in (DPR 2):`,
  );
  const profile = { name: "5 Mbit/s", bitsPerSecond: 5_000_000, latencyMs: 40 };
  for (const engine of ENGINES) {
    const r = await sixtySeconds({ engine, profile, dpr: 2 }, true);
    const share = (r.waiting / r.played) * 100;
    const d = dipRungs(r.segments, r.dipped, r.back);
    const climb = !d.fell
      ? `never fell below ${d.topBefore}, nothing to climb back to`
      : d.higher === undefined
        ? `no higher rung than ${d.atReturn} within the run (goal <= ${CLIMB_GOAL_S} s)`
        : `first fragment above ${d.atReturn} (${d.higher.rung}) ${d.higher.seconds.toFixed(1)} s after the ` +
          `network's return (goal <= ${CLIMB_GOAL_S} s), back at ${d.topBefore} ` +
          `${d.again === undefined ? "not within the run" : `${d.again.seconds.toFixed(1)} s after`}`;
    console.log(
      `  ${engine}: waiting ${(r.waiting / 1_000).toFixed(2)} s of ${(r.played / 1_000).toFixed(0)} s played = ` +
        `${share.toFixed(2)} % (goal <= 2 %)\n    rungs asked for ${d.phases}\n    ${climb}; ` +
        `at the end at ${r.reach.position.toFixed(0)} s, buffered to ${r.reach.buffered.toFixed(0)} s of ` +
        `${r.reach.length.toFixed(0)} s`,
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
      `  ${engine}: ${mb(perMinute)}/min of media (${rungs}); limit: the ${ladder.rungs[saver]!.name} rung, ` +
        `${mb(rungBytesPerMinute(saver))}/min; fetched ${mb(perMinuteOfPlay(r.segments, r.played))} a minute ` +
        `of play, buffered to ${r.reach.buffered.toFixed(0)} s of ${r.reach.length.toFixed(0)} s`,
    );
  }
}

/** `STREAMING_PARTS=start,bytes` runs some of the figures only. */
const parts = (process.env["STREAMING_PARTS"] ?? "start,resume,switches,bytes,stalls,saver").split(",");
try {
  if (parts.includes("start")) await startFigures();
  if (parts.includes("resume")) await resumeFigures();
  if (parts.includes("switches")) await switchFigures();
  if (parts.includes("bytes")) await bytesFigures();
  if (parts.includes("stalls")) await stallFigures();
  if (parts.includes("saver")) await saverFigures();
} finally {
  await bench.close();
}
