import type { Operation, ServiceRecord, ServiceResponse } from "../service";
import type { ScreenContext } from "../shell";
import { firstRecord, hasField, operation, textField } from "../service";

/** The first record of a "getMovieDetailById" answer; every field is read as it comes. */
export interface ProductDetails {
  readonly name?: unknown;
  readonly imageUrl_200X280?: unknown;
  readonly language?: unknown;
  readonly genre?: unknown;
  readonly duration?: unknown;
  readonly actor?: unknown;
  readonly director?: unknown;
  readonly synopsis?: unknown;
  readonly contentUrl4?: unknown;
  readonly productShareUrl?: unknown;
  readonly [field: string]: unknown;
}

/** How long a title may be where the design shows it (header and details); longer ones are cut. */
const TITLE_LENGTH = 22;

/** The first 22 characters of a name (whole characters, so an emoji is never split). */
export function shownTitle(name: string): string {
  return Array.from(name).slice(0, TITLE_LENGTH).join("");
}

/** A text field for display; anything that is not text or a number shows as nothing. */
export function detailText(record: ServiceRecord | undefined, key: string): string {
  return textField(record, key) ?? "";
}

/** The details record of an answer, or undefined when the answer carries none. */
export function productDetailsOf(answer: ServiceResponse): (ProductDetails & ServiceRecord) | undefined {
  return firstRecord(answer);
}

/**
 * Whether a details answer describes a title: a record with its name, not the service's refusal (an
 * unknown id answers `[{"ERROR": ...}]`). Anything else leaves the screen with nothing to show.
 */
export function describesTitle(answer: ServiceResponse): boolean {
  const record = productDetailsOf(answer);
  return record !== undefined && !hasField(record, "ERROR") && detailText(record, "name").trim() !== "";
}

type RequestHost = Pick<ScreenContext, "getApiResult">;

export interface RequestCallbacks {
  /** Told when the request failed or the answer was empty (placeholders then leave). */
  readonly onFailure?: () => void;
}

/** "getMovieDetailById" for a title. */
function detailsRequest(productId: string): Operation {
  return operation("getMovieDetailById", ["productid", productId]);
}

/** "getAllRelatedProductIdsFilter": full-length titles, or clips when `clips` is set. */
function relatedRequest(productId: string, clips: boolean): Operation {
  return operation(
    "getAllRelatedProductIdsFilter",
    ["productid", productId],
    ["isShortContent", clips ? "true" : "false"],
  );
}

/** Asks for a title's details. */
export function getMovieDetailByProductId(
  ctx: RequestHost,
  productId: string,
  handler: (answer: ServiceResponse) => void,
  options: RequestCallbacks = {},
): void {
  ctx.getApiResult(detailsRequest(productId), handler, options);
}

/** Asks for the titles related to one: full-length titles, or clips when `clips` is set. */
export function getRelatedProducts(
  ctx: RequestHost,
  productId: string,
  handler: (answer: ServiceResponse) => void,
  options: RequestCallbacks & { readonly clips: boolean },
): void {
  ctx.getApiResult(relatedRequest(productId, options.clips), handler, { onFailure: options.onFailure });
}
