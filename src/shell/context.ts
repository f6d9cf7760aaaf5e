import type {
  AnswerHandler,
  LogInConsole,
  Operation,
  RegionAnswerHandler,
  RequestOptions,
  Settings,
} from "../service";
import type { Dialogs } from "./dialogs/types";
import type { ScreenFrame } from "./frame";
import type { BrowserBackAnswer } from "./address/screenHistory";
import type { ScreenPlace } from "./address/place";
import type { ScreenScope } from "./scope";
import type { EventReporter, ImageRenderer } from "./screenServices";
import type { ScreenName } from "./screenNames";
import type { PersistentStore } from "./store";

/**
 * What a screen's code is given when the screen opens. Everything in it belongs to this one opening of
 * the screen: requests, timers, listeners, dialogs and held analytics events end when it is left.
 */
export interface ScreenContext {
  readonly name: ScreenName;
  /** Timers, listeners, the abort signal and release hooks of this screen. */
  readonly scope: ScreenScope;
  /** The screen's whole page, frame included. */
  readonly page: HTMLElement;
  /** The region the screen's own content goes in. */
  readonly content: HTMLElement;
  readonly frame: ScreenFrame;
  readonly store: PersistentStore;
  readonly settings: Settings;
  readonly logInConsole: LogInConsole;
  /** "UserIddata" as read once when the screen started (undefined when absent, empty or "null"). */
  readonly userId: string | undefined;
  readonly dialogs: Dialogs;
  readonly analytics: EventReporter;
  readonly images: ImageRenderer;
  getApiResult(op: Operation, handler: AnswerHandler, options?: RequestOptions): void;
  getApiResultPopulateElement(
    op: Operation,
    handler: RegionAnswerHandler,
    region: string,
    options?: RequestOptions,
  ): void;
  /** Tells the listener of every answer this screen's requests deliver, before its handler runs. */
  onAnswerDelivered(listener: () => void): void;
  open(name: ScreenName): void;
  /** Back to the screen before, through the browser's history. */
  back(): void;
  /** Where the viewer is on this screen, and what to put back when they return to it. */
  readonly place: ScreenPlace;
  /** What this screen does with the browser's Back button, which has already moved when it is asked. */
  onBrowserBack(answer: () => BrowserBackAnswer): void;
}

/**
 * A screen's own start: its load actions. The frame and the common start are the shell's. A screen
 * whose code is still on its way returns the promise of its start having run.
 */
export type ScreenStart = (ctx: ScreenContext) => void | Promise<void>;

/** Steps that other subsystems add to the common start of every screen (the profile header, say). */
export type CommonStartStep = (ctx: ScreenContext) => void;
