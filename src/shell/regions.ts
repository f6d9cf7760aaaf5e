/**
 * The named list regions of the screens: the grid renderer fills them, a tap on one of their cards acts
 * by the region's name, and the image cache serves their pictures. A screen that adds a region adds its
 * name here, so that a misspelt region fails the build instead of a screen.
 */
export const REGION_IDS = [
  // home, categories, collections, search
  "movieList",
  "movieCarousel",
  "categoryMovies",
  "collections",
  "collectionlist",
  // details and clips
  "recommendedMovieList",
  // the poster of the details screen, served through the image cache
  "movieImage",
  "buzzList",
  "buzzCarousel",
  "recommendedBuzzList",
  // the personal lists
  "myqueue",
  "watchHistory",
  "mydownload",
  // home's row of what a signed-in viewer was watching
  "continueWatching",
] as const;

/** A clip playlist's region inside `buzzList`: "vidList_" and the playlist id. */
export type PlaylistRegionId = `vidList_${string}`;

export type RegionId = (typeof REGION_IDS)[number] | PlaylistRegionId;

/** Style classes that mark a region whose pictures the image cache serves (not list regions). */
export const REGION_CLASSES = ["profile-picture-area"] as const;

export type RegionClass = (typeof REGION_CLASSES)[number];

const FIXED: ReadonlySet<string> = new Set(REGION_IDS);

export function isRegionId(value: string): value is RegionId {
  return FIXED.has(value) || /^vidList_.+$/.test(value);
}

/**
 * The element with `id` inside `page`, or undefined. One page of the app is in the document at a time,
 * where the document's quick look-up finds it; a page still being built outside the document is
 * searched itself.
 */
export function elementInPage(page: HTMLElement, id: string): HTMLElement | undefined {
  if (page.isConnected) {
    const found = page.ownerDocument.getElementById(id);
    return found !== null && page.contains(found) ? found : undefined;
  }
  return page.querySelector<HTMLElement>(`[id="${id.replace(/["\\]/g, "\\$&")}"]`) ?? undefined;
}
