import type { MediaPlayer, MediaPlayerEvent, Orientation } from "../platform";
import type { ServiceResponse } from "../service";
import type { ScreenContext, ScreenStart } from "../shell";
import type { PlayerDeps } from "./deps";
import type { ViewingLogger } from "./viewingLog";
import "./playback.css";
import { h, safeStreamAddress, takeFocus } from "../platform";
import { TRY_AGAIN } from "../listkit";
import { StoreKey } from "../shell";
import { movieDetailCallback, movieDetailsRelatedMovies, recommendedRegion } from "./detailsView";
import { playerActions } from "./playerActions";
import { playerErrorReport } from "./playerErrors";
import { detailText, getMovieDetailByProductId, getRelatedProducts } from "./productDetails";
import { createViewingLog } from "./viewingLog";

export const FULLSCREEN_HINT =
  "For best viewing experience , please click on the fullscreen button on the player.";
export const CANNOT_PLAY_MESSAGE = "This movie cannot be played right now.";
/** The media error code of a source the player cannot play. */
const SOURCE_NOT_SUPPORTED = 4;

type PlayerHost = Pick<ScreenContext, "store" | "analytics">;

/** A stored "seektime" that still asks for a resume: present and not blank. */
function pendingSeek(ctx: Pick<ScreenContext, "store">): string | undefined {
  const value = ctx.store.read(StoreKey.seekTime);
  return value === undefined || value.trim() === "" ? undefined : value;
}

