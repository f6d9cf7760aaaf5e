import type { LogSink, Platform } from "../platform";
import type { LogInConsole, ServiceClient, Settings } from "../service";
import type { CommonStartStep, ScreenContext, ScreenStart } from "./context";
import type { Dialogs } from "./dialogs/types";
import type { ScreenFrame } from "./frame";
import type { ScreenName } from "./screenNames";
import type { EventReporter, ImageRenderer } from "./screenServices";
import type { PersistentStore } from "./store";
import { h } from "../platform";
import { ScreenScope } from "./scope";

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

export interface NavigatorDeps {
  readonly platform: Platform;
  readonly settings: Settings;
  readonly store: PersistentStore;
  readonly client: ServiceClient;
  readonly logInConsole: LogInConsole;
  readonly screens: ReadonlyMap<ScreenName, ScreenStart>;
  readonly services: ScreenServices;
  /** Runs for every screen before its own start, in order. */
  readonly commonStart: readonly CommonStartStep[];
}

interface OpenScreen {
  readonly name: ScreenName;
  readonly scope: ScreenScope;
  readonly page: HTMLElement;
}

/**
 * One screen at a time. Opening a screen leaves the current one (ending everything it started) and
 * starts the new one afresh; going back starts the previous one afresh. The splash never enters the
 * history, so no back action leads to it.
 */
export class Navigator {
  private readonly history: ScreenName[] = [];
  private current: OpenScreen | undefined;
  private readonly listeners = new Set<(name: ScreenName) => void>();

  constructor(private readonly deps: NavigatorDeps) {}

  get currentName(): ScreenName | undefined {
    return this.current?.name;
  }

  get historyNames(): readonly ScreenName[] {
    return this.history;
  }

  /** Tells a listener the name of every screen that opens (the test entry and the page title use it). */
  onOpen(listener: (name: ScreenName) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(name: ScreenName): void {
    if (this.current && this.current.name !== "index") this.history.push(this.current.name);
    this.show(name);
  }

  back(): void {
    const previous = this.history.pop();
    this.show(previous ?? "home");
  }

  private show(name: ScreenName): void {
    this.current?.scope.leave();
    this.current?.page.remove();
    const { platform, services } = this.deps;
    const scope = new ScreenScope(platform.timers, platform.device, platform.log);
    const page = h("div", { class: `screen screen-${name}`, "data-screen": name });
    const opened: OpenScreen = { name, scope, page };
    this.current = opened;
    platform.root.replaceChildren(page);
    const { frame, content, start } = services.frame(name, page, scope, this);
    const ctx = this.context(name, scope, page, frame, content);
    for (const listener of this.listeners) listener(name);
    start?.(ctx);
    if (this.current !== opened) return;
    for (const step of this.deps.commonStart) {
      if (this.current !== opened) return;
      step(ctx);
    }
    if (this.current !== opened) return;
    this.deps.screens.get(name)?.(ctx);
  }

  private context(
    name: ScreenName,
    scope: ScreenScope,
    page: HTMLElement,
    frame: ScreenFrame,
    content: HTMLElement,
  ): ScreenContext {
    const { client, services, store, settings, logInConsole } = this.deps;
    const log = this.deps.platform.log;
    const delivered: Array<() => void> = [];
    const owner = {
      signal: scope.signal,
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
      getApiResult: (op, handler, options) => client.getApiResult(owner, op, guard(handler, log), options),
      getApiResultPopulateElement: (op, handler, region, options) =>
        client.getApiResultPopulateElement(owner, op, guard(handler, log), region, options),
      onAnswerDelivered: (listener) => {
        delivered.push(listener);
      },
      open: (next) => {
        if (scope.active) this.open(next);
      },
      back: () => {
        if (scope.active) this.back();
      },
    };
  }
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
