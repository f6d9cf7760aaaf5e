/** The catalogue's records in the exact shapes the service answers with. */
import { catalogue, type Clip, type Movie } from "./data";
import { pictureUrl } from "./pictures";

/**
 * An id missing from the catalogue gives an empty string, so the record still carries the field.
 */
const languageName = (id: number) => catalogue.languages.find((l) => l.id === id)?.name ?? "";
const genreName = (id: number) => catalogue.genres.find((g) => g.id === id)?.name ?? "";

/** "2h 05m" style, as the service writes running times for people. */
function durationText(minutes: number): string {
  // Expects whole minutes: 125 leaves a remainder of 5, padded to "2h 05m", and 120 gives "2h
  // 00m".
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, "0")}m`;
}

export function movieRecord(m: Movie, origin: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    productId: m.id,
    productName: m.name,
    productTypeId: 1,
    price: "paid",
    language: languageName(m.languageId),
    languageId: m.languageId,
    genre: genreName(m.genreId),
    genreId: m.genreId,
  };
  if (m.minutes !== undefined) record.duration = durationText(m.minutes);
  if (m.seconds !== undefined) record.timeDuration = m.seconds;
  // Null passes this check and is sent as null, so movie 3 has a null rating while movie 4 has no
  // rating key at all.
  if (m.rating !== undefined) record.rating = m.rating;
  // Runs after the optional fields, which therefore sit between genreId and the picture address in
  // key order.
  Object.assign(record, {
    imageUrl_200X280: pictureUrl(origin, "poster", m.id),
    releaseYear: m.year,
    actor: m.actor,
    director: m.director,
    synopsis: m.synopsis,
    isSynopsys: true,
    shortDescription: m.synopsis.slice(0, 60),
    description: m.synopsis,
    episodeno: 0,
    productNew: m.year >= 2023,
    buy: "149",
    rent: "49",
    contentType: "movie",
    channelName: "Tavimo Movies",
    shortChannelName: "TM",
  });
  return record;
}

/**
 * A clip's running time goes out as seconds alone, unrounded: 59.5 for clip 5004.
 */
export function clipRecord(c: Clip, origin: string): Record<string, unknown> {
  return {
    productId: c.id,
    productName: c.name,
    productTypeId: c.productTypeId,
    price: "free",
    language: languageName(c.languageId),
    genre: genreName(c.genreId),
    timeDuration: c.seconds,
    dailyMotionThumbnailURL_180: pictureUrl(origin, "clip", c.id),
    dailyMotionVideoId: c.dailyMotionVideoId,
    dailyMotionChannelName: c.channel,
    description: c.description,
    contentType: "short",
  };
}

export function productRecord(p: Movie | Clip, origin: string): Record<string, unknown> {
  return p.kind === "movie" ? movieRecord(p, origin) : clipRecord(p, origin);
}

/** Leaves out the fields a request named in "exclude" (comma-separated). */
export function withoutFields(
  record: Record<string, unknown>,
  exclude: readonly string[],
): Record<string, unknown> {
  // Names must match exactly, case included; one the record lacks has no effect. The record passed
  // in keeps its fields.
  return Object.fromEntries(Object.entries(record).filter(([k]) => !exclude.includes(k)));
}

/** One page of a list as a `ResultPage` answer. */
export function resultPage<T>(
  all: readonly T[],
  pageIndex: number,
  perPage: number,
): [{ resultList: T[]; resultSize: number }] {
  // Pages count from 1: with 25 items at 10 per page, page 3 starts at index 20 and holds 5. A
  // page past the end is empty, yet resultSize stays 25.
  const start = (pageIndex - 1) * perPage;
  return [{ resultList: all.slice(start, start + perPage), resultSize: all.length }];
}
