import type { Platform } from "../platform";
import type { LogInConsole, ServiceClient, Settings } from "../service";
import type { CommonStartStep, ScreenStart } from "./context";
import { ScreenContext } from "./context";
import { PendingTransition } from "./pendingTransition";
import type { Dialogs } from "./dialogs/types";
import type { ScreenFrame } from "./frame/types";
import type { Arrival } from "./address/screenHistory";
import type { ScreenName } from "./screens";
import type { EventReporter, ImageRenderer } from "./screenServices";
import type { PersistentStore } from "./store";
import { h } from "../platform";
import { ScreenScope } from "./scope";
import { ScreenHistory } from "./address/screenHistory";
import { clickControlsOnLift, ignoreStaleClicks } from "./taps";

/** Builds the per-screen pieces of a context; the shell supplies the real ones. */
export interface ScreenServices {
  frame(
    name: ScreenName,
    page: HTMLElement,
    scope: ScreenScope,
  ): {
    frame: ScreenFrame;
    content: HTMLElement;
    /** The frame's own start (header controls, back key, connection watch), run before the common-start steps. */
    start?: (ctx: ScreenContext) => void;
  };
  dialogs(scope: ScreenScope, page: HTMLElement, navigator: Navigator): Dialogs;
  analytics(scope: ScreenScope): EventReporter;
  images(scope: ScreenScope, page: HTMLElement): ImageRenderer;
}

/** How a screen opens, besides its start. */
export interface ScreenOptions {
  /**
   * Opens by a pending transition: the previous screen stays in view, and this one's page is built
   * outside the document, until the answers its start asked for have all come back or `limitMs` has
   * passed. Answers that come at once then show a filled screen
   * in one paint instead of a flash of loading placeholders; slow ones show the placeholders.
   */
  readonly revealWhenAnswered?: { readonly limitMs: number };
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
  /** The page in view while this screen is current: the previous screen's until its transition is over. */
  inView(): HTMLElement;
}

/**
 * One screen at a time. Opening a screen leaves the current one (ending everything it started) and
 * starts the new one afresh; going back starts the previous one afresh. The history is the browser's
 * (`ScreenHistory`); the splash never enters it, so no back action leads to it.
 */
export class Navigator {
  private readonly history: ScreenHistory;
  private current: OpenScreen | undefined;
  /** What runs between leaving the current screen and starting the next (`openAfterLeaving`). */
  private whenLeft: (() => void) | undefined;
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

  /**
   * Opens `name` as `open` does, but the current screen is left first, everything it sends as it goes
   * (a player's last log entry) going out as things stand, then `whenLeft` runs, then `name` starts.
   */
  openAfterLeaving(name: ScreenName, whenLeft: () => void): void {
    this.whenLeft = whenLeft;
    try {
      this.open(name);
    } finally {
      // Opened without a screen being left (none was on show): it runs all the same.
      const pending = this.whenLeft;
      this.whenLeft = undefined;
      pending?.();
    }
  }

  /** After a sign-in: the screen whose link led to `login`, or `otherwise`. */
  openAfterSignIn(otherwise: ScreenName): void {
    if (this.current === undefined) this.open(otherwise);
    else this.history.openAfterSignIn(otherwise);
  }

  back(): void {
    this.history.back();
  }

  private show(name: ScreenName, arrival: Arrival): void {
    const previous = this.current;
    previous?.scope.leave();
    const whenLeft = this.whenLeft;
    this.whenLeft = undefined;
    whenLeft?.();
    const { platform, services } = this.deps;
    const hold = previous ? this.deps.screenOptions?.get(name)?.revealWhenAnswered : undefined;
    const scope = new ScreenScope({
      timers: platform.timers,
      device: platform.device,
      log: platform.log,
      idle: platform.idle,
      clock: platform.monotonic,
    });
    const page = h("div", { class: `screen screen-${name}`, "data-screen": name });
    ignoreStaleClicks(scope, page);
    clickControlsOnLift(scope, page);
    const shown = (): void => {
      scrollToTop(platform.root);
      scope.markShown();
    };
    const transition =
      hold && previous
        ? new PendingTransition(platform.root, previous.inView(), page, scope, hold.limitMs, shown)
        : undefined;
    const opened: OpenScreen = { name, scope, inView: () => transition?.inView ?? page };
    this.current = opened;
    if (!transition) {
      platform.root.replaceChildren(page);
      shown();
    }
    const { frame, content, start } = services.frame(name, page, scope);
    const place = this.history.enter(scope, page, arrival);
    const ctx = new ScreenContext({
      name,
      scope,
      page,
      content,
      frame,
      place,
      store: this.deps.store,
      settings: this.deps.settings,
      logInConsole: this.deps.logInConsole,
      dialogs: services.dialogs(scope, page, this),
      analytics: services.analytics(scope),
      images: services.images(scope, page),
      client: this.deps.client,
      log: platform.log,
      navigation: {
        open: (next) => this.open(next),
        openAfterLeaving: (next, whenLeft) => this.openAfterLeaving(next, whenLeft),
        openAfterSignIn: (otherwise) => this.openAfterSignIn(otherwise),
        back: () => this.back(),
        interceptBack: (owner, answer) => this.history.interceptBack(owner, answer),
      },
    });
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
    if (begun instanceof Promise) void begun.finally(() => transition?.started(ctx.pending));
    else transition?.started(ctx.pending);
  }
}

/** A screen opens at its top: the document keeps the previous page's scroll until it is put back. */
function scrollToTop(root: HTMLElement): void {
  // (0, 0) can never be clamped, so the browser scrolls there without a layout first.
  root.ownerDocument.defaultView?.scrollTo(0, 0);
}
