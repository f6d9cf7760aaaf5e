/**
 * HLS through hls.js, with our choices of rendition: capped at the picture's drawn size, held low for a
 * viewer saving data, started at the rung the bandwidth measured earlier in the page supports, and
 * falling to a lower rung rather than stopping when segments fail. Loaded only for HLS streams.
 */
import Hls from "hls.js";
import type { CapLevelController, ErrorData, HlsConfig } from "hls.js";
// What this chunk shares with the rest of the app comes in as arguments, types only here: an import of
// shared code would make the chunk load parts of the app again as it comes.
import type { ConnectionHints } from "./connection";
import type { Timers } from "./timers";
import { offerRemoteAlternative } from "./remoteAlternative";
import { capForBox, saveDataRung } from "./rungs";
import { StallWatchdog } from "./stallWatchdog";

/** What the stream tells the player it plays into. */
export interface HlsStreamEvents {
  /** A failure the stream cannot get over; the code is that of the browser's media errors. */
  fatal(code: number): void;
}

export interface HlsStream {
  destroy(): void;
}

/** The bandwidth measured by the last stream of this page, so the next title starts at the right rung. */
let measuredBps: number | undefined;

/** Used when nothing has been measured and the browser gives no downlink: between the 2nd and 3rd rungs. */
export const DEFAULT_ESTIMATE_BPS = 1_000_000;

export function startEstimate(hints: ConnectionHints): number {
  return measuredBps ?? hints.downlinkBps ?? DEFAULT_ESTIMATE_BPS;
}

/** hls.js reports failures by kind; the codes are those of the browser's own media errors. */
export function hlsErrorCode(type: string | undefined): number {
  if (type === "networkError") return 2;
  if (type === "mediaError") return 3;
  return 4;
}

const pixelRatio = (): number => globalThis.devicePixelRatio || 1;

/**
 * hls.js's size cap, with the picture's drawn size as the measure: the picture fitted into the player's
 * box (a portrait full screen letterboxes it to the screen's width), DPR capped at 2, rounded up to the
 * next rung. hls.js still watches the box (resize, full screen) and switches up when the cap rises.
 */
function drawnSizeCap(saveData: boolean): typeof CapLevelController {
  const Base = Hls.DefaultConfig.capLevelController as typeof CapLevelController;
  return class DrawnSizeCap extends Base {
    private readonly player: Hls;

    constructor(hls: Hls) {
      super(hls);
      this.player = hls;
    }

    override getMaxLevel(capLevelIndex: number): number {
      const levels = this.player.levels.slice(0, capLevelIndex + 1);
      // hls.js's own measure of the box, kept up to date by its resize observer: reading the element's
      // size at each call would lay the page out again every time hls.js weighs a rung.
      // (Without a resize observer hls.js would never measure again: the element is read each time.)
      const media = this.player.media;
      const box =
        typeof globalThis.ResizeObserver === "function"
          ? this.getDimensions()
          : { width: media?.clientWidth ?? 0, height: media?.clientHeight ?? 0 };
      const bySize = capForBox(levels, box, pixelRatio());
      return saveData ? Math.min(bySize, saveDataRung(levels)) : bySize;
    }
  };
}

/** The settings each stream plays with; the benchmarks' figures say why each differs from hls.js's own. */
export function streamConfig(hints: ConnectionHints): Partial<HlsConfig> {
  return {
    // No worker: the page's policy allows no scripts from blob: addresses.
    enableWorker: false,
    capLevelToPlayerSize: true,
    capLevelController: drawnSizeCap(hints.saveData),
    abrEwmaDefaultEstimate: startEstimate(hints),
    // The estimate above already says where to start: no test download of the lowest rung first.
    testBandwidth: false,
    // At most 30 s fetched ahead of the picture. Left to itself, hls.js fills 60 MB ahead (about five
    // minutes at 540p): a viewer who stops after a minute would have paid for six.
    maxMaxBufferLength: 30,
    // A segment that fails is tried again three times within 3.5 s, then a lower rung takes over;
    // hls.js's own six tries over 31 s would leave the picture frozen at the start all that time.
    fragLoadPolicy: {
      default: {
        maxTimeToFirstByteMs: 10_000,
        maxLoadTimeMs: 120_000,
        timeoutRetry: { maxNumRetry: 2, retryDelayMs: 0, maxRetryDelayMs: 0 },
        errorRetry: { maxNumRetry: 3, retryDelayMs: 500, maxRetryDelayMs: 2_000 },
      },
    },
  };
}

/** What the stream is told about the device. */
export interface HlsStreamDevice {
  readonly hints: ConnectionHints;
  readonly timers: Timers;
}

/**
 * Plays `address` into `video` through hls.js, loading from `startPosition` seconds (-1: the start), so
 * a resumed movie fetches no segment of its beginning first.
 */
export function attachHlsStream(
  video: HTMLVideoElement,
  address: string,
  startPosition: number,
  events: HlsStreamEvents,
  device: HlsStreamDevice,
): HlsStream {
  const { hints } = device;
  const hls = new Hls({ ...streamConfig(hints), startPosition });
  let recoveredMedia = false;
  const keepEstimate = (): void => {
    const estimate = hls.bandwidthEstimate;
    if (Number.isFinite(estimate) && estimate > 0) measuredBps = estimate;
  };
  hls.on(Hls.Events.MANIFEST_PARSED, () => {
    if (hints.saveData) hls.startLevel = saveDataRung(hls.levels);
  });
  hls.on(Hls.Events.FRAG_BUFFERED, keepEstimate);
  // With nothing arriving, hls.js goes on trying one rung after another long after the picture froze.
  const watchdog = new StallWatchdog(device.timers, () => {
    hls.stopLoad();
    events.fatal(hlsErrorCode(Hls.ErrorTypes.NETWORK_ERROR));
  });
  const fatal = (code: number): void => {
    watchdog.stop();
    events.fatal(code);
  };
  const unwatch = watchPicture(video, watchdog);
  hls.on(Hls.Events.FRAG_LOADED, () => watchdog.loaded());
  hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
    if (!data.fatal) return;
    // A picture the decoder choked on: hls.js can rebuild the media pipeline once and go on.
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
      recoveredMedia = true;
      hls.recoverMediaError();
      return;
    }
    fatal(hlsErrorCode(data.type));
  });
  hls.loadSource(address);
  hls.attachMedia(video);
  // hls.js has put its own source in place by now (attaching is synchronous).
  const withdrawAlternative = offerRemoteAlternative(video, address);
  return {
    destroy: () => {
      withdrawAlternative();
      watchdog.stop();
      unwatch();
      keepEstimate();
      hls.destroy();
    },
  };
}

/** Tells the watchdog when the picture waits, moves, and is paused or played; unsubscribes. */
function watchPicture(video: HTMLVideoElement, watchdog: StallWatchdog): () => void {
  let position = video.currentTime;
  const handlers: Record<string, () => void> = {
    waiting: () => watchdog.waitingForData(),
    playing: () => watchdog.progressed(),
    timeupdate: () => {
      if (video.currentTime !== position) watchdog.progressed();
      position = video.currentTime;
    },
    play: () => watchdog.setPaused(false),
    pause: () => watchdog.setPaused(true),
  };
  watchdog.setPaused(video.paused);
  for (const [type, handler] of Object.entries(handlers)) video.addEventListener(type, handler);
  return () => {
    for (const [type, handler] of Object.entries(handlers)) video.removeEventListener(type, handler);
  };
}

/** Whether hls.js can play here: the browser offers Media Source Extensions or Managed Media Source. */
export function hlsLibrarySupported(): boolean {
  return Hls.isSupported();
}
