import type { Platform } from "./platform";
import type { Settings } from "./service";
import type { AppRegistry, CommonStartStep, ScreenName, ScreenServices, ScreenStart } from "./shell";
import { registerAccount } from "./account";
import { registerCatalogue } from "./catalogue";
import { createAnalytics } from "./analytics";
import { createImageCache } from "./imagecache";
import { createLogInConsole, createServiceClient } from "./service";
import {
  Navigator,
  PersistentStore,
  SCREEN_NAMES,
  StartupTasks,
  StoreKey,
  buildFrame,
  createDialogs,
  createSplashScreen,
  isScreenName,
} from "./shell";

export interface App {
  readonly navigator: Navigator;
  readonly store: PersistentStore;
  start(): void;
}

/** Wires the whole app together, lowest layer first. */
export function createApp(platform: Platform, settings: Settings): App {
  const logInConsole = createLogInConsole(settings.debug, platform.log);
  const store = new PersistentStore(platform.storage);
  const client = createServiceClient({
    settings,
    http: platform.http,
    clock: platform.clock,
    logInConsole,
    storedPartner: () => ({
      partnerId: store.read(StoreKey.partnerId),
      partnerSalt: store.read(StoreKey.partnerSalt),
    }),
  });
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
  const startupTasks = new StartupTasks();
  const commonStart: CommonStartStep[] = [];

  const screens = new Map<ScreenName, ScreenStart>();
  for (const name of SCREEN_NAMES) screens.set(name, () => undefined);
  screens.set("index", createSplashScreen({ http: platform.http, tasks: startupTasks }));

  const registry: AppRegistry = {
    platform,
    settings,
    screen: (name, start) => screens.set(name, start),
    commonStart: (step) => commonStart.push(step),
    startupTask: (task) => startupTasks.register(task),
  };
  // Each subsystem adds its screens, common-start steps and start-up tasks here, lowest layer first.
  registry.commonStart((ctx) => ctx.scope.whenReady(() => images.initImageCache()));
  registerAccount(registry);
  registerCatalogue(registry);

  const services: ScreenServices = {
    frame: (name, page, scope) => buildFrame(name, page, scope),
    dialogs: (scope, page, navigator) =>
      createDialogs({
        page,
        scope,
        quit: () => platform.device.quit(),
        openLogin: () => navigator.open("login"),
      }),
    analytics: (scope) => analytics.forScreen(scope),
    images: (scope, page) => images.forScreen(scope, page),
  };

  const navigator = new Navigator({
    platform,
    settings,
    store,
    client,
    logInConsole,
    screens,
    services,
    commonStart,
  });

  return {
    navigator,
    store,
    start() {
      const direct = settings.testEntry ? platform.launch.screen : undefined;
      navigator.open(isScreenName(direct) ? direct : "index");
    },
  };
}
