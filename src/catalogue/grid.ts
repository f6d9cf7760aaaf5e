import type { ServiceResponse } from "../service";
import type { ScreenContext } from "../shell";
import type { CardKind } from "./cards";
import { isEmptyAnswer } from "../service";
import { buildCard } from "./cards";
import { readResultPage, recordsOf } from "./items";
import { setLimitScroll } from "./paging";

export type GridHost = Pick<ScreenContext, "page" | "dialogs" | "images" | "scope">;

export const NO_MOVIES_MESSAGE = "Sorry, there are no movies for your selected choice";

/** Cards on the first screen of a list load their pictures at once. */
const EAGER_CARDS = 4;

/** The list region `id` of the screen on show. */
export function gridRegion(ctx: Pick<ScreenContext, "page">, id: string): HTMLElement | undefined {
  const region = ctx.page.ownerDocument.getElementById(id);
  return region !== null && ctx.page.contains(region) ? region : undefined;
}

/**
 * Renders a page of results into the list region `elementIdToPopulate` as cards of `dataType`, and sets
 * the page limit. `overwriteYN` false adds the cards after those already there without touching them;
 * true replaces the cards (anything else in the region, such as a heading, stays above them).
 */
export function populateMoviesInGridLayout(
  ctx: GridHost,
  data: ServiceResponse,
  elementIdToPopulate: string,
  overwriteYN: boolean,
  dataType: CardKind,
): void {
  if (data === undefined || isEmptyAnswer(data)) return;
  const page = readResultPage(data);
  if (page === undefined) return;
  setLimitScroll(ctx, page.limit);
  const region = gridRegion(ctx, elementIdToPopulate);
  if (region === undefined || page.items === undefined) return;
  region.classList.add("card-grid");

  const items = recordsOf(page.items);
  const existing = overwriteYN ? region.querySelectorAll(":scope > .card") : [];
  const shown = overwriteYN ? 0 : region.childElementCount;
  if (elementIdToPopulate === "categoryMovies" && items.length === 0) {
    // A late empty page under a grid of movies is no reason to say there are none.
    const hasCards = !overwriteYN && region.querySelector(":scope > .card") !== null;
    if (!hasCards) ctx.dialogs.runtimePopup(NO_MOVIES_MESSAGE);
  }

  const cards = region.ownerDocument.createDocumentFragment();
  items.forEach((item, i) => cards.append(buildCard(dataType, item, { eager: shown + i < EAGER_CARDS })));
  for (const card of existing) card.remove();
  region.append(cards);
  ctx.images.renderImages(elementIdToPopulate, false);
}
