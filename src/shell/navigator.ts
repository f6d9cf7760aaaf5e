import type { LogSink, Platform } from "../platform";
import type { LogInConsole, ServiceClient, Settings } from "../service";
import type { CommonStartStep, ScreenContext, ScreenStart } from "./context";
import type { Dialogs } from "./dialogs/types";
import type { ScreenFrame } from "./frame";
import type { Arrival, BrowserBackAnswer } from "./address/screenHistory";
import type { PlaceKeeper } from "./address/place";
import type { ScreenName } from "./screenNames";
import type { EventReporter, ImageRenderer } from "./screenServices";
import type { PersistentStore } from "./store";
import { h } from "../platform";
import { ScreenScope } from "./scope";
import { ScreenHistory } from "./address/screenHistory";
import { ignoreStaleClicks } from "./taps";

/** Builds the per-screen pieces of a context; the shell supplies the real ones. */
export interface ScreenServices {
  frame(
    name: ScreenName,
    page: HTMLElement,
    scope: ScreenScope,
    navigator: Navigator,
  ): {
    frame: ScreenFrame;
    content: HTMLElement;
    /** The frame's own start (header controls, back key, lifecycle), run before the common-start steps. */
    start?: (ctx: ScreenContext) => void;
  };
  dialogs(scope: ScreenScope, page: HTMLElement, navigator: Navigator): Dialogs;
  analytics(scope: ScreenScope): EventReporter;
  images(scope: ScreenScope, page: HTMLElement): ImageRenderer;
}

/** How a screen opens, besides its start. */
export interface ScreenOptions {
  /**
   * Keeps the previous screen in view, and this one's page hidden, until the answers its start asked
   * for have all come back or `limitMs` has passed. Answers that come at once then show a filled screen
   * in one paint instead of a flash of loading placeholders; slow ones show the placeholders.
   */
  readonly revealWhenAnswered?: { readonly limitMs: number };
  /** A tap on a card may open it next: its frame is drawn ahead, at a quiet moment. */
  readonly likelyNext?: boolean;
}

export interface NavigatorDeps {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly store: PersistentStore;
  readonly client: ServiceClient;
  readonly logInConsole: LogInConsole;
  readonly screens: ReadonlyMap<ScreenName, ScreenStart>;
  readonly screenOptions?: ReadonlyMap<ScreenName, ScreenOptions>;
  readonly services: ScreenServices;
  /** Runs for every screen before its own start, in order. */
  readonly commonStart: readonly CommonStartStep[];
}

interface OpenScreen {
  readonly name: ScreenName;
  readonly scope: ScreenScope;
  readonly page: HTMLElement;
  /** The page in view while this screen is current: the previous screen's until this one is revealed. */
  shown: HTMLElement;
}

/** Counts a holding screen's requests, so that it is revealed once they have all come back. */
interface AnswerWait {
  sent(): void;
  settled(): void;
  /** The screen's start is over: with nothing asked, it is revealed at once. */
  started(): void;
}

/**
 * One screen at a time. Opening a screen leaves the current one (ending everything it started) and
 * starts the new one afresh; going back starts the previous one afresh. The history is the browser's
 * (`ScreenHistory`); the splash never enters it, so no back action leads to it.
 */
export class Navigator {
  private readonly history: ScreenHistory;
  private current: OpenScreen | undefined;
  private readonly listeners = new Set<(name: ScreenName) => void>();

  constructor(private readonly deps: NavigatorDeps) {
    this.history = new ScreenHistory({
      browser: deps.platform.history,
      store: deps.store,
      currentName: () => this.current?.name,
      show: (name, arrival) => this.show(name, arrival),
    });
  }

  get currentName(): ScreenName | undefined {
    return this.current?.name;
  }

  /** The first screen of the page: `direct` (the test entry) at once, otherwise the splash. */
  start(direct?: ScreenName): void {
    this.history.start(direct);
  }

