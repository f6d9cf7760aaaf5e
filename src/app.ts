import type { Platform } from "./platform";
import type { BuildSettings } from "./settings";
import type { AppRegistry, Navigator, PersistentStore } from "./shell";
import { registerAccount } from "./account";
import { registerCatalogue } from "./catalogue";
import { registerListKit } from "./listkit";
import { continueWatchingRow, registerLists } from "./lists";
import { registerClips, registerPlayback } from "./playback";
import { createAnalytics } from "./analytics";
import { createImageCache } from "./imagecache";
import { createLogInConsole } from "./service";
import { NetworkActivity, createSplashScreen, isScreenName, watchNetwork, wireShell } from "./shell";

export interface AppOptions {
  /** Subsystems a build adds on top of the app's own (the test entry of the emulator build). */
  readonly extraSubsystems?: ReadonlyArray<(registry: AppRegistry) => void>;
}

export interface App {
  readonly navigator: Navigator;
  readonly store: PersistentStore;
  start(): void;
}

/** Wires the whole app together, lowest layer first. */
export function createApp(device: Platform, build: BuildSettings, options: AppOptions = {}): App {
  // The service's answers and the pictures are counted, so prefetching waits until a screen has them.
  const activity = new NetworkActivity(device.idle);
  const platform = watchNetwork(device, activity);
  const settings = build.service;
  const logInConsole = createLogInConsole(settings.debug, platform.log);
  const analytics = createAnalytics({
    device: platform.device,
    sdks: platform.analyticsSdks,
    settings: build.analytics,
    logInConsole,
  });
  const images = createImageCache({
    store: platform.imageStore,
    settings: build.imageCache,
    logInConsole,
    frames: platform.frames,
    activity: activity.pending,
  });

  const { navigator, store } = wireShell({
    platform,
    activity,
    settings,
    logInConsole,
    services: {
      analytics: (scope) => analytics.forScreen(scope),
      images: (scope, page) => images.forScreen(scope, page),
    },
    screens: (tasks) => ({
      index: createSplashScreen({ http: platform.http, device: platform.device, tasks }),
    }),
    // Each subsystem adds its screens, common-start steps and start-up tasks, lowest layer first.
    subsystems: [
      (registry) => registry.commonStart((ctx) => ctx.scope.whenReady(() => images.initImageCache())),
      registerListKit,
      (registry) => registerAccount(registry, build.account),
      (registry) => registerCatalogue(registry, build.catalogue, { homeRows: [continueWatchingRow] }),
      (registry) => registerPlayback(registry, build.playback),
      (registry) => registerClips(registry, build.clips),
      registerLists,
      ...(options.extraSubsystems ?? []),
    ],
  });

  return {
    navigator,
    store,
    start() {
      // The emulator build's test entry (`?screen=`) opens a screen without the splash; addresses
      // (`#/movie-details/12`) are for every build and open their screen after it.
      const direct = settings.testEntry ? platform.launch.screen : undefined;
      navigator.start(isScreenName(direct) && direct !== "index" ? direct : undefined);
      platform.offlineShell.install();
    },
  };
}
