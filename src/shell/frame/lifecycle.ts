import type { ScreenContext } from "../context";

export const NO_CONNECTION_MESSAGE = "No internet Connection";

/** The lifecycle and connectivity handlers of one screen. */
export interface LifecycleHandlers {
  onPause(): void;
  onResume(): void;
  onOnline(): void;
  onOffline(): void;
  checkConnection(): void;
}

/**
 * The handlers every screen registers, the splash included. A screen that plays a movie registers its
 * own pause through its scope; here pausing, resuming and coming online change nothing.
 */
export function lifecycleHandlers(ctx: ScreenContext): LifecycleHandlers {
  const checkConnection = (): void => ctx.dialogs.networkExit(NO_CONNECTION_MESSAGE);
  return {
    onPause: () => undefined,
    onResume: () => undefined,
    onOnline: () => undefined,
    onOffline: () => checkConnection(),
    checkConnection,
  };
}

export function registerLifecycleHandlers(ctx: ScreenContext): LifecycleHandlers {
  const handlers = lifecycleHandlers(ctx);
  ctx.scope.onDevice("pause", handlers.onPause);
  ctx.scope.onDevice("resume", handlers.onResume);
  ctx.scope.onDevice("online", handlers.onOnline);
  ctx.scope.onDevice("offline", handlers.onOffline);
  return handlers;
}
