/** The type Safari takes an HLS playlist's <source> by. */
export const HLS_SOURCE_TYPE = "application/x-mpegURL";

/**
 * Keeps remote playback (AirPlay) possible while hls.js plays through Managed Media Source. There
 * hls.js feeds the element through a <source> of its own and turns remote playback off, since the
 * browser opens no such source for an element that could go to another device without something it
 * can hand over. The stream's own address as an alternate <source>, after hls.js's, is that
 * something: the device plays the playlist itself, and the button to pick one can show. Where hls.js
 * set the element's `src` (Media Source Extensions) there is nothing to add. Returns the undoing.
 */
export function offerRemoteAlternative(video: HTMLVideoElement, address: string): () => void {
  if (video.querySelector("source") === null) return () => undefined;
  const alternative = video.ownerDocument.createElement("source");
  alternative.type = HLS_SOURCE_TYPE;
  alternative.src = address;
  video.append(alternative);
  video.disableRemotePlayback = false;
  return () => alternative.remove();
}
