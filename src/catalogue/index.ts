import type { AppRegistry } from "../shell";
import type { CatalogueSettings } from "./settings";
import type { HomeRow } from "./home";
import "./catalogue.css";
import { homeScreen } from "./home";
import { checkAutoSuggest } from "./suggestions";
import { watchFailedPictures } from "./pictureFallback";
import { wireCardTaps } from "./taps";

export type { CarouselControl } from "./carouselControl";
export type { ListingQuery } from "./filter";
export type { PageWatch } from "./paging";
export { featuredRecord, fillCarousel, getCarousel, productSlide, wireSlideTaps } from "./carousel";
export { createCarousel } from "./carouselControl";
export { detailsLine, movieCard } from "./cards";
export { getMovieList, getMovieListPopulateElement } from "./filter";
export { gridRegion, populateMoviesInGridLayout } from "./grid";
export { idText, itemText, numberOf, readResultPage } from "./items";
export { Pager } from "./paging";
export { timeFormated } from "./time";
export type { CatalogueSettings } from "./settings";
export { catalogueSettings } from "./settings";
// For the playback and lists screens: the loading and failed-picture pieces of the cards.
// For every list: what it says when its first page is empty or failed.
export {
  FIRST_PAGE_LIMIT_MS,
  LIST_FAILED,
  firstPageRequests,
  listNotice,
  watchFirstPage,
} from "./listNotice";
export type { ListNotice } from "./listNotice";
export { clearPlaceholderCards, showPlaceholderCards } from "./placeholders";
/** What other subsystems add to the catalogue's screens. */
export interface CatalogueAdditions {
  readonly homeRows?: readonly HomeRow[];
}

/** The catalogue's screens, the card taps of every screen and the renewal of the search suggestions. */
export function registerCatalogue(
  registry: AppRegistry,
  settings: CatalogueSettings,
  additions: CatalogueAdditions = {},
): void {
  registry.commonStart(wireCardTaps);
  registry.commonStart(watchFailedPictures);
  registry.startupTask((ctx) => checkAutoSuggest(ctx, registry.platform.clock));
  registry.screen("home", (ctx) => homeScreen(ctx, settings, additions.homeRows));
  // Screens off the first road load as chunks of their own, keeping the first load small.
  registry.lazyScreen("categories", () => import("./categories").then((screen) => screen.categoriesScreen));
  registry.lazyScreen("collection", () => import("./collections").then((screen) => screen.collectionScreen));
  registry.lazyScreen("collection_list", () =>
    import("./collections").then((screen) => screen.collectionListScreen),
  );
  registry.lazyScreen("search_result", () => import("./search").then((screen) => screen.searchScreen));
}
