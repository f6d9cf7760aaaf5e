import type { AppRegistry } from "../../shell";
import type { ClipSettings } from "./settings";
import { idText } from "../../catalogue";
import { titleRequests } from "../productDetails";

/** The clips section and the clip player: each screen's code is a chunk of its own. */
export function registerClips(registry: AppRegistry, settings: ClipSettings): void {
  const deps = { settings, clipPlayers: registry.platform.clipPlayers };
  registry.lazyScreen("buzz", () => import("./buzz").then((m) => (ctx) => m.buzzScreen(ctx, settings)));
  registry.lazyScreen("buzz_view_all", () => import("./buzzViewAll").then((m) => m.buzzViewAllScreen));
  registry.lazyScreen(
    "buzz-play",
    () => import("./buzzPlay").then((m) => (ctx) => m.buzzPlayScreen(ctx, deps)),
    // The screen asks for nothing when the stored id is not one.
    { askAhead: (productId) => (idText(productId) === undefined ? [] : titleRequests(productId, true)) },
  );
}
