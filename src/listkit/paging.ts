import type { RequestHandle } from "../service";
import type { ScreenContext, ScreenScope } from "../shell";
import type { ListNotice } from "./listNotice";
import { h } from "../platform";
import { TimeLimit, screenEntry } from "../shell";
import { FIRST_PAGE_LIMIT_MS, listNotice } from "./listNotice";

/** What `loadNextPage` reads, in pixels. */
export interface PageGeometry {
  /** Vertical scroll offset, 0 at the top. */
  readonly scrollTop: number;
  /** Height of the visible screen area. */
  readonly viewHeight: number;
  /** Full height of the content area below the header bar. */
  readonly contentHeight: number;
  readonly headerHeight: number;
}

export interface PagingView {
  /** The screen is still the one on show. */
  onShow(): boolean;
  geometry(): PageGeometry;
  limitScroll(): number;
}

/**
 * Whether a paged screen should ask for its next page now: it is still the screen on show, at most five
 * screen heights of scrolling are left before the end of its content, and the last page asked for is
 * below the page limit. Reads only; changes nothing.
 */
export function loadNextPage(view: PagingView, pageIndex: number): boolean {
  if (!view.onShow()) return false;
  const g = view.geometry();
  // The screens have no footer bar: its height (0) less one is the last term.
  const end = g.contentHeight - g.viewHeight + (g.headerHeight - 1) - 1;
  return g.scrollTop + 5 * g.viewHeight >= end && pageIndex < view.limitScroll();
}

/** Where a render of a result page leaves the page limit of its list. */
export interface PageLimit {
  /** Every render of a result page overwrites the limit; NaN (no "resultSize") stops further pages. */
  setLimitScroll(value: number): void;
}

/** The geometry of a screen as laid out now: the document scrolls, or the content area itself. */
function readGeometry(page: HTMLElement, content: HTMLElement): PageGeometry {
  const doc = page.ownerDocument;
  const header = page.querySelector<HTMLElement>(":scope > header");
  const headerHeight = header?.offsetHeight ?? 0;
  if (scrollsItself(content)) {
    return {
      scrollTop: content.scrollTop,
      viewHeight: content.clientHeight,
      contentHeight: content.scrollHeight,
      headerHeight: 0,
    };
  }
  const scroller = doc.scrollingElement ?? doc.documentElement;
  return {
    scrollTop: scroller.scrollTop,
    viewHeight: scroller.clientHeight,
    contentHeight: content.offsetHeight,
    headerHeight,
  };
}

function scrollsItself(element: HTMLElement): boolean {
  if (element.scrollHeight <= element.clientHeight) return false;
  const overflow = element.ownerDocument.defaultView?.getComputedStyle(element).overflowY ?? "visible";
  return overflow === "auto" || overflow === "scroll";
}

function pagingView(
  ctx: Pick<ScreenContext, "name" | "scope" | "page" | "content">,
  limitScroll: () => number,
): PagingView {
  return {
    onShow: () => ctx.scope.active,
    geometry: () => readGeometry(ctx.page, ctx.content),
    limitScroll,
  };
}

/** How long scrolling must rest to count as stopped where the browser has no "scrollend". */
const SCROLL_REST_MS = 150;

/** Calls `action` at the end of every scroll movement of the screen, until the screen is left. */
function onScrollStop(ctx: Pick<ScreenContext, "scope" | "page" | "content">, action: () => void): void {
  const doc = ctx.page.ownerDocument;
  const targets: EventTarget[] = [doc, ctx.content];
  if ("onscrollend" in doc) {
    for (const target of targets) ctx.scope.listen(target, "scrollend", () => action());
    return;
  }
  let timer: number | undefined;
  const settle = (): void => {
    if (timer !== undefined) ctx.scope.clear(timer);
    timer = ctx.scope.setTimeout(() => {
      timer = undefined;
      action();
    }, SCROLL_REST_MS);
  };
  for (const target of targets) ctx.scope.listen(target, "scroll", settle, { passive: true });
}

/** The small busy indicator at the bottom right; every answer with data hides it. */
function createPagingSpinner(ctx: Pick<ScreenContext, "content" | "onAnswerDelivered">): {
  show(): void;
  hide(): void;
} {
  const spinner = h(
    "div",
    { class: "paging-spinner", role: "status", hidden: true },
    h("span", { class: "paging-spinner-wheel", "aria-hidden": "true" }),
    h("span", { class: "visually-hidden" }, "Loading more"),
  );
  ctx.content.append(spinner);
  const hide = (): void => {
    spinner.hidden = true;
  };
  ctx.onAnswerDelivered(hide);
  return {
    show: () => {
      spinner.hidden = false;
    },
    hide,
  };
}

/** What a viewer does to scroll, or before scrolling: a screen that saw none of it moved by itself. */
const VIEWER_INPUT = ["pointerdown", "wheel", "click"] as const;

/** How a page came to be asked for. */
interface PageAsk {
  /**
   * The screen is putting back the pages the viewer had (Back to it), or a scroll the screen made itself
   * (putting a card back in view) asked for the page: nobody scrolled to it now, so it reports nothing
   * of the viewer's.
   */
  readonly restoring: boolean;
}

export interface PagerOptions {
  /**
   * Sends the screen's query for page `pageIndex` for `owner`, the page's own scope, and returns the
   * request's handle, which the pager listens to (nothing when there is nothing to ask).
   */
  readonly request: (pageIndex: number, owner: ScreenScope, ask: PageAsk) => RequestHandle | undefined;
  /** The list region: a later page that fails leaves its "Try again" right after it. */
  readonly list: HTMLElement;
  /** How long a later page may take before the list offers to ask it again; `FIRST_PAGE_LIMIT_MS` by default. */
  readonly limitMs?: number;
}

