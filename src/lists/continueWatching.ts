import type { ScreenContext } from "../shell";
import { numberOf } from "../listkit";
import { StoreKey, mayOpenPlayer } from "../shell";
import { MOVIE_TYPE_ID } from "./entries";

/**
 * "Continue Watching": hands the title and its position to the player through "productid" and
 * "seektime". `seekTime` undefined starts at the beginning. "seektime" is left stored only when the
 * movie player opens right after, since that player applies it to whatever movie it opens next: a
 * clip (whose screen does not read it) or a viewer without an account record leaves none behind.
 */
export function continueWatching(
  ctx: Pick<ScreenContext, "store" | "analytics" | "open">,
  productId: string,
  seekTime: number | undefined,
  productTypeId: string,
): void {
  ctx.analytics.report("watch_history_continue_watching_click", { productId: Number(productId) });
  ctx.store.write(StoreKey.productId, productId);
  const movie = numberOf(productTypeId) === MOVIE_TYPE_ID;
  const opensPlayer = movie && mayOpenPlayer(ctx.store);
  const resumeAt =
    seekTime !== undefined && Number.isFinite(seekTime) && seekTime >= 0 ? seekTime : undefined;
  if (opensPlayer && resumeAt !== undefined) ctx.store.write(StoreKey.seekTime, String(resumeAt));
  else ctx.store.remove(StoreKey.seekTime);
  if (!movie) ctx.open("buzz-play");
  else if (opensPlayer) ctx.open("movie-play");
}
