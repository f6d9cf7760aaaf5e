import type { Platform } from "../platform";
import type { LogInConsole, Settings } from "../service";
import type { CommonStartStep, ScreenStart } from "./context";
import type { ScreenOptions, ScreenServices } from "./navigator";
import type { AppRegistry } from "./registry";
import type { ScreenName } from "./screens";
import { createLogInConsole, ServiceClient } from "../service";
import { createDialogs } from "./dialogs/dialogs";
import { buildFrame } from "./frame/buildFrame";
import { warmIcons } from "./frame/icons";
import { lazyPart } from "./lazyPart";
import { lazyScreen } from "./lazyScreen";
import { Navigator } from "./navigator";
import { NetworkActivity } from "./networkActivity";
import { SCREEN_NAMES, screenEntry } from "./screens";
import { StartupTasks } from "./startup/tasks";
import { PersistentStore } from "./store";
import { StoreKey } from "./storeKeys";

export interface ShellWiringOptions {
  readonly platform: Platform;
  readonly settings: Settings;
  /** The debug log writer, when the caller already has one. */
  readonly logInConsole?: LogInConsole;
  /** Per-screen pieces; the real frame and dialogs unless replaced. */
  readonly services: Partial<ScreenServices> & Pick<ScreenServices, "analytics" | "images">;
  /** Screens set before the subsystems register (the splash, a test's own screens). */
  readonly screens?: (startupTasks: StartupTasks) => Partial<Record<ScreenName, ScreenStart>>;
  /** Each subsystem's register function, lowest layer first. */
  readonly subsystems: ReadonlyArray<(registry: AppRegistry) => void>;
  /**
   * What the app waits for from the network (`watchNetwork` counts the platform's transfers into it);
   * the screens' code is counted here too. Without one, only the screens' code is counted.
   */
  readonly activity?: NetworkActivity;
}

export interface ShellWiring {
  readonly logInConsole: LogInConsole;
  readonly store: PersistentStore;
  readonly client: ServiceClient;
  readonly startupTasks: StartupTasks;
  readonly navigator: Navigator;
  /** Fetches the code of every lazy screen and part now (tests and benchmarks that must not wait for idle). */
  preloadScreens(): Promise<void>;
}

/** Builds store, service client, registry and navigator in dependency order: the app and every test kit. */
export function wireShell(options: ShellWiringOptions): ShellWiring {
  const { platform, settings } = options;
  const activity = options.activity ?? new NetworkActivity(platform.idle);
  const logInConsole = options.logInConsole ?? createLogInConsole(settings.debug, platform.log);
  const store = new PersistentStore(platform.storage);
  const client = new ServiceClient({
    settings,
    http: platform.http,
    clock: platform.clock,
    logInConsole,
    storedPartner: () => ({
      partnerId: store.read(StoreKey.partnerId),
      partnerSalt: store.read(StoreKey.partnerSalt),
    }),
  });
  const startupTasks = new StartupTasks();
  const commonStart: CommonStartStep[] = [];

  const screens = new Map<ScreenName, ScreenStart>();
  const given = options.screens?.(startupTasks) ?? {};
  for (const name of SCREEN_NAMES) screens.set(name, given[name] ?? (() => undefined));

  // Everything off the first load, screens and parts alike, which the idle prefetch fetches.
  const lazyCode: Array<{ preload(): Promise<unknown> }> = [];
  const screenOptions = new Map<ScreenName, ScreenOptions>();
  const registry: AppRegistry = {
    platform,
    settings,
    screen: (name, start, opening) => {
      screens.set(name, start);
      if (opening) screenOptions.set(name, opening);
    },
    lazyScreen: (name, load, opening) => {
      if (opening) screenOptions.set(name, opening);
      const lazy = lazyScreen(
        () => activity.track(load()),
        (error) => logInConsole(`screen ${name} failed to load: ${String(error)}`),
      );
      lazyCode.push(lazy);
      screens.set(name, lazy.start);
    },
    lazyPart: (name, load) => {
      const part = lazyPart(
        () => activity.track(load()),
        (error) => logInConsole(`${name} failed to load: ${String(error)}`),
      );
      lazyCode.push(part);
      return part;
    },
    commonStart: (step) => commonStart.push(step),
    startupTask: (task) => startupTasks.register(task),
  };
  for (const register of options.subsystems) register(registry);

  const services: ScreenServices = {
    frame: (name, page, scope) => buildFrame(name, page, scope),
    dialogs: (scope, page, navigator) =>
      createDialogs({
        page,
        scope,
        quit: () => platform.device.quit(),
        openLogin: () => navigator.open("login"),
      }),
    ...options.services,
  };

  const navigator = new Navigator({
    platform,
    settings,
    store,
    client,
    logInConsole,
    screens,
    screenOptions,
    services,
    commonStart,
  });
  const preloadScreens = async (): Promise<void> => {
    await Promise.all(lazyCode.map((lazy) => lazy.preload()));
  };
  // Prefetched while the viewer looks at the first screen, so a tap still finds each one ready; but only
  // once that screen has its code, answers and pictures, so the prefetch never delays what it shows.
  // Not the splash: it waits a moment before its look-up, which the prefetch would then hold up. Not a
  // player either: a quiet moment there is between two segments of the movie, which it would hold up.
  const streams = (name: ScreenName | undefined): boolean =>
    name !== undefined && screenEntry(name).streams === true;
  const prefetchOnceQuiet = (): void => {
    const stop = navigator.onOpen((name) => {
      if (name === "index" || streams(name)) return;
      stop();
      activity.whenQuiet(() => {
        if (streams(navigator.currentName)) prefetchOnceQuiet();
        else void preloadScreens();
      });
    });
  };
  if (lazyCode.length > 0) prefetchOnceQuiet();
  platform.idle.whenIdle(warmIcons);
  return { logInConsole, store, client, startupTasks, navigator, preloadScreens };
}
