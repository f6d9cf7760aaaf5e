import type { AppRegistry } from "../shell";
import "./catalogue.css";
import { installGridBenchHook } from "./benchHook";
import { categoriesScreen } from "./categories";
import { collectionListScreen, collectionScreen } from "./collections";
import { homeScreen } from "./home";
import { searchScreen } from "./search";
import { checkAutoSuggest } from "./suggestions";
import { watchFailedPictures } from "./pictureFallback";
import { wireCardTaps } from "./taps";

export type { CatalogueItem, CollectionRecord, PageContent, ResultPage } from "./items";
export type { CardKind } from "./cards";
export type { CarouselControl, CarouselOptions } from "./carouselControl";
export type { GridHost } from "./grid";
export type { ListingQuery } from "./filter";
export type { PageGeometry, PageId, PagerOptions, PagingView } from "./paging";
export type { StarCount } from "./stars";
export { getCarousel } from "./carousel";
export { createCarousel } from "./carouselControl";
export { detailsLine } from "./cards";
export { filterOperation, getMovieList, getMovieListPopulateElement } from "./filter";
export { gridRegion, populateMoviesInGridLayout } from "./grid";
export { idText, itemText, numberOf, pageLimitOf, readResultPage } from "./items";
export { PAGE_IDS, Pager, limitScroll, loadNextPage, pagingView, setLimitScroll } from "./paging";
export { starCount, starRow } from "./stars";
export { CARD_TAPS, cardTapped } from "./taps";
export { timeFormated } from "./time";
export { FALLBACK_CLASS, FAILED_CLASS, markPictureMissing, pictureFallback } from "./pictureFallback";
export {
  FIRST_SCREEN_PLACEHOLDERS,
  PLACEHOLDER_CLASS,
  clearPlaceholders,
  showPlaceholderCards,
} from "./placeholders";
export type { PlaceholderCards, PlaceholderOptions } from "./placeholders";

/** The catalogue's screens, the card taps of every screen and the renewal of the search suggestions. */
export function registerCatalogue(registry: AppRegistry): void {
  registry.commonStart(wireCardTaps);
  registry.commonStart(watchFailedPictures);
  registry.startupTask((ctx) => checkAutoSuggest(ctx, registry.platform.clock));
  registry.screen("home", (ctx) => {
    homeScreen(ctx);
    installGridBenchHook(ctx);
  });
  registry.screen("categories", categoriesScreen);
  registry.screen("collection", collectionScreen);
  registry.screen("collection_list", collectionListScreen);
  registry.screen("search_result", searchScreen);
}
