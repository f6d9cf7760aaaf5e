import type { ScreenScope } from "../shell";
import { h } from "../platform";
import { playbackGlyph } from "./glyphs";

export type StarValue = 1 | 2 | 3 | 4 | 5;
const STARS: readonly StarValue[] = [1, 2, 3, 4, 5];

/** The five-star rating control as drawn: a group of five radio buttons, no star chosen. */
export function drawRatingControl(): HTMLElement {
  return h(
    "div",
    { class: "rating-control", role: "radiogroup", "aria-label": "Rate this movie" },
    ...STARS.map((value) =>
      h(
        "button",
        {
          type: "button",
          class: "rating-star",
          role: "radio",
          "aria-checked": "false",
          "aria-label": `${String(value)} star${value === 1 ? "" : "s"}`,
          "data-star": value,
        },
        playbackGlyph("star"),
      ),
    ),
  );
}

/**
 * Makes a drawn rating control work: choosing star v lights stars 1 to v and tells `onChoose`.
 * Choosing the same star again rates again.
 */
export function wireRatingControl(
  group: HTMLElement,
  scope: ScreenScope,
  onChoose: (value: StarValue) => void,
): void {
  const buttons = [...group.querySelectorAll<HTMLButtonElement>(".rating-star")];
  buttons.forEach((button, i) => {
    scope.listen(button, "click", () => {
      const value = STARS[i] ?? 1;
      buttons.forEach((b, j) => {
        b.setAttribute("aria-checked", j === i ? "true" : "false");
        b.classList.toggle("rating-star-lit", j <= i);
      });
      onChoose(value);
    });
  });
}
