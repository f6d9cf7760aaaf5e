import "../playback.css";
import "./clips.css";
import type { RequestOptions } from "../../service";
import type { ScreenContext } from "../../shell";
import { h } from "../../platform";
import { placeholderLines } from "../detailsView";

const PLACEHOLDERS_CLASS = "clip-placeholders";

/** Placeholder cards in the shape of clip cards, shown in a region while its first answer is on its way. */
export function showCardPlaceholders(region: HTMLElement, count: number): void {
  const cards = Array.from({ length: count }, () =>
    h(
      "div",
      { class: "card card-clip card-placeholder" },
      h("div", { class: "card-thumbnail" }),
      h(
        "div",
        { class: "card-text" },
        ...placeholderLines(1, "placeholder-line"),
        ...placeholderLines(1, "placeholder-short"),
      ),
    ),
  );
  region.append(h("div", { class: PLACEHOLDERS_CLASS, "aria-hidden": "true" }, ...cards));
  region.setAttribute("aria-busy", "true");
}

/** The placeholders go when the answer arrives or the request fails. */
export function clearCardPlaceholders(region: HTMLElement | undefined): void {
  if (region === undefined) return;
  for (const group of region.querySelectorAll(`:scope > .${PLACEHOLDERS_CLASS}`)) group.remove();
  region.removeAttribute("aria-busy");
}

type Sender = Pick<ScreenContext, "getApiResult" | "getApiResultPopulateElement">;

/**
 * The screen's two request functions, telling `onFailure` when a request fails or brings nothing, so
 * that whatever stands in for the answer can leave.
 */
export function withFailure(ctx: Sender, onFailure: () => void): Sender {
  const options: RequestOptions = { onFailure };
  return {
    getApiResult: (op, handler) => ctx.getApiResult(op, handler, options),
    getApiResultPopulateElement: (op, handler, region) =>
      ctx.getApiResultPopulateElement(op, handler, region, options),
  };
}
