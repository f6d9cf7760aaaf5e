import "./lists.css";
import type { ServiceResponse } from "../service";
import type { ScreenContext } from "../shell";
import { elementInPage } from "../shell";
import type { ListRegionId, RowKind } from "./entries";
import { isEmptyAnswer, isRecord } from "../service";
import type { PageLimit } from "../listkit";
import { readResultPage } from "../listkit";
import { h } from "../platform";
import { watchHistoryEntry } from "./entries";
import { downloadRow, historyRow, queueRow } from "./rows";

export type ListHost = Pick<ScreenContext, "page" | "images">;

export interface ListLayoutOptions {
  readonly region: ListRegionId;
  /** Replace the region's rows instead of adding after them. */
  readonly overwrite: boolean;
  readonly rowKind: RowKind;
  /** The pager of a paged list: every rendered page overwrites its page limit. */
  readonly pager?: PageLimit;
}

/** Rows on the first screen of a list load their pictures at once. */
const EAGER_ROWS = 4;

/** A list region that the list renderer fills. */
export function listRowsRegion(id: ListRegionId, label: string): HTMLElement {
  return h("div", { id, class: "list-rows", role: "list", "aria-label": label });
}

/** The list region `id` of the screen on show. */
function listRegion(ctx: Pick<ScreenContext, "page">, id: ListRegionId): HTMLElement | undefined {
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

  if (options.overwrite) region.replaceChildren();
  // Rows far from the screen may be out of the document (see `recycleFarGroups`): count them here.
  const before =
    region.querySelector(`.${ROW_GROUP_CLASS}`) === null ? 0 : Number(region.dataset["rowCount"] ?? "0");
  const rows = page.items
    .filter(isRecord)
    .map((record, i) => buildRow(options.rowKind, record, before === 0 && i < EAGER_ROWS));
  rows.forEach((row, i) => {
    row.setAttribute("role", "listitem");
    // Screen readers still hear where a row stands when the rows around it are out of the document.
    row.setAttribute("aria-posinset", String(before + i + 1));
  });
  region.dataset["rowCount"] = String(before + rows.length);
  appendInGroups(region, rows);
  ctx.images.renderImages(options.region);
}

/**
 * Rows sit in groups of `ROWS_A_GROUP`, each skipped in style, layout and paint while it is far from
 * the screen: a change that restyles the whole page (the menu or a dialog making it inert) then
 * touches a group for every 25 rows, however long the list has grown. The last group is filled up
 * before a new one begins.
 */
const ROWS_A_GROUP = 50;
export const ROW_GROUP_CLASS = "list-row-group";

function appendInGroups(region: HTMLElement, rows: readonly HTMLElement[]): void {
  const last = region.lastElementChild;
  let group = last instanceof HTMLElement && last.classList.contains(ROW_GROUP_CLASS) ? last : undefined;
  const added = region.ownerDocument.createDocumentFragment();
  for (const row of rows) {
    if (group === undefined || group.childElementCount >= ROWS_A_GROUP) {
      // No role of its own: the rows stay the list's items.
      group = h("div", { class: ROW_GROUP_CLASS, role: "none" });
      added.append(group);
    }
    group.append(row);
  }
  region.append(added);
}
