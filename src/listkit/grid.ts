import type { ServiceResponse } from "../service";
import type { RegionId, ScreenContext } from "../shell";
import { elementInPage } from "../shell";
import type { CardKind } from "./cards";
import type { PageLimit } from "./paging";
import { isEmptyAnswer } from "../service";
import { buildCard, GROUP_CLASS } from "./cards";
import { clearPlaceholderCards } from "./placeholders";
import { readResultPage, recordsOf } from "./items";

export type GridHost = Pick<ScreenContext, "page" | "dialogs" | "images" | "scope">;

export const NO_MOVIES_MESSAGE = "Sorry, there are no movies for your selected choice";

/** Cards on the first screen of a list load their pictures at once. */
const EAGER_CARDS = 4;

/**
 * Cards sit in groups of six, each group a grid of its own: six fill whole rows at two and at three a
 * row, so the groups stack into the same rows one grid would give. Appending then lays out the last
 * group and the new ones only, however long the list has grown.
 */
const GROUP_SIZE = 6;
export interface GridOptions {
  /** The list region the cards go in. */
  readonly region: RegionId;
  readonly kind: CardKind;
  /** True replaces the cards already there; by default the new ones are appended. */
  readonly overwrite?: boolean;
  /** The pager of a paged list: every rendered result page overwrites its page limit. */
  readonly pager?: PageLimit;
  /**
   * Whether an empty first page of `categoryMovies` raises the no-movies dialog: it answers the viewer's
   * own choice, not a screen put back as it was (which says so in the list's place instead).
   */
  readonly noMatchDialog?: boolean;
  /**
   * How many records the request asked for: the service decides how much work a page costs no further
   * than that. Callers that do not say get `MOST_RECORDS_A_PAGE`.
   */
  readonly asked?: number;
}

/** The ceiling for a page whose caller does not say how many records it asked for. */
export const MOST_RECORDS_A_PAGE = 50;

/** The page size of the paged movie lists (home, search, categories, a collection's movies). */
export const MOVIES_A_PAGE = 10;

/** The list region `id` of the screen on show. */
export function gridRegion(ctx: Pick<ScreenContext, "page">, id: RegionId): HTMLElement | undefined {
  return elementInPage(ctx.page, id);
}

/**
 * Renders a page of results into the list region as cards of `kind`, and sets the pager's page limit.
 * Appending adds the cards after those already there without touching them; `overwrite` replaces the
 * cards (anything else in the region, such as a heading, stays above them).
 */
export function populateMoviesInGridLayout(ctx: GridHost, data: ServiceResponse, options: GridOptions): void {
  if (data === undefined || isEmptyAnswer(data)) return;
  const page = readResultPage(data);
  if (page === undefined) return;
  options.pager?.setLimitScroll(page.limit);
  const elementIdToPopulate = options.region;
  const overwriteYN = options.overwrite === true;
  const dataType = options.kind;
  const region = gridRegion(ctx, elementIdToPopulate);
  if (region === undefined || page.items === undefined) return;
  region.classList.add("card-grid");
  clearPlaceholderCards(region);

  const items = recordsOf(page.items.slice(0, options.asked ?? MOST_RECORDS_A_PAGE));
  const firstCards = overwriteYN || region.querySelector(`:scope > .${GROUP_CLASS}`) === null;
  const dialog = options.noMatchDialog !== false;
  if (elementIdToPopulate === "categoryMovies" && items.length === 0 && firstCards && dialog) {
    // A late empty page under a grid of movies is no reason to say there are none.
    ctx.dialogs.runtimePopup(NO_MOVIES_MESSAGE);
  }
  if (overwriteYN) for (const group of region.querySelectorAll(`:scope > .${GROUP_CLASS}`)) group.remove();

  const doc = region.ownerDocument;
  const last = region.lastElementChild;
  let group = last instanceof HTMLElement && last.classList.contains(GROUP_CLASS) ? last : undefined;
  const added = doc.createDocumentFragment();
  items.forEach((item, i) => {
    if (group === undefined || group.childElementCount >= GROUP_SIZE) {
      group = doc.createElement("div");
      group.className = GROUP_CLASS;
      added.append(group);
    }
    group.append(buildCard(dataType, item, { eager: firstCards && i < EAGER_CARDS }));
  });
  region.append(added);
  ctx.images.renderImages(elementIdToPopulate);
}
