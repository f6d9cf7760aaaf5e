import type { BuildSettings } from "./src/settings.ts";
import { SHELL_WORKER_POLICY } from "./src/platform/offlineShell.ts";

/**
 * The page's Content-Security-Policy: scripts and styles only from the app itself, no eval, connections
 * only to the configured services, and Trusted Types required so that no text can become markup or code.
 * Every origin comes from an address of the settings, so an address changed there is allowed here too.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const { service, analytics, account, playback, clips } = settings;
  const fb = account.facebook;
  const connect = origins([
    service.apiBase,
    service.ipEchoAddress,
    // The image cache downloads the service's pictures.
    service.pictureHost,
    analytics.persnographCollector,
    analytics.flurryCollector,
    // The provider sign-in: the token exchange and the profile are fetched.
    fb.tokenEndpoint,
    fb.profileEndpoint,
    // hls.js fetches a stream's playlists and segments.
    ...playback.mediaHosts,
  ]);
  const images = origins(["", "blob:", service.pictureHost, fb.pictureBase]);
  // The provider's sign-out page and then our own redirect page load in a hidden frame; the clip
  // host's player page plays clips in a frame of its own.
  const frames = origins(["", fb.signOutEndpoint, fb.redirectAddress, clips.embedBase]);
  // Streams play from the service's media hosts, or from blob: where hls.js feeds the player.
  const media = origins(["", "blob:", ...playback.mediaHosts]);
  return [
    // The app's own origin is the default rather than nothing: the web app manifest then loads without
    // "manifest-src", which WebKit does not know and reports as an error on every load. Every kind of
    // request the app makes has its own directive below, and plugins none.
    "default-src 'self'",
    "object-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${images.join(" ")}`,
    `connect-src ${connect.join(" ")}`,
    `frame-src ${frames.join(" ")}`,
    `media-src ${media.join(" ")}`,
    "worker-src 'self'",
    "font-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    // One policy, which lets through the shell worker's address only.
    `trusted-types ${SHELL_WORKER_POLICY}`,
  ].join("; ");
}

/**
 * Who may frame the page (a header only, a meta tag cannot say it): the app itself, whose sign-in redirect
 * page it frames, and the portal the movie player's error reports are addressed to.
 */
export function frameAncestors(settings: BuildSettings): string {
  return `frame-ancestors ${origins(["", settings.playback.playerErrorOrigin]).join(" ")}`;
}

/**
 * The policy of the shell's service worker (it comes with the worker's script): it fetches the app's
 * own files to keep them, and runs no code but its own (no eval, no imported scripts).
 */
export function shellWorkerPolicy(): string {
  return [
    "default-src 'none'",
    "connect-src 'self'",
    "require-trusted-types-for 'script'",
    "trusted-types 'none'",
  ].join("; ");
}

/**
 * The policy of the sign-in redirect page (public/www/index.html, whose meta tag says the same but who may
 * frame it): its one script, nothing else, and only the app itself may frame it, as the sign-out does.
 */
export function redirectPagePolicy(): string {
  return `${REDIRECT_PAGE_META_POLICY}; frame-ancestors 'self'`;
}

/** The policy in the redirect page's own meta tag. */
export const REDIRECT_PAGE_META_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'none'",
  "img-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "require-trusted-types-for 'script'",
  "trusted-types 'none'",
].join("; ");

/**
 * An address's origin for the policy: relative addresses are the page's own ('self'). The app is served
 * over https, where the browser blocks plain-HTTP addresses as mixed content: such a setting is refused
 * here rather than shipped as a page that shows nothing.
 */
function originOf(address: string): string {
  if (address === "blob:") return address;
  if (/^http:\/\//i.test(address)) {
    throw new Error(`${address}: an https page cannot reach a plain-HTTP address; proxy it or use https`);
  }
  return /^https:\/\//i.test(address) ? new URL(address).origin : "'self'";
}

/** The origins of the addresses, each once, the page's own first. */
function origins(addresses: readonly string[]): string[] {
  const list = [...new Set(addresses.map(originOf))];
  return list.includes("'self'") ? ["'self'", ...list.filter((o) => o !== "'self'")] : list;
}
