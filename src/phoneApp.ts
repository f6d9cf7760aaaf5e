import type { BuildSettings } from "./settings";
import { partnerApiAddress } from "./service/settings";
import { productionBuild } from "./settings";

/**
 * The phone app's build: the production build's settings, but for the service, which it asks itself.
 * Its page is the shell's own (https://localhost), with no static host in front to forward the endpoint;
 * the shell's HTTP client reaches the plain-HTTP service, as the app's network policy lets it.
 */
export const phoneAppBuild: BuildSettings = {
  ...productionBuild,
  service: { ...productionBuild.service, apiBase: partnerApiAddress },
};
