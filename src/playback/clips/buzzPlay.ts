import "../playback.css";
import "./clips.css";
import type { ClipPlayers } from "../../platform";
import type { ServiceRecord, ServiceResponse } from "../../service";
import type { ScreenContext } from "../../shell";
import type { ViewingLogger } from "../viewingLog";
import type { ClipSettings } from "./settings";
import type { WishlistAdd } from "../../lists";
import {
  clearPlaceholderCards,
  gridRegion,
  idText,
  itemText,
  numberOf,
  populateMoviesInGridLayout,
  showPlaceholderCards,
} from "../../listkit";
import { h } from "../../platform";
import { firstRecord } from "../../service";
import { StoreKey } from "../../shell";
import { clearPlaceholders, placeholderLines } from "../detailsView";
import { getMovieDetailByProductId, getRelatedProducts } from "../productDetails";
import { createViewingLog } from "../viewingLog";

/** The header shows this many characters of the clip's name, cut with no ellipsis. */
const HEADER_TITLE_LENGTH = 14;
const RELATED_PLACEHOLDERS = 4;
const UNAVAILABLE_MESSAGE = "This clip cannot be played right now.";

/** The first `HEADER_TITLE_LENGTH` characters of a name (whole characters, never half of a pair). */
function headerTitle(name: string): string {
  return Array.from(name).slice(0, HEADER_TITLE_LENGTH).join("");
}

/** What the clip host's player is given with the video id, names and values exactly so. */
function playerParameters(syndicationKey: string): Array<readonly [string, string]> {
  return [
    ["html", "1"],
    ["autoplay", "1"],
    ["logo", "0"],
    ["foreground", "00cb96"],
    ["highlight", "00cb96"],
    ["chromeless", "0"],
    ["related", "0"],
    ["syndication", syndicationKey],
  ];
}

export interface BuzzPlayDeps {
  readonly settings: ClipSettings;
  readonly clipPlayers: ClipPlayers;
  readonly addToWishlist: WishlistAdd;
}

/** The parts of the screen that the answers fill. */
interface ClipView {
  readonly video: HTMLElement;
  readonly texts: HTMLElement;
  readonly title: HTMLElement;
  readonly channel: HTMLElement;
  readonly description: HTMLElement;
  readonly recommended: HTMLElement;
}

function textsLoaded(view: ClipView): void {
  clearPlaceholders(view.texts);
}

function showUnavailable(view: ClipView): void {
  view.video.classList.add("clip-video-unavailable");
  view.video.replaceChildren(h("p", { class: "clip-unavailable" }, UNAVAILABLE_MESSAGE));
}

/**
 * Creates the clip player in `buzzVideo`. The viewing log starts once the player is up; it stops at the
 * clip's end, so a clip played again is not logged again. A player that cannot be created, whose page
 * reports an error, or whose page is not up within the time limit, goes: the texts stay and nothing plays.
 * While the log runs, a pause, the page going to the background and leaving keep the viewer's place.
 */
function buzzVideo(
  ctx: ScreenContext,
  deps: BuzzPlayDeps,
  view: ClipView,
  record: ServiceRecord,
  log: ViewingLogger,
): void {
  const videoId = itemText(record, "dailyMotionVideoId");
  if (videoId.trim() === "") {
    showUnavailable(view);
    return;
  }
  const { settings } = deps;
  let ready = false;
  // A player page may post any position: none is held past the clip's length.
  log.lengthKnown(numberOf(record["timeDuration"]));
  const notCreated = (): void => {
    ctx.scope.clear(limit);
    log.keepPosition();
    log.stopTimer();
    player.destroy();
    showUnavailable(view);
  };
  const limit = ctx.scope.setTimeout(notCreated, settings.playerReadyLimitMs);
  const player = deps.clipPlayers.create(
    view.video,
    {
      embedBase: settings.embedBase,
      videoId,
      parameters: playerParameters(settings.syndicationKey),
      title: itemText(record, "productName") || "Clip player",
    },
    {
      onReady: () => {
        if (ready) return;
        ready = true;
        ctx.scope.clear(limit);
        log.startTimer();
      },
      onFailure: notCreated,
      onTimeUpdate: (seconds) => log.timeUpdate(seconds),
      onPause: () => log.keepPosition(),
      onEnded: () => log.stopTimer(),
    },
  );
  ctx.scope.onLeave(() => player.destroy());
  ctx.scope.onDevice("pause", () => log.keepPosition());
  ctx.scope.onDevice("unload", () => log.keepPosition());
  // Registered after the player's release, so it runs first.
  ctx.scope.onLeave(() => log.keepPosition());
}

