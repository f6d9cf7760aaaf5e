import type { ServiceResponse } from "../../service";
import type { ScreenContext } from "../../shell";
import { Pager, getMovieList, idText, populateMoviesInGridLayout } from "../../catalogue";
import { h } from "../../platform";
import { StoreKey } from "../../shell";
import { clearCardPlaceholders, showCardPlaceholders, withFailure } from "./loading";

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

  const buzzPageMovies = (data: ServiceResponse): void => {
    clearCardPlaceholders(buzzList);
    populateMoviesInGridLayout(ctx, data, "buzzList", false, "shorts");
  };
  const askPage = (pageIndex: number, sender: Parameters<typeof getMovieList>[0] = ctx): void => {
    // Without a stored playlist there is nothing to list.
    if (productTypeId === undefined) return;
    getMovieList(
      sender,
      pageIndex,
      PAGE_SIZE,
      productTypeId,
      undefined,
      undefined,
      "JA",
      "free",
      0,
      buzzPageMovies,
    );
  };
  const pager = new Pager(ctx, { pageId: "buzzViewAllPage", request: askPage });

  if (productTypeId !== undefined) showCardPlaceholders(buzzList, FIRST_PAGE_PLACEHOLDERS);
  askPage(
    1,
    withFailure(ctx, () => clearCardPlaceholders(buzzList)),
  );
  ctx.analytics.report("buzz_page_paginate", { pageNumber: 1 });
  pager.start();
}
