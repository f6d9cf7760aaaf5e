import type { ServiceResponse } from "../service";
import type { ScreenContext } from "../shell";
import { isRecord, operation } from "../service";
import { userIdParam } from "./userParam";
import { isSignedIn } from "../shell";

/** The outcome messages of adding a title (or a clip) to the wishlist. */
export const WISHLIST_ADD_MESSAGES = {
  signedOut: "Please login to add Movie to your queue.",
  alreadyThere: "Item already in your Wishlist",
  added: "Movie has been successfully added to your Wishlist!!",
} as const;

/** What the add flow needs of the screen it runs on. */
export type WishlistAddHost = Pick<ScreenContext, "store" | "dialogs" | "getApiResult">;

/**
 * Adds a title to the viewer's wishlist. The request goes out signed in or not: the service's answer
 * decides, and the outcome shows once it arrives.
 */
export function addtoQueue(ctx: WishlistAddHost, productId: string | number): void {
  const op = operation("playlist", ["actiontype", "ADD"], userIdParam(ctx), ["productid", String(productId)]);
  ctx.getApiResult(op, (answer) => addtoQueueCallback(ctx, answer));
}

/** Shows the outcome of an add: the login dialog when signed out, else what the answer's first record says. */
export function addtoQueueCallback(
  ctx: Pick<ScreenContext, "store" | "dialogs">,
  answer: ServiceResponse,
): void {
  // Read again now: the viewer may have signed in or out while the answer was on its way.
  if (!isSignedIn(ctx.store)) {
    ctx.dialogs.loginPopup(WISHLIST_ADD_MESSAGES.signedOut);
    return;
  }
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  if (!isRecord(first)) return;
  // Each key is looked at once; whatever text the service puts under them is not read.
  if (Object.hasOwn(first, "ERROR")) ctx.dialogs.runtimePopup(WISHLIST_ADD_MESSAGES.alreadyThere);
  if (Object.hasOwn(first, "SUCCESS")) ctx.dialogs.runtimePopup(WISHLIST_ADD_MESSAGES.added);
}
