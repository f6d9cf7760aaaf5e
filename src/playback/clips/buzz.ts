import type { ServiceResponse } from "../../service";
import type { RegionId, ScreenContext } from "../../shell";
import type { ClipSettings } from "./settings";
import type { ListNotice } from "../../listkit";
import { createCarousel, getCarousel, getMovieListPopulateElement } from "../../catalogue";
import {
  clearPlaceholderCards,
  gridRegion,
  idText,
  itemText,
  listNotice,
  populateMoviesInGridLayout,
  showPlaceholderCards,
  watchFirstPage,
} from "../../listkit";
import { h } from "../../platform";
import { firstRecord, isRecord, operation } from "../../service";
import { StoreKey, isRegionId } from "../../shell";
import { placeholderLines } from "../detailsView";
import { buzzCarousel, wireClipSlideTaps } from "./clipsCarousel";
import { NO_CLIPS } from "./loading";
import { BUZZ_CAROUSEL_ID, playlistRegionId } from "./regions";

/** One playlist of the "playlistInfo" answer, as this screen uses it. */
interface ClipPlaylist {
  readonly displayName: string;
  /** The product type id as decimal text. */
  readonly productTypeId: string;
}

/** Each section shows the first four clips of its playlist. */
const SECTION_SIZE = 4;
/** Sections drawn while "playlistInfo" is on its way. */
const PLACEHOLDER_SECTIONS = 2;

/**
 * The playlists of a "playlistInfo" answer, in order. A record without a usable "productTypeId" names
 * no clips and no region, so it gives no section; a type id already shown is not shown twice, since
 * both sections would share one region.
 */
function readPlaylists(answer: ServiceResponse): ClipPlaylist[] {
  const list = firstRecord(answer)?.["resultList"];
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const playlists: ClipPlaylist[] = [];
  for (const record of list as readonly unknown[]) {
    if (!isRecord(record)) continue;
    const productTypeId = idText(record["productTypeId"]);
    if (productTypeId === undefined || seen.has(productTypeId)) continue;
    seen.add(productTypeId);
    playlists.push({ displayName: itemText(record, "displayName"), productTypeId });
  }
  return playlists;
}

/** "View All": reports the section, remembers the playlist and opens its full list. */
function viewFullBuzzPlaylist(
  ctx: Pick<ScreenContext, "analytics" | "store" | "open">,
  playlistName: string,
  productTypeId: string,
): void {
  ctx.analytics.report("buzz_click_view_all", { SectionName: playlistName });
  ctx.store.write(StoreKey.selectedPlaylistName, playlistName);
  ctx.store.write(StoreKey.selectedPlaylistProductTypeId, productTypeId);
  ctx.open("buzz_view_all");
}

function playlistSection(ctx: ScreenContext, playlist: ClipPlaylist): HTMLElement {
  const headingId = `playlist-${playlist.productTypeId}`;
  const viewAll = h(
    "button",
    { type: "button", class: "view-all-button", "aria-describedby": headingId },
    "View All",
  );
  ctx.scope.listen(viewAll, "click", () =>
    viewFullBuzzPlaylist(ctx, playlist.displayName, playlist.productTypeId),
  );
  const region = h("div", { id: playlistRegionId(playlist.productTypeId), class: "card-grid" });
  showPlaceholderCards(region, { kind: "short", count: SECTION_SIZE });
  return h(
    "section",
    { class: "playlist-section", "aria-labelledby": headingId },
    h(
      "div",
      { class: "playlist-head" },
      h("h2", { class: "playlist-name", id: headingId }, playlist.displayName),
      viewAll,
    ),
    region,
  );
}

/** Renders a playlist section's clips into the region its request named, after any already there. */
function populateBuzzPlaylistSection(
  ctx: ScreenContext,
  data: ServiceResponse,
  elementIdToPopulate: RegionId,
): void {
  clearPlaceholderCards(gridRegion(ctx, elementIdToPopulate));
  populateMoviesInGridLayout(ctx, data, { region: elementIdToPopulate, kind: "shorts", asked: SECTION_SIZE });
}

