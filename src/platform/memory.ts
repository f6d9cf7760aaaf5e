/*
 * Builds a platform entirely from in-memory doubles and hands it over typed as those doubles, so a
 * test can drive the app through the platform and then read back what it did. Some doubles are
 * reachable by two routes, directly and through a promise-returning loader, and both lead to the
 * same object. Timers and monotonic time share one object as well. Each call makes new doubles, so
 * no state passes between platforms.
 */
import type { Platform, StreamWarmMoment } from "./platform";
import { FixedClock } from "./clock";
import { MemoryDevice } from "./device";
import { MemoryHttp } from "./http";
import { MemoryLogSink } from "./log";
import { MemoryStorage } from "./storage";
import { ManualTimers } from "./timers";
import { MemoryAnalyticsSdks } from "./analyticsSdk";
import { MemoryDeviceInfo } from "./deviceInfo";
import { MemoryImageStore } from "./imageStore";
import { MemoryIdle } from "./idle";
import { MemoryMediaPlayers } from "./mediaPlayer";
import { MemoryEmbeddingFrame } from "./embedding";
import { MemoryDisplay } from "./display";
import { ManualFrames } from "./frames";
import { SequenceRandom } from "./random";
import { MemoryFormPoster, MemoryInAppBrowser } from "./inAppBrowser";
import { MemoryOfflineShell } from "./offlineShellStart";
import { MemoryClipPlayers } from "./clipPlayer";
import { MemoryHistory } from "./browserHistory";

/** A whole platform of in-memory doubles, for tests that run the app without a browser. */
export interface MemoryPlatform extends Platform {
  /**
   * The fields from here on narrow those of `Platform` to the doubles' own types, which lets a
   * test use their extra members, such as `media.last`, without a cast.
   */
  readonly storage: MemoryStorage;
  readonly http: MemoryHttp;
  readonly device: MemoryDevice;
  readonly timers: ManualTimers;
  /**
   * Built apart from the manual timers, so `timers.advance` does not move it.
   */
  readonly clock: FixedClock;
  /** Reads the manual timers' time, so that durations follow `timers.advance`. */
  readonly monotonic: ManualTimers;
  readonly frames: ManualFrames;
  readonly random: SequenceRandom;
  readonly log: MemoryLogSink;
  readonly inAppBrowser: MemoryInAppBrowser;
  readonly formPost: MemoryFormPoster;
  readonly deviceInfo: MemoryDeviceInfo;
  readonly analyticsSdks: MemoryAnalyticsSdks;
  readonly imageStore: MemoryImageStore;
  readonly offlineShell: MemoryOfflineShell;
  readonly clipPlayers: MemoryClipPlayers;
  readonly history: MemoryHistory;
  readonly idle: MemoryIdle;
  readonly media: MemoryMediaPlayers;
  /** Every stream address the screens asked to warm, with the moment, in order. */
  readonly warmedStreams: Array<[address: string, moment: StreamWarmMoment]>;
  readonly embedder: MemoryEmbeddingFrame;
  readonly display: MemoryDisplay;
}

/**
 * `store` fills the storage, `screen` becomes the launch screen and `address` goes to the history.
 */
export function createMemoryPlatform(
  options: { store?: Record<string, string>; screen?: string; address?: string } = {},
): MemoryPlatform {
  // Needs a global `document`, so the test environment has to supply a DOM. The root is attached
  // to the body and nothing here takes it out again: a second platform in the same document adds a
  // second root.
  const root = globalThis.document.createElement("div");
  globalThis.document.body.append(root);
  const media = new MemoryMediaPlayers();
  const warmedStreams: Array<[string, StreamWarmMoment]> = [];
  const embedder = new MemoryEmbeddingFrame();
  const display = new MemoryDisplay();
  // Used below for both `timers` and `monotonic`; two separate instances would let measured
  // durations drift from the timers that fire.
  const timers = new ManualTimers();
  const inAppBrowser = new MemoryInAppBrowser();
  const formPost = new MemoryFormPoster();
  return {
    media,
    embedder,
    display,
    // Resolves to the very objects exposed above, so what a screen does after loading its devices
    // shows up on `media`, `embedder` and `display`.
    playerDevices: () => Promise.resolve({ media, embedder, display }),
    warmedStreams,
    // Only records the request; nothing is fetched.
    warmStream: (address, moment) => warmedStreams.push([address, moment]),
    storage: new MemoryStorage(options.store),
    http: new MemoryHttp(),
    device: new MemoryDevice(),
    timers,
    clock: new FixedClock(Date.UTC(2026, 11, 23, 12)),
    monotonic: timers,
    frames: new ManualFrames(),
    random: new SequenceRandom(),
    log: new MemoryLogSink(),
    launch: { screen: options.screen },
    history: new MemoryHistory(options.address),
    root,
    inAppBrowser,
    formPost,
    outsidePages: () => Promise.resolve({ inAppBrowser, formPost }),
    deviceInfo: new MemoryDeviceInfo(),
    analyticsSdks: new MemoryAnalyticsSdks(),
    imageStore: new MemoryImageStore(),
    offlineShell: new MemoryOfflineShell(),
    clipPlayers: new MemoryClipPlayers(),
    idle: new MemoryIdle(),
  };
}
