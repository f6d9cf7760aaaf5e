import type { RequestHandle, ServiceResponse } from "../service";
import type { ScreenScope } from "../shell";
import { h, takeFocus } from "../platform";
import { TimeLimit } from "../shell";
import { readResultPage } from "./items";

const NOTICE_CLASS = "list-notice";
export const TRY_AGAIN = "Try again";
/** What a failed first page says when its screen has no sentence of its own. */
export const LIST_FAILED = "This list could not be loaded.";
/** How long a first page may take before its list says it could not be loaded. */
export const FIRST_PAGE_LIMIT_MS = 15_000;

/**
 * The one calm line a list shows in place of its cards or rows: what is empty, or that its first page
 * could not be loaded, with "Try again". It sits right after the list's region, is announced politely
 * and never blocks the screen.
 */
export interface ListNotice {
  empty(sentence: string): void;
  failed(sentence: string, retry: () => void): void;
  clear(): void;
}

export function listNotice(scope: Pick<ScreenScope, "listen">, region: HTMLElement): ListNotice {
  let shown: HTMLElement | undefined;
  const show = (element: HTMLElement): void => {
    shown?.remove();
    shown = element;
    region.after(element);
  };
  return {
    empty(sentence) {
      show(h("p", { class: NOTICE_CLASS, role: "status", "data-notice": "empty" }, sentence));
    },
    failed(sentence, retry) {
      const button = h("button", { type: "button", class: "button-primary button-secondary" }, TRY_AGAIN);
      scope.listen(
        button,
        "click",
        () => {
          // The button goes with the notice: the focus stays with the list being asked again.
          takeFocus(region);
          retry();
        },
        { once: true },
      );
      show(
        h(
          "div",
          { class: NOTICE_CLASS, role: "status", "data-notice": "failed" },
          h("p", { class: "list-notice-text" }, sentence),
          button,
        ),
      );
    },
    clear() {
      shown?.remove();
      shown = undefined;
    },
  };
}

/** A first page of no results: what an answer with nothing in it (`[]`) stands for. */
const EMPTY_PAGE = [{ resultList: [], resultSize: 0 }];

/** A result page that arrived with no records at all: what an empty list is. */
function isEmptyFirstPage(answer: ServiceResponse): boolean {
  const page = readResultPage(answer);
  return page !== undefined && Array.isArray(page.items) && page.items.length === 0;
}

export interface FirstPageOptions {
  /** Said when the first page came back empty; nothing is said when undefined. */
  readonly empty?: string;
  /** Said when it failed; `LIST_FAILED` by default. */
  readonly failed?: string;
  /** Sends the same first page again. */
  readonly retry: () => void;
  /** How long it may take; `FIRST_PAGE_LIMIT_MS` by default. */
  readonly limitMs?: number;
}

/**
/**
 * Watches a list's first-page request: an empty page, or an answer with nothing in it, leaves the
 * empty sentence after it is rendered (`draw` draws the nothing as an empty page); a failure (an HTTP
 * error, a body that is not JSON) or no answer within the limit leaves the failed notice with "Try
 * again". An answer that comes after the limit is still rendered, and takes the notice away. `owner`
 * is the request's owner: once it is gone, nothing is said.
 */
export function watchFirstPage(
  owner: Pick<ScreenScope, "active" | "setTimeout" | "clear">,
  notice: ListNotice,
  options: FirstPageOptions,
  handle: Pick<RequestHandle, "answer" | "outcome">,
  draw?: (answer: ServiceResponse) => void,
): void {
  const fail = (): void => notice.failed(options.failed ?? LIST_FAILED, options.retry);
  const limit = new TimeLimit(owner, options.limitMs ?? FIRST_PAGE_LIMIT_MS, fail);
  void Promise.all([handle.outcome, handle.answer]).then(([outcome, answer]) => {
    if (!owner.active) return;
    limit.arrived();
    if (outcome === "failed") {
      fail();
      return;
    }
    notice.clear();
    // Drawn as the list's empty first page, with all that an empty list shows.
    if (outcome === "empty") draw?.(EMPTY_PAGE);
    const page = answer ?? EMPTY_PAGE;
    if (options.empty !== undefined && isEmptyFirstPage(page)) notice.empty(options.empty);
  });
}
