/*
 * Builds the watch history screen: openPagedList gets a request and a populate function, and a
 * handler answers the buttons of the rows. A page travels from myWatchHistory through the paged
 * list into the shared list layout. A tap carries the row's data attributes the other way, to
 * continueWatching. The list has to be opened first, because the row handler is attached to the
 * region it returns.
 */
import type { ServiceResponse } from "../service";
import type { ScreenContext } from "../shell";
import type { PageLimit } from "../listkit";
import type { ListHost } from "./listLayout";
import { numberOf } from "../listkit";
import { continueWatching } from "./continueWatching";
import { populateMoviesInListLayout } from "./listLayout";
import { onRowAction, openPagedList } from "./pagedList";
import { PRODUCT_ID_ATTRIBUTE, PRODUCT_TYPE_ATTRIBUTE, SEEKTIME_ATTRIBUTE } from "./rows";
import { myWatchHistory } from "./watchHistoryRequest";

const PAGE_SIZE = 10;

function populateUserWatchHistory(ctx: ListHost, data: ServiceResponse, pager?: PageLimit): void {
  populateMoviesInListLayout(ctx, data, {
    region: "watchHistory",
    overwrite: false,
    rowKind: "watchHistory",
    pager,
  });
}

export const EMPTY_TEXT = "Nothing watched yet. A movie you start shows here, to continue where you left it.";

/** `my_watchlist`: the viewer's watch history, paged, with "Continue Watching" on every row. */
export function watchHistoryScreen(ctx: ScreenContext): void {
  const list = openPagedList(ctx, {
    region: "watchHistory",
    rowKind: "watchHistory",
    label: "Watch history",
    empty: EMPTY_TEXT,
    request: (pageIndex, handler, options) => myWatchHistory(ctx, pageIndex, PAGE_SIZE, handler, options),
    populate: (data, pager) => populateUserWatchHistory(ctx, data, pager),
  });
  ctx.analytics.report("watch_history_continue_watching_paginate", { pageNumber: 1 });

  onRowAction(ctx, list.region, (action, button) => {
    const productId = button.getAttribute(PRODUCT_ID_ATTRIBUTE);
    // Without a product id there is no title to continue, so the tap ends here.
    if (action !== "continue" || productId === null) return;
    // A missing seek time does not stop the tap: it reaches numberOf as an empty string.
    const seekTime = numberOf(button.getAttribute(SEEKTIME_ATTRIBUTE) ?? "");
    continueWatching(ctx, productId, seekTime, button.getAttribute(PRODUCT_TYPE_ATTRIBUTE) ?? "");
  });
}
