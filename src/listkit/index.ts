// The list-UI kit: cards, the grid they are laid out in, the pager, the calm notices and the
// placeholders of every list, below the screens that use them (the catalogue's, the clips', the lists').
import type { AppRegistry } from "../shell";
import { watchFailedPictures } from "./pictureFallback";

export type { PageLimit } from "./paging";
export type { ListNotice } from "./listNotice";
export { TARGET_ATTRIBUTE, addressOf, buildCard, detailsLine, movieCard } from "./cards";
export { MOVIES_A_PAGE, NO_MOVIES_MESSAGE, gridRegion, populateMoviesInGridLayout } from "./grid";
export { idText, itemText, numberOf, readResultPage } from "./items";
export { Pager } from "./paging";
export { starRow } from "./stars";
export { timeFormated } from "./time";
export { FIRST_PAGE_LIMIT_MS, LIST_FAILED, TRY_AGAIN, listNotice, watchFirstPage } from "./listNotice";
export { FIRST_SCREEN_PLACEHOLDERS, clearPlaceholderCards, showPlaceholderCards } from "./placeholders";

/** The kit's step of every screen's common start: failed pictures give way to what stands for them. */
export function registerListKit(registry: AppRegistry): void {
  registry.commonStart(watchFailedPictures);
}
