/**
 * A stand-in for the clip host's embedded player page, under /__emulator/dailymotion/: GET
 * embed/video/<video id>?<player parameters>&api=postMessage&origin=<embedder's origin> plays a local
 * sample for every clip of the catalogue and posts its events to the embedding window (see player.js).
 * The player parameters arrive in the journal with the request, for tests to check.
 */
import { catalogue, FIXTURES } from "../catalogue/data";
import { MEDIA_PATHS } from "../media/paths";
import type { Registry } from "../operations";
import { registerAssets, standInHeaders } from "../standin";
import { notFoundPage, PLAYER_ASSETS, playerPage } from "./pages";

const TARGET = "clip-player";

export function register(registry: Registry): void {
  registry.registerRoute({
    method: "GET",
    path: new RegExp(`^${PLAYER_ASSETS}embed/video/([^/]+)$`),
    target: TARGET,
    handler: (_req, _res, ctx) => {
      const videoId = ctx.match![1]!;
      const clip = catalogue.clips.find(
        (c) => c.dailyMotionVideoId === videoId && c.id !== FIXTURES.clipGoneAtHost,
      );
      const headers = standInHeaders(["media-src 'self'", "img-src 'self'"]);
      // Answered 200, as the host does: the page itself says so and posts "event=error".
      if (!clip) return ctx.send(200, notFoundPage(), headers);
      const markup = playerPage({
        videoId,
        src: clip.id === FIXTURES.shortClip ? MEDIA_PATHS.short : MEDIA_PATHS.webm,
        autoplay: ctx.query.get("autoplay") === "1",
        controls: ctx.query.get("chromeless") !== "1",
      });
      ctx.send(200, markup, headers);
    },
  });

  registerAssets(registry, {
    prefix: PLAYER_ASSETS,
    folder: new URL("./", import.meta.url),
    names: ["player.js", "player.css"],
    target: TARGET,
  });
}
