import type { ScreenContext } from "../context";

const NO_CONNECTION_MESSAGE = "No internet Connection";

/** The exit dialog that says the device has no connection. */
export function tellNoConnection(ctx: Pick<ScreenContext, "dialogs">): void {
  ctx.dialogs.networkExit(NO_CONNECTION_MESSAGE);
}

/**
 * Every screen, the splash included, answers the device going offline with the no-connection dialog.
 * A screen that plays a movie registers its own pause through its scope.
 */
export function watchConnection(ctx: ScreenContext): void {
  ctx.scope.onDevice("offline", () => tellNoConnection(ctx));
}
