import type { RowKind } from "./entries";
import { h } from "../platform";

/** Enough rows to fill a phone screen while the first page is on its way. */
const PLACEHOLDER_ROWS = 5;

function placeholderRow(kind: RowKind): HTMLElement {
  const lines = kind === "watchHistory" ? 4 : kind === "myqueue" ? 2 : 1;
  return h(
    "div",
    { class: "list-row list-row-placeholder", "data-row-kind": kind, "aria-hidden": "true" },
    h("div", { class: "list-row-picture is-poster" }),
    h(
      "div",
      { class: "list-row-body" },
      h("div", { class: "placeholder-bar is-title" }),
      ...Array.from({ length: lines - 1 }, () => h("div", { class: "placeholder-bar" })),
      h("div", { class: "placeholder-bar is-button" }),
    ),
  );
}

/**
 * Shows rows in the shape of `kind` in the region until the returned function is called (the first
 * answer arrived or the request failed). The region says it is busy meanwhile.
 */
export function showRowPlaceholders(region: HTMLElement, kind: RowKind): () => void {
  const rows = Array.from({ length: PLACEHOLDER_ROWS }, () => placeholderRow(kind));
  region.append(...rows);
  region.setAttribute("aria-busy", "true");
  return () => {
    for (const row of rows) row.remove();
    region.removeAttribute("aria-busy");
  };
}
