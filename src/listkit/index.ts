// The list-UI kit: cards, the grid they are laid out in, the pager, the calm notices and the
// placeholders of every list, below the screens that use them (the catalogue's, the clips', the lists').
import type { AppRegistry } from "../shell";
import { watchFailedPictures } from "./pictureFallback";

export type { CatalogueItem, ResultPage } from "./items";
export type { CardKind } from "./cards";
export type { GridHost, GridOptions } from "./grid";
export type { PageId, PageLimit, PagerOptions } from "./paging";
export type { StarCount } from "./stars";
export type { FirstPageOptions, ListNotice } from "./listNotice";
export type { PlaceholderCards, PlaceholderOptions } from "./placeholders";
export { TARGET_ATTRIBUTE, addressOf, buildCard, detailsLine, movieCard } from "./cards";
export { MOVIES_A_PAGE, NO_MOVIES_MESSAGE, gridRegion, populateMoviesInGridLayout } from "./grid";
export { idText, itemText, numberOf, pageLimitOf, readResultPage } from "./items";
export { Pager, loadNextPage } from "./paging";
export { starCount, starRow } from "./stars";
export { timeFormated } from "./time";
export { markPictureMissing, setFallbackName } from "./pictureFallback";
export {
  FIRST_PAGE_LIMIT_MS,
  LIST_FAILED,
  TRY_AGAIN,
  isEmptyFirstPage,
  listNotice,
  watchFirstPage,
} from "./listNotice";
export { FIRST_SCREEN_PLACEHOLDERS, clearPlaceholderCards, showPlaceholderCards } from "./placeholders";

/** The kit's step of every screen's common start: failed pictures give way to what stands for them. */
export function registerListKit(registry: AppRegistry): void {
  registry.commonStart(watchFailedPictures);
}
