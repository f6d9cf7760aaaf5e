/*
 * Draws two screens: a single page of collections as pictures, and the paged movies of the one
 * collection that was tapped. The two are linked through the store, from which the second screen
 * reads the collection's id and name. Both load alike: placeholder cards go up, the request is
 * made, and the same render callback serves the request and the watch over the first page, which
 * also gets a text for an empty list and a way to retry. Only the movie list has a pager, which is
 * started after its first page has been asked for.
 */
import type { AnswerHandler, RequestHandle, ServiceResponse } from "../service";
import type { ScreenContext, ScreenRequestOptions } from "../shell";
import { operation } from "../service";
import { StoreKey } from "../shell";
import { MOVIES_A_PAGE, populateMoviesInGridLayout } from "../listkit";
import { listRegion } from "./home";
import { Pager } from "../listkit";
import { FIRST_SCREEN_PLACEHOLDERS, showPlaceholderCards } from "../listkit";
import { listNotice, watchFirstPage } from "../listkit";

/**
 * Serves both as the page size sent to the service and as the number the grid is told was asked
 * for, so a longer answer still shows 16 cards.
 */
const COLLECTIONS_SHOWN = 16;
export const NO_COLLECTIONS = "There are no collections yet.";
export const EMPTY_COLLECTION = "This collection has no movies yet.";

/** `collection`: the first 16 collections as a grid of pictures; it does not page. */
export function collectionScreen(ctx: ScreenContext): void {
  const region = listRegion("collections");
  ctx.content.append(region);
  // No pager is handed to the grid, since this screen never asks for a second page.
  const populatecollections = (data: ServiceResponse): void =>
    populateMoviesInGridLayout(ctx, data, {
      region: "collections",
      kind: "collections",
      asked: COLLECTIONS_SHOWN,
    });
  const notice = listNotice(ctx.scope, region);
  // Runs on opening and again as its own retry, which is why it first clears the notice an earlier
  // attempt may have left.
  const load = (): void => {
    notice.clear();
    const loading = showPlaceholderCards(region, { kind: "collections", count: FIRST_SCREEN_PLACEHOLDERS });
    const asked = getcollections(ctx, 1, COLLECTIONS_SHOWN, populatecollections);
    loading.waitFor(asked);
    watchFirstPage(ctx.scope, notice, { empty: NO_COLLECTIONS, retry: load }, asked, populatecollections);
  };
  load();
}

function getcollections(
  ctx: Pick<ScreenContext, "getApiResult">,
  pageIndex: number,
  resultsPerPage: number,
  callbackFunction: AnswerHandler,
): RequestHandle {
  return ctx.getApiResult(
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
  options?: ScreenRequestOptions,
): RequestHandle {
  // The id is read anew for each request, so the pages belong together only while the store keeps
  // the same collection. With no id stored, `collectionID` is sent empty.
  return ctx.getApiResult(
    operation(
      "getCollectionsItems",
      ["collectionID", ctx.store.read(StoreKey.collectionId) ?? ""],
      ["pageIndex", String(pageIndex)],
      ["resultsperpage", String(resultsPerPage)],
    ),
    callbackFunction,
    options,
  );
}

/** `collection_list`: the stored collection's movies under its name, paged. */
export function collectionListScreen(ctx: ScreenContext): void {
  ctx.frame.setTitle(ctx.store.read(StoreKey.collectionName) ?? "");
  const region = listRegion("collectionlist");
  ctx.content.append(region);
  // Uses `pager`, which is declared further down. That works because the callback runs only once
  // an answer is handed over, so the first request has to stay below the pager's declaration.
  const populatecollectionslist = (data: ServiceResponse): void =>
    populateMoviesInGridLayout(ctx, data, {
      region: "collectionlist",
      kind: "movie",
      pager,
      asked: MOVIES_A_PAGE,
    });
  const askPage = (pageIndex: number, options?: ScreenRequestOptions): RequestHandle =>
    getcollectionslist(ctx, pageIndex, MOVIES_A_PAGE, populatecollectionslist, options);
  const pager = new Pager(ctx, {
    list: region,
    // Pages asked for by the pager belong to the scope it passes in; page 1, asked for by
    // `loadFirstPage`, names no owner.
    request: (pageIndex, owner) => askPage(pageIndex, { owner }),
  });
  const notice = listNotice(ctx.scope, region);
  // Asks for page 1 outside the pager, so that placeholders, notice and retry cover the first page
  // only. A retry repeats this function and leaves the pager as it is.
  const loadFirstPage = (): void => {
    notice.clear();
    const firstPage = showPlaceholderCards(region, { kind: "movie", count: FIRST_SCREEN_PLACEHOLDERS });
    const asked = askPage(1);
    firstPage.waitFor(asked);
    const retry = loadFirstPage;
    watchFirstPage(ctx.scope, notice, { empty: EMPTY_COLLECTION, retry }, asked, populatecollectionslist);
  };
  loadFirstPage();
  pager.start();
}
