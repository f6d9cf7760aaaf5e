import type { AnswerHandler, Operation, RegionAnswerHandler } from "../service";
import type { ScreenContext } from "../shell";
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

/** The listing arguments both request functions take first, in this order. */
type ListingArgs = [
  pageIndex: number,
  resultsPerPage: number,
  productTypeId: number | string,
  language: unknown,
  genre: unknown,
  displayOrder: string,
  price: "paid" | "free",
  familyFilter: 0 | 1,
];

function listingOperation(args: readonly [...ListingArgs, ...unknown[]]): Operation {
  const [pageIndex, resultsPerPage, productTypeId, language, genre, displayOrder, price, familyFilter] = args;
  return filterOperation({
    pageIndex,
    resultsPerPage,
    productTypeId,
    language,
    genre,
    displayOrder,
    price,
    familyFilter,
  });
}

/** Asks "filter" for one page; the answer goes to `callbackFunction`. */
export function getMovieList(ctx: Sender, ...args: [...ListingArgs, callbackFunction: AnswerHandler]): void {
  const callbackFunction = args[8];
  ctx.getApiResult(listingOperation(args), callbackFunction);
}

/** The same request; the callback also gets `elementIdToPopulate`, so one callback can fill many regions. */
export function getMovieListPopulateElement(
  ctx: Sender,
  ...args: [...ListingArgs, callbackFunction: RegionAnswerHandler, elementIdToPopulate: string]
): void {
  const [callbackFunction, elementIdToPopulate] = [args[8], args[9]];
  ctx.getApiResultPopulateElement(listingOperation(args), callbackFunction, elementIdToPopulate);
}
