import type { Settings } from "./src/service/settings.ts";
import { SHELL_WORKER_POLICY } from "./src/platform/offlineShell.ts";

/**
 * The page's Content-Security-Policy: scripts and styles only from the app itself, no eval, connections
 * only to the configured services, and Trusted Types required so that no text can become markup or code.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const images = ["'self'", "blob:", ...settings.imageOrigins.filter((o) => o !== "'self'")];
  const { connect, frames } = facebookOrigins(settings);
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${images.join(" ")}`,
    `connect-src ${unique([...settings.connectOrigins, ...connect]).join(" ")}`,
    `frame-src ${frames.join(" ")}`,
    "media-src 'self' blob:",
    "worker-src 'self'",
    "font-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    // One policy, and it lets through the address of the shell's service worker only.
    `trusted-types ${SHELL_WORKER_POLICY}`,
  ].join("; ");
}

/** An address's origin for the policy: relative addresses are the page's own ('self'). */
function originOf(address: string): string {
  return /^https?:\/\//i.test(address) ? new URL(address).origin : "'self'";
}

function unique(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/**
 * The provider sign-in: the token exchange and the profile are fetched; the sign-out page and then our
 * own redirect page load in a hidden frame.
 */
function facebookOrigins(settings: Settings): { connect: string[]; frames: string[] } {
  const fb = settings.facebook;
  return {
    connect: unique([originOf(fb.tokenEndpoint), originOf(fb.profileEndpoint)]),
    frames: unique(["'self'", originOf(fb.signOutEndpoint), originOf(fb.redirectAddress)]),
  };
}
