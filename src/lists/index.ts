import type { AppRegistry, ScreenContext } from "../shell";
import type { WishlistAddHost } from "./wishlistAdd";
import { TimeLimit } from "../shell";
import { myWatchHistory } from "./watchHistoryRequest";
import { isSignedIn } from "../shell";

/** Marks home's slot while the row is on its way. */
const ROW_WAITING = "is-waiting";

/** Adds a title to the signed-in viewer's wishlist and says how it went. */
export type WishlistAdd = (ctx: WishlistAddHost, productId: string | number) => void;

/** The add flow, for the details and clip screens: a chunk of its own, fetched beside theirs. */
export function loadWishlistAdd(): Promise<WishlistAdd> {
  return import("./wishlistAdd").then((flow) => flow.addtoQueue);
}

/**
 * How long home's movies wait for the Continue Watching row. A row that comes later is not shown, so
 * that nothing moves under a finger; the watch history still has it.
 */
export const ROW_WAIT_LIMIT_MS = 5_000;

/**
 * Home's row of what a signed-in viewer was watching: the first page of the watch history. The request
 * goes out at once, and the code that draws the row, a chunk of its own fetched only for a signed-in
 * viewer, comes beside it. Signed out there is no request; an empty or failed answer leaves no row.
 */
export function continueWatchingRow(ctx: ScreenContext, slot: HTMLElement): void {
  if (!isSignedIn(ctx.store)) return;
  // The movies under the row wait for it, so that nothing moves under a finger (see the slot's style).
  slot.classList.add(ROW_WAITING);
  const stopWaiting = (): void => slot.classList.remove(ROW_WAITING);
  // Past the wait the movies are on show: a row then would push them down.
  const wait = new TimeLimit(ctx.scope, ROW_WAIT_LIMIT_MS, stopWaiting);
  const giveUp = (): void => {
    wait.arrived();
    stopWaiting();
  };
  const drawing = import("./homeRow");
  // A chunk that fails while the answer is still on its way shows the movies at once.
  drawing.catch(giveUp);
  myWatchHistory(
    ctx,
    1,
    10,
    (answer) =>
      void drawing.then((row) => {
        if (!wait.arrived() || !ctx.scope.active) return;
        stopWaiting();
        row.drawContinueWatchingRow(ctx, slot, answer);
      }, giveUp),
    { onFailure: giveUp },
  );
}

/**
 * The personal lists: the wishlist, the watch history and the downloads list, each screen a chunk of
 * its own fetched on first use or when the app is idle.
 */
export function registerLists(registry: AppRegistry): void {
  registry.lazyScreen("my_queue", () => import("./wishlist").then((screen) => screen.wishlistScreen));
  registry.lazyScreen("my_watchlist", () =>
    import("./watchHistory").then((screen) => screen.watchHistoryScreen),
  );
  registry.lazyScreen("my_download", () => import("./downloads").then((screen) => screen.downloadsScreen));
}
