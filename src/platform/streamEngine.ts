import { hlsEngineFor, isHlsAddress } from "./mediaPlayer";

/** Whether this browser offers Media Source Extensions, or Safari's Managed Media Source. */
export function offersMediaSource(): boolean {
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return typeof scope.MediaSource === "function" || typeof scope.ManagedMediaSource === "function";
}

/**
 * Starts fetching what the stream at `address` will play through (hls.js, for an HLS stream where it
 * plays it), as the viewer asks to play, so its code arrives beside the player's first answers.
 */
export function warmStream(address: string): void {
  if (!isHlsAddress(address)) return;
  // Whether the browser has HLS of its own does not change that hls.js plays it where Media Source is.
  if (hlsEngineFor({ mediaSource: offersMediaSource(), nativeHls: false }) !== "library") return;
  void import("./hlsStream").catch(() => undefined);
}
