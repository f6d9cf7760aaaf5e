import type { AnswerHandler, RequestHandle, ServiceResponse } from "../service";
import type { ScreenContext, ScreenRequestOptions } from "../shell";
import type { PageLimit } from "../listkit";
import type { ListHost } from "./listLayout";
import { numberOf } from "../listkit";
import { firstRecord, hasField, operation } from "../service";
import { StoreKey } from "../shell";
import { MOVIE_TYPE_ID } from "./entries";
import { populateMoviesInListLayout } from "./listLayout";
import { onRowAction, openPagedList } from "./pagedList";
import { openMovieFromStart } from "./play";
import { PRODUCT_ID_ATTRIBUTE, ROW_TAG_ATTRIBUTE } from "./rows";
import { userIdParam } from "./userParam";

type Sender = Pick<ScreenContext, "store" | "getApiResult">;

/** Asks for one page of the wishlist. The service's pages hold 10; `pageSize` is not sent. */
function myQueue(
  ctx: Sender,
  pageIndex: number,
  _pageSize: number,
  handler: AnswerHandler,
  options?: ScreenRequestOptions,
): RequestHandle {
  const op = operation("playlist", ["actiontype", "GET"], userIdParam(ctx), ["pageIndex", String(pageIndex)]);
  return ctx.getApiResult(op, handler, options);
}

function populatemyqueue(ctx: ListHost, data: ServiceResponse, pager?: PageLimit): void {
  populateMoviesInListLayout(ctx, data, { region: "myqueue", overwrite: false, rowKind: "myqueue", pager });
}

/** Removes a title from the wishlist; `done` runs when the service says it is gone. */
function deleteFromQueue(ctx: Sender, productId: string, done: () => void): void {
  const op = operation("playlist", ["actiontype", "DELETE"], userIdParam(ctx), ["productid", productId]);
  ctx.getApiResult(op, (answer) => deleteFromQueueCallback(answer, done));
}

/** Any answer but a first record with "SUCCESS" leaves the list as it is, with no message. */
function deleteFromQueueCallback(answer: ServiceResponse, done: () => void): void {
  if (hasField(firstRecord(answer), "SUCCESS")) done();
}

/** The "Watch" button's row tag: product id, "#", product type id. */
function splitRowTag(tag: string): { productId: string; productTypeId: string } {
  const at = tag.indexOf("#");
  return at < 0
    ? { productId: tag, productTypeId: "" }
    : { productId: tag.slice(0, at), productTypeId: tag.slice(at + 1) };
}

/** "Watch" on a wishlist row: a movie plays from its start for a signed-in viewer, a clip opens its screen. */
function watchFromWishlist(ctx: Pick<ScreenContext, "store" | "analytics" | "open">, tag: string): void {
  const { productId, productTypeId } = splitRowTag(tag);
  ctx.store.write(StoreKey.productId, productId);
  ctx.analytics.report("wish_list_watch_click", { productId });
  if (numberOf(productTypeId) !== MOVIE_TYPE_ID) {
    ctx.open("buzz-play");
    return;
  }
  openMovieFromStart(ctx);
}

export const EMPTY_TEXT = "Your wishlist is empty. Add a title from its details.";

/** `my_queue`: the viewer's wishlist, paged, with removal and "Watch" on every row. */
export function wishlistScreen(ctx: ScreenContext): void {
  const list = openPagedList(ctx, {
    region: "myqueue",
    rowKind: "myqueue",
    label: "Wishlist",
    empty: EMPTY_TEXT,
    request: (pageIndex, handler, options) => myQueue(ctx, pageIndex, 10, handler, options),
    populate: (data, pager) => populatemyqueue(ctx, data, pager),
  });
  ctx.analytics.report("wish_list_paginate", { pageNumber: 1 });

  onRowAction(ctx, list.region, (action, button) => {
    if (action === "watch") {
      watchFromWishlist(ctx, button.getAttribute(ROW_TAG_ATTRIBUTE) ?? "");
      return;
    }
    const productId = button.getAttribute(PRODUCT_ID_ATTRIBUTE);
    if (action !== "remove" || productId === null) return;
    ctx.dialogs.deletequeuePopup(productId, (id) =>
      deleteFromQueue(ctx, id, () => {
        // The title is gone at the service: take its row away now, then rebuild from page 1.
        button.closest(".list-row")?.remove();
        list.reload();
        ctx.analytics.report("wish_list_paginate", { pageNumber: 1 });
      }),
    );
  });
}
