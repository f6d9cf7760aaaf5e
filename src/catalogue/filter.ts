import type { AnswerHandler, Operation, RegionAnswerHandler, RequestHandle } from "../service";
import type { RegionId, ScreenContext, ScreenRequestOptions } from "../shell";
import { operation } from "../service";

/** A language or genre restricts only when it is given: not absent, not null, not blank. */
function given(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== "string") return undefined;
  return value.trim() === "" ? undefined : value;
}

export interface ListingQuery {
  readonly pageIndex: number;
  readonly resultsPerPage: number;
  readonly productTypeId: number | string;
  readonly language?: unknown;
  readonly genre?: unknown;
  readonly displayOrder: string;
  readonly price: "paid" | "free";
  readonly familyFilter: 0 | 1;
}

/** The "filter" listing query, keys in wire order; "languageid" and "genreid" only when given. */
export function filterOperation(q: ListingQuery): Operation {
  const pairs: Array<readonly [string, string]> = [
    ["price", q.price],
    ["producttypeid", String(q.productTypeId)],
    ["pageIndex", String(q.pageIndex)],
    ["resultsperpage", String(q.resultsPerPage)],
    ["familyFilter", String(q.familyFilter)],
    ["displayOrder", q.displayOrder],
  ];
  const language = given(q.language);
  const genre = given(q.genre);
  if (language !== undefined) pairs.push(["languageid", language]);
  if (genre !== undefined) pairs.push(["genreid", genre]);
  return operation("filter", ...pairs);
}

type Sender = Pick<ScreenContext, "getApiResult" | "getApiResultPopulateElement">;

/** Asks "filter" for one page; the answer goes to `callbackFunction`. */
export function getMovieList(
  ctx: Sender,
  query: ListingQuery,
  callbackFunction: AnswerHandler,
  options?: ScreenRequestOptions,
): RequestHandle {
  return ctx.getApiResult(filterOperation(query), callbackFunction, options);
}

/** The same request; the callback also gets `elementIdToPopulate`, so one callback can fill many regions. */
export function getMovieListPopulateElement(
  ctx: Sender,
  query: ListingQuery,
  callbackFunction: RegionAnswerHandler,
  elementIdToPopulate: RegionId,
  options?: ScreenRequestOptions,
): RequestHandle {
  return ctx.getApiResultPopulateElement(
    filterOperation(query),
    callbackFunction,
    elementIdToPopulate,
    options,
  );
}
