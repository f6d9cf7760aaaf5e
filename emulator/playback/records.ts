/** Answer records of the playback operations, from the catalogue's own records. */
import { catalogue, FIXTURES, type Clip, type Movie } from "../catalogue/data";
import { movieRecord, clipRecord } from "../catalogue/records";
import { MEDIA_PATHS } from "../media/paths";

/**
 * The stream a movie's "contentUrl4" names: mostly the WebM, ids ending in 2 the single HLS rendition,
 * ids ending in 6 the adaptive title, one broken.
 */
function streamPath(movieId: number): string {
  if (movieId === FIXTURES.brokenStream) return MEDIA_PATHS.broken;
  if (movieId % 10 === FIXTURES.hlsStream) return MEDIA_PATHS.hls;
  if (movieId % 10 === FIXTURES.adaptiveStream) return MEDIA_PATHS.ladder;
  return MEDIA_PATHS.webm;
}

/** The public page of a title, as the service gives it for sharing. */
function shareUrl(productId: number): string {
  return `https://www.tavimo.com/watch/${productId}`;
}

/** The `ProductDetails` record of "getMovieDetailById". */
export function detailRecord(product: Movie | Clip, origin: string): Record<string, unknown> {
  if (product.kind === "clip")
    return { ...clipRecord(product, origin), productShareUrl: shareUrl(product.id) };
  return {
    ...movieRecord(product, origin),
    name: product.name,
    contentUrl4: origin + streamPath(product.id),
    productShareUrl: shareUrl(product.id),
  };
}

/** A related title as "getAllRelatedProductIdsFilter" lists movies: "id" and "name", not "productId". */
export function relatedMovieRecord(m: Movie, origin: string): Record<string, unknown> {
  const full = movieRecord(m, origin);
  const record: Record<string, unknown> = {
    id: m.id,
    name: m.name,
    imageUrl_200X280: full.imageUrl_200X280,
    language: full.language,
    genre: full.genre,
  };
  if ("duration" in full) record.duration = full.duration;
  if ("rating" in full) record.rating = full.rating;
  return record;
}

const RELATED_MOVIES = 8;
const RELATED_CLIPS = 10;

/** Movies of the same genre, starting after the title's own id and wrapping round. */
export function relatedMovies(movie: Movie): Movie[] {
  if (movie.id === FIXTURES.noRelatedMovie) return [];
  const same = catalogue.movies.filter((m) => m.genreId === movie.genreId && m.id !== movie.id);
  const after = same.filter((m) => m.id > movie.id);
  return [...after, ...same.filter((m) => m.id < movie.id)].slice(0, RELATED_MOVIES);
}

/** The other clips of the clip's playlist: the first ten, and how many there are in all. */
export function relatedClips(clip: Clip): { list: Clip[]; size: number } {
  const same = catalogue.clips.filter((c) => c.productTypeId === clip.productTypeId && c.id !== clip.id);
  return { list: same.slice(0, RELATED_CLIPS), size: same.length };
}
