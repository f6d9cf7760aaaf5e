import type { Settings } from "./src/service/settings.ts";

/**
 * The page's Content-Security-Policy: scripts and styles only from the app itself, no eval, connections
 * only to the configured services, and Trusted Types required so that no text can become markup or code.
 */
export function contentSecurityPolicy(settings: Settings): string {
  const images = ["'self'", "blob:", ...settings.imageOrigins.filter((o) => o !== "'self'")];
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${images.join(" ")}`,
    `connect-src ${settings.connectOrigins.join(" ")}`,
    "media-src 'self' blob:",
    "font-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    "trusted-types 'none'",
  ].join("; ");
}
