import type { ServiceResponse } from "../service";
import type { RegionId, ScreenContext } from "../shell";
import { h, setAttribute } from "../platform";
import { clearPlaceholderCards, movieCard, showPlaceholderCards } from "../listkit";
import { isRecord } from "../service";
import { detailText, productDetailsOf, shownTitle } from "./productDetails";
import { StoreKey } from "../shell";
import type { ProductDetails } from "./productDetails";

/** The region of related titles on both movie screens; its cards open the details of their title. */
const RECOMMENDED_REGION: RegionId = "recommendedMovieList";
/** Loading cards in "Recommended" until the related titles arrive: one row of the grid. */
const RELATED_PLACEHOLDERS = 2;
/** The poster of the details screen, served through the image cache. */
export const POSTER_ID: RegionId = "movieImage";

/** The poster's address as the service gave it, kept beside the picture's own (maybe cached) source. */
export const POSTER_ADDRESS_ATTRIBUTE = "data-address";

/** The places a details answer fills; a screen has only some of them. */
export interface DetailsPlaces {
  readonly poster?: HTMLImageElement;
  readonly title?: HTMLElement;
  readonly line?: HTMLElement;
  readonly actor?: HTMLElement;
  readonly director?: HTMLElement;
  readonly synopsis?: HTMLElement;
}

type DetailsHost = Pick<ScreenContext, "frame" | "store" | "images">;

/** Loading boxes in the shape of what will come; they go once the answer arrives or the request fails. */
export function placeholderLines(count: number, className: string): HTMLElement[] {
  return Array.from({ length: count }, () =>
    h("span", { class: `placeholder ${className}`, "aria-hidden": "true" }),
  );
}

export function clearPlaceholders(within: HTMLElement): void {
  for (const box of within.querySelectorAll(".placeholder")) box.remove();
  within.removeAttribute("aria-busy");
  for (const busy of within.querySelectorAll("[aria-busy]")) busy.removeAttribute("aria-busy");
}

/**
 * Fills the screen from a details answer: titles cut to 22 characters, the details line, the cast,
 * director and synopsis, the poster, and the sharing address for the share buttons. Returns the record
 * for a screen that goes on (the player), undefined when the answer carries none.
 */
export function movieDetailCallback(
  ctx: DetailsHost,
  answer: ServiceResponse,
  places: DetailsPlaces,
): ProductDetails | undefined {
  const record = productDetailsOf(answer);
  if (record === undefined) return undefined;
  const title = shownTitle(detailText(record, "name"));
  ctx.frame.setTitle(title);
  if (places.title) places.title.textContent = title;
  if (places.line) {
    // Each field in its own <bdi>, so a direction mark in one cannot reorder the others.
    const [language, genre, duration] = ["language", "genre", "duration"].map((key) =>
      h("bdi", {}, detailText(record, key)),
    );
    places.line.replaceChildren(language ?? "", " | ", genre ?? "", " | ", duration ?? "");
  }
  if (places.actor) places.actor.textContent = detailText(record, "actor");
  if (places.director) places.director.textContent = detailText(record, "director");
  if (places.synopsis) places.synopsis.textContent = detailText(record, "synopsis");
  const shareUrl = record["productShareUrl"];
  if (typeof shareUrl === "string") ctx.store.write(StoreKey.productShareUrl, shareUrl);
  else ctx.store.remove(StoreKey.productShareUrl);
  if (places.poster) {
    // Only a text is an address: a number would resolve to a path of our own.
    const poster = typeof record["imageUrl_200X280"] === "string" ? record["imageUrl_200X280"] : "";
    // An unusable address leaves the placeholder box with the title on it.
    setAttribute(places.poster, "src", poster.trim() === "" ? undefined : poster);
    places.poster.setAttribute(POSTER_ADDRESS_ATTRIBUTE, poster);
    places.poster.alt = title;
    ctx.images.renderImages(POSTER_ID);
  }
  return record;
}

/** A related title as the catalogue's movie card reads it. */
function asCatalogueItem(related: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  return {
    productId: related["id"],
    productName: related["name"],
    imageUrl_200X280: related["imageUrl_200X280"],
    language: related["language"],
    genre: related["genre"],
    duration: related["duration"],
    rating: related["rating"],
  };
}

/** The "Recommended" region: its heading, then loading cards until the related titles arrive. */
export function recommendedRegion(): HTMLElement {
  const region = h(
    "section",
    { id: RECOMMENDED_REGION, class: "recommended card-grid", "aria-labelledby": "recommendedHeading" },
    h("h2", { id: "recommendedHeading", class: "section-heading" }, "Recommended"),
  );
  showPlaceholderCards(region, { kind: "movie", count: RELATED_PLACEHOLDERS });
  return region;
}

/**
 * Adds one card per related title at the end of the region, after any cards already there: the poster
 * (the only tappable part), the full name, the details line and the star row.
 */
export function movieDetailsRelatedMovies(
  ctx: Pick<ScreenContext, "page" | "images">,
  answer: ServiceResponse,
): void {
  const region = ctx.page.querySelector<HTMLElement>(`#${RECOMMENDED_REGION}`);
  if (region === null) return;
  clearPlaceholderCards(region);
  const list = productDetailsOf(answer)?.["resultList"];
  if (!Array.isArray(list)) return;
  const cards = list.filter(isRecord).map((related) => movieCard(asCatalogueItem(related), { eager: false }));
  if (cards.length === 0) return;
  for (let i = 0; i < cards.length; i += 6)
    region.append(h("div", { class: "card-group" }, ...cards.slice(i, i + 6)));
  ctx.images.renderImages(RECOMMENDED_REGION);
}
