// Makes the emulator's adaptive HLS title with Debian's ffmpeg: four video renditions of 2 s fragmented
// MP4 segments (each rendition with its init segment), two audio languages and a WebVTT subtitle track,
// under emulator/media/files/ladder/. Fragmented MP4 goes to Media Source as it is, where MPEG-TS would
// have to be demuxed and remuxed on the page's main thread before the first frame.
//
// The encodes are kept small on purpose so that they can be committed and a fresh clone plays them
// without ffmpeg: colour bars with the rung's name and a seconds counter, at 12 frames a second and low
// quality, so two minutes of four rungs and two languages come to about 2 MB. Each rung's declared
// bitrate is reached on the wire by the emulator, which appends a top-level `free` box (skipped by every
// MP4 parser) to every video segment up to bitrate x duration, so the bytes a test or benchmark counts
// are those of a real constant-bitrate ladder. Run again (`node scripts/ladder.mjs`) only to change the
// title.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { run } from "./ensure.mjs";

const OUT = "emulator/media/files/ladder";
/** Long enough that a minute of play never buffers to the end (hls.js keeps 30 s ahead). */
const SECONDS = 120;
const SEGMENT_SECONDS = 2;
const FPS = 12;
/** Low quality: the picture is flat colour and text, and the bytes on the wire come from the padding. */
const CRF = 42;
/** The rungs: picture size and the bitrate each is served at. */
const RUNGS = [
  { name: "240p", width: 426, height: 240, bitrate: 300_000 },
  { name: "360p", width: 640, height: 360, bitrate: 700_000 },
  { name: "540p", width: 960, height: 540, bitrate: 1_500_000 },
  { name: "720p", width: 1280, height: 720, bitrate: 3_000_000 },
];
const AUDIO_BITRATE = 16_000;
const AUDIO_SAMPLE_RATE = 24_000;
/** Two spoken languages, told apart by their tone. */
const AUDIO = [
  { lang: "en", name: "English", tone: 440, default: true },
  { lang: "hi", name: "Hindi", tone: 660, default: false },
];
const FONT = "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf";
const CODECS = "avc1.4d401f,mp4a.40.2";

function ensureFfmpeg() {
  if (spawnSync("ffmpeg", ["-version"], { stdio: "ignore" }).status === 0) return;
  if (process.getuid?.() === 0 && spawnSync("apt-get", ["--version"], { stdio: "ignore" }).status === 0) {
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    console.log("Installing ffmpeg from Debian's packages...");
    run("apt-get", ["update", "-qq"], { env });
    run("apt-get", ["install", "-y", "-qq", "ffmpeg"], { env });
    return;
  }
  console.error("Making the HLS title needs ffmpeg. Install it with: sudo apt-get install ffmpeg");
  process.exit(1);
}

function ffmpeg(args) {
  run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args]);
}

/** The segments of a media playlist: file names and durations. */
function segmentsOf(playlist) {
  const lines = readFileSync(playlist, "utf8").split("\n");
  const segments = [];
  lines.forEach((line, i) => {
    const match = /^#EXTINF:([\d.]+)/.exec(line);
    if (match) segments.push({ file: lines[i + 1].trim(), duration: Number(match[1]) });
  });
  return segments;
}

const hlsOutput = (dir) => [
  "-f",
  "hls",
  "-hls_time",
  String(SEGMENT_SECONDS),
  "-hls_playlist_type",
  "vod",
  "-hls_segment_type",
  "fmp4",
  "-hls_fmp4_init_filename",
  "init.mp4",
  "-hls_segment_filename",
  join(dir, "seg%02d.m4s"),
  join(dir, "index.m3u8"),
];

function makeVideo(rung) {
  const dir = join(OUT, rung.name);
  mkdirSync(dir, { recursive: true });
  const text = (what, y, size) =>
    `,drawtext=fontfile=${FONT}:text='${what}':x=w*0.04:y=h*${y}:fontsize=h/${size}:fontcolor=white:box=1:boxcolor=black@0.6`;
  // The rung's name, and the seconds played, so that a picture shows which rung and where.
  const label = existsSync(FONT) ? text(rung.name, 0.06, 8) + text("%{eif\\:t\\:d} s", 0.8, 10) : "";
  ffmpeg([
    "-f",
    "lavfi",
    "-i",
    `smptehdbars=size=${rung.width}x${rung.height}:rate=${FPS}:duration=${SECONDS}`,
    "-vf",
    `format=yuv420p${label}`,
    "-c:v",
    "libx264",
    "-profile:v",
    "main",
    "-level",
    "3.1",
    "-preset",
    "veryfast",
    "-crf",
    String(CRF),
    "-maxrate",
    String(Math.round(rung.bitrate * 0.8)),
    "-bufsize",
    String(rung.bitrate),
    "-g",
    String(FPS * SEGMENT_SECONDS),
    "-keyint_min",
    String(FPS * SEGMENT_SECONDS),
    "-sc_threshold",
    "0",
    "-an",
    ...hlsOutput(dir),
  ]);
  return { ...rung, dir: rung.name, segments: segmentsOf(join(dir, "index.m3u8")) };
}

