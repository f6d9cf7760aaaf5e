import type { Clock } from "./clock";
import type { DeviceSignals } from "./device";
import type { HttpClient } from "./http";
import type { LaunchOptions } from "./launch";
import type { LogSink } from "./log";
import type { KeyValueStorage } from "./storage";
import type { Timers } from "./timers";
import type { DeviceInfo } from "./deviceInfo";
import type { FormPoster, InAppBrowser } from "./inAppBrowser";
import { SystemClock } from "./clock";
import { BrowserDevice } from "./device";
import { BrowserHttp } from "./http";
import { browserLaunchOptions } from "./launch";
import { ConsoleLogSink } from "./log";
import { BrowserStorage } from "./storage";
import { BrowserTimers } from "./timers";
import { BrowserDeviceInfo } from "./deviceInfo";
import { BrowserFormPoster, BrowserInAppBrowser } from "./inAppBrowser";
import type { AnalyticsSdks } from "./analyticsSdk";
import type { ImageStore } from "./imageStore";
import type { IdleScheduler } from "./idle";
import type { PlayerDevices } from "./playerDevices";
import { createBrowserAnalyticsSdks } from "./analyticsSdk";
import { CacheStorageImageStore } from "./imageStore";
import type { ClipPlayers } from "./clipPlayer";
import { BrowserClipPlayers } from "./clipPlayer";
import { BrowserIdle } from "./idle";

export * from "./clock";
export * from "./device";
export * from "./dom";
export * from "./http";
export * from "./launch";
export * from "./log";
export * from "./storage";
export * from "./timers";
export * from "./deviceInfo";
export * from "./inAppBrowser";
export * from "./analyticsSdk";
export * from "./imageStore";
export * from "./clipPlayer";
export * from "./idle";
export * from "./mediaPlayer";
export * from "./streamAddress";
export * from "./sharing";
export * from "./embedding";
export * from "./display";
export type { PlayerDevices } from "./playerDevices";
export { createMemoryPlatform } from "./memory";
export type { MemoryPlatform } from "./memory";

/** Everything the app reaches the device through. */
export interface Platform {
  readonly storage: KeyValueStorage;
  readonly http: HttpClient;
  readonly device: DeviceSignals;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly log: LogSink;
  readonly launch: LaunchOptions;
  /** The element the screens are shown in. */
  readonly root: HTMLElement;
  readonly inAppBrowser: InAppBrowser;
  readonly formPost: FormPoster;
  readonly deviceInfo: DeviceInfo;
  readonly analyticsSdks: AnalyticsSdks;
  readonly imageStore: ImageStore;
  /** The clip host's embedded player. */
  readonly clipPlayers: ClipPlayers;
  readonly idle: IdleScheduler;
  /** The movie player's devices, fetched with the player's code rather than at start. */
  playerDevices(): Promise<PlayerDevices>;
}

export function createBrowserPlatform(): Platform {
  const root = globalThis.document.getElementById("app") ?? globalThis.document.body;
  return {
    storage: new BrowserStorage(),
    http: new BrowserHttp(),
    device: new BrowserDevice(),
    timers: new BrowserTimers(),
    clock: new SystemClock(),
    log: new ConsoleLogSink(),
    launch: browserLaunchOptions(),
    root,
    inAppBrowser: new BrowserInAppBrowser(),
    formPost: new BrowserFormPoster(),
    deviceInfo: new BrowserDeviceInfo(),
    analyticsSdks: createBrowserAnalyticsSdks(),
    imageStore: new CacheStorageImageStore(),
    clipPlayers: new BrowserClipPlayers(),
    idle: new BrowserIdle(),
    playerDevices: () => import("./playerDevices").then((devices) => devices.browserPlayerDevices()),
  };
}
