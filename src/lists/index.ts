export { WISHLIST_ADD_MESSAGES, addtoQueue, addtoQueueCallback } from "./wishlistAdd";
export type { WishlistAddHost } from "./wishlistAdd";