function makeAudio(track) {
  const dir = join(OUT, `audio-${track.lang}`);
  mkdirSync(dir, { recursive: true });
  ffmpeg([
    "-f",
    "lavfi",
    "-i",
    `sine=frequency=${track.tone}:sample_rate=${AUDIO_SAMPLE_RATE}:duration=${SECONDS}`,
    "-c:a",
    "aac",
    "-b:a",
    String(AUDIO_BITRATE),
    "-ac",
    "1",
    "-metadata:s:a:0",
    `language=${track.lang}`,
    ...hlsOutput(dir),
  ]);
}

/**
 * One cue every 4 s, in a single WebVTT segment. Without an X-TIMESTAMP-MAP its cue times are the
 * media's own, whose clock starts at 0 in these MP4 segments.
 */
function makeSubtitles() {
  const dir = join(OUT, "subs-en");
  mkdirSync(dir, { recursive: true });
  const two = (n) => String(n).padStart(2, "0");
  const stamp = (s) => `00:${two(Math.floor(s / 60))}:${two(s % 60)}.000`;
  const cues = [];
  for (let s = 0; s < SECONDS; s += 4)
    cues.push(`${stamp(s)} --> ${stamp(s + 3)}\nSubtitle at ${s} seconds\n`);
  writeFileSync(join(dir, "subs.vtt"), `WEBVTT\n\n${cues.join("\n")}`);
  writeFileSync(
    join(dir, "index.m3u8"),
    [
      "#EXTM3U",
      "#EXT-X-VERSION:3",
      `#EXT-X-TARGETDURATION:${SECONDS}`,
      "#EXT-X-PLAYLIST-TYPE:VOD",
      `#EXTINF:${SECONDS}.000000,`,
      "subs.vtt",
      "#EXT-X-ENDLIST",
      "",
    ].join("\n"),
  );
}

function masterPlaylist(rungs) {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:4", "#EXT-X-INDEPENDENT-SEGMENTS"];
  for (const track of AUDIO) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="${track.lang}",NAME="${track.name}",` +
        `DEFAULT=${track.default ? "YES" : "NO"},AUTOSELECT=YES,CHANNELS="1",URI="audio-${track.lang}/index.m3u8"`,
    );
  }
  lines.push(
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,' +
      'URI="subs-en/index.m3u8"',
  );
  for (const rung of rungs) {
    const bandwidth = rung.bitrate + AUDIO_BITRATE;
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},AVERAGE-BANDWIDTH=${bandwidth},CODECS="${CODECS}",` +
        `RESOLUTION=${rung.width}x${rung.height},FRAME-RATE=${FPS}.000,AUDIO="aud",SUBTITLES="subs"`,
      `${rung.dir}/index.m3u8`,
    );
  }
  return `${lines.join("\n")}\n`;
}

ensureFfmpeg();
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
const rungs = RUNGS.map(makeVideo);
for (const track of AUDIO) makeAudio(track);
makeSubtitles();
writeFileSync(join(OUT, "master.m3u8"), masterPlaylist(rungs));
// What the emulator serves, and the bytes each video segment is padded to.
writeFileSync(
  join(OUT, "ladder.json"),
  `${JSON.stringify(
    {
      segmentSeconds: SEGMENT_SECONDS,
      audioBitrate: AUDIO_BITRATE,
      audio: AUDIO.map((t) => `audio-${t.lang}`),
      subtitles: ["subs-en"],
      rungs: rungs.map(({ name, width, height, bitrate, dir, segments }) => ({
        name,
        width,
        height,
        bitrate,
        dir,
        segments,
      })),
    },
    null,
    2,
  )}\n`,
);
// In the repository's own format, so that a run changes only what changed.
run("npx", ["prettier", "--log-level", "warn", "--write", join(OUT, "ladder.json")]);
console.log(`Wrote ${OUT}`);
