import type { ScreenContext } from "../shell";

const FAILED_CLASS = "picture-failed";
/** The name a picture's box shows on its placeholder colour should the picture fail. */
const FALLBACK_NAME = "data-fallback";

/**
 * Gives a picture's box (the positioned element that holds the `img`) the name shown on its
 * placeholder colour when the picture cannot be shown. The style draws it, so a card needs no element
 * for it; screen readers skip it, as the box carries the name already.
 */
export function setFallbackName(box: HTMLElement, name: string): void {
  box.setAttribute(FALLBACK_NAME, name);
}

/** Marks the box of a picture that has no address at all: nothing will ever load there. */
export function markPictureMissing(box: HTMLElement): void {
  box.classList.add(FAILED_CLASS);
}

function boxWithFallback(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof HTMLImageElement)) return undefined;
  const box = target.parentElement;
  return box?.hasAttribute(FALLBACK_NAME) ? box : undefined;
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
