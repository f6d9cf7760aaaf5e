import type { AppRegistry } from "../../shell";
import type { ClipSettings } from "./settings";
import { loadWishlistAdd } from "../../lists";

/** The clips section and the clip player: each screen's code is a chunk of its own. */
export function registerClips(registry: AppRegistry, settings: ClipSettings): void {
  const { clipPlayers } = registry.platform;
  registry.lazyScreen("buzz", () => import("./buzz").then((m) => (ctx) => m.buzzScreen(ctx, settings)));
  registry.lazyScreen("buzz_view_all", () => import("./buzzViewAll").then((m) => m.buzzViewAllScreen));
  // The wishlist's add flow comes beside the clip player's code.
  registry.lazyScreen("buzz-play", async () => {
    const [screen, addToWishlist] = await Promise.all([import("./buzzPlay"), loadWishlistAdd()]);
    return (ctx) => screen.buzzPlayScreen(ctx, { settings, clipPlayers, addToWishlist });
  });
}
