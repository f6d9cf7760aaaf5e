/** A playlist section's region on `buzz`: "vidList_" and the playlist's product type id. */
export type PlaylistRegionId = `vidList_${string}`;

/** The list regions of the clip screens, filled by the grid renderer. */
export type ClipRegionId = "buzzList" | "recommendedBuzzList" | PlaylistRegionId;

export function playlistRegionId(productTypeId: string): PlaylistRegionId {
  return `vidList_${productTypeId}`;
}

/** The clips carousel, handed to the image cache. */
export const BUZZ_CAROUSEL_ID = "buzzCarousel";
