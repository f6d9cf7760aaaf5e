/**
 * The adaptive HLS title under /__emulator/media/ladder/ (made by scripts/ladder.mjs): a master playlist,
 * four video rungs of 2 s fragmented MP4 segments, two audio languages and a WebVTT subtitle track. The
 * committed encodes are small; each video segment is served with a top-level `free` box after its own
 * boxes, up to its rung's bitrate times its duration, so the bytes on the wire are those of a
 * constant-bitrate ladder.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

interface LadderRung {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Bits per second of its video segments as served. */
  readonly bitrate: number;
  readonly dir: string;
  readonly segments: ReadonlyArray<{ readonly file: string; readonly duration: number }>;
}

export interface Ladder {
  readonly segmentSeconds: number;
  /** Bits per second of each audio rendition, as encoded (audio is served unpadded). */
  readonly audioBitrate: number;
  readonly audio: readonly string[];
  readonly subtitles: readonly string[];
  readonly rungs: readonly LadderRung[];
}

const ROOT = new URL("./files/ladder/", import.meta.url);
/** A box's 32-bit size and its four-letter type. */
const BOX_HEADER = 8;

export const ladder: Ladder = JSON.parse(readFileSync(new URL("ladder.json", ROOT), "utf8")) as Ladder;

/** A `free` box of `size` bytes in all, whose contents every MP4 parser skips. */
function freeBox(size: number): Buffer {
  const box = Buffer.alloc(size);
  box.writeUInt32BE(size, 0);
  box.write("free", 4, "latin1");
  return box;
}

/** The segment's bytes padded to `bitrate` over `duration` seconds (never cut). */
export function padSegment(bytes: Buffer, bitrate: number, duration: number): Buffer {
  const target = Math.round((bitrate * duration) / 8);
  const missing = target - bytes.length;
  return missing >= BOX_HEADER ? Buffer.concat([bytes, freeBox(missing)]) : bytes;
}

const TYPES = {
  m3u8: "application/vnd.apple.mpegurl",
  mp4: "video/mp4",
  m4s: "video/iso.segment",
  vtt: "text/vtt",
} as const;

function read(name: string): Buffer {
  return readFileSync(fileURLToPath(new URL(name, ROOT)));
}

/** Every file of the title by its path under ladder/, with how to make its bytes. */
function ladderFiles(): Map<string, { type: string; bytes: () => Buffer }> {
  const files = new Map<string, { type: string; bytes: () => Buffer }>();
  const add = (name: string, make: () => Buffer = () => read(name)) => {
    const ext = name.slice(name.lastIndexOf(".") + 1) as keyof typeof TYPES;
    files.set(name, { type: TYPES[ext], bytes: make });
  };
  /** The files a media playlist names: its init segment (if any) and its media segments. */
  const filesOf = (dir: string) =>
    read(`${dir}/index.m3u8`)
      .toString("utf8")
      .split("\n")
      .map((line) => /^#EXT-X-MAP:URI="([^"]+)"/.exec(line)?.[1] ?? line)
      .filter((line) => line !== "" && !line.startsWith("#"));
  add("master.m3u8");
  for (const rung of ladder.rungs) {
    add(`${rung.dir}/index.m3u8`);
    for (const file of filesOf(rung.dir)) add(`${rung.dir}/${file}`);
    // Its media segments again, served padded.
    for (const { file, duration } of rung.segments) {
      const name = `${rung.dir}/${file}`;
      add(name, () => padSegment(read(name), rung.bitrate, duration));
    }
  }
  for (const dir of [...ladder.audio, ...ladder.subtitles]) {
    add(`${dir}/index.m3u8`);
    for (const file of filesOf(dir)) add(`${dir}/${file}`);
  }
  return files;
}

export const LADDER_FILES = ladderFiles();
