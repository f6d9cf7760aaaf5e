import type { ServiceResponse } from "../service";
import type { ScreenContext, ScreenRequests } from "../shell";
import { h } from "../platform";
import { HOME_CAROUSEL_ID, getCarousel, movieCarousel, wireSlideTaps } from "./carousel";
import { createCarousel } from "./carouselControl";
import { getMovieList } from "./filter";
import { populateMoviesInGridLayout } from "./grid";
import { Pager } from "./paging";
import { FIRST_SCREEN_PLACEHOLDERS, showPlaceholderCards } from "./placeholders";

/** A list region that the grid renderer fills. */
export function listRegion(id: string): HTMLElement {
  return h("div", { id, class: "card-grid" });
}

/** `home`: the featured carousel and, under it, the paged grid of paid movies. */
export function homeScreen(ctx: ScreenContext): void {
  const carousel = createCarousel(ctx, {
    label: "Featured movies",
    advanceMs: ctx.settings.catalogue.carouselAdvanceMs,
  });
  carousel.root.id = HOME_CAROUSEL_ID;
  wireSlideTaps(ctx, carousel.root);
  const movieList = listRegion("movieList");
  ctx.content.append(carousel.root, h("h2", { class: "section-heading" }, "Movies"), movieList);

  const homePageMovies = (data: ServiceResponse): void =>
    populateMoviesInGridLayout(ctx, data, "movieList", false, "movie");
  const askPage = (pageIndex: number, sender: ScreenRequests = ctx): void =>
    getMovieList(sender, pageIndex, 10, 1, undefined, undefined, "JA", "paid", 1, homePageMovies);
  const pager = new Pager(ctx, { pageId: "homePage", request: askPage });

  getCarousel(ctx, "HOME_PAGE", (data) => movieCarousel(ctx, carousel, data));
  const firstPage = showPlaceholderCards(movieList, { kind: "movie", count: FIRST_SCREEN_PLACEHOLDERS });
  askPage(1, firstPage.requests(ctx));
  ctx.analytics.report("movie_page_paginate", { pageNumber: 1 });
  pager.start();
}
