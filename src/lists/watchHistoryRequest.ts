/*
 * Builds the request for one page of the watch history and passes back the handle that
 * getApiResult returns. Page number and page size go out as text, so page 2 of 10 is sent as "2"
 * and "10".
 */
import type { AnswerHandler, RequestHandle } from "../service";
import type { ScreenContext, ScreenRequestOptions } from "../shell";
import { operation } from "../service";
import { userIdParam } from "./userParam";

/** Asks for one page of what the viewer has begun watching. */
export function myWatchHistory(
  ctx: Pick<ScreenContext, "store" | "getApiResult">,
  pageIndex: number,
  pageSize: number,
  handler: AnswerHandler,
  options?: ScreenRequestOptions,
): RequestHandle {
  const op = operation(
    "getVideosBeingWatchedByUser",
    userIdParam(ctx),
    ["pageIndex", String(pageIndex)],
    ["resultsperpage", String(pageSize)],
    ["getCompact", "true"],
  );
  return ctx.getApiResult(op, handler, options);
}