  /** Tells a listener the name of every screen that opens (the test entry and the page title use it). */
  onOpen(listener: (name: ScreenName) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(name: ScreenName): void {
    if (this.current === undefined) this.history.start(name);
    else this.history.open(name);
  }

  back(): void {
    this.history.back();
  }

  private show(name: ScreenName, arrival: Arrival): void {
    const previous = this.current;
    previous?.scope.leave();
    const { platform, services } = this.deps;
    const hold = previous ? this.deps.screenOptions?.get(name)?.revealWhenAnswered : undefined;
    const scope = new ScreenScope(
      platform.timers,
      platform.device,
      platform.log,
      platform.idle,
      platform.monotonic,
    );
    const page = h("div", { class: `screen screen-${name}`, "data-screen": name });
    ignoreStaleClicks(scope, page);
    const opened: OpenScreen = { name, scope, page, shown: page };
    this.current = opened;
    const wait = hold && previous ? this.holdPrevious(opened, previous.shown, hold.limitMs) : undefined;
    if (!wait) {
      platform.root.replaceChildren(page);
      scrollToTop(platform.root);
      scope.markShown();
    }
    const { frame, content, start } = services.frame(name, page, scope, this);
    const place = this.history.enter(scope, page, arrival);
    const ctx = this.context(name, scope, page, frame, content, wait, place);
    for (const listener of this.listeners) listener(name);
    start?.(ctx);
    if (this.current !== opened) return;
    for (const step of this.deps.commonStart) {
      if (this.current !== opened) return;
      step(ctx);
    }
    if (this.current !== opened) return;
    const begun = this.deps.screens.get(name)?.(ctx);
    // A screen whose code is still on its way sends its requests once it has come.
    if (begun instanceof Promise) void begun.finally(() => wait?.started());
    else wait?.started();
  }

  /**
   * Keeps `shown` in view, under a shield that takes the taps meant for it, while the new page waits
   * hidden before it (so that its ids are the ones the document finds first). The new page replaces it
   * once the requests sent until then have all come back, or after `limitMs`. A shield, not `inert`:
   * marking the whole previous page inert restyles every element of it, which costs the tap more than
   * the wait saves.
   */
  private holdPrevious(opened: OpenScreen, shown: HTMLElement, limitMs: number): AnswerWait {
    const { root } = this.deps.platform;
    for (const child of Array.from(root.children)) if (child !== shown) child.remove();
    const shield = h("div", { class: "screen-shield", "aria-hidden": "true" });
    opened.page.hidden = true;
    root.prepend(opened.page);
    root.append(shield);
    opened.shown = shown;
    let pending = 0;
    let starting = true;
    const reveal = (): void => {
      if (opened.shown === opened.page || this.current !== opened) return;
      opened.shown.remove();
      shield.remove();
      opened.shown = opened.page;
      opened.page.hidden = false;
      scrollToTop(root);
      opened.scope.markShown();
    };
    opened.scope.setTimeout(reveal, limitMs);
    return {
      sent: () => {
        pending += 1;
      },
      settled: () => {
        pending -= 1;
        if (pending === 0 && !starting) reveal();
      },
      started: () => {
        starting = false;
        if (pending === 0) reveal();
      },
    };
  }

  private context(
    name: ScreenName,
    scope: ScreenScope,
    page: HTMLElement,
    frame: ScreenFrame,
    content: HTMLElement,
    wait: AnswerWait | undefined,
    place: PlaceKeeper,
  ): ScreenContext {
    const { client, services, store, settings, logInConsole } = this.deps;
    const log = this.deps.platform.log;
    // After each answer is drawn, the card the viewer came back for may be there to show.
    const handled = <A extends unknown[]>(handler: (...args: A) => void) => {
      const guarded = guard(handler, log);
      return (...args: A): void => {
        guarded(...args);
        place.answered();
      };
    };
    const delivered: Array<() => void> = [];
    const owner = {
      signal: scope.signal,
      settled: () => wait?.settled(),
      delivered: () => {
        for (const listener of delivered) listener();
      },
    };
    return {
      name,
      scope,
      page,
      content,
      frame,
      store,
      settings,
      logInConsole,
      userId: store.userId(),
      dialogs: services.dialogs(scope, page, this),
      analytics: services.analytics(scope),
      images: services.images(scope, page),
      getApiResult: (op, handler, options) => {
        wait?.sent();
        client.getApiResult(owner, op, handled(handler), options);
      },
      getApiResultPopulateElement: (op, handler, region, options) => {
        wait?.sent();
        client.getApiResultPopulateElement(owner, op, handled(handler), region, options);
      },
      onAnswerDelivered: (listener) => {
        delivered.push(listener);
      },
      open: (next) => {
        if (scope.active) this.open(next);
      },
      back: () => {
        if (scope.active) this.back();
      },
      place,
      onBrowserBack: (answer: () => BrowserBackAnswer) => this.history.interceptBack(scope, answer),
    };
  }
}

/** A screen opens at its top: the document keeps the previous page's scroll until it is put back. */
function scrollToTop(root: HTMLElement): void {
  // (0, 0) can never be clamped, so the browser scrolls there without a layout first.
  root.ownerDocument.defaultView?.scrollTo(0, 0);
}

/** A handler that throws on a malformed answer must not break the screen's other work. */
function guard<A extends unknown[]>(handler: (...args: A) => void, log: LogSink): (...args: A) => void {
  return (...args: A) => {
    try {
      handler(...args);
    } catch (error) {
      log.error("answer handler failed", error);
    }
  };
}
