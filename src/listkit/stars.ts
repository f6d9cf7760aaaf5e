import { cloneOf, h } from "../platform";
import { numberOf } from "./items";

/** A broken rating far out of range must not flood a card with stars. */
const MOST_FILLED = 10;

export interface StarCount {
  readonly filled: number;
  readonly empty: number;
}

/**
 * Filled and empty stars for a rating: rounded to the nearest whole star, halves up, padded with empty
 * stars to five. Null counts as 0; anything that does not read as a number gives no stars at all.
 */
export function starCount(rating: unknown): StarCount | undefined {
  const value = rating === null ? 0 : numberOf(rating);
  if (value === undefined) return undefined;
  const filled = Math.min(MOST_FILLED, Math.max(0, Math.floor(value + 0.5)));
  return { filled, empty: Math.max(0, 5 - filled) };
}

/**
 * The star row for a rating as one element: the empty stars drawn as its background, the filled ones
 * as a strip over them as wide as the rating (both from the pictures in catalogue.css), and the rating
 * in words for screen readers. Undefined when the rating shows no stars.
 */
export function starRow(rating: unknown): HTMLElement | undefined {
  const count = starCount(rating);
  if (count === undefined) return undefined;
  const row = cloneOf("card:stars", () => h("span", { class: "stars", role: "img" }));
  row.setAttribute("aria-label", `Rated ${String(count.filled)} out of 5`);
  // A custom property through the style object, which the page's policy allows (style attributes it does not).
  row.style.setProperty("--filled", String(count.filled));
  return row;
}
