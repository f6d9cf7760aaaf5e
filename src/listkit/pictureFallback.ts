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

/** Marks a picture that failed inside a box that draws its own name (a list row): it only hides. */
const FAILED_PICTURE_CLASS = "is-failed";

/** Shows or takes back what stands for a failed picture: its box's fallback name, or just nothing. */
function markFailed(target: EventTarget | null, failed: boolean): void {
  if (!(target instanceof HTMLImageElement)) return;
  const box = target.parentElement;
  if (box?.hasAttribute(FALLBACK_NAME)) box.classList.toggle(FAILED_CLASS, failed);
  else target.classList.toggle(FAILED_PICTURE_CLASS, failed);
}

/**
 * A common-start step: on every screen, a picture that fails to load (its download and its address
 * both failed) shows its box's fallback name, or in a box that draws its name itself simply hides,
 * instead of the browser's broken-picture glyph; one that loads after all shows itself again. Load and
 * error events do not bubble: they are caught on the way down.
 */
export function watchFailedPictures(ctx: Pick<ScreenContext, "scope" | "page">): void {
  ctx.scope.listen(ctx.page, "error", (event: Event) => markFailed(event.target, true), { capture: true });
  ctx.scope.listen(ctx.page, "load", (event: Event) => markFailed(event.target, false), { capture: true });
}
