import type { PlaylistRegionId, RegionId } from "../../shell";

/** A playlist section's region on `buzz`: "vidList_" and the playlist's product type id. */
export function playlistRegionId(productTypeId: string): PlaylistRegionId {
  return `vidList_${productTypeId}`;
}

/** The clips carousel, handed to the image cache. */
export const BUZZ_CAROUSEL_ID: RegionId = "buzzCarousel";
