import type { PageLimit } from "../listkit";
import type { AnswerHandler, RequestHandle, ServiceResponse } from "../service";
import type { ScreenContext, ScreenRequestOptions, ScreenScope } from "../shell";
import type { ListRegionId, RowKind } from "./entries";
import type { RowAction } from "./rows";
import { Pager, listNotice, watchFirstPage } from "../listkit";
import { screenEntry } from "../shell";
import { ROW_GROUP_CLASS, listRowsRegion } from "./listLayout";
import { showRowPlaceholders } from "./placeholders";
import { ROW_ACTION_ATTRIBUTE } from "./rows";

/** Sends a list's request for one page; the answer goes to `handler`, a failure to `options`. */
type PageRequest = (
  pageIndex: number,
  handler: AnswerHandler,
  options: ScreenRequestOptions,
) => RequestHandle;

export interface PagedListOptions {
  readonly region: ListRegionId;
  readonly rowKind: RowKind;
  /** The region's accessible name. */
  readonly label: string;
  /** Said in place of the rows when the first page is empty. */
  readonly empty: string;
  readonly request: PageRequest;
  /** Renders an answer into the region, after the rows already there, and sets the page limit. */
  readonly populate: (answer: ServiceResponse, pager: PageLimit) => void;
}

export interface PagedList {
  readonly region: HTMLElement;
  /** Asks for page 1 again; its rows replace the list's when they arrive. */
  reload(): void;
}

/**
 * A personal list on its screen: the region, row placeholders until the first page has arrived or
 * failed, and further pages as scrolling stops (without a spinner). Answers of a list that was
 * reloaded since they were asked for are dropped, so a late page never lands in the rebuilt list.
 */
export function openPagedList(ctx: ScreenContext, options: PagedListOptions): PagedList {
  const region = listRowsRegion(options.region, options.label);
  ctx.content.append(region);
  recycleFarGroups(ctx, region);

  // Each load of the list from page 1 is a query of its own: a reload leaves the one before, which
  // drops its answers and aborts what it still has on its way.
  let query = ctx.scope.child();
  let replaceOnFirstPage = false;
  let clearPlaceholders = showRowPlaceholders(region, options.rowKind);
  const notice = listNotice(ctx.scope, region);
  const askPage = (pageIndex: number, pageOwner?: ScreenScope): RequestHandle => {
    const render = (answer: ServiceResponse): void => {
      const rebuilt = pageIndex === 1 && replaceOnFirstPage;
      if (pageIndex === 1) {
        clearPlaceholders();
        if (rebuilt) region.replaceChildren();
      }
      options.populate(answer, pageLimit);
      if (rebuilt) toTopOfRebuiltList();
    };
    const owner = pageOwner ?? query;
    if (pageIndex !== 1) return options.request(pageIndex, render, { owner });
    const asked = options.request(pageIndex, render, { owner, onFailure: () => clearPlaceholders() });
    watchFirstPage(owner, notice, { empty: options.empty, retry: askAgain }, asked, render);
    return asked;
  };
  const newQuery = (): void => {
    query.leave();
    query = ctx.scope.child();
  };
  /** "Try again" after a failed first page: the same request, with the placeholders back meanwhile. */
  const askAgain = (): void => {
    newQuery();
    pager?.restart();
    notice.clear();
    region.replaceChildren();
    clearPlaceholders = showRowPlaceholders(region, options.rowKind);
    askPage(1);
  };

  // A screen the screen table gives no paging asks for its list once.
  const pager =
    screenEntry(ctx.name).paging === undefined
      ? undefined
      : new Pager(ctx, { list: region, request: askPage });
  // A list that does not page has no limit to keep.
  const pageLimit: PageLimit = pager ?? { setLimitScroll: () => undefined };
  /**
   * A rebuilt list starts at its top, as a screen opened afresh does. Where that moves the page, its
   * scroll stop asks for the next page; where the page already was at the top nothing scrolls, so the
   * check runs here: a viewer left at the foot of a shorter list could otherwise swipe in vain.
   */
  const toTopOfRebuiltList = (): void => {
    if (!scrollToTop(ctx)) pager?.scrollStopped();
  };
  askPage(1);
  pager?.start();

  return {
    region,
    reload() {
      newQuery();
      replaceOnFirstPage = true;
      pager?.restart();
      askPage(1);
    },
  };
}

/** From this many groups on, the rows of groups far from the screen leave the document. */
const GROUPS_KEPT_WHOLE = 8;

/**
 * A long list keeps in the document only the rows of the groups near the screen: a group that the
 * browser stops drawing hands its rows to a fragment and keeps its drawn size, and takes them back as
 * it comes near again. Opening a dialog then costs the same at 10 000 rows as at 100.
 */
function recycleFarGroups(ctx: Pick<ScreenContext, "scope">, region: HTMLElement): void {
  const away = new WeakMap<Element, DocumentFragment>();
  ctx.scope.listen(
    region,
    "contentvisibilityautostatechange",
    (event: Event) => {
      const group = event.target;
      if (!(group instanceof HTMLElement) || !group.classList.contains(ROW_GROUP_CLASS)) return;
      const skipped = (event as Event & { skipped?: boolean }).skipped === true;
      if (!skipped) {
        const rows = away.get(group);
        away.delete(group);
        if (rows) group.prepend(rows);
        return;
      }
      if (region.childElementCount < GROUPS_KEPT_WHOLE || group.contains(group.ownerDocument.activeElement))
        return;
      const rows = group.ownerDocument.createDocumentFragment();
      rows.append(...group.children);
      away.set(group, rows);
    },
    { capture: true },
  );
}

/** Puts the screen at its top; true when that moved it. */
function scrollToTop(ctx: Pick<ScreenContext, "page" | "content">): boolean {
  const doc = ctx.page.ownerDocument;
  const scrollers = [doc.scrollingElement ?? doc.documentElement, ctx.content];
  const moved = scrollers.some((scroller) => scroller.scrollTop > 0);
  for (const scroller of scrollers) scroller.scrollTop = 0;
  return moved;
}

const ROW_ACTIONS: readonly RowAction[] = ["watch", "remove", "continue"];

function isRowAction(value: string | null): value is RowAction {
  return (ROW_ACTIONS as readonly (string | null)[]).includes(value);
}

/** Calls `handler` with the action and the button for every tap on a row's button in `region`. */
export function onRowAction(
  ctx: Pick<ScreenContext, "scope">,
  region: HTMLElement,
  handler: (action: RowAction, button: HTMLElement) => void,
): void {
  ctx.scope.listen(region, "click", (event: MouseEvent) => {
    const origin = event.target instanceof Element ? event.target : null;
    const button = origin?.closest<HTMLElement>(`[${ROW_ACTION_ATTRIBUTE}]`);
    if (!button || !region.contains(button)) return;
    const action = button.getAttribute(ROW_ACTION_ATTRIBUTE);
    if (isRowAction(action)) handler(action, button);
  });
}
