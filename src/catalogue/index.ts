import type { AppRegistry } from "../shell";
import "./catalogue.css";
import { installGridBenchHook } from "./benchHook";
import { homeScreen } from "./home";
import { checkAutoSuggest } from "./suggestions";
import { wireCardTaps } from "./taps";

export type { CatalogueItem, CollectionRecord, PageContent, ResultPage } from "./items";
export type { CardKind } from "./cards";
export type { CarouselControl, CarouselOptions } from "./carouselControl";
export type { GridHost } from "./grid";
export type { ListingQuery } from "./filter";
export type { PageGeometry, PageId, PagerOptions, PagingView } from "./paging";
export type { StarCount } from "./stars";
export type { SlideContent } from "./carousel";
export { featuredRecord, getCarousel, productSlide, wireSlideTaps } from "./carousel";
export { createCarousel } from "./carouselControl";
export { detailsLine, movieCard } from "./cards";
export { filterOperation, getMovieList, getMovieListPopulateElement } from "./filter";
export { gridRegion, populateMoviesInGridLayout } from "./grid";
export { idText, itemText, numberOf, pageLimitOf, readResultPage } from "./items";
export { PAGE_IDS, Pager, limitScroll, loadNextPage, pagingView, setLimitScroll } from "./paging";
export { starCount, starRow } from "./stars";
export { CARD_TAPS, cardTapped } from "./taps";
export { timeFormated } from "./time";

/** The catalogue's screens, the card taps of every screen and the renewal of the search suggestions. */
export function registerCatalogue(registry: AppRegistry): void {
  registry.commonStart(wireCardTaps);
  registry.startupTask((ctx) => checkAutoSuggest(ctx, registry.platform.clock));
  registry.screen("home", (ctx) => {
    homeScreen(ctx);
    installGridBenchHook(ctx);
  });
  // Screens off the first road load as chunks of their own, keeping the first load small.
  registry.lazyScreen("categories", () => import("./categories").then((screen) => screen.categoriesScreen));
  registry.lazyScreen("collection", () => import("./collections").then((screen) => screen.collectionScreen));
  registry.lazyScreen("collection_list", () =>
    import("./collections").then((screen) => screen.collectionListScreen),
  );
  registry.lazyScreen("search_result", () => import("./search").then((screen) => screen.searchScreen));
}
