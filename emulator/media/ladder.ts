/**
 * The adaptive HLS title under /__emulator/media/ladder/ (made by scripts/ladder.mjs): a master playlist,
 * four video rungs of 2 s MPEG-TS segments, two audio languages and a WebVTT subtitle track. The
 * committed encodes are small; each video segment is served padded with MPEG-TS null packets up to its
 * rung's bitrate times its duration, so the bytes on the wire are those of a constant-bitrate ladder.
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
const TS_PACKET = 188;

export const ladder: Ladder = JSON.parse(readFileSync(new URL("ladder.json", ROOT), "utf8")) as Ladder;

/** A null packet: PID 0x1FFF, payload only, which demuxers drop. */
function nullPackets(count: number): Buffer {
  const packet = Buffer.alloc(TS_PACKET, 0xff);
  packet.set([0x47, 0x1f, 0xff, 0x10]);
  return Buffer.concat(Array.from({ length: count }, () => packet));
}

/** The segment's bytes padded to `bitrate` over `duration` seconds (never cut). */
export function padSegment(bytes: Buffer, bitrate: number, duration: number): Buffer {
  const target = Math.round((bitrate * duration) / 8);
  const missing = Math.floor((target - bytes.length) / TS_PACKET);
  return missing > 0 ? Buffer.concat([bytes, nullPackets(missing)]) : bytes;
}

const TYPES = { m3u8: "application/vnd.apple.mpegurl", m2ts: "video/mp2t", vtt: "text/vtt" } as const;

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
  add("master.m3u8");
  for (const rung of ladder.rungs) {
    add(`${rung.dir}/index.m3u8`);
    for (const { file, duration } of rung.segments) {
      const name = `${rung.dir}/${file}`;
      add(name, () => padSegment(read(name), rung.bitrate, duration));
    }
  }
  const segmentsOf = (dir: string) =>
    read(`${dir}/index.m3u8`)
      .toString("utf8")
      .split("\n")
      .filter((line) => line !== "" && !line.startsWith("#"));
  for (const dir of [...ladder.audio, ...ladder.subtitles]) {
    add(`${dir}/index.m3u8`);
    for (const file of segmentsOf(dir)) add(`${dir}/${file}`);
  }
  return files;
}

export const LADDER_FILES = ladderFiles();
