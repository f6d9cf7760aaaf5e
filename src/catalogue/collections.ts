import type { AnswerHandler, ServiceResponse } from "../service";
import type { ScreenContext, ScreenRequests } from "../shell";
import { operation } from "../service";
import { StoreKey } from "../shell";
import { MOVIES_A_PAGE, populateMoviesInGridLayout } from "./grid";
import { listRegion } from "./home";
import { Pager } from "./paging";
import { FIRST_SCREEN_PLACEHOLDERS, showPlaceholderCards } from "./placeholders";
import { firstPageRequests, listNotice } from "./listNotice";

const COLLECTIONS_SHOWN = 16;
export const NO_COLLECTIONS = "There are no collections yet.";
export const EMPTY_COLLECTION = "This collection has no movies yet.";

/** `collection`: the first 16 collections as a grid of pictures; it does not page. */
export function collectionScreen(ctx: ScreenContext): void {
  const region = listRegion("collections");
  ctx.content.append(region);
  const populatecollections = (data: ServiceResponse): void =>
    populateMoviesInGridLayout(ctx, data, {
      region: "collections",
      kind: "collections",
      asked: COLLECTIONS_SHOWN,
    });
  const notice = listNotice(region);
  const load = (): void => {
    notice.clear();
    const loading = showPlaceholderCards(region, { kind: "collections", count: FIRST_SCREEN_PLACEHOLDERS });
    const sender = firstPageRequests(ctx, loading.requests(ctx), notice, {
      empty: NO_COLLECTIONS,
      retry: load,
    });
    getcollections(sender, 1, COLLECTIONS_SHOWN, populatecollections);
  };
  load();
}

function getcollections(
  ctx: Pick<ScreenContext, "getApiResult">,
  pageIndex: number,
  resultsPerPage: number,
  callbackFunction: AnswerHandler,
): void {
  ctx.getApiResult(
    operation("getCollections", ["pageIndex", String(pageIndex)], ["resultsperpage", String(resultsPerPage)]),
    callbackFunction,
  );
}

/** Asks "getCollectionsItems" for a page of the collection stored when it was tapped. */
function getcollectionslist(
  ctx: Pick<ScreenContext, "getApiResult" | "store">,
  pageIndex: number,
  resultsPerPage: number,
  callbackFunction: AnswerHandler,
): void {
  ctx.getApiResult(
    operation(
      "getCollectionsItems",
      ["collectionID", ctx.store.read(StoreKey.collectionId) ?? ""],
      ["pageIndex", String(pageIndex)],
      ["resultsperpage", String(resultsPerPage)],
    ),
    callbackFunction,
  );
}

/** `collection_list`: the stored collection's movies under its name, paged. */
export function collectionListScreen(ctx: ScreenContext): void {
  ctx.frame.setTitle(ctx.store.read(StoreKey.collectionName) ?? "");
  const region = listRegion("collectionlist");
  ctx.content.append(region);
  const populatecollectionslist = (data: ServiceResponse): void =>
    populateMoviesInGridLayout(ctx, data, {
      region: "collectionlist",
      kind: "movie",
      pager,
      asked: MOVIES_A_PAGE,
    });
  const askPage = (pageIndex: number, sender: ScreenRequests = ctx): void =>
    getcollectionslist(
      { getApiResult: (op, handler, options) => sender.getApiResult(op, handler, options), store: ctx.store },
      pageIndex,
      MOVIES_A_PAGE,
      populatecollectionslist,
    );
  const pager = new Pager(ctx, {
    list: region,
    request: (pageIndex, watch) => askPage(pageIndex, watch.requests(ctx)),
  });
  const notice = listNotice(region);
  const loadFirstPage = (): void => {
    notice.clear();
    const firstPage = showPlaceholderCards(region, { kind: "movie", count: FIRST_SCREEN_PLACEHOLDERS });
    askPage(
      1,
      firstPageRequests(ctx, firstPage.requests(ctx), notice, {
        empty: EMPTY_COLLECTION,
        retry: loadFirstPage,
      }),
    );
  };
  loadFirstPage();
  pager.start();
}
