import type { RequestHandle } from "../service";
import { PendingCounter } from "../service";

const WORKING_CLASS = "is-working";

const counters = new WeakMap<HTMLElement, PendingCounter>();

/**
 * The counter of what a button has sent: while anything it counts is on its way, the button shows
 * working (a spinner, and `aria-busy` for screen readers). The button still acts on taps; each tap's
 * request counts until it has settled. One counter per button, whoever asks for it.
 */
function busyButton(button: HTMLElement): PendingCounter {
  let counter = counters.get(button);
  if (counter === undefined) {
    counter = new PendingCounter((pending) => {
      button.classList.toggle(WORKING_CLASS, pending > 0);
      if (pending > 0) button.setAttribute("aria-busy", "true");
      else button.removeAttribute("aria-busy");
    });
    counters.set(button, counter);
  }
  return counter;
}

/** Shows `button` working until the request of `handle` has settled; hands the handle back. */
export function busyWhile<H extends Pick<RequestHandle, "settled">>(button: HTMLElement, handle: H): H {
  void busyButton(button).track(handle.settled);
  return handle;
}
