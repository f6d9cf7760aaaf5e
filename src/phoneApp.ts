import type { BuildSettings } from "./settings";

/**
 * The production build as the phone app runs it. Its page is the shell's own (https://localhost), with no
 * static host in front to forward the service's endpoint: requests go to the service itself.
 */
export function phoneAppBuild(build: BuildSettings): BuildSettings {
  return { ...build, service: { ...build.service, apiBase: build.service.apiUpstream, apiUpstream: "" } };
}
