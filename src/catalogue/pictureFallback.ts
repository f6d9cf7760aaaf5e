import type { ScreenContext } from "../shell";
import { cloneOf, h } from "../platform";

export const FALLBACK_CLASS = "picture-fallback";
export const FAILED_CLASS = "picture-failed";

/**
 * The name shown on a picture's placeholder colour when the picture cannot be shown. It goes in the
 * picture's box (the positioned element that holds the `img`), next to the `img`; screen readers skip
 * it, as the box carries the name already.
 */
export function pictureFallback(name: string): HTMLElement {
  const fallback = cloneOf("card:fallback", () =>
    h("span", { class: FALLBACK_CLASS, "aria-hidden": "true" }),
  );
  fallback.textContent = name;
  return fallback;
}

/** Marks the box of a picture that has no address at all: nothing will ever load there. */
export function markPictureMissing(box: HTMLElement): void {
  box.classList.add(FAILED_CLASS);
}

function boxWithFallback(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof HTMLImageElement)) return undefined;
  const box = target.parentElement;
  return box?.querySelector(`:scope > .${FALLBACK_CLASS}`) ? box : undefined;
}

/**
 * A common-start step: on every screen, a picture that fails to load (its download and its address
 * both failed) shows its box's fallback name instead of the browser's broken-picture glyph, and one
 * that loads after all shows itself again. Load and error events do not bubble: they are caught on the
 * way down.
 */
export function watchFailedPictures(ctx: Pick<ScreenContext, "scope" | "page">): void {
  ctx.scope.listen(
    ctx.page,
    "error",
    (event: Event) => boxWithFallback(event.target)?.classList.add(FAILED_CLASS),
    {
      capture: true,
    },
  );
  ctx.scope.listen(
    ctx.page,
    "load",
    (event: Event) => boxWithFallback(event.target)?.classList.remove(FAILED_CLASS),
    { capture: true },
  );
}