/** Shows the clip's texts, creates its player and starts its viewing log. */
function buzzDetailCallback(
  ctx: ScreenContext,
  deps: BuzzPlayDeps,
  view: ClipView,
  log: ViewingLogger,
  data: ServiceResponse,
): void {
  textsLoaded(view);
  const record = firstRecord(data);
  if (record === undefined) return;
  const name = itemText(record, "productName");
  ctx.frame.setTitle(headerTitle(name));
  view.title.textContent = name;
  view.channel.textContent = itemText(record, "dailyMotionChannelName");
  view.description.textContent = itemText(record, "description");
  buzzVideo(ctx, deps, view, record, log);
}

/** Sends "getMovieDetailById" for the clip. */
function getBuzzVidDetailByProductId(
  ctx: ScreenContext,
  productId: string,
  handler: (data: ServiceResponse) => void,
  onFailure: () => void,
): void {
  getMovieDetailByProductId(ctx, productId, handler, { onFailure });
}

/** Appends the related clips below the "Recommended" heading. */
function buzzPlayRelatedMovies(ctx: ScreenContext, data: ServiceResponse): void {
  clearPlaceholderCards(gridRegion(ctx, "recommendedBuzzList"));
  populateMoviesInGridLayout(ctx, data, { region: "recommendedBuzzList", kind: "short" });
}

/**
 * "Add to Wishlist": the clip on show, whether or not it has started playing (not whatever "productid"
 * holds by now: another tab may have written its own).
 */
function addtoPlaylist(ctx: ScreenContext, addToWishlist: WishlistAdd, productId: string): void {
  addToWishlist(ctx, productId);
}

function buildView(): ClipView & { readonly wishlist: HTMLButtonElement; readonly root: HTMLElement[] } {
  const video = h("div", { id: "buzzVideo", class: "clip-video" });
  const title = h("h2", { class: "clip-title" });
  const channel = h("p", { class: "clip-channel" });
  const description = h("p", { class: "clip-description" });
  const texts = h(
    "div",
    { class: "clip-texts", "aria-busy": "true" },
    ...placeholderLines(1, "placeholder-title"),
    ...placeholderLines(1, "placeholder-short"),
    ...placeholderLines(1, "placeholder-line"),
    title,
    channel,
    description,
  );
  const wishlist = h("button", { type: "button", class: "button-primary clip-wishlist" }, "Add to Wishlist");
  const recommended = h(
    "div",
    { id: "recommendedBuzzList", class: "card-grid" },
    h("h2", { class: "section-heading" }, "Recommended"),
  );
  return {
    video,
    texts,
    title,
    channel,
    description,
    recommended,
    wishlist,
    root: [video, h("div", { class: "clip-body" }, texts, wishlist, recommended)],
  };
}

/** `buzz-play`: one clip in the clip host's player, its texts, Add to Wishlist and related clips. */
export function buzzPlayScreen(ctx: ScreenContext, deps: BuzzPlayDeps): void {
  const view = buildView();
  ctx.content.classList.add("clip-screen");
  ctx.content.append(...view.root);

  // A clip plays from its start. A position Continue Watching left for it must not resume the next movie.
  ctx.store.remove(StoreKey.seekTime);
  // The clip this opening plays: its log entries and the wishlist go under it, whatever comes later.
  const productId = idText(ctx.store.read(StoreKey.productId));
  if (productId === undefined) {
    textsLoaded(view);
    return;
  }
  ctx.scope.listen(view.wishlist, "click", () => addtoPlaylist(ctx, deps.addToWishlist, productId));
  const log = createViewingLog(ctx, {
    productId,
    periodMs: deps.settings.logIntervalBuzz,
    firstEntryOnPlayback: false,
  });
  getBuzzVidDetailByProductId(
    ctx,
    productId,
    (data) => buzzDetailCallback(ctx, deps, view, log, data),
    () => textsLoaded(view),
  );
  showPlaceholderCards(view.recommended, { kind: "short", count: RELATED_PLACEHOLDERS });
  getRelatedProducts(ctx, productId, (data) => buzzPlayRelatedMovies(ctx, data), {
    clips: true,
    onFailure: () => clearPlaceholderCards(view.recommended),
  });
}
