/*
 * Gathers the browser's implementations of the app's services into one object. Calling the
 * function constructs the listed services at once, so it needs a live document. Player devices,
 * stream warming and outside pages stay functions that load their chunk by dynamic import when
 * called. Nothing is cached here, so a second call gives a second, separate set of instances.
 */
import type { Platform } from "./platform";
import { createBrowserAnalyticsSdks } from "./analyticsSdk";
import { BrowserAddressBar } from "./browserHistory";
import { BrowserClipPlayers } from "./clipPlayer";
import { BrowserMonotonicClock, SystemClock } from "./clock";
import { BrowserDevice } from "./device";
import { BrowserDeviceInfo } from "./deviceInfo";
import { BrowserFrames } from "./frames";
import { BrowserHttp } from "./http";
import { BrowserIdle } from "./idle";
import { CacheStorageImageStore } from "./imageStore";
import { browserLaunchOptions } from "./launch";
import { ConsoleLogSink } from "./log";
import { DeferredOfflineShell } from "./offlineShellStart";
import { BrowserRandom } from "./random";
import { BrowserStorage } from "./storage";
import { BrowserTimers } from "./timers";

export function createBrowserPlatform(): Platform {
  // Looked up when the function runs, so the `app` element must already be parsed by then; without
  // it the body becomes the root.
  const root = globalThis.document.getElementById("app") ?? globalThis.document.body;
  // One scheduler of idle work for the log, the analytics posts, the prefetch of code and the takeover
  // of a new build.
  const idle = new BrowserIdle();
  const log = new ConsoleLogSink(globalThis.console, idle);
  return {
    storage: new BrowserStorage(),
    http: new BrowserHttp(),
    device: new BrowserDevice(),
    timers: new BrowserTimers(),
    clock: new SystemClock(),
    monotonic: new BrowserMonotonicClock(),
    frames: new BrowserFrames(),
    random: new BrowserRandom(),
    log,
    launch: browserLaunchOptions(),
    history: new BrowserAddressBar(),
    root,
    deviceInfo: new BrowserDeviceInfo(),
    analyticsSdks: createBrowserAnalyticsSdks(idle),
    imageStore: new CacheStorageImageStore(),
    offlineShell: new DeferredOfflineShell(idle),
    idle,
    clipPlayers: new BrowserClipPlayers(),
    // The module loader keeps a loaded chunk, but `browserPlayerDevices()` runs again on each
    // call. A failed fetch rejects to the caller here, while `warmStream` swallows it.
    playerDevices: () => import("./playerDevices").then((devices) => devices.browserPlayerDevices()),
    // Through the player's chunk, which the player's screen is fetching at that moment anyway.
    warmStream: (address, moment) =>
      void import("./playerDevices")
        .then((devices) => devices.warmStream(address, moment))
        .catch(() => undefined),
    outsidePages: () => import("./browserWindows").then((windows) => windows.browserOutsidePages()),
  };
}
