import type { RequestOptions } from "../service";
import type { ScreenContext } from "./context";
import { PendingCounter } from "../service";

const WORKING_CLASS = "is-working";

const counters = new WeakMap<HTMLElement, PendingCounter>();

/**
 * The counter of what a button has sent: while anything it counts is on its way, the button shows
 * working (a spinner, and `aria-busy` for screen readers). The button still acts on taps; each tap's
 * request counts until it has settled. One counter per button, whoever asks for it.
 */
export function busyButton(button: HTMLElement): PendingCounter {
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

/** The request functions a screen sends with. */
export type ScreenRequests = Pick<ScreenContext, "getApiResult" | "getApiResultPopulateElement">;

/**
 * The same request functions with every request also counted by `counter` until it has settled: for
 * the catalogue's queries, which take the functions they send with (a busy button's, a region's
 * placeholders').
 */
export function countedBy(requests: ScreenRequests, counter: PendingCounter): ScreenRequests {
  const counting = (options: RequestOptions = {}): RequestOptions => ({
    ...options,
    counted: [...(options.counted ?? []), counter],
  });
  return {
    getApiResult: (op, handler, options) => requests.getApiResult(op, handler, counting(options)),
    getApiResultPopulateElement: (op, handler, region, options) =>
      requests.getApiResultPopulateElement(op, handler, region, counting(options)),
  };
}
