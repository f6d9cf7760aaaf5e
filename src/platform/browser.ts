import type { Platform } from "./platform";
import { createBrowserAnalyticsSdks } from "./analyticsSdk";
import { BrowserClipPlayers } from "./clipPlayer";
import { BrowserMonotonicClock, SystemClock } from "./clock";
import { BrowserDevice } from "./device";
import { BrowserDeviceInfo } from "./deviceInfo";
import { BrowserFrames } from "./frames";
import { BrowserHttp } from "./http";
import { BrowserIdle } from "./idle";
import { CacheStorageImageStore } from "./imageStore";
import { BrowserFormPoster, BrowserInAppBrowser } from "./inAppBrowser";
import { browserLaunchOptions } from "./launch";
import { ConsoleLogSink } from "./log";
import { BrowserOfflineShell } from "./offlineShell";
import { BrowserRandom } from "./random";
import { BrowserStorage } from "./storage";
import { BrowserTimers } from "./timers";

export function createBrowserPlatform(): Platform {
  const root = globalThis.document.getElementById("app") ?? globalThis.document.body;
  const log = new ConsoleLogSink();
  // Lines still waiting for a quiet moment are written before the page goes away.
  globalThis.addEventListener("pagehide", () => log.flush());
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
    root,
    inAppBrowser: new BrowserInAppBrowser(),
    formPost: new BrowserFormPoster(),
    deviceInfo: new BrowserDeviceInfo(),
    analyticsSdks: createBrowserAnalyticsSdks(),
    imageStore: new CacheStorageImageStore(),
    offlineShell: new BrowserOfflineShell(),
    idle: new BrowserIdle(),
    clipPlayers: new BrowserClipPlayers(),
    playerDevices: () => import("./playerDevices").then((devices) => devices.browserPlayerDevices()),
  };
}