/** A later page asked for: its number, whether it failed, and the scope its request belongs to. */
interface Asked {
  readonly page: number;
  failed: boolean;
  readonly scope: ScreenScope;
  readonly limit: TimeLimit;
}

/** Said at the end of a list whose next page could not be loaded. */
export const NEXT_PAGE_FAILED = "More titles could not be loaded.";

/**
 * A paged screen's `pageIndex`, its page limit and its reaction to scroll stops: when `loadNextPage`
 * agrees, show the spinner, count the page and ask for it. One page is asked at a time. A page that
 * fails (or takes longer than its limit) is not skipped: the list ends with "Try again", which asks the
 * same page again, and nothing past it is asked until it has come. A page answered with nothing at
 * all ends the list there.
 */
export class Pager implements PageLimit {
  /** The number of the last page asked for. */
  pageIndex = 1;
  /** The page limit the last rendered result page gave; 0 until one arrives. */
  limitScroll = 0;
  private reacting = false;
  /** Back to this screen: the pages the viewer had, asked for again one after the other. */
  private restoreTo: number;
  private readonly spinner: { show(): void; hide(): void } | undefined;
  private readonly view: PagingView;
  /** Whether the viewer has touched, clicked, turned a wheel or pressed a key on this opening. */
  private viewerActed = false;
  private readonly notice: ListNotice;
  /**
   * The later page on its way or failed: none is asked past it, and only the outcome of this one
   * request counts (not that of one asked before a "Try again").
   */
  private awaited: Asked | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly options: PagerOptions,
  ) {
    this.view = pagingView(ctx, () => this.limitScroll);
    // The screen table says whether the screen shows the paging spinner (the personal lists do not).
    this.spinner = screenEntry(ctx.name).paging === "spinner" ? createPagingSpinner(ctx) : undefined;
    this.notice = listNotice(ctx.scope, options.list);
    this.restoreTo = ctx.place.pagesToRestore;
    ctx.place.countPages(() => this.pageIndex);
    const acted = (): void => {
      this.viewerActed = true;
    };
    // On the page, after the shell's check of stale clicks: a press that opened this screen is not one.
    for (const type of VIEWER_INPUT)
      ctx.scope.listen(ctx.page, type, acted, { capture: true, passive: true });
    ctx.scope.listen(ctx.page.ownerDocument, "keydown", acted, { capture: true, passive: true });
  }

  /** Starts reacting to scroll stops; a second call adds no second reaction. */
  start(): void {
    if (this.reacting) return;
    this.reacting = true;
    onScrollStop(this.ctx, () => this.scrollStopped());
  }

  /**
   * Runs the query anew from page 1. The old query's page limit goes too: emptying the list moves the
   * scroll position, and that scroll stop must not ask for page 2 of a query whose size is not known yet.
   */
  restart(): void {
    this.pageIndex = 1;
    this.limitScroll = 0;
    this.awaited?.scope.leave();
    this.awaited = undefined;
    this.notice.clear();
    this.spinner?.hide();
    // A query run anew by the viewer starts at its first page; only the first run puts pages back.
    if (this.reacting) this.restoreTo = 1;
  }

  setLimitScroll(value: number): void {
    this.limitScroll = value;
    // A later page's answer is being drawn: it has come, and the next may go out.
    if (this.awaited !== undefined) this.arrived(this.awaited);
    // The answer is being drawn: the next page goes out now, and its answer is drawn after this one.
    if (this.awaited === undefined && this.pageIndex < this.restoreTo && this.pageIndex < value)
      this.askNext({ restoring: true });
  }

  scrollStopped(): void {
    if (this.awaited !== undefined) return;
    if (!loadNextPage(this.view, this.pageIndex)) return;
    this.spinner?.show();
    this.askNext({ restoring: !this.viewerActed });
  }

  private askNext({ restoring }: { restoring: boolean }): void {
    this.pageIndex += 1;
    // Each ask is a scope of its own: "Try again" or a new query leaves it, which drops its answer.
    const scope = this.ctx.scope.child();
    const limitMs = this.options.limitMs ?? FIRST_PAGE_LIMIT_MS;
    const asked: Asked = {
      page: this.pageIndex,
      failed: false,
      scope,
      limit: new TimeLimit(scope, limitMs, () => this.pageFailed(asked)),
    };
    this.awaited = asked;
    const handle = this.options.request(asked.page, scope, { restoring });
    void handle?.outcome.then((outcome) => {
      if (!scope.active || this.awaited !== asked) return;
      if (outcome === "failed") {
        asked.limit.arrived();
        if (!asked.failed) this.pageFailed(asked);
        return;
      }
      this.arrived(asked);
      if (outcome !== "empty") return;
      // Nothing at all where a page should be: the list ends here.
      this.spinner?.hide();
      this.limitScroll = this.pageIndex;
    });
  }

  private arrived(asked: Asked): void {
    asked.limit.arrived();
    this.awaited = undefined;
    this.notice.clear();
  }

  /** The page stays the next one to ask: "Try again" asks it, and nothing past it goes out meanwhile. */
  private pageFailed(asked: Asked): void {
    asked.failed = true;
    this.spinner?.hide();
    this.notice.failed(NEXT_PAGE_FAILED, () => {
      if (this.awaited !== asked) return;
      asked.scope.leave();
      this.notice.clear();
      this.awaited = undefined;
      this.pageIndex = asked.page - 1;
      this.spinner?.show();
      this.askNext({ restoring: false });
    });
  }
}
