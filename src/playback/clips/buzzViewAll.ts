/*
 * Builds the paged grid of one playlist's clips, taking the playlist's name and product type id
 * from the store as the screen opens. Page 1 is asked for directly, so that placeholder cards and
 * the empty or failed notice can accompany it; later pages come through the pager. Both routes
 * share one query builder and one answer handler, which drops the placeholders and appends the
 * cards. Without a stored id, neither route sends a request.
 */
import type { ListingQuery } from "../../catalogue";
import type { RequestHandle, ServiceResponse } from "../../service";
import type { ScreenContext, ScreenRequestOptions } from "../../shell";
import { getMovieList } from "../../catalogue";
import {
  Pager,
  clearPlaceholderCards,
  idText,
  listNotice,
  populateMoviesInGridLayout,
  showPlaceholderCards,
  watchFirstPage,
} from "../../listkit";
import { h } from "../../platform";
import { StoreKey } from "../../shell";
import { NO_CLIPS } from "./loading";

const PAGE_SIZE = 10;
/** Placeholder cards while page 1 is on its way: about a phone screen's worth. */
const FIRST_PAGE_PLACEHOLDERS = 6;

/** `buzz_view_all`: the whole of the playlist chosen last, page by page. */
export function buzzViewAllScreen(ctx: ScreenContext): void {
  const playlistName = ctx.store.read(StoreKey.selectedPlaylistName) ?? "";
  // Read once per opening, so later pages stay with this playlist even if the store changes
  // meanwhile.
  const productTypeId = idText(ctx.store.read(StoreKey.selectedPlaylistProductTypeId));
  ctx.frame.setTitle(playlistName);
  const buzzList = h("div", { id: "buzzList", class: "card-grid" });
  ctx.content.append(buzzList);

  const query = (pageIndex: number): ListingQuery | undefined =>
    productTypeId === undefined
      ? undefined
      : {
          pageIndex,
          resultsPerPage: PAGE_SIZE,
          productTypeId,
          displayOrder: "JA",
          price: "free",
          familyFilter: 0,
        };
  // Uses `pager`, declared further down: no request may go out before that constant is set, which
  // is why the first load waits until the end.
  const buzzPageMovies = (data: ServiceResponse): void => {
    clearPlaceholderCards(buzzList);
    populateMoviesInGridLayout(ctx, data, { region: "buzzList", kind: "shorts", pager, asked: PAGE_SIZE });
  };
  const askPage = (pageIndex: number, options?: ScreenRequestOptions): RequestHandle | undefined => {
    const page = query(pageIndex);
    // Without a stored playlist there is nothing to list.
    return page === undefined ? undefined : getMovieList(ctx, page, buzzPageMovies, options);
  };
  const pager = new Pager(ctx, {
    list: buzzList,
    request: (pageIndex, owner) => askPage(pageIndex, { owner }),
  });

  const notice = listNotice(ctx.scope, buzzList);
  // Also the notice's retry, so it first removes the old notice and then puts the placeholders
  // back.
  const loadFirstPage = (): void => {
    notice.clear();
    if (productTypeId !== undefined)
      showPlaceholderCards(buzzList, { kind: "short", count: FIRST_PAGE_PLACEHOLDERS });
    const asked = askPage(1, { onFailure: () => clearPlaceholderCards(buzzList) });
    if (asked !== undefined)
      watchFirstPage(ctx.scope, notice, { empty: NO_CLIPS, retry: loadFirstPage }, asked, buzzPageMovies);
  };
  loadFirstPage();
  // Outside the loader, so a retry does not report the opening again.
  ctx.analytics.report("buzz_page_paginate", { pageNumber: 1 });
  pager.start();
}
