import type { Platform } from "./platform";
import type { Settings } from "./service";
import type { Navigator, PersistentStore } from "./shell";
import { registerAccount } from "./account";
import { registerCatalogue } from "./catalogue";
import { createAnalytics } from "./analytics";
import { createImageCache } from "./imagecache";
import { createLogInConsole } from "./service";
import { createSplashScreen, isScreenName, wireShell } from "./shell";

export interface App {
  readonly navigator: Navigator;
  readonly store: PersistentStore;
  start(): void;
}

/** Wires the whole app together, lowest layer first. */
export function createApp(platform: Platform, settings: Settings): App {
  const logInConsole = createLogInConsole(settings.debug, platform.log);
  const analytics = createAnalytics({
    device: platform.device,
    sdks: platform.analyticsSdks,
    settings: settings.analytics,
    logInConsole,
  });
  const images = createImageCache({
    store: platform.imageStore,
    settings: settings.imageCache,
    logInConsole,
  });

  const { navigator, store } = wireShell({
    platform,
    settings,
    logInConsole,
    services: {
      analytics: (scope) => analytics.forScreen(scope),
      images: (scope, page) => images.forScreen(scope, page),
    },
    screens: (tasks) => ({ index: createSplashScreen({ http: platform.http, tasks }) }),
    // Each subsystem adds its screens, common-start steps and start-up tasks, lowest layer first.
    subsystems: [
      (registry) => registry.commonStart((ctx) => ctx.scope.whenReady(() => images.initImageCache())),
      registerAccount,
      registerCatalogue,
    ],
  });

  return {
    navigator,
    store,
    start() {
      const direct = settings.testEntry ? platform.launch.screen : undefined;
      navigator.open(isScreenName(direct) ? direct : "index");
      platform.offlineShell.install();
    },
  };
}