/** Adds one section per playlist at the end of `buzzList`, then asks for each one's first clips. */
function playlistDisplayCallBack(ctx: ScreenContext, buzzList: HTMLElement, data: ServiceResponse): void {
  const playlists = readPlaylists(data);
  buzzList.append(...playlists.map((playlist) => playlistSection(ctx, playlist)));
  for (const playlist of playlists) {
    const region = playlistRegionId(playlist.productTypeId);
    const cards = gridRegion(ctx, region);
    if (cards === undefined) continue;
    loadSection(ctx, playlist, region, cards, listNotice(ctx.scope, cards));
  }
}

/** Asks for a playlist section's first clips; "Try again" after a failure asks once more. */
function loadSection(
  ctx: ScreenContext,
  playlist: ClipPlaylist,
  region: RegionId,
  cards: HTMLElement,
  notice: ListNotice,
): void {
  notice.clear();
  if (cards.querySelector(".card") === null)
    showPlaceholderCards(cards, { kind: "short", count: SECTION_SIZE });
  const retry = (): void => loadSection(ctx, playlist, region, cards, notice);
  const asked = getMovieListPopulateElement(
    ctx,
    {
      pageIndex: 1,
      resultsPerPage: SECTION_SIZE,
      productTypeId: playlist.productTypeId,
      displayOrder: "JA",
      price: "free",
      familyFilter: 0,
    },
    // The answer comes with the region its request named, so it fills no other section.
    (answer, named) => {
      if (isRegionId(named)) populateBuzzPlaylistSection(ctx, answer, named);
    },
    region,
    { onFailure: () => clearPlaceholderCards(cards) },
  );
  watchFirstPage(ctx.scope, notice, { empty: NO_CLIPS, retry }, asked);
}

function sectionPlaceholders(): HTMLElement {
  const sections = Array.from({ length: PLACEHOLDER_SECTIONS }, () => {
    const cards = h("div", { class: "card-grid" });
    showPlaceholderCards(cards, { kind: "short", count: SECTION_SIZE });
    return h(
      "div",
      { class: "playlist-section" },
      h("div", { class: "playlist-head" }, ...placeholderLines(1, "placeholder-short")),
      cards,
    );
  });
  return h("div", { class: "section-placeholders", "aria-hidden": "true" }, ...sections);
}

/** Sends "playlistInfo"; its answer builds the sections. */
function getBuzzPlaylist(ctx: ScreenContext, buzzList: HTMLElement): void {
  const placeholders = sectionPlaceholders();
  buzzList.append(placeholders);
  buzzList.setAttribute("aria-busy", "true");
  const loaded = (): void => {
    placeholders.remove();
    buzzList.removeAttribute("aria-busy");
  };
  ctx.getApiResult(
    operation("playlistInfo"),
    (data) => {
      loaded();
      playlistDisplayCallBack(ctx, buzzList, data);
    },
    { onFailure: loaded },
  );
}

/** `buzz`: the featured clips and, under them, one section of four clips per playlist. */
export function buzzScreen(
  ctx: ScreenContext,
  settings: Pick<ClipSettings, "carouselAdvanceMs" | "carouselMostSlides">,
): void {
  const carousel = createCarousel(ctx, { label: "Featured clips", advanceMs: settings.carouselAdvanceMs });
  carousel.root.id = BUZZ_CAROUSEL_ID;
  wireClipSlideTaps(ctx, carousel.root);
  const buzzList = h("div", { id: "buzzList", class: "playlist-sections" });
  ctx.content.append(carousel.root, buzzList);

  getCarousel(ctx, "BUZZ_PAGE", (data) => buzzCarousel(ctx, carousel, data, settings.carouselMostSlides), {
    onFailure: () => carousel.setSlides([]),
  });
  getBuzzPlaylist(ctx, buzzList);
}
