import type { RequestHandle } from "../service";
import type { CardKind } from "./cards";
import { h } from "../platform";
import { PendingCounter } from "../service";
import { GROUP_CLASS } from "./cards";

const PLACEHOLDER_CLASS = "card-placeholders";
/** Placeholders that fill a phone's first screen of a list. */
export const FIRST_SCREEN_PLACEHOLDERS = 6;

export interface PlaceholderOptions {
  /** The kind of card they stand in for: the same shapes as `buildCard` makes. */
  readonly kind: CardKind;
  /** How many: enough to fill the first screen. */
  readonly count: number;
}

/** Cards shown while a list's first page is on its way. */
export interface PlaceholderCards {
  /** Takes them away (again is harmless) and tells the region it is no longer loading. */
  remove(): void;
  /** Takes them away as soon as the request of `handle` has settled, before its answer is drawn. */
  waitFor(handle: Pick<RequestHandle, "settled">): void;
}

function placeholderCard(kind: CardKind): HTMLElement {
  if (kind === "movie") {
    return h(
      "div",
      { class: "card card-movie card-placeholder" },
      h("div", { class: "card-poster" }),
      h(
        "div",
        { class: "card-text" },
        h("div", { class: "placeholder-line placeholder-title" }),
        h("div", { class: "placeholder-line placeholder-meta" }),
        h("div", { class: "placeholder-line placeholder-stars" }),
      ),
    );
  }
  if (kind === "collections") {
    return h("div", { class: "card card-collection card-placeholder" }, h("div", { class: "card-cover" }));
  }
  return h(
    "div",
    { class: "card card-clip card-placeholder" },
    h("div", { class: "card-thumbnail" }),
    h(
      "div",
      { class: "card-text" },
      h("div", { class: "placeholder-line placeholder-title" }),
      h("div", { class: "placeholder-line placeholder-meta" }),
    ),
  );
}

/**
 * Puts placeholder cards in the shape of the real ones at the end of a list region, laid out as one
 * group of the grid, so the real cards take their places without the page jumping. Screen readers hear
 * the region as busy instead of a row of empty boxes.
 */
/** Ends every wait in the region: an answer rendered into it has arrived. */
export function clearPlaceholderCards(region: HTMLElement | undefined): void {
  if (region === undefined) return;
  for (const group of region.querySelectorAll(`:scope > .${PLACEHOLDER_CLASS}`)) group.remove();
  region.removeAttribute("aria-busy");
}

export function showPlaceholderCards(region: HTMLElement, options: PlaceholderOptions): PlaceholderCards {
  const group = h(
    "div",
    { class: `${GROUP_CLASS} ${PLACEHOLDER_CLASS}`, "aria-hidden": "true" },
    ...Array.from({ length: options.count }, () => placeholderCard(options.kind)),
  );
  region.append(group);
  region.setAttribute("aria-busy", "true");
  const remove = (): void => {
    group.remove();
    // A newer wait in the same region (the next search) keeps it busy.
    if (region.querySelector(`:scope > .${PLACEHOLDER_CLASS}`) === null) region.removeAttribute("aria-busy");
  };
  const waiting = new PendingCounter((pending) => {
    if (pending === 0) remove();
  });
  return { remove, waitFor: (handle) => void waiting.track(handle.settled) };
}
