import type { StreamWarmMoment } from "./platform";
import { connectionHints } from "./connection";
import { hlsEngineFor, isHlsAddress } from "./mediaPlayer";

/** Whether this browser offers Media Source Extensions, or Safari's Managed Media Source. */
export function offersMediaSource(): boolean {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof scope.MediaSource === "function" || typeof scope.ManagedMediaSource === "function";
}

/**
 * Starts fetching and compiling what the stream at `address` will play through (hls.js, for an HLS
 * stream where it plays it): while the viewer reads the title's details, so that Play finds it ready,
 * except for a viewer saving data (who may never press Play); else as the viewer asks to play.
 */
export function warmStream(address: string, moment: StreamWarmMoment): void {
  if (!isHlsAddress(address)) return;
  if (moment === "details" && connectionHints().saveData) return;
  // Whether the browser has HLS of its own does not change that hls.js plays it where Media Source is.
  if (hlsEngineFor({ mediaSource: offersMediaSource(), nativeHls: false }) !== "library") return;
  void import("./hlsStream").catch(() => undefined);
}
