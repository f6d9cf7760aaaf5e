/**
 * What a static host needs beside the build's files: its headers (`_headers`, read as it is by several
 * hosts), the forwarding of the partner API's path (`_redirects`), and the nginx site (`_nginx.conf`,
 * made from nginx-site.conf). The build writes all three; none of it is part of the client's code, so
 * the service's own address stays out of the bundle the viewer downloads.
 */
import { readFileSync } from "node:fs";
import { contentSecurityPolicy, frameAncestors, redirectPagePolicy, shellWorkerPolicy } from "../csp.ts";
import type { BuildSettings } from "../src/settings.ts";
import { partnerApiAddress } from "../src/service/settings.ts";

/**
 * The partner API itself (plain HTTP, as the service speaks it), where the production site's host
 * forwards the endpoint path. The emulator build needs none: there the page's origin is the service.
 */
export const apiUpstream = partnerApiAddress;

/** Sent with every file: the site is reached over https only, and each file is read as the type it is sent as. */
const SECURITY_HEADERS = [
  "  Strict-Transport-Security: max-age=31536000",
  "  X-Content-Type-Options: nosniff",
];

/** The headers of every file of the build, in the `_headers` form (a path pattern, its headers below). */
export function hostHeaders(settings: BuildSettings): string {
  const page = [
    `  Content-Security-Policy: ${pagePolicy(settings)}`,
    "  Cache-Control: no-cache",
    "  Referrer-Policy: strict-origin-when-cross-origin",
    ...SECURITY_HEADERS,
  ];
  return [
    "/",
    ...page,
    "/index.html",
    ...page,
    "/sw.js",
    `  Content-Security-Policy: ${shellWorkerPolicy()}`,
    "  Cache-Control: no-cache",
    ...SECURITY_HEADERS,
    "/manifest.webmanifest",
    "  Cache-Control: no-cache",
    ...SECURITY_HEADERS,
    // The sign-in redirect page: the provider's answer is in its address, so it sends no referrer.
    "/www/*",
    `  Content-Security-Policy: ${redirectPagePolicy()}`,
    "  Cache-Control: no-cache",
    "  Referrer-Policy: no-referrer",
    ...SECURITY_HEADERS,
    "/assets/*",
    "  Cache-Control: public, max-age=31536000, immutable",
    ...SECURITY_HEADERS,
    "",
  ].join("\n");
}

/** The app's page policy as a header, which can also say who may frame it (a meta tag cannot). */
function pagePolicy(settings: BuildSettings): string {
  return `${contentSecurityPolicy(settings)}; ${frameAncestors(settings)}`;
}

/**
 * The forwarding rule in the `_redirects` form (Netlify's): the endpoint path, query and all, to the
 * plain-HTTP service, so an https page reaches it on its own origin. `200!` proxies rather than
 * redirects, even if a file of that name existed.
 */
export function serviceProxyRule(settings: BuildSettings): string {
  const path = `/${settings.service.endpointPath}`;
  return `${path}  ${apiUpstream}${path}  200!\n`;
}

/** The nginx site of README, with the build's policies filled in and the site's own values left to fill. */
export function nginxSite(settings: BuildSettings): string {
  const template = readFileSync(new URL("./nginx-site.conf", import.meta.url), "utf8");
  const values: Record<string, string> = {
    PAGE_POLICY: pagePolicy(settings),
    WORKER_POLICY: shellWorkerPolicy(),
    REDIRECT_PAGE_POLICY: redirectPagePolicy(),
  };
  return fillIn(template, values);
}

/**
 * Puts each value in place of its `${NAME}`, as envsubst does for the names it is given; other names stay.
 * A value inside nginx's double quotes may hold neither a quote nor a backslash nor a line break.
 */
export function fillIn(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\$\{([A-Z_]+)\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) return whole;
    if (/["\\\n]/.test(value)) throw new Error(`${name} cannot go into the nginx site as it is: ${value}`);
    return value;
  });
}
