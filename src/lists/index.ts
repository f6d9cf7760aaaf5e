import type { AppRegistry } from "../shell";
import "./lists.css";
import { downloadsScreen } from "./downloads";
import { watchHistoryScreen } from "./watchHistory";
import { wishlistScreen } from "./wishlist";

export { WISHLIST_ADD_MESSAGES, addtoQueue, addtoQueueCallback } from "./wishlistAdd";
export type { WishlistAddHost } from "./wishlistAdd";
export type { ListLayoutOptions } from "./listLayout";
export type { ListRegionId, RowKind } from "./entries";
export { populateMoviesInListLayout } from "./listLayout";

/** The personal lists: the wishlist, the watch history and the downloads list. */
export function registerLists(registry: AppRegistry): void {
  registry.screen("my_queue", wishlistScreen);
  registry.screen("my_watchlist", watchHistoryScreen);
  registry.screen("my_download", downloadsScreen);
}
