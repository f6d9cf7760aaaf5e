import type { RegionId, ScreenContext, ScreenName } from "../shell";
import { StoreKey, isRegionId } from "../shell";
import { TARGET_ATTRIBUTE } from "../listkit";

interface ProductTap {
  /** The one event the tap reports, with the parameter that carries the target; none when absent. */
  readonly event?: { readonly name: string; readonly parameter: "productid" | "productId" };
  readonly opens: ScreenName;
}

/** What a tap on a card does, by the list region that holds the card. */
const CARD_TAPS: Readonly<Partial<Record<RegionId, ProductTap | "collection">>> = {
  movieList: { event: { name: "movie_thumbnail_click", parameter: "productid" }, opens: "movie-details" },
  categoryMovies: {
    event: { name: "movie_thumbnail_click", parameter: "productid" },
    opens: "movie-details",
  },
  collectionlist: {
    event: { name: "movie_thumbnail_click", parameter: "productid" },
    opens: "movie-details",
  },
  // The clips section's playlist regions lie inside this one.
  buzzList: { event: { name: "buzz_thumbnail_click", parameter: "productid" }, opens: "buzz-play" },
  recommendedMovieList: {
    event: { name: "movie_details_recommended_thumbnail_click", parameter: "productId" },
    opens: "movie-details",
  },
  recommendedBuzzList: { opens: "buzz-play" },
  collections: "collection",
};

/** A collection card's target is the id, "#", then the name; ids never hold a "#", names may. */
export function splitCollectionTarget(target: string): { id: string; name: string } {
  const at = target.indexOf("#");
  return at < 0 ? { id: target, name: "" } : { id: target.slice(0, at), name: target.slice(at + 1) };
}

type TapContext = Pick<ScreenContext, "store" | "analytics" | "open">;

/** A tap on a collection: remember it for `collection_list`, report it, open it. */
function openCollection(ctx: TapContext, target: string): void {
  const { id, name } = splitCollectionTarget(target);
  ctx.store.write(StoreKey.collectionId, id);
  ctx.store.write(StoreKey.collectionName, name);
  ctx.analytics.report("collection_click", { collectionName: name });
  ctx.open("collection_list");
}

/** Acts on a tap on a card with `target`, held by the region `regionId`. */
function cardTapped(ctx: TapContext, regionId: RegionId, target: string): void {
  const action = CARD_TAPS[regionId];
  if (action === undefined) return;
  if (action === "collection") {
    openCollection(ctx, target);
    return;
  }
  if (action.event) ctx.analytics.report(action.event.name, { [action.event.parameter]: target });
  ctx.store.write(StoreKey.productId, target);
  ctx.open(action.opens);
}

/** The nearest region of the tap table around a card. */
function tapRegion(from: Element, page: HTMLElement): RegionId | undefined {
  for (let el: Element | null = from; el !== null && el !== page; el = el.parentElement) {
    if (isRegionId(el.id) && Object.hasOwn(CARD_TAPS, el.id)) return el.id;
  }
  return undefined;
}

/** The card under an event, with the region of the tap table that holds it. */
function tappedCard(
  at: EventTarget | null,
  page: HTMLElement,
): { target: string; region: RegionId } | undefined {
  const origin = at instanceof Element ? at : null;
  const card = origin?.closest(`[${TARGET_ATTRIBUTE}]`);
  if (!card || !page.contains(card)) return undefined;
  const region = tapRegion(card, page);
  if (region === undefined) return undefined;
  return { target: card.getAttribute(TARGET_ATTRIBUTE) ?? "", region };
}

/**
 * The common-start step that makes the cards of every list region on the screen tappable, on their
 * click, which a touch makes as the finger lifts (see `clickControlsOnLift`). Nothing is asked for
 * until the touch has become a tap: a swipe that starts on a poster sends nothing.
 */
export function wireCardTaps(ctx: ScreenContext): void {
  ctx.scope.listen(ctx.page, "click", (event: MouseEvent) => {
    const card = tappedCard(event.target, ctx.page);
    if (card === undefined) return;
    event.preventDefault();
    cardTapped(ctx, card.region, card.target);
  });
}
