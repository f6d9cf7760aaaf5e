import type { MediaPlayer, MediaPlayerEvent, Orientation } from "../platform";
import type { ScreenContext, ScreenStart } from "../shell";
import type { PlayerDeps } from "./deps";
import type { ViewingLogger } from "./viewingLog";
import "./playback.css";
import { h, safeStreamAddress } from "../platform";
import { StoreKey } from "../shell";
import { movieDetailCallback, movieDetailsRelatedMovies, recommendedRegion } from "./detailsView";
import { playerErrorReport } from "./playerErrors";
import { detailText, getMovieDetailByProductId, getRelatedProducts } from "./productDetails";
import { createViewingLog } from "./viewingLog";

export const FULLSCREEN_HINT =
  "For best viewing experience , please click on the fullscreen button on the player.";

type PlayerHost = Pick<ScreenContext, "store" | "analytics">;

/** A stored "seektime" that still asks for a resume: present and not blank. */
function pendingSeek(ctx: Pick<ScreenContext, "store">): string | undefined {
  const value = ctx.store.read(StoreKey.seekTime);
  return value === undefined || value.trim() === "" ? undefined : value;
}

/** The whole-number part of a stored position; anything unreadable resumes at the start. */
export function resumePosition(value: string): number {
  const seconds = Math.trunc(Number(value));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** Sends the error report to the portal that embeds the player; the viewer sees nothing. */
export function onError(
  deps: Pick<PlayerDeps, "embedder" | "settings">,
  player: MediaPlayer,
  event: MediaPlayerEvent,
): void {
  deps.embedder.post(playerErrorReport(event.errorCode, player.src), deps.settings.playerErrorOrigin);
}

/** Reacts to the player's events: analytics for play and pause, the position for the log, errors. */
export function playerHandlerMovie(
  ctx: PlayerHost,
  log: ViewingLogger,
  reportError: (event: MediaPlayerEvent) => void,
  event: MediaPlayerEvent,
): void {
  const productId = (): string => ctx.store.read(StoreKey.productId) ?? "";
  switch (event.type) {
    case "playing":
      ctx.analytics.report("movie_play", { productId: productId() });
      break;
    case "pause":
      ctx.analytics.report("movie_pause", { productId: productId() });
      break;
    case "timeupdate":
      log.timeUpdate(event.currentTime);
      break;
    case "error":
      reportError(event);
      break;
    default:
      // The end of the movie stops nothing: the log goes on ticking while the screen is open.
      break;
  }
}

/** Subscribes the player's events, shows its controls and starts the viewing log's timer. */
export function attachPlayerHandler(
  ctx: PlayerHost & Pick<ScreenContext, "scope">,
  player: MediaPlayer,
  log: ViewingLogger,
  reportError: (event: MediaPlayerEvent) => void,
): void {
  ctx.scope.onLeave(player.on((event) => playerHandlerMovie(ctx, log, reportError, event)));
  player.setControls(true);
  log.startTimer();
}

/**
 * Loads the stream and starts it. A stored "seektime" is applied once, by whichever of metadata-loaded
 * and play-requested comes first, and then removed, so the next opening starts at the beginning.
 */
export function loadMovieIntoPlayer(
  ctx: Pick<ScreenContext, "store" | "scope">,
  address: string,
  player: MediaPlayer,
  log: ViewingLogger,
): void {
  const seek = pendingSeek(ctx);
  if (!player.setSource(address)) return;
  player.load();
  if (seek === undefined) {
    player.play();
    log.playbackStarted();
    return;
  }
  player.setAutoplay(true);
  ctx.scope.onLeave(
    player.on((event) => {
      if (event.type !== "loadedmetadata" && event.type !== "play") return;
      if (pendingSeek(ctx) === undefined) return;
      player.currentTime = resumePosition(seek);
      player.play();
      log.playbackStarted();
      ctx.store.remove(StoreKey.seekTime);
    }),
  );
}

/** Turning the phone either way puts the player into full screen at the screen's size. */
export function handlePlayerOnOrientationChange(
  player: MediaPlayer,
  orientation: Orientation,
  size: { width: number; height: number },
): void {
  if (orientation !== "portrait" && orientation !== "landscape") return;
  player.setSize(size.width, size.height);
  player.requestFullscreen();
}

/** The app went to the background: the movie pauses, and stays paused when the app comes back. */
export function onPause(player: MediaPlayer): void {
  player.pause();
}

/** The player screen `movie-play`: the movie in the media player, its viewing log and related titles. */
export function moviePlayScreen(deps: PlayerDeps): ScreenStart {
  return (ctx) => {
    const player = deps.media.create();
    // The player reference the app's pause event pauses.
    const playerController = player;
    ctx.scope.onLeave(() => player.destroy());
    ctx.scope.listen(player.element, "contextmenu", (event: Event) => event.preventDefault());
    ctx.content.append(
      h("div", { class: "player-box" }, player.element),
      h("p", { class: "player-hint" }, FULLSCREEN_HINT),
      recommendedRegion(),
    );

    const log = createViewingLog(ctx, {
      periodMs: deps.settings.logIntervalMovie,
      firstEntryOnPlayback: true,
    });
    const reportError = (event: MediaPlayerEvent) => onError(deps, player, event);
    const productId = ctx.store.read(StoreKey.productId) ?? "";
    getMovieDetailByProductId(ctx, productId, (answer) => {
      const record = movieDetailCallback(ctx, answer, {});
      if (record === undefined) return;
      player.describe({ title: detailText(record, "name"), artwork: detailText(record, "imageUrl_200X280") });
      const address = detailText(record, "contentUrl4");
      // A stream that may not be loaded plays nothing, so no viewing is logged either.
      if (safeStreamAddress(address) === undefined) {
        ctx.logInConsole("contentUrl4 refused: not an http(s) address");
        return;
      }
      attachPlayerHandler(ctx, player, log, reportError);
      loadMovieIntoPlayer(ctx, address, player, log);
    });
    getRelatedProducts(ctx, productId, (answer) => movieDetailsRelatedMovies(ctx, answer), {
      clips: false,
      onFailure: () => movieDetailsRelatedMovies(ctx, undefined),
    });
    ctx.scope.onDevice("orientationchange", () =>
      handlePlayerOnOrientationChange(player, deps.display.orientation(), deps.display.size()),
    );
    ctx.scope.onDevice("pause", () => onPause(playerController));
  };
}
