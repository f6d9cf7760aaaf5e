/** What the stand-in pages (clip player, share pages) share: their headers and their script and style files. */
import { readFileSync } from "node:fs";
import type { Registry } from "./operations";

/** A stand-in page's own policy: scripts and styles only from its own files, framed by the app only. */
export function standInHeaders(extraDirectives: readonly string[]): Record<string, string> {
  const csp = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    ...extraDirectives,
    "frame-ancestors 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
  return {
    "Content-Type": "text/html; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Security-Policy": csp,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
}

const ASSET_TYPES = { ".js": "text/javascript; charset=utf-8", ".css": "text/css; charset=utf-8" } as const;

/** Serves the named files of a module's folder at `prefix` + name; nothing else of the folder. */
export function registerAssets(
  registry: Registry,
  o: { prefix: string; folder: URL; names: readonly string[]; target?: string },
): void {
  const files = new Map(
    o.names.map((name) => {
      const type = ASSET_TYPES[name.slice(name.lastIndexOf(".")) as keyof typeof ASSET_TYPES];
      return [`${o.prefix}${name}`, { type, url: new URL(name, o.folder) }];
    }),
  );
  for (const [path, file] of files) {
    registry.registerRoute({
      method: "GET",
      path,
      ...(o.target === undefined ? {} : { target: o.target }),
      handler: (_req, _res, ctx) =>
        ctx.send(200, readFileSync(file.url, "utf8"), {
          "Content-Type": file.type,
          "Cache-Control": "no-cache",
          "X-Content-Type-Options": "nosniff",
        }),
    });
  }
}
