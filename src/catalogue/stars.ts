import emptyStar from "../assets/star-empty.svg";
import filledStar from "../assets/star-filled.svg";
import { h } from "../platform";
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

function star(picture: string, kind: "filled" | "empty"): HTMLImageElement {
  return h("img", {
    class: `star star-${kind}`,
    src: picture,
    alt: "",
    width: 16,
    height: 14,
    decoding: "async",
  });
}

/** `count` stars of a kind: one is built, the others are copies, sparing a list of cards many address checks. */
function stars(picture: string, kind: "filled" | "empty", count: number): Node[] {
  if (count === 0) return [];
  const first = star(picture, kind);
  return [first, ...Array.from({ length: count - 1 }, () => first.cloneNode())];
}

/** The row of star pictures for a rating, or undefined when the rating shows no stars. */
export function starRow(rating: unknown): HTMLElement | undefined {
  const count = starCount(rating);
  if (count === undefined) return undefined;
  const row = h("span", {
    class: "stars",
    role: "img",
    "aria-label": `Rated ${String(count.filled)} out of 5`,
  });
  row.append(...stars(filledStar, "filled", count.filled), ...stars(emptyStar, "empty", count.empty));
  return row;
}
