import "../playback.css";
import "./clips.css";
import type { RequestOptions } from "../../service";
import type { ScreenContext } from "../../shell";

/** What an empty clip section says. */
export const NO_CLIPS = "There are no clips in this section yet.";

type Sender = Pick<ScreenContext, "getApiResult" | "getApiResultPopulateElement">;

/**
 * The screen's two request functions, telling `onFailure` when a request fails or brings nothing, so
 * that whatever stands in for the answer can leave.
 */
export function withFailure(ctx: Sender, onFailure: () => void): Sender {
  // A failure the caller listens for too is told after this one.
  const both = (given?: RequestOptions): RequestOptions => ({
    ...given,
    onFailure: () => {
      onFailure();
      given?.onFailure?.();
    },
  });
  return {
    getApiResult: (op, handler, given) => ctx.getApiResult(op, handler, both(given)),
    getApiResultPopulateElement: (op, handler, region, given) =>
      ctx.getApiResultPopulateElement(op, handler, region, both(given)),
  };
}
