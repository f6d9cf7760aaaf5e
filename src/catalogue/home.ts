import type { ServiceResponse } from "../service";
import type { RegionId, ScreenContext } from "../shell";
import type { PageLimit } from "./paging";
import type { CatalogueSettings } from "./settings";
import { h } from "../platform";
import { HOME_CAROUSEL_ID, getCarousel, movieCarousel, wireSlideTaps } from "./carousel";
import { createCarousel } from "./carouselControl";
import { getMovieList } from "./filter";
import { populateMoviesInGridLayout } from "./grid";
import { Pager } from "./paging";

/** A list region that the grid renderer fills. */
export function listRegion(id: RegionId): HTMLElement {
  return h("div", { id, class: "card-grid" });
}

/** Appends a page of results to `movieList` as movie cards (the home grid and the search results). */
export function homePageMovies(ctx: ScreenContext, pager: PageLimit, data: ServiceResponse): void {
  populateMoviesInGridLayout(ctx, data, { region: "movieList", kind: "movie", pager });
}

/** `home`: the featured carousel and, under it, the paged grid of paid movies. */
export function homeScreen(ctx: ScreenContext, settings: CatalogueSettings): void {
  const carousel = createCarousel(ctx, {
    label: "Featured movies",
    advanceMs: settings.carouselAdvanceMs,
  });
  carousel.root.id = HOME_CAROUSEL_ID;
  wireSlideTaps(ctx, carousel.root);
  ctx.content.append(carousel.root, h("h2", { class: "section-heading" }, "Movies"), listRegion("movieList"));

  const askPage = (pageIndex: number): void =>
    getMovieList(
      ctx,
      { pageIndex, resultsPerPage: 10, productTypeId: 1, displayOrder: "JA", price: "paid", familyFilter: 1 },
      (data) => homePageMovies(ctx, pager, data),
    );
  const pager = new Pager(ctx, { pageId: "homePage", request: askPage });

  getCarousel(ctx, "HOME_PAGE", (data) => movieCarousel(ctx, carousel, data));
  askPage(1);
  ctx.analytics.report("movie_page_paginate", { pageNumber: 1 });
  pager.start();
}
