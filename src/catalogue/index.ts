import type { AppRegistry } from "../shell";
import type { CatalogueSettings } from "./settings";
import type { HomeRow } from "./home";
import "./catalogue.css";
import { homeScreen } from "./home";
import { checkAutoSuggest } from "./suggestions";
import { wireCardTaps } from "./taps";

export type { CarouselControl } from "./carouselControl";
export type { ListingQuery } from "./filter";
export { featuredRecord, fillCarousel, getCarousel, productSlide, wireSlideTaps } from "./carousel";
export { createCarousel } from "./carouselControl";
export { getMovieList, getMovieListPopulateElement } from "./filter";
export type { CatalogueSettings } from "./settings";
export { catalogueSettings } from "./settings";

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
