/**
 * Sample media for the movie player, under /__emulator/media/: a WebM, its HLS rendition, a stream
 * that does not decode and the adaptive HLS title (addresses in paths.ts). Files were made with ffmpeg
 * and are committed; they are served with their content types and byte ranges, which players need to seek.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Registry } from "../operations";
import { LADDER_FILES } from "./ladder";
import { MEDIA_PREFIX } from "./paths";
import { readRange } from "./range";

const FILES: Record<string, string> = {
  "sample.webm": "video/webm",
  "short.webm": "video/webm",
  "broken.webm": "video/webm",
  "hls/sample.m3u8": "application/vnd.apple.mpegurl",
  "hls/init.mp4": "video/mp4",
  ...Object.fromEntries([0, 1, 2, 3, 4, 5].map((n) => [`hls/seg${n}.m4s`, "video/iso.segment"])),
};

const cache = new Map<string, Buffer>();
function bytesOf(name: string): Buffer {
  let bytes = cache.get(name);
  if (!bytes) {
    const ladderFile = LADDER_FILES.get(name.slice("ladder/".length));
    bytes =
      name.startsWith("ladder/") && ladderFile !== undefined
        ? ladderFile.bytes()
        : readFileSync(fileURLToPath(new URL(`./files/${name}`, import.meta.url)));
    cache.set(name, bytes);
  }
  return bytes;
}

/** The content type of a file the emulator serves, or undefined for any other path. */
function typeOf(name: string): string | undefined {
  if (name.startsWith("ladder/")) return LADDER_FILES.get(name.slice("ladder/".length))?.type;
  return Object.hasOwn(FILES, name) ? FILES[name] : undefined;
}

export function register(registry: Registry): void {
  registry.registerRoute({
    method: "*",
    path: new RegExp(`^${MEDIA_PREFIX}(.+)$`),
    target: "media",
    handler: (req, res, ctx) => {
      const name = ctx.match![1]!;
      // Only the listed files: the path never reaches the file system as given.
      const type = typeOf(name);
      if (type === undefined) return ctx.send(404, "No such media", { "Content-Type": "text/plain" });
      if (req.method !== "GET" && req.method !== "HEAD") {
        return ctx.send(405, "Method not allowed", { Allow: "GET, HEAD" });
      }
      const bytes = bytesOf(name);
      const headers: Record<string, string> = {
        "Content-Type": type,
        "Accept-Ranges": "bytes",
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
      };
      const range = readRange(req.headers.range, bytes.length);
      if (range.kind === "unsatisfiable") {
        return ctx.send(416, "", { ...headers, "Content-Range": `bytes */${bytes.length}` });
      }
      const [status, body] =
        range.kind === "part" ? [206, bytes.subarray(range.start, range.end + 1)] : [200, bytes];
      if (range.kind === "part")
        headers["Content-Range"] = `bytes ${range.start}-${range.end}/${bytes.length}`;
      headers["Content-Length"] = String(body.length);
      ctx.send(status, req.method === "HEAD" ? "" : body, headers);
    },
  });
}
