import type { ListingQuery } from "../../catalogue";
import type { ServiceResponse } from "../../service";
import type { ScreenContext } from "../../shell";
import {
  Pager,
  clearPlaceholderCards,
  firstPageRequests,
  getMovieList,
  idText,
  listNotice,
  populateMoviesInGridLayout,
  showPlaceholderCards,
} from "../../catalogue";
import { h } from "../../platform";
import { StoreKey } from "../../shell";
import { NO_CLIPS, withFailure } from "./loading";

const PAGE_SIZE = 10;
/** Placeholder cards while page 1 is on its way: about a phone screen's worth. */
const FIRST_PAGE_PLACEHOLDERS = 6;

/** `buzz_view_all`: the whole of the playlist chosen last, page by page. */
export function buzzViewAllScreen(ctx: ScreenContext): void {
  const playlistName = ctx.store.read(StoreKey.selectedPlaylistName) ?? "";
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
  const buzzPageMovies = (data: ServiceResponse): void => {
    clearPlaceholderCards(buzzList);
    populateMoviesInGridLayout(ctx, data, { region: "buzzList", kind: "shorts", pager, asked: PAGE_SIZE });
  };
  const askPage = (pageIndex: number, sender: Parameters<typeof getMovieList>[0] = ctx): void => {
    const page = query(pageIndex);
    // Without a stored playlist there is nothing to list.
    if (page !== undefined) getMovieList(sender, page, buzzPageMovies);
  };
  const pager = new Pager(ctx, {
    list: buzzList,
    request: (pageIndex, watch) => askPage(pageIndex, watch.requests(ctx)),
  });

  const notice = listNotice(buzzList);
  const loadFirstPage = (): void => {
    notice.clear();
    if (productTypeId !== undefined)
      showPlaceholderCards(buzzList, { kind: "short", count: FIRST_PAGE_PLACEHOLDERS });
    const sender = withFailure(ctx, () => clearPlaceholderCards(buzzList));
    askPage(1, firstPageRequests(ctx, sender, notice, { empty: NO_CLIPS, retry: loadFirstPage }));
  };
  loadFirstPage();
  ctx.analytics.report("buzz_page_paginate", { pageNumber: 1 });
  pager.start();
}
