import type { AppRegistry } from "../../shell";
import type { ClipSettings } from "./settings";

/** The clips section and the clip player: each screen's code is a chunk of its own. */
export function registerClips(registry: AppRegistry, settings: ClipSettings): void {
  const deps = { settings, clipPlayers: registry.platform.clipPlayers };
  registry.lazyScreen("buzz", () => import("./buzz").then((m) => (ctx) => m.buzzScreen(ctx, settings)));
  registry.lazyScreen("buzz_view_all", () => import("./buzzViewAll").then((m) => m.buzzViewAllScreen));
  registry.lazyScreen("buzz-play", () =>
    import("./buzzPlay").then((m) => (ctx) => m.buzzPlayScreen(ctx, deps)),
  );
}
