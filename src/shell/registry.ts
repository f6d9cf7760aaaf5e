import type { Platform } from "../platform";
import type { Settings } from "../service";
import type { CommonStartStep, ScreenStart } from "./context";
import type { ScreenName } from "./screenNames";
import type { StartupTask } from "./startup/tasks";

/**
 * How a subsystem plugs into the app at start-up: its screens, its steps of every screen's common start
 * and its start-up tasks. Each feature folder exports one `register...(registry)` function.
 */
export interface AppRegistry {
  readonly platform: Platform;
  readonly settings: Settings;
  screen(name: ScreenName, start: ScreenStart): void;
  commonStart(step: CommonStartStep): void;
  startupTask(task: StartupTask): void;
}
