import type { Platform } from "../platform";
import type { Settings } from "../service";
import type { CommonStartStep, ScreenStart } from "./context";
import type { LazyPart } from "./lazyPart";
import type { ScreenLoader } from "./lazyScreen";
import type { ScreenOptions } from "./navigator";
import type { ScreenName } from "./screens";
import type { StartupTask } from "./startup/tasks";

/**
 * How a subsystem plugs into the app at start-up: its screens, its steps of every screen's common start
 * and its start-up tasks. Each feature folder exports one `register...(registry)` function.
 */
export interface AppRegistry {
  readonly platform: Platform;
  readonly settings: Settings;
  screen(name: ScreenName, start: ScreenStart, options?: ScreenOptions): void;
  /**
   * A screen whose code is a chunk of its own (`() => import("./x").then((m) => m.xScreen)`): fetched
   * on first use, and prefetched once the app is idle so that a tap finds it ready.
   */
  lazyScreen(name: ScreenName, load: ScreenLoader, options?: ScreenOptions): void;
  /**
   * Code that an action on a screen needs, off the first load (`() => import("./x")`): fetched on the
   * action's first use and prefetched with the screens' code. `name` says in the log what failed.
   */
  lazyPart<T>(name: string, load: () => Promise<T>): LazyPart<T>;
  commonStart(step: CommonStartStep): void;
  startupTask(task: StartupTask): void;
}
