/**
 * Serves the built client from one folder, never outside it, the way a real host does: text compressed
 * (brotli or gzip, as the browser accepts), hashed assets cached for a year as immutable, everything else
 * revalidated with an ETag, and the page's Content-Security-Policy also as a response header.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, statSync } from "node:fs";
import type { IncomingHttpHeaders, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { frameAncestors, shellWorkerPolicy } from "../csp.ts";
import { emulatorBuild } from "../src/settings.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".mp4": "video/mp4",
  ".wasm": "application/wasm",
};

/** Types worth compressing; pictures, fonts and video are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".webmanifest",
  ".svg",
  ".txt",
]);

/** The build puts content-hashed files here: their name changes whenever their content does. */
const HASHED_PREFIX = "/assets/";
const SHELL_WORKER = "/sw.js";
export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

/** Who may frame the app: the build's own rule (itself, and the portal of the player's error reports). */
const FRAME_ANCESTORS = frameAncestors(emulatorBuild);

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

type Encoding = "br" | "gzip" | "identity";

interface Variant {
  readonly body: Buffer;
  readonly etag: string;
}

interface CachedFile {
  readonly mtimeMs: number;
  readonly size: number;
  readonly variants: Map<Encoding, Variant>;
}

/**
 * One static host over a build folder. Compressed forms are made once per file version and kept, as a
 * host that precompresses at deploy time would serve them.
 */
export class StaticHost {
  private readonly root: string;
  private readonly files = new Map<string, CachedFile>();

  constructor(distDir: string) {
    this.root = resolve(distDir);
  }

  /** Answers a static file request; returns the status sent. */
  serve(rawPath: string, method: string, headers: IncomingHttpHeaders, res: ServerResponse): number {
    const root = this.root;
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return plain(res, 400, "Bad path");
    }
    if (path === "/") path = "/index.html";
    const file = resolve(join(root, normalize(path)));
    if (file !== root && !file.startsWith(root + sep)) return plain(res, 404, "Not found");

    if (!existsSync(file) || !statSync(file).isFile()) {
      if (path === "/index.html") {
        res.writeHead(503, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
        res.end(
          `<!doctype html><title>Client not built</title><p>No client build in ${escapeHtml(root)}: build it first, then reload.</p>`,
        );
        return 503;
      }
      // Browsers ask for it on their own; a build without one should not log a failed load.
      if (path === "/favicon.ico") {
        res.writeHead(204, { "Cache-Control": REVALIDATE });
        res.end();
        return 204;
      }
      return plain(res, 404, "Not found");
    }

    const type = contentType(file);
    const encoding = COMPRESSIBLE.has(extname(file).toLowerCase())
      ? chooseEncoding(headers["accept-encoding"])
      : "identity";
    const variant = this.variant(file, encoding);
    const answer: Record<string, string> = {
      "Content-Type": type,
      "Cache-Control": path.startsWith(HASHED_PREFIX) ? IMMUTABLE : REVALIDATE,
      ETag: variant.etag,
      "X-Content-Type-Options": "nosniff",
    };
    if (COMPRESSIBLE.has(extname(file).toLowerCase())) answer["Vary"] = "Accept-Encoding";
    if (type.startsWith("text/html")) {
      const policy = pagePolicy(this.variant(file, "identity"));
      if (policy) answer["Content-Security-Policy"] = policy;
    }
    // A worker's policy comes with its script, as the build's headers give it.
    if (path === SHELL_WORKER) answer["Content-Security-Policy"] = shellWorkerPolicy();
    if (matchesEtag(headers["if-none-match"], variant.etag)) {
      delete answer["Content-Type"];
      res.writeHead(304, answer);
      res.end();
      return 304;
    }
    if (encoding !== "identity") answer["Content-Encoding"] = encoding;
    answer["Content-Length"] = String(variant.body.length);
    res.writeHead(200, answer);
    res.end(method === "HEAD" ? undefined : variant.body);
    return 200;
  }

  private variant(file: string, encoding: Encoding): Variant {
    const stat = statSync(file);
    let cached = this.files.get(file);
    if (!cached || cached.mtimeMs !== stat.mtimeMs || cached.size !== stat.size) {
      cached = { mtimeMs: stat.mtimeMs, size: stat.size, variants: new Map() };
      this.files.set(file, cached);
    }
    let variant = cached.variants.get(encoding);
    if (!variant) {
      const raw = readFileSync(file);
      const body = compress(raw, encoding);
      const digest = createHash("sha256").update(raw).digest("base64url").slice(0, 22);
      // Each encoding is its own representation, so it has its own validator.
      variant = { body, etag: `"${digest}${encoding === "identity" ? "" : `-${encoding}`}"` };
      cached.variants.set(encoding, variant);
    }
    return variant;
  }
}

function compress(raw: Buffer, encoding: Encoding): Buffer {
  switch (encoding) {
    case "br":
      return brotliCompressSync(raw, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      });
    case "gzip":
      return gzipSync(raw, { level: 9 });
    case "identity":
      return raw;
  }
}

/** Brotli where the browser takes it, else gzip, else the file as it is; a q=0 refuses a coding. */
export function chooseEncoding(accept: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (coding: string) => (accepted.get(coding) ?? accepted.get("*") ?? 0) > 0;
  if (takes("br")) return "br";
  if (takes("gzip")) return "gzip";
  return "identity";
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === "*") return true;
  // Weak comparison, as a validator check of a GET asks for.
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return ifNoneMatch.split(",").some((tag) => bare(tag) === bare(etag));
}

const policies = new WeakMap<Variant, string | undefined>();

/**
 * The policy the page carries in its meta tag, as a header too, with what only a header can say: who may
 * frame the page. A page without a policy of its own gets none.
 */
function pagePolicy(page: Variant): string | undefined {
  if (policies.has(page)) return policies.get(page);
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(
    page.body.toString("utf8"),
  );
  const policy = meta?.[1] ? `${decodeEntities(meta[1])}; ${FRAME_ANCESTORS}` : undefined;
  policies.set(page, policy);
  return policy;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&#x([0-9a-f]+);/gi, (_, code: string) => String.fromCharCode(parseInt(code, 16)))
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}

function plain(res: ServerResponse, status: number, text: string): number {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
  return status;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