/** The whole-number part of a stored position; anything unreadable resumes at the start. */
function resumePosition(value: string): number {
  const seconds = Math.trunc(Number(value));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

type ReportDeps = Pick<PlayerDeps, "embedder" | "settings">;

/** Sends the error report of the source `source` to the portal that embeds the player. */
function postErrorReport(deps: ReportDeps, code: number | undefined, source: string): void {
  deps.embedder.post(playerErrorReport(code, source), deps.settings.playerErrorOrigin);
}

/** The player's error: the report goes to the portal that embeds the player. */
function onError(deps: ReportDeps, player: MediaPlayer, event: MediaPlayerEvent): void {
  postErrorReport(deps, event.errorCode, player.src);
}

/**
 * Reacts to the player's events: analytics for play and pause, the first log entry once playback has
 * begun, the position for the log, errors. Everything goes under `productId`, the title on show.
 */
function playerHandlerMovie(
  ctx: PlayerHost,
  productId: string,
  log: ViewingLogger,
  reportError: (event: MediaPlayerEvent) => void,
  event: MediaPlayerEvent,
): void {
  switch (event.type) {
    case "playing":
      ctx.analytics.report("movie_play", { productId });
      // Only now is there a viewing to file: a start the browser refused (no tap yet) files none.
      log.playbackStarted();
      break;
    case "pause":
      ctx.analytics.report("movie_pause", { productId });
      // The viewer paused: the service keeps the place now, not at the next tick minutes away.
      log.keepPosition(event.currentTime);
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
function attachPlayerHandler(
  ctx: PlayerHost & Pick<ScreenContext, "scope">,
  productId: string,
  player: MediaPlayer,
  log: ViewingLogger,
  reportError: (event: MediaPlayerEvent) => void,
): void {
  ctx.scope.onLeave(player.on((event) => playerHandlerMovie(ctx, productId, log, reportError, event)));
  player.setControls(true);
  log.startTimer();
}

/** Where the player stands for a reload of the screen to resume at. */
interface ResumePoint {
  /** The position to come back to: where playback resumes until the player has moved there. */
  position(): number;
}

/**
 * Loads the stream and starts it. A position to resume at (`reloadedAt`, where the page was when it
 * was reloaded, else a stored "seektime") is applied once, by whichever of metadata-loaded and
 * play-requested comes first; "seektime" is then removed, so the next opening starts at the beginning.
 * The first log entry waits for the player to say it plays (`playerHandlerMovie`).
 */
function loadMovieIntoPlayer(
  ctx: Pick<ScreenContext, "store" | "scope">,
  address: string,
  player: MediaPlayer,
  reloadedAt?: number,
): ResumePoint {
  const seek = pendingSeek(ctx);
  const at = reloadedAt ?? (seek === undefined ? undefined : resumePosition(seek));
  let moved = at === undefined;
  const point: ResumePoint = { position: () => (moved ? player.currentTime : (at ?? 0)) };
  // Told before the source, so a stream loads from there rather than from its beginning.
  if (at !== undefined) player.startAt(at);
  if (!player.setSource(address)) return point;
  player.load();
  if (at === undefined) {
    player.play();
    return point;
  }
  player.setAutoplay(true);
  const off = player.on((event) => {
    if (moved || (event.type !== "loadedmetadata" && event.type !== "play")) return;
    moved = true;
    off();
    player.currentTime = at;
    player.play();
    ctx.store.remove(StoreKey.seekTime);
  });
  ctx.scope.onLeave(off);
  return point;
}

/** Turning the phone either way puts the player into full screen at the screen's size. */
function handlePlayerOnOrientationChange(
  player: MediaPlayer,
  orientation: Orientation,
  size: { width: number; height: number },
): void {
  if (orientation !== "portrait" && orientation !== "landscape") return;
  player.setSize(size.width, size.height);
  player.requestFullscreen();
}

/** The app went to the background: the movie pauses, and stays paused when the app comes back. */
function onPause(player: MediaPlayer): void {
  player.pause();
}

/**
 * Loads the source again after it failed, back at the place it had reached (a stored "seektime" still
 * waiting is applied by its own handler instead).
 */
function reloadMovie(ctx: Pick<ScreenContext, "scope">, address: string, player: MediaPlayer): void {
  const at = Math.trunc(player.currentTime);
  player.startAt(at);
  if (!player.setSource(address)) return;
  player.load();
  if (Number.isFinite(at) && at > 0) {
    const off = player.on((event) => {
      if (event.type !== "loadedmetadata") return;
      off();
      player.currentTime = at;
    });
    ctx.scope.onLeave(off);
  }
  player.play();
}

/** The message over the player of a movie that cannot be played, with the way to try it again. */
interface PlayerNotice {
  readonly element: HTMLElement;
  show(): void;
}

function playerNotice(ctx: Pick<ScreenContext, "scope">, tryAgain: () => void): PlayerNotice {
  const button = h("button", { type: "button", class: "button-primary" }, TRY_AGAIN);
  const element = h(
    "div",
    { class: "player-notice", role: "status", hidden: true },
    h("p", { class: "player-notice-text" }, CANNOT_PLAY_MESSAGE),
    button,
  );
  ctx.scope.listen(button, "click", () => {
    // The button goes with the message: the focus stays with the player it loads again.
    if (element.parentElement) takeFocus(element.parentElement);
    element.hidden = true;
    tryAgain();
  });
  return {
    element,
    show: () => {
      element.hidden = false;
    },
  };
}

/** The player screen `movie-play`: the movie in the media player, its viewing log and related titles. */
export function moviePlayScreen(deps: PlayerDeps): ScreenStart {
  return (ctx) => {
    const player = deps.media.create();
    // The player reference the app's pause event pauses.
    const playerController = player;
    ctx.scope.onLeave(() => player.destroy());
    ctx.scope.listen(player.element, "contextmenu", (event: Event) => event.preventDefault());
    // The title this opening plays: whatever "productid" holds later, the log and events go under it.
    const productId = ctx.store.read(StoreKey.productId) ?? "";
    const log = createViewingLog(ctx, {
      productId,
      periodMs: deps.settings.logIntervalMovie,
      firstEntryOnPlayback: true,
    });
    /** Where a reload would resume: until the stream is loading, where this opening was to resume. */
    let resume: ResumePoint = { position: () => ctx.place.resumeAt ?? playerController.currentTime };
    /** The stream being played, once the details gave one that may be loaded. */
    let address: string | undefined;
    const notice = playerNotice(ctx, () => {
      if (address === undefined) {
        askDetails({ again: true });
        return;
      }
      player.setControls(true);
      reloadMovie(ctx, address, player);
    });
    // The player's own controls can do nothing for a movie that cannot be played: only the message shows.
    const cannotPlay = (): void => {
      player.setControls(false);
      notice.show();
    };
    ctx.content.append(
      h("div", { class: "player-box" }, player.element, notice.element),
      playerActions(ctx, player),
      h("p", { class: "player-hint" }, FULLSCREEN_HINT),
      recommendedRegion(),
    );
    const reportError = (event: MediaPlayerEvent) => {
      onError(deps, player, event);
      cannotPlay();
    };

    /** Asked again by Try again, a failure brings the message back; at the opening it stays quiet. */
    function askDetails(options: { again: boolean }): void {
      const failed = options.again ? cannotPlay : () => undefined;
      const onAnswer = (answer: ServiceResponse): void => {
        const record = movieDetailCallback(ctx, answer, {});
        if (record === undefined) {
          failed();
          return;
        }
        player.describe({
          title: detailText(record, "name"),
          artwork: detailText(record, "imageUrl_200X280"),
        });
        const given = detailText(record, "contentUrl4");
        // A stream that may not be loaded plays nothing, so no viewing is logged either; the portal
        // hears of it as of any source the player cannot play.
        if (safeStreamAddress(given) === undefined) {
          ctx.logInConsole("contentUrl4 refused: not an http(s) address");
          postErrorReport(deps, SOURCE_NOT_SUPPORTED, given);
          cannotPlay();
          return;
        }
        address = given;
        attachPlayerHandler(ctx, productId, player, log, reportError);
        resume = loadMovieIntoPlayer(ctx, given, player, ctx.place.resumeAt);
      };
      getMovieDetailByProductId(ctx, productId, onAnswer, { onFailure: failed });
    }
    askDetails({ again: false });
    getRelatedProducts(ctx, productId, (answer) => movieDetailsRelatedMovies(ctx, answer), {
      clips: false,
      onFailure: () => movieDetailsRelatedMovies(ctx, undefined),
    });
    ctx.scope.onDevice("orientationchange", () =>
      handlePlayerOnOrientationChange(player, deps.display.orientation(), deps.display.size()),
    );
    // The page may be gone before the next tick: the place is kept as it goes to the background or is
    // unloaded (a reload, the tab closed), with the service and in the page's history for a reload.
    const keepPlace = (): void => {
      log.keepPosition(playerController.currentTime);
      ctx.place.keepPosition(resume.position());
    };
    ctx.scope.onDevice("pause", () => {
      keepPlace();
      onPause(playerController);
    });
    ctx.scope.onDevice("unload", keepPlace);
    // Registered after the player's own release, so it runs first, while the position is still there.
    ctx.scope.onLeave(() => log.keepPosition(playerController.currentTime));
  };
}
