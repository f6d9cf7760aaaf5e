import type { ScreenName } from "./screens";
import { SCREENS } from "./screens";

type RegionsOf<T> = T extends { readonly regions: readonly (infer R)[] } ? R : never;

/**
 * The named list regions of the screens, as the screen table lists them: the grid renderer fills them,
 * a tap on one of their cards acts by the region's name, and the image cache serves their pictures. A
 * misspelt region fails the build instead of a screen.
 */
type ScreenRegionId = RegionsOf<(typeof SCREENS)[ScreenName]>;

/** A clip playlist's region inside `buzzList`: "vidList_" and the playlist id. */
export type PlaylistRegionId = `vidList_${string}`;

export type RegionId = ScreenRegionId | PlaylistRegionId;

/** Style classes that mark a region whose pictures the image cache serves (not list regions). */
export type RegionClass = "profile-picture-area";

const FIXED: ReadonlySet<string> = new Set(
  Object.values(SCREENS).flatMap((entry): readonly string[] => ("regions" in entry ? entry.regions : [])),
);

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
