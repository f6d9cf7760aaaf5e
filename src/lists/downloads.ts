import type { AnswerHandler, RequestHandle, ServiceResponse } from "../service";
import type { ScreenContext, ScreenRequestOptions } from "../shell";
import type { PageLimit } from "../listkit";
import type { ListHost } from "./listLayout";
import { firstRecord, hasField, operation } from "../service";
import { StoreKey } from "../shell";
import { populateMoviesInListLayout } from "./listLayout";
import { onRowAction, openPagedList } from "./pagedList";
import { openMovieFromStart } from "./play";
import { PRODUCT_ID_ATTRIBUTE } from "./rows";
import { userIdParam } from "./userParam";

export const DOWNLOAD_REMOVED_MESSAGE = "Movie removed successfully from your Downloadlist";
export const EMPTY_TEXT = "You have no downloads.";

type Sender = Pick<ScreenContext, "store" | "getApiResult">;

/** Asks for the viewer's whole download history; the operation has no page keys, `pageSize` is not sent. */
function mydownload(
  ctx: Sender,
  _pageSize: number,
  handler: AnswerHandler,
  options?: ScreenRequestOptions,
): RequestHandle {
  return ctx.getApiResult(operation("getUserDownloadHistory", userIdParam(ctx)), handler, options);
}

function populatemydownload(ctx: ListHost, data: ServiceResponse, pager?: PageLimit): void {
  populateMoviesInListLayout(ctx, data, {
    region: "mydownload",
    overwrite: false,
    rowKind: "mydownload",
    pager,
  });
}

function deleteFromdownload(ctx: Sender & Pick<ScreenContext, "dialogs">, productId: string): void {
  const op = operation("download", ["actiontype", "DELETE"], userIdParam(ctx), ["productid", productId]);
  ctx.getApiResult(op, (answer) => deleteFromDownloadCallback(ctx, answer));
}

/** The removal's message; the row stays until the screen is opened again. */
function deleteFromDownloadCallback(ctx: Pick<ScreenContext, "dialogs">, answer: ServiceResponse): void {
  if (hasField(firstRecord(answer), "SUCCESS")) ctx.dialogs.runtimePopup(DOWNLOAD_REMOVED_MESSAGE);
}

/**
 * `my_download`: the titles the service records as downloaded, with removal and "Watch" (the movie
 * player, from the start). The request names no page, so every further ask would bring the same list
 * again: the screen asks once and does not page.
 */
export function downloadsScreen(ctx: ScreenContext): void {
  const list = openPagedList(ctx, {
    region: "mydownload",
    rowKind: "mydownload",
    label: "Downloads",
    empty: EMPTY_TEXT,
    request: (_pageIndex, handler, options) => mydownload(ctx, 10, handler, options),
    populate: (data, pager) => populatemydownload(ctx, data, pager),
  });
  onRowAction(ctx, list.region, (action, button) => {
    const productId = button.getAttribute(PRODUCT_ID_ATTRIBUTE);
    if (productId === null) return;
    if (action === "remove") ctx.dialogs.deletedownloadPopup(productId, (id) => deleteFromdownload(ctx, id));
    if (action === "watch") {
      ctx.store.write(StoreKey.productId, productId);
      openMovieFromStart(ctx);
    }
  });
}
