import type { ScreenContext } from "./context";

/** The request functions a screen sends with. */
export type ScreenRequests = Pick<ScreenContext, "getApiResult" | "getApiResultPopulateElement">;

/**
 * The same request functions with `onSettled` told once per request: when its answer arrives (before the
 * handler runs) or when it fails. A request dropped because its screen was left tells nothing: the
 * screen is gone with whatever showed the wait.
 */
export function settlingRequests(ctx: ScreenRequests, onSettled: () => void): ScreenRequests {
  return {
    getApiResult: (op, handler, options) => {
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        onSettled();
      };
      ctx.getApiResult(
        op,
        (answer) => {
          settle();
          handler(answer);
        },
        {
          onFailure: () => {
            settle();
            options?.onFailure?.();
          },
        },
      );
    },
    // The same request, with the region handed to the handler: sent as one so its failure is told too.
    getApiResultPopulateElement: (op, handler, region) =>
      settlingRequests(ctx, onSettled).getApiResult(op, (answer) => handler(answer, region)),
  };
}

const WORKING_CLASS = "is-working";

/**
 * Shows on a button that a request it sent is on its way (a spinner, and `aria-busy` for screen
 * readers) until the returned function is called. The button still acts on taps: each tap sends its
 * request as before, and the button shows working until the last one has settled.
 */
export function showWorking(button: HTMLElement): () => void {
  const count = Number(button.dataset["working"] ?? "0") + 1;
  button.dataset["working"] = String(count);
  button.classList.add(WORKING_CLASS);
  button.setAttribute("aria-busy", "true");
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = Number(button.dataset["working"] ?? "1") - 1;
    if (left > 0) {
      button.dataset["working"] = String(left);
      return;
    }
    delete button.dataset["working"];
    button.classList.remove(WORKING_CLASS);
    button.removeAttribute("aria-busy");
  };
}

/** The request functions with `button` shown working from each send until that request has settled. */
export function requestsShowingWork(ctx: ScreenRequests, button: HTMLElement): ScreenRequests {
  return {
    getApiResult: (op, handler, options) =>
      settlingRequests(ctx, showWorking(button)).getApiResult(op, handler, options),
    getApiResultPopulateElement: (op, handler, region) =>
      settlingRequests(ctx, showWorking(button)).getApiResultPopulateElement(op, handler, region),
  };
}
