/*
 * Starts one emulator on a real port and checks the sample media through HTTP requests, while
 * `readRange` and `padSegment` are also called directly with small numbers. The HTTP tests go
 * through the route's full path: name lookup, method check, range reading, then status and
 * headers. Expected values come from three places: constants written here, the ladder description,
 * and the committed encodes read from disk for comparison with what was served. The tests share
 * `emu`, which is reset before each one, so none may rely on journal entries or faults left by
 * another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { catalogue } from "../catalogue/data";
import { callApi } from "../client";
import { startEmulator, type Emulator } from "../server";
import { ladder, padSegment } from "./ladder";
import { MEDIA_PATHS } from "./paths";
import { readRange } from "./range";

let emu: Emulator;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from `emu.url` after
  // start. The media is read from beside its own module, so no built app is needed in `distDir`.
  emu = await startEmulator({ port: 0, distDir: "/nonexistent" });
});
afterAll(() => emu.close());
beforeEach(() => emu.reset());

describe("readRange", () => {
  // Offsets are inclusive, so 100 bytes end at 99. `bytes=90-500` is clamped to 99, `bytes=-30`
  // starts at 100 - 30 = 70, and `bytes=-300` starts at 0 rather than at a negative offset.
  it.each([
    [undefined, { kind: "whole" }],
    ["bytes=0-", { kind: "part", start: 0, end: 99 }],
    ["bytes=10-19", { kind: "part", start: 10, end: 19 }],
    ["bytes=90-500", { kind: "part", start: 90, end: 99 }],
    ["bytes=-30", { kind: "part", start: 70, end: 99 }],
    ["bytes=-300", { kind: "part", start: 0, end: 99 }],
    ["bytes=100-", { kind: "unsatisfiable" }],
    ["bytes=-0", { kind: "unsatisfiable" }],
    ["bytes=20-10", { kind: "whole" }],
    ["bytes=0-1,5-6", { kind: "whole" }],
    ["items=0-1", { kind: "whole" }],
  ] as const)("reads %j of 100 bytes", (header, expected) => {
    expect(readRange(header, 100)).toEqual(expected);
  });
});

describe("media routes", () => {
  // `emu` is unset while the tests are being collected, so the URL must be built inside the
  // function, at call time.
  const get = (path: string, init?: RequestInit) => fetch(emu.url + path, init);

  it.each([
    [MEDIA_PATHS.webm, "video/webm"],
    [MEDIA_PATHS.broken, "video/webm"],
    [MEDIA_PATHS.hls, "application/vnd.apple.mpegurl"],
    ["/__emulator/media/hls/init.mp4", "video/mp4"],
    ["/__emulator/media/hls/seg5.m4s", "video/iso.segment"],
    [MEDIA_PATHS.ladder, "application/vnd.apple.mpegurl"],
    ["/__emulator/media/ladder/540p/init.mp4", "video/mp4"],
    ["/__emulator/media/ladder/540p/seg03.m4s", "video/iso.segment"],
    ["/__emulator/media/ladder/audio-hi/init.mp4", "video/mp4"],
    ["/__emulator/media/ladder/audio-hi/seg00.m4s", "video/iso.segment"],
    ["/__emulator/media/ladder/subs-en/subs.vtt", "text/vtt"],
  ])("serves %s as %s, whole and in ranges", async (path, type) => {
    const whole = await get(path);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-type")).toBe(type);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    // Measured from the body received, not from the file on disk, because ladder video segments
    // may be served longer than their encodes.
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get("content-length")).toBe(String(size));

    // Both ends count: 4 to 9 is six bytes, which the route cuts with `subarray(4, 10)`.
    const part = await get(path, { headers: { Range: "bytes=4-9" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 4-9/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(6);

    // The last valid offset is `size - 1`, so `size` is the smallest start that must be refused.
    const past = await get(path, { headers: { Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get("content-range")).toBe(`bytes */${size}`);
  });

  it("keeps the WebM long enough to seek into and the HLS playlist pointing at its segments", async () => {
    const webm = new Uint8Array(await (await get(MEDIA_PATHS.webm)).arrayBuffer());
    expect([...webm.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    const playlist = await (await get(MEDIA_PATHS.hls)).text();
    expect(playlist).toMatch(/^#EXTM3U/);
    expect(playlist).toContain('#EXT-X-MAP:URI="init.mp4"');
    // The init segment is named inside a tag line that ends with a quote, so this filter keeps
    // only the media segments.
    const segments = playlist.split("\n").filter((l) => l.endsWith(".m4s"));
    expect(segments).toHaveLength(6);
    for (const segment of segments) expect((await get(`/__emulator/media/hls/${segment}`)).status).toBe(200);
  });

  it("serves the adaptive title: four rungs from 240p to 720p, two languages, subtitles, 90 s and more", async () => {
    const master = await (await get(MEDIA_PATHS.ladder)).text();
    // `.` does not match a line break, so a bandwidth is paired only with a resolution on its own
    // line.
    const variants = [...master.matchAll(/BANDWIDTH=(\d+),.*RESOLUTION=(\d+x\d+)/g)].map((m) => [
      Number(m[1]),
      m[2],
    ]);
    expect(variants).toEqual([
      [316_000, "426x240"],
      [716_000, "640x360"],
      [1_516_000, "960x540"],
      [3_016_000, "1280x720"],
    ]);
    expect(master.match(/TYPE=AUDIO,[^\n]*LANGUAGE="(\w+)"/g)).toHaveLength(2);
    expect(master).toMatch(/TYPE=SUBTITLES,.*URI="subs-en\/index.m3u8"/);
    // Long enough that a minute of play with 30 s buffered ahead never reaches the end.
    for (const rung of ladder.rungs) {
      const durations = rung.segments.map((s) => s.duration);
      expect(durations.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(90);
      expect(Math.max(...durations)).toBeLessThanOrEqual(2);
    }
    const lengthOf = (playlist: string) =>
      [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, m) => sum + Number(m[1]), 0);
    const videoLength = lengthOf(await (await get("/__emulator/media/ladder/240p/index.m3u8")).text());
    for (const dir of [...ladder.audio, ...ladder.subtitles]) {
      const length = lengthOf(await (await get(`/__emulator/media/ladder/${dir}/index.m3u8`)).text());
      // Sound and subtitles must cover the same time as the picture; the difference may go either
      // way.
      expect(Math.abs(length - videoLength)).toBeLessThan(0.1);
    }
  });

  /** The top-level boxes of an MP4 file: type and size, in order. */
  const boxesOf = (bytes: Buffer) => {
    const boxes: Array<[string, number]> = [];
    // A box's size includes its own header, so adding it lands on the next box. This needs plain
    // 32-bit sizes: a size of 0 would never advance.
    for (let at = 0; at < bytes.length; at += bytes.readUInt32BE(at))
      boxes.push([bytes.toString("latin1", at + 4, at + 8), bytes.readUInt32BE(at)]);
    return boxes;
  };

  it("serves each rung's video segments at its declared bitrate, the encode's boxes then a free box", async () => {
    for (const rung of ladder.rungs) {
      const segment = rung.segments[1]!;
      const path = `${rung.dir}/${segment.file}`;
      const bytes = Buffer.from(await (await get(`/__emulator/media/ladder/${path}`)).arrayBuffer());
      // At 300 kbit/s, a 2 s segment must be 300,000 × 2 / 8 = 75,000 bytes.
      expect(bytes.length).toBe((rung.bitrate * segment.duration) / 8);
      const encoded = boxesOf(readFileSync(new URL(`files/ladder/${path}`, import.meta.url)));
      const served = boxesOf(bytes);
      // With the last box removed, the rest must match the committed encode in type, size and
      // order, so padding may only be appended.
      expect(served.slice(0, -1)).toEqual(encoded);
      expect(served.at(-1)![0]).toBe("free");
      expect(encoded.map(([type]) => type)).toContain("mdat");
    }
  });

  // Columns are the encoded length, the target and the served length, in bytes. Gaps of -100 and 5
  // leave the segment alone; a gap of 8 just fits an empty box's header, giving 192 + 8 = 200.
  it.each([
    ["a segment already above its bitrate", 200, 100, 200],
    ["a segment fewer than a box header short", 195, 200, 195],
    ["a segment a box header short", 192, 200, 200],
  ])("leaves %s as it is or pads it whole", (_, length, target, served) => {
    const bytes = Buffer.alloc(length, 1);
    // Bits per second over one second: `target * 8` comes back to `target` bytes after the
    // division by 8.
    const padded = padSegment(bytes, target * 8, 1);
    expect(padded).toHaveLength(served);
    expect(padded.subarray(0, length)).toEqual(bytes);
  });

  it("answers HEAD without a body and refuses other methods and unknown names", async () => {
    const head = await get(MEDIA_PATHS.webm, { method: "HEAD" });
    expect(head.status).toBe(200);
    // HEAD still reports the length of the full file, because the route sets the header before it
    // swaps the body for an empty one.
    expect(Number(head.headers.get("content-length"))).toBeGreaterThan(10_000);
    expect((await get(MEDIA_PATHS.webm, { method: "POST" })).status).toBe(405);
    // Names are looked up as they arrive, without decoding `%2F`, and only listed names match. The
    // `files/` folder exists on disk but is not part of a served name.
    for (const path of [
      "/__emulator/media/nope.webm",
      "/__emulator/media/hls%2F..%2Fsample.webm",
      "/__emulator/media/files/sample.webm",
    ])
      expect((await get(path)).status).toBe(404);
  });

  it("journals media requests with their range and lets a fault hit them", async () => {
    // An open range from 0 covers the whole file yet counts as a part, hence 206 and not 200 in
    // the journal.
    await get(MEDIA_PATHS.webm, { headers: { Range: "bytes=0-" } });
    expect(emu.journal().map(({ kind, path, status }) => ({ kind, path, status }))).toEqual([
      { kind: "media", path: MEDIA_PATHS.webm, status: 206 },
    ]);
    // Limited to one path and without `times`, the fault keeps hitting the playlist while the WebM
    // on the same target answers normally.
    emu.setFault("media", { status: 503, path: MEDIA_PATHS.hls });
    expect((await get(MEDIA_PATHS.hls)).status).toBe(503);
    expect((await get(MEDIA_PATHS.webm)).status).toBe(200);
  });

  it("is what every movie's contentUrl4 names", async () => {
    const paths = new Set<string>();
    for (const movie of catalogue.movies.slice(0, 20)) {
      const [record] = (await callApi(emu.url, "getMovieDetailById", [["productid", movie.id]])) as {
        contentUrl4: string;
      }[];
      // Only the path is compared, since the port differs from run to run.
      paths.add(new URL(record!.contentUrl4).pathname);
    }
    // Exact equality works both ways: the first 20 movies must use all four files between them,
    // and no other, `MEDIA_PATHS.short` included.
    expect([...paths].sort()).toEqual(
      [MEDIA_PATHS.broken, MEDIA_PATHS.hls, MEDIA_PATHS.ladder, MEDIA_PATHS.webm].sort(),
    );
  });
});
