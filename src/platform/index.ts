/*
 * Builds the browser's set of device services as one object and re-exports the neighbouring
 * modules, so callers can import the service types, their implementations and the in-memory
 * platform from one place. `createBrowserPlatform` constructs the parts and returns them behind
 * their interfaces, which keeps callers independent of the concrete classes. Building the platform
 * does not register the offline worker; that waits for `offlineShell.install()`.
 */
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
import { createBrowserAnalyticsSdks } from "./analyticsSdk";
import { CacheStorageImageStore } from "./imageStore";
import type { OfflineShell } from "./offlineShell";
import { BrowserOfflineShell } from "./offlineShell";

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
export * from "./offlineShell";
export { createMemoryPlatform } from "./memory";
export type { MemoryPlatform } from "./memory";

/** Everything the app reaches the device through. */
export interface Platform {
  readonly storage: KeyValueStorage;
  readonly http: HttpClient;
  readonly device: DeviceSignals;
  readonly timers: Timers;
  readonly clock: Clock;
  /**
   * `write` holds lines back until a quiet moment, while `error` first empties the held lines and
   * then writes at once.
   */
  readonly log: LogSink;
  /**
   * Read from the query string once, when the platform is built, so a later change of the address
   * does not show here.
   */
  readonly launch: LaunchOptions;
  /** The element the screens are shown in. */
  readonly root: HTMLElement;
  readonly inAppBrowser: InAppBrowser;
  readonly formPost: FormPoster;
  readonly deviceInfo: DeviceInfo;
  readonly analyticsSdks: AnalyticsSdks;
  readonly imageStore: ImageStore;
  readonly offlineShell: OfflineShell;
}

/**
 * Each call makes new instances with their own state, such as a separate log buffer and a separate
 * `installed` flag in the offline shell, so share one platform across the app.
 */
export function createBrowserPlatform(): Platform {
  // Falls back to the body when there is no `app` element; called before that element is parsed,
  // the lookup misses it.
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
    offlineShell: new BrowserOfflineShell(),
  };
}
