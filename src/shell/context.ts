import type { LogSink } from "../platform";
import type {
  AnswerHandler,
  LogInConsole,
  Operation,
  RegionAnswerHandler,
  RequestHandle,
  RequestOptions,
  RequestOwner,
  ServiceClient,
  Settings,
} from "../service";
import { PendingCounter } from "../service";
import type { Dialogs } from "./dialogs/types";
import type { ScreenFrame } from "./frame/types";
import type { BrowserBackAnswer } from "./address/screenHistory";
import type { ScreenPlace } from "./address/place";
import type { ScreenScope } from "./scope";
import type { EventReporter, ImageRenderer } from "./screenServices";
import type { ScreenName } from "./screens";
import type { PersistentStore } from "./store";

/** How a screen's context reaches the navigator: opening, going back, the browser's Back. */
export interface ScreenNavigation {
  open(name: ScreenName): void;
  openAfterLeaving(name: ScreenName, whenLeft: () => void): void;
  openAfterSignIn(otherwise: ScreenName): void;
  back(): void;
  interceptBack(scope: ScreenScope, answer: () => BrowserBackAnswer): void;
}

/** How one of a screen's requests is sent. */
export interface ScreenRequestOptions extends RequestOptions {
  /** Whose request it is; the screen's own scope by default. Its answer is dropped once the owner is gone. */
  readonly owner?: RequestOwner;
}

/** What the navigator builds a screen's context from. */
export interface ScreenContextParts {
  readonly name: ScreenName;
  readonly scope: ScreenScope;
  readonly page: HTMLElement;
  readonly content: HTMLElement;
  readonly frame: ScreenFrame;
  readonly store: PersistentStore;
  readonly settings: Settings;
  readonly logInConsole: LogInConsole;
  readonly dialogs: Dialogs;
  readonly analytics: EventReporter;
  readonly images: ImageRenderer;
  readonly place: ScreenPlace;
  readonly client: ServiceClient;
  readonly log: LogSink;
  readonly navigation: ScreenNavigation;
}

/**
 * What a screen's code is given when the screen opens. Everything in it belongs to this one opening of
 * the screen: requests, timers, listeners, dialogs and held analytics events end when it is left.
 */
export class ScreenContext {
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
  readonly dialogs: Dialogs;
  readonly analytics: EventReporter;
  readonly images: ImageRenderer;
  /** Where the viewer is on this screen, and what to put back when they return to it. */
  readonly place: ScreenPlace;
  /** The screen's requests still on their way: its page is shown once none is left (or at its limit). */
  readonly pending = new PendingCounter();
  private readonly client: ServiceClient;
  private readonly log: LogSink;
  private readonly navigation: ScreenNavigation;
  private readonly answerListeners: Array<() => void> = [];

  constructor(parts: ScreenContextParts) {
    this.name = parts.name;
    this.scope = parts.scope;
    this.page = parts.page;
    this.content = parts.content;
    this.frame = parts.frame;
    this.store = parts.store;
    this.settings = parts.settings;
    this.logInConsole = parts.logInConsole;
    this.dialogs = parts.dialogs;
    this.analytics = parts.analytics;
    this.images = parts.images;
    this.place = parts.place;
    this.client = parts.client;
    this.log = parts.log;
    this.navigation = parts.navigation;
    // After each answer is drawn, the card the viewer came back for may be there to show.
    this.onAnswerDelivered(() => this.place.answered());
  }

  /**
   * Sends `op` for this screen, or for `options.owner` (a query's own scope, left when a newer query
   * replaces it), counted in `pending` until it settles. Busy buttons, placeholders and notices listen to
   * the handle.
   */
  request(op: Operation, options: ScreenRequestOptions = {}): RequestHandle {
    return this.client.request(options.owner ?? this.scope, op, this.counted(options));
  }

  /** The thin form: a usable answer goes to `handler`, a failure to `options.onFailure`. */
  getApiResult(op: Operation, handler: AnswerHandler, options: ScreenRequestOptions = {}): RequestHandle {
    const owner = options.owner ?? this.scope;
    return this.client.getApiResult(owner, op, this.delivering(handler), this.counted(options));
  }

  /** The same, for a list region: the handler is told the region's id with the answer. */
  getApiResultPopulateElement(
    op: Operation,
    handler: RegionAnswerHandler,
    region: string,
    options?: ScreenRequestOptions,
  ): RequestHandle {
    return this.getApiResult(op, (answer) => handler(answer, region), options);
  }

  /** Tells the listener of every answer this screen's requests deliver, once its handler has run. */
  onAnswerDelivered(listener: () => void): void {
    this.answerListeners.push(listener);
  }

  open(name: ScreenName): void {
    if (this.scope.active) this.navigation.open(name);
  }

  /**
   * Leaves this screen (everything it started ends; what it sends as it goes, a player's last log entry,
   * goes out as things stand), then runs `whenLeft`, then opens `name`: a sign-out removes the account's
   * keys in between, so that nothing of the screen left goes out after them.
   */
  openAfterLeaving(name: ScreenName, whenLeft: () => void): void {
    if (this.scope.active) this.navigation.openAfterLeaving(name, whenLeft);
  }

  /** After a sign-in on `login`: the screen whose link led there, or `otherwise`. */
  openAfterSignIn(otherwise: ScreenName): void {
    if (this.scope.active) this.navigation.openAfterSignIn(otherwise);
  }

  /** Back to the screen before, through the browser's history. */
  back(): void {
    if (this.scope.active) this.navigation.back();
  }

  /** What this screen does with the browser's Back button, which has already moved when it is asked. */
  onBrowserBack(answer: () => BrowserBackAnswer): void {
    this.navigation.interceptBack(this.scope, answer);
  }

  /** Every request of the screen counts in its `pending`, besides any counter the caller gives. */
  private counted(options: ScreenRequestOptions): RequestOptions {
    return { ...options, counted: [this.pending, ...(options.counted ?? [])] };
  }

  /** A handler that throws on a malformed answer must not break the screen's other work. */
  private delivering(handler: AnswerHandler): AnswerHandler {
    return (answer) => {
      try {
        handler(answer);
      } catch (error) {
        this.log.error("answer handler failed", error);
      }
      for (const listener of this.answerListeners) listener();
    };
  }
}

/**
 * A screen's own start: its load actions. The frame and the common start are the shell's. A screen
 * whose code is still on its way returns the promise of its start having run.
 */
export type ScreenStart = (ctx: ScreenContext) => void | Promise<void>;

/** Steps that other subsystems add to the common start of every screen (the profile header, say). */
export type CommonStartStep = (ctx: ScreenContext) => void;
