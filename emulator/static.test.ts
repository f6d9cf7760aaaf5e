/*
 * Checks the emulator's static serving over real HTTP, then the choice of encoding as a plain
 * function. Before the tests, a small build is written to a temporary folder and one emulator is
 * started on it; the serving tests share both. Requests go through a bare client that returns the
 * bytes as received, so a test can compare the compressed size first and decode afterwards. The
 * validator test rewrites the worker file, so tests after it must not expect its first content
 * there.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startEmulator, type Emulator } from "./server";
import { chooseEncoding, IMMUTABLE, REVALIDATE } from "./static";

let emu: Emulator;
let dist: string;
/**
 * Repetitive on purpose: 2,428 characters that shrink far below the quarter (607) which the
 * compression test demands.
 */
const SCRIPT = `export const greeting = ${JSON.stringify("hello ".repeat(400))};\n`;
const POLICY = "default-src 'none'; script-src 'self'";

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "emulator-static-"));
  mkdirSync(join(dist, "assets"));
  // The policy's apostrophes are written as &#39;, so the header test passes only if the server
  // decodes entities while copying the policy out of the meta tag.
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", "&#39;")}"><title>client</title>`,
  );
  // The same text goes under both script names, so differences in caching or policy can come only
  // from the path.
  writeFileSync(join(dist, "sw.js"), SCRIPT);
  writeFileSync(join(dist, "assets", "index-AbCd1234.js"), SCRIPT);
  // 2048 equal bytes would compress very well, so an unchanged length shows that the file's type
  // decides, not its content.
  writeFileSync(join(dist, "assets", "poster-AbCd1234.png"), Buffer.alloc(2048, 7));
  // Port 0 lets the system pick a free port; requests read the real one from emu.url.
  emu = await startEmulator({ port: 0, distDir: dist });
});
afterAll(() => emu.close());

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly the headers given: no client that adds or undoes compression. */
function get(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const url = new URL(emu.url);
    request({ host: url.hostname, port: url.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on("error", fail)
      .end();
  });
}

function decoded(answer: RawAnswer): string {
  const coding = answer.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(answer.body).toString("utf8");
  if (coding === "gzip") return gunzipSync(answer.body).toString("utf8");
  return answer.body.toString("utf8");
}

describe("static serving as a host does it", () => {
  // With "br;q=0, gzip" brotli is refused outright and gzip is next. The empty string stands for
  // sending no Accept-Encoding header at all.
  it.each([
    { accept: "gzip, deflate, br, zstd", coding: "br" },
    { accept: "gzip, deflate", coding: "gzip" },
    { accept: "br;q=0, gzip", coding: "gzip" },
    { accept: "identity", coding: undefined },
    { accept: "", coding: undefined },
  ])("text for Accept-Encoding '$accept' goes out as $coding, whole", async ({ accept, coding }) => {
    const answer = await get("/assets/index-AbCd1234.js", accept ? { "Accept-Encoding": accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    expect(answer.headers["vary"]).toBe("Accept-Encoding");
    // The length must count the bytes sent, after compression, not those of the file.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
    if (coding) expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it("leaves pictures as they are", async () => {
    const answer = await get("/assets/poster-AbCd1234.png", { "Accept-Encoding": "gzip, br" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.length).toBe(2048);
  });

  it.each([
    { path: "/assets/index-AbCd1234.js", caching: IMMUTABLE },
    { path: "/assets/poster-AbCd1234.png", caching: IMMUTABLE },
    { path: "/", caching: REVALIDATE },
    { path: "/sw.js", caching: REVALIDATE },
  ])("$path is cached as '$caching'", async ({ path, caching }) => {
    expect((await get(path)).headers["cache-control"]).toBe(caching);
  });

  it("answers 304 to a matching validator, per encoding, and the full file after a rebuild", async () => {
    const first = await get("/sw.js", { "Accept-Encoding": "gzip" });
    const etag = String(first.headers["etag"]);
    expect(etag).toMatch(/^".+-gzip"$/);
    // The tag ends in "-gzip", so it matches only while the same coding is negotiated; without
    // Accept-Encoding the tag has no suffix and the file is sent in full.
    const again = await get("/sw.js", { "Accept-Encoding": "gzip", "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The same validator does not stand for another encoding's bytes.
    expect((await get("/sw.js", { "If-None-Match": etag })).status).toBe(200);

    // Appending changes the size as well as the time, and either one makes the server drop its
    // cached variants.
    writeFileSync(join(dist, "sw.js"), SCRIPT + "// next build\n");
    const rebuilt = await get("/sw.js", { "Accept-Encoding": "gzip", "If-None-Match": etag });
    expect(rebuilt.status).toBe(200);
    expect(decoded(rebuilt)).toContain("next build");
    expect(rebuilt.headers["etag"]).not.toBe(etag);
  });

  it("sends the page's own policy as a header, with who may frame it", async () => {
    for (const path of ["/", "/index.html"]) {
      const answer = await get(path);
      expect(answer.headers["content-security-policy"]).toBe(`${POLICY}; frame-ancestors 'self'`);
    }
  });

  it("sends the shell's worker with its own policy: the app's own files only, no script", async () => {
    const policy = String((await get("/sw.js")).headers["content-security-policy"]);
    expect(policy.split("; ")).toEqual(expect.arrayContaining(["default-src 'none'", "connect-src 'self'"]));
    expect(policy).not.toMatch(/unsafe|\*/);
    // An ordinary script gets no policy header; among scripts only the worker's path does.
    expect((await get("/assets/index-AbCd1234.js")).headers["content-security-policy"]).toBeUndefined();
  });
});

describe("chooseEncoding", () => {
  // An exact name outranks the wildcard: in "*;q=0, gzip;q=0.5" brotli falls back to * and is
  // refused, while gzip keeps its own 0.5.
  it.each([
    ["br", "br"],
    ["GZIP", "gzip"],
    ["*", "br"],
    ["*;q=0, gzip;q=0.5", "gzip"],
    ["gzip;q=0, br;q=0", "identity"],
    [undefined, "identity"],
  ] as const)("%s takes %s", (accept, coding) => {
    expect(chooseEncoding(accept)).toBe(coding);
  });
});
