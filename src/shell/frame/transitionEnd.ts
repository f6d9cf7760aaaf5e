import type { ScreenScope } from "../scope";

/** The longest transition (duration plus delay) the element's style declares, in milliseconds. */
function longestTransitionMs(element: Element): number {
  if (typeof getComputedStyle !== "function") return 0;
  const style = getComputedStyle(element);
  const durations = parseTimes(style.transitionDuration);
  const delays = parseTimes(style.transitionDelay);
  let longest = 0;
  durations.forEach((duration, i) => {
    // Shorter delay lists repeat, as CSS does.
    const delay = delays.length > 0 ? (delays[i % delays.length] ?? 0) : 0;
    longest = Math.max(longest, duration + delay);
  });
  return longest;
}

function parseTimes(list: string | undefined): number[] {
  if (!list) return [];
  return list.split(",").map((part) => {
    const text = part.trim();
    const value = Number.parseFloat(text);
    if (!Number.isFinite(value)) return 0;
    return text.endsWith("ms") ? value : value * 1000;
  });
}

/**
 * Runs `done` once the element's transition has ended: at once when its style declares none (reduced
 * motion), on its own transitionend, or after a fallback timer when no transition event ever comes
 * (nothing actually changed, or the element was hidden).
 */
export function afterTransition(element: Element, scope: Pick<ScreenScope, "child">, done: () => void): void {
  const ms = longestTransitionMs(element);
  if (ms <= 0) {
    done();
    return;
  }
  // The wait is a scope of its own: the event or the timer, whichever comes first, ends it.
  const wait = scope.child();
  const finish = (): void => {
    if (!wait.active) return;
    wait.leave();
    done();
  };
  wait.listen(element, "transitionend", (event: Event) => {
    if (event.target === element) finish();
  });
  wait.setTimeout(finish, ms + 100);
}
