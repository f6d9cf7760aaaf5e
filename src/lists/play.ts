import type { ScreenContext } from "../shell";
import { StoreKey, mayOpenPlayer } from "../shell";

/**
 * Opens the movie player on the title stored under "productid", from its beginning, for a viewer with
 * an account record; without one nothing opens. A position that another title left behind is dropped,
 * since the player would apply it to whatever movie it opens.
 */
export function openMovieFromStart(ctx: Pick<ScreenContext, "store" | "open">): void {
  if (!mayOpenPlayer(ctx.store)) return;
  ctx.store.remove(StoreKey.seekTime);
  ctx.open("movie-play");
}
