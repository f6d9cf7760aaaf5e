import type { AppRegistry } from "../shell";
import type { PlaybackDeps } from "./deps";
import { InAppBrowserSharing } from "../platform";

export type { ViewingLog, ViewingLogger, ViewingLogHost, ViewingLogOptions } from "./viewingLog";
export { createViewingLog, logEntry, wholeSeconds } from "./viewingLog";
export type { ProductDetails } from "./productDetails";
export { getMovieDetailByProductId, getRelatedProducts, shownTitle } from "./productDetails";

/** The movie screens, each a chunk of its own fetched on first use or when the app is idle. */
export function registerPlayback(registry: AppRegistry): void {
  const { platform, settings } = registry;
  const deps: PlaybackDeps = {
    settings: settings.playback,
    sharing: new InAppBrowserSharing(platform.inAppBrowser, settings.playback),
    media: platform.media,
    embedder: platform.embedder,
    display: platform.display,
  };
  registry.lazyScreen("movie-details", () =>
    import("./movieDetailsScreen").then((screen) => screen.movieDetailsScreen(deps)),
  );
  registry.lazyScreen("movie-play", () =>
    import("./moviePlayScreen").then((screen) => screen.moviePlayScreen(deps)),
  );
}
export { registerClips } from "./clips/register";
