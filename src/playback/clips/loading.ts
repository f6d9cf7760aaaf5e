import "../playback.css";
import "./clips.css";
import type { RequestOptions } from "../../service";
import type { ScreenContext } from "../../shell";

type Sender = Pick<ScreenContext, "getApiResult" | "getApiResultPopulateElement">;

/**
 * The screen's two request functions, telling `onFailure` when a request fails or brings nothing, so
 * that whatever stands in for the answer can leave.
 */
export function withFailure(ctx: Sender, onFailure: () => void): Sender {
  const options: RequestOptions = { onFailure };
  return {
    getApiResult: (op, handler) => ctx.getApiResult(op, handler, options),
    getApiResultPopulateElement: (op, handler, region) =>
      ctx.getApiResultPopulateElement(op, handler, region, options),
  };
}
