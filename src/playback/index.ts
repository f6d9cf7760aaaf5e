import type { AppRegistry } from "../shell";
import type { PlaybackSettings } from "./settings";
import { loadWishlistAdd } from "../lists";

export { registerClips } from "./clips/register";
export { emulatorClipSettings } from "./clips/settings";
export type { PlaybackSettings } from "./settings";
export { emulatorPlaybackSettings } from "./settings";

/** The movie screens, each a chunk of its own fetched on first use or when the app is idle. */
export function registerPlayback(registry: AppRegistry, settings: PlaybackSettings): void {
  const { platform } = registry;
  registry.lazyScreen(
    "movie-details",
    // The share buttons' in-app browser and the wishlist's add flow come beside the screen's code.
    async () => {
      const [screen, pages, addToWishlist] = await Promise.all([
        import("./movieDetailsScreen"),
        platform.outsidePages(),
        loadWishlistAdd(),
      ]);
      return screen.movieDetailsScreen({
        settings,
        inAppBrowser: pages.inAppBrowser,
        addToWishlist,
        warmStream: (address, moment) => platform.warmStream(address, moment),
        idle: platform.idle,
      });
    },
    { revealWhenAnswered: { limitMs: settings.detailsRevealLimitMs } },
  );
  // The player's devices (the <video> layer among them) come with the player's code, not at start.
  registry.lazyScreen("movie-play", async () => {
    const [screen, devices] = await Promise.all([import("./moviePlayScreen"), platform.playerDevices()]);
    return screen.moviePlayScreen({ settings, ...devices });
  });
}
