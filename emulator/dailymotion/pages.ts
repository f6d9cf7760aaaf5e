/** Markup of the clip player stand-in: fixed markup, with only escaped catalogue values in it. */
import { escapeHtml } from "../static";

export const PLAYER_ASSETS = "/__emulator/dailymotion/";

/**
 * The script element comes after the body content, so player.js finds the video element already
 * parsed when it looks it up by id.
 */
function page(body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>Clip player (emulator)</title>` +
    `<link rel="stylesheet" href="${PLAYER_ASSETS}player.css"></head><body>${body}` +
    `<script src="${PLAYER_ASSETS}player.js"></script></body></html>`
  );
}

export function playerPage(o: {
  videoId: string;
  src: string;
  autoplay: boolean;
  controls: boolean;
}): string {
  // These are boolean attributes, where mere presence means on, so a false option must add
  // nothing. The leading spaces separate them from preload.
  const flags = `${o.autoplay ? " autoplay" : ""}${o.controls ? " controls" : ""}`;
  return page(
    `<video id="player" data-video-id="${escapeHtml(o.videoId)}" src="${escapeHtml(o.src)}" muted playsinline preload="auto"${flags}></video>`,
  );
}

/**
 * Has no element with the id "player", which is what makes player.js post "event=error".
 */
export function notFoundPage(): string {
  return page(`<p id="not-found" class="not-found">Video not found</p>`);
}
