import type { AppRegistry } from "../../shell";

/** The clips section and the clip player: each screen's code is a chunk of its own. */
export function registerClips(registry: AppRegistry): void {
  const deps = { clipPlayers: registry.platform.clipPlayers };
  registry.lazyScreen("buzz", () => import("./buzz").then((m) => m.buzzScreen));
  registry.lazyScreen("buzz_view_all", () => import("./buzzViewAll").then((m) => m.buzzViewAllScreen));
  registry.lazyScreen("buzz-play", () =>
    import("./buzzPlay").then((m) => (ctx) => m.buzzPlayScreen(ctx, deps)),
  );
}
