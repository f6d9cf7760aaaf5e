import type { ScreenScope } from "./scope";

/** A finger that moves further than this (CSS pixels) is panning, not tapping. */
export const TAP_SLOP_PX = 10;

/** A press held longer than this is a long press, which the browser may answer with its own menu. */
export const LONG_PRESS_MS = 500;

/** Acts on a tap on `target`; returns whether it did (the tap is then taken, and its click cancelled). */
export type TapHandler = (target: EventTarget | null, event: Event) => boolean;

interface Press {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
  readonly target: EventTarget | null;
}

function touchOf(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) {
    const touch = list[i];
    if (touch?.identifier === id) return touch;
  }
  return undefined;
}

function moved(press: Press, touch: Touch): boolean {
  return Math.hypot(touch.clientX - press.x, touch.clientY - press.y) > TAP_SLOP_PX;
}

/**
 * Cancels every click inside a screen's `page` made by a press that began before what is on show came
 * into view: the second tap of a double tap whose first opened the screen or a dialog lands on them as
 * they appear. A press the page never saw began before it (on the previous page, or the shield over
 * it). Clicks without a pointer (keys, screen readers) always pass.
 */
export function ignoreStaleClicks(scope: ScreenScope, page: HTMLElement): void {
  let press: { readonly id: number; readonly at: number } | undefined;
  scope.listen(
    page,
    "pointerdown",
    (event: PointerEvent) => (press = { id: event.pointerId, at: event.timeStamp }),
    {
      capture: true,
      passive: true,
    },
  );
  scope.listen(
    page,
    "click",
    (event: MouseEvent) => {
      const { pointerType, pointerId } = event as Partial<PointerEvent>;
      if (!pointerType) return;
      const pressedAt = press?.id === pointerId ? press?.at : undefined;
      if (pressedAt !== undefined && !scope.pressedBeforeShown(pressedAt)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/**
 * Calls `handle` for every tap inside `root` (see `clickControlsOnLift`, its one use in the app). A tap by touch is acted on as the finger lifts: the click
 * the browser makes of it comes tens of milliseconds later on a busy phone. That click is then cancelled,
 * so nothing acts twice. A mouse, a keyboard or a screen reader taps by click, as always. A touch that
 * pans, lasts as long as a long press, or ends a scroll (its end cannot be cancelled) is left to the
 * browser. A touch that began before what is on show appeared does nothing.
 */
export function listenForTaps(scope: ScreenScope, root: HTMLElement, handle: TapHandler): void {
  let press: Press | undefined;
  scope.listen(
    root,
    "touchstart",
    (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined;
      press =
        touch === undefined
          ? undefined
          : {
              id: touch.identifier,
              x: touch.clientX,
              y: touch.clientY,
              at: event.timeStamp,
              target: event.target,
            };
    },
    { passive: true },
  );
  scope.listen(
    root,
    "touchmove",
    (event: TouchEvent) => {
      const touch = press && touchOf(event.changedTouches, press.id);
      if (press && touch && moved(press, touch)) press = undefined;
    },
    { passive: true },
  );
  scope.listen(root, "touchcancel", () => (press = undefined), { passive: true });
  scope.listen(root, "touchend", (event: TouchEvent) => {
    const started = press;
    press = undefined;
    if (started === undefined || !event.cancelable || event.touches.length > 0) return;
    const touch = touchOf(event.changedTouches, started.id);
    if (touch === undefined || moved(started, touch) || event.timeStamp - started.at > LONG_PRESS_MS) return;
    if (scope.pressedBeforeShown(started.at) || handle(started.target, event)) event.preventDefault();
  });
  scope.listen(root, "click", (event: MouseEvent) => {
    if (handle(event.target, event)) event.preventDefault();
  });
}

/** What a tap acts on: buttons and links, which all act on their `click`. */
const CONTROL = "button:not(:disabled), a[href], [role='button']";

/**
 * The one tap recogniser of a screen's `page`: a touch tap on a control clicks it as the finger lifts
 * (focusing it first without a ring, as the browser's click would), so every control acts on its `click` alone, tens
 * of milliseconds before the click the browser would make of the touch on a busy phone; that one is
 * cancelled. Text fields, choice lists and the rest keep the browser's own handling.
 */
export function clickControlsOnLift(scope: ScreenScope, page: HTMLElement): void {
  listenForTaps(scope, page, (target, event) => {
    if (event.type !== "touchend" || !(target instanceof Element)) return false;
    const control = target.closest<HTMLElement>(CONTROL);
    if (control === null || !page.contains(control)) return false;
    // As the browser's own tap does: the control takes the focus, but shows no keyboard ring.
    control.focus({ preventScroll: true, focusVisible: false });
    control.click();
    return true;
  });
}
