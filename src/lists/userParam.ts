import type { ScreenContext } from "../shell";
import { userIdToSend } from "../shell";

/** "USERID" as read at the moment of the call: the stored id, or the text "null" when none is stored. */
export function userIdParam(ctx: Pick<ScreenContext, "store">): readonly [string, string] {
  return ["USERID", userIdToSend(ctx.store)];
}
