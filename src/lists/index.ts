import type { AppRegistry, ScreenContext } from "../shell";
import type { WishlistAddHost } from "./wishlistAdd";

/** Marks home's slot while the row is on its way. */
const ROW_WAITING = "is-waiting";

export type { WishlistAddHost } from "./wishlistAdd";

/** Adds a title to the signed-in viewer's wishlist and says how it went. */
export type WishlistAdd = (ctx: WishlistAddHost, productId: string | number) => void;

/** The add flow, for the details and clip screens: a chunk of its own, fetched beside theirs. */
export function loadWishlistAdd(): Promise<WishlistAdd> {
  return import("./wishlistAdd").then((flow) => flow.addtoQueue);
}

/**
 * Home's row of what a signed-in viewer was watching. Its code comes as a chunk of its own, fetched
 * only for a signed-in viewer: the first load stays the same for everyone else.
 */
export function continueWatchingRow(ctx: ScreenContext, slot: HTMLElement): void {
  if (ctx.userId === undefined) return;
  // The movies under the row wait for it, so that nothing moves under a finger (see the slot's style).
  slot.classList.add(ROW_WAITING);
  import("./homeRow")
    .then((row) => {
      if (ctx.scope.active) row.continueWatchingRow(ctx, slot, () => slot.classList.remove(ROW_WAITING));
    })
    .catch(() => slot.classList.remove(ROW_WAITING));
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
