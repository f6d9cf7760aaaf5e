import type { ScreenContext, ScreenStart } from "./context";
import { lazyPart } from "./lazyPart";

/** Fetches a screen's code, a chunk of its own, and hands back the screen's start. */
export type ScreenLoader = () => Promise<ScreenStart>;

export interface LazyScreen {
  /** Starts the screen: at once when its code is here, otherwise once it has arrived. */
  readonly start: ScreenStart;
  /** Fetches the code ahead of the first tap; undefined when it could not be fetched. */
  preload(): Promise<ScreenStart | undefined>;
}

/**
 * A screen whose code loads on first use (or when prefetched). A fetch that fails is forgotten, so the
 * next opening tries again; a screen left before its code arrived is not started.
 */
export function lazyScreen(load: ScreenLoader, onFailure: (error: unknown) => void): LazyScreen {
  const code = lazyPart(load, onFailure);

  function start(ctx: ScreenContext): void | Promise<void> {
    const loaded = code.loaded();
    if (loaded !== undefined) return loaded(ctx);
    return code.preload().then((start) => {
      if (start !== undefined && ctx.scope.active) return start(ctx);
    });
  }

  return { start, preload: code.preload };
}
