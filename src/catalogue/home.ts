import type { RequestHandle, ServiceResponse } from "../service";
import type { RegionId, ScreenContext, ScreenRequestOptions } from "../shell";
import type { PageLimit } from "../listkit";
import type { CatalogueSettings } from "./settings";
import { h } from "../platform";
import { HOME_CAROUSEL_ID, getCarousel, movieCarousel, wireSlideTaps } from "./carousel";
import { createCarousel } from "./carouselControl";
import { getMovieList } from "./filter";
import { MOVIES_A_PAGE, populateMoviesInGridLayout } from "../listkit";
import { Pager } from "../listkit";
import { FIRST_SCREEN_PLACEHOLDERS, showPlaceholderCards } from "../listkit";
import { listNotice, watchFirstPage } from "../listkit";

/** A list region that the grid renderer fills. */
export function listRegion(id: RegionId): HTMLElement {
  return h("div", { id, class: "card-grid" });
}

/** Appends a page of results to `movieList` as movie cards (the home grid and the search results). */
export function homePageMovies(ctx: ScreenContext, pager: PageLimit, data: ServiceResponse): void {
  // Passing the page size as the asked count caps the cards at that number, even when the answer
  // holds more records.
  populateMoviesInGridLayout(ctx, data, { region: "movieList", kind: "movie", pager, asked: MOVIES_A_PAGE });
}

/**
 * A row another subsystem adds to home, between the carousel and the movies (the personal lists'
 * "Continue Watching"): it fills `slot`, or leaves it empty.
 */
export type HomeRow = (ctx: ScreenContext, slot: HTMLElement) => void;

/** `home`: the featured carousel, the rows others add, and under them the paged grid of paid movies. */
export function homeScreen(
  ctx: ScreenContext,
  settings: CatalogueSettings,
  rows: readonly HomeRow[] = [],
): void {
  const carousel = createCarousel(ctx, {
    label: "Featured movies",
    advanceMs: settings.carouselAdvanceMs,
  });
  carousel.root.id = HOME_CAROUSEL_ID;
  wireSlideTaps(ctx, carousel.root);
  const movieList = listRegion("movieList");
  const slot = h("div", { class: "home-rows" });
  ctx.content.append(carousel.root, slot, h("h2", { class: "section-heading" }, "Movies"), movieList);

  const askPage = (pageIndex: number, options?: ScreenRequestOptions): RequestHandle =>
    getMovieList(
      ctx,
      {
        pageIndex,
        resultsPerPage: MOVIES_A_PAGE,
        productTypeId: 1,
        displayOrder: "JA",
        price: "paid",
        familyFilter: 1,
      },
      (data) => homePageMovies(ctx, pager, data),
      options,
    );
  const pager = new Pager(ctx, {
    list: movieList,
    request: (pageIndex, owner) => askPage(pageIndex, { owner }),
  });

  // Without an answer there is no carousel at all: no empty panel where it would have been.
  getCarousel(ctx, "HOME_PAGE", (data) => movieCarousel(ctx, carousel, data, settings.carouselMostSlides), {
    onFailure: () => carousel.setSlides([]),
  });
  const notice = listNotice(ctx.scope, movieList);
  const loadFirstPage = (): void => {
    notice.clear();
    const firstPage = showPlaceholderCards(movieList, { kind: "movie", count: FIRST_SCREEN_PLACEHOLDERS });
    const asked = askPage(1);
    firstPage.waitFor(asked);
    watchFirstPage(ctx.scope, notice, { retry: loadFirstPage }, asked, (data) =>
      homePageMovies(ctx, pager, data),
    );
  };
  loadFirstPage();
  ctx.analytics.report("movie_page_paginate", { pageNumber: 1 });
  for (const row of rows) row(ctx, slot);
  pager.start();
}
