/** Serves the built client from one folder, never outside it. */
import { createReadStream, existsSync, statSync } from "node:fs";
import type { ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";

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

export function contentType(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** Answers a static file request; returns the status sent. */
export function serveStatic(distDir: string, rawPath: string, method: string, res: ServerResponse): number {
  const root = resolve(distDir);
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
      res.writeHead(204, { "Cache-Control": "no-cache" });
      res.end();
      return 204;
    }
    return plain(res, 404, "Not found");
  }
  res.writeHead(200, {
    "Content-Type": contentType(file),
    "Content-Length": String(statSync(file).size),
    // Revalidate on every load so a rebuilt client shows up on reload.
    "Cache-Control": "no-cache",
    "X-Content-Type-Options": "nosniff",
  });
  if (method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
  return 200;
}

function plain(res: ServerResponse, status: number, text: string): number {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  res.end(text);
  return status;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
