import type { ServiceRecord } from "../service";
import type { RegionId } from "../shell";
import { isRecord } from "../service";
import { idText, numberOf } from "../listkit";

/** The list regions of the personal-list screens. */
export type ListRegionId = Extract<RegionId, "myqueue" | "watchHistory" | "mydownload">;

/** How the list renderer builds a row: the wishlist's, the watch history's or the downloads list's. */
export type RowKind = "myqueue" | "watchHistory" | "mydownload";

/** The product type of full-length titles; any other value is a clip. */
export const MOVIE_TYPE_ID = 1;

export interface WatchHistoryEntry {
  /** The title; an empty record when the answer lacks it. */
  readonly title: ServiceRecord;
  /** The viewing; an empty record when the answer lacks it. */
  readonly viewing: ServiceRecord;
}

const NONE: ServiceRecord = {};

export function watchHistoryEntry(record: ServiceRecord): WatchHistoryEntry {
  const title = record["partnerbrowsepojo"];
  const viewing = record["videobeingwatched"];
  return { title: isRecord(title) ? title : NONE, viewing: isRecord(viewing) ? viewing : NONE };
}

/** A full-length title: "productTypeId" 1, as a number or as the text "1". */
export function isMovie(record: ServiceRecord): boolean {
  return numberOf(record["productTypeId"]) === MOVIE_TYPE_ID;
}

/** The product type id as text, for the row tag; empty when the record has none. */
export function productTypeText(record: ServiceRecord): string {
  const value = record["productTypeId"];
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" ? value.trim() : "";
}

export function productIdOf(record: ServiceRecord): string | undefined {
  return idText(record["productId"]);
}
