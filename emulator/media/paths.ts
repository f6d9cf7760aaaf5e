/** Addresses of the sample media on the emulator's origin. */
export const MEDIA_PREFIX = "/__emulator/media/";

export const MEDIA_PATHS = {
  /** VP9 WebM, 24 s, 160×90, no sound. */
  webm: `${MEDIA_PREFIX}sample.webm`,
  /** The same picture as HLS: H.264 in fragmented MP4, six segments of 4 s. */
  hls: `${MEDIA_PREFIX}hls/sample.m3u8`,
  /**
   * The adaptive title: H.264 in fragmented MP4, 2 s segments, 120 s; 240p, 360p, 540p and 720p at 300 kbit/s,
   * 700 kbit/s, 1.5 and 3 Mbit/s; English and Hindi sound; English subtitles.
   */
  ladder: `${MEDIA_PREFIX}ladder/master.m3u8`,
  /** VP9 WebM of 3 s, for a clip that a test watches to its end. */
  short: `${MEDIA_PREFIX}short.webm`,
  /** A WebM whose header reads but whose frames do not decode. */
  broken: `${MEDIA_PREFIX}broken.webm`,
} as const;
