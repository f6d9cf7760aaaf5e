import "./lists.css";
import type { ServiceResponse } from "../service";
import type { ScreenContext } from "../shell";
import { elementInPage } from "../shell";
import type { ListRegionId, RowKind } from "./entries";
import { isEmptyAnswer, isRecord } from "../service";
import { readResultPage } from "../catalogue";
import { h } from "../platform";
import { watchHistoryEntry } from "./entries";
import { downloadRow, historyRow, queueRow } from "./rows";

export type ListHost = Pick<ScreenContext, "page" | "images">;

/** Where a rendered page leaves the page limit of its list: the list's pager. */
export interface PageLimitSink {
  setLimitScroll(value: number): void;
}

export interface ListLayoutOptions {
  readonly region: ListRegionId;
  /** Replace the region's rows instead of adding after them. */
  readonly overwrite: boolean;
  readonly rowKind: RowKind;
  /** The pager of a paged list: every rendered page overwrites its page limit. */
  readonly pager?: PageLimitSink;
}

/** Rows on the first screen of a list load their pictures at once. */
const EAGER_ROWS = 4;

/** A list region that the list renderer fills. */
export function listRowsRegion(id: ListRegionId, label: string): HTMLElement {
  return h("div", { id, class: "list-rows", role: "list", "aria-label": label });
}

/** The list region `id` of the screen on show. */
export function listRegion(ctx: Pick<ScreenContext, "page">, id: ListRegionId): HTMLElement | undefined {
  return elementInPage(ctx.page, id);
}

function buildRow(kind: RowKind, record: Readonly<Record<string, unknown>>, eager: boolean): HTMLElement {
  const options = { eager };
  if (kind === "watchHistory") return historyRow(watchHistoryEntry(record), options);
  if (kind === "mydownload") return downloadRow(record, options);
  return queueRow(record, options);
}

/**
 * Renders a page of a personal list into its region as rows of `rowKind`, and sets the page limit from
 * "resultSize". An answer without "resultList" renders nothing.
 */
export function populateMoviesInListLayout(
  ctx: ListHost,
  data: ServiceResponse,
  options: ListLayoutOptions,
): void {
  if (data === undefined || isEmptyAnswer(data)) return;
  const page = readResultPage(data);
  if (page === undefined) return;
  options.pager?.setLimitScroll(page.limit);
  const region = listRegion(ctx, options.region);
  if (region === undefined || page.items === undefined) return;

  const first = options.overwrite || region.querySelector(":scope > .list-row") === null;
  const rows = page.items
    .filter(isRecord)
    .map((record, i) => buildRow(options.rowKind, record, first && i < EAGER_ROWS));
  for (const row of rows) row.setAttribute("role", "listitem");
  if (options.overwrite) region.replaceChildren(...rows);
  else region.append(...rows);
  ctx.images.renderImages(options.region);
}
