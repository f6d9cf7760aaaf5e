import "./homeRow.css";
import type { ServiceResponse } from "../service";
import type { RegionId, ScreenContext } from "../shell";
import { isRecord } from "../service";
import { itemText, numberOf, readResultPage } from "../listkit";
import { h } from "../platform";
import { continueWatching } from "./continueWatching";
import { isMovie, productIdOf, productTypeText, watchHistoryEntry } from "./entries";
import { viewingPosition } from "./position";
import { progressBar, watchedShare, watchedText } from "./progress";

export const CONTINUE_WATCHING = "Continue Watching";
/** The row's posters, served through the image cache as every list's are. */
const ROW_REGION: RegionId = "continueWatching";

/** One movie of the row: what it shows and where it resumes. */
interface Resumable {
  readonly productId: string;
  readonly productTypeId: string;
  readonly name: string;
  readonly poster: unknown;
  readonly resumeAt: number;
  readonly share: number;
}

/** The movies of a watch-history page that have a place to resume, in the service's order. */
export function resumableMovies(answer: ServiceResponse): Resumable[] {
  const items = readResultPage(answer)?.items;
  if (!Array.isArray(items)) return [];
  const movies: Resumable[] = [];
  for (const record of items) {
    if (!isRecord(record)) continue;
    const { title, viewing } = watchHistoryEntry(record);
    const productId = productIdOf(title);
    if (productId === undefined || !isMovie(title)) continue;
    const length = numberOf(title["timeDuration"]);
    const position = viewingPosition(viewing["seektime"], length);
    if (position.resumeAt === undefined || position.resumeAt <= 0) continue;
    const share = watchedShare(position.resumeAt, length);
    movies.push({
      productId,
      productTypeId: productTypeText(title),
      name: itemText(title, "productName"),
      poster: title["imageUrl_200X280"],
      resumeAt: position.resumeAt,
      share: share ?? 0,
    });
  }
  return movies;
}

function resumeCard(movie: Resumable): HTMLElement {
  const src = typeof movie.poster === "string" && movie.poster.trim() !== "" ? movie.poster : undefined;
  return h(
    "li",
    { class: "resume-card" },
    h(
      "button",
      {
        type: "button",
        class: "resume-poster",
        "data-product-id": movie.productId,
        "aria-label": `${CONTINUE_WATCHING} ${movie.name}, ${watchedText(movie.share)}`.trim(),
      },
      h("span", { class: "resume-poster-name", "aria-hidden": "true" }, movie.name),
      h("img", {
        src,
        alt: "",
        width: 200,
        height: 280,
        loading: "lazy",
        decoding: "async",
        referrerpolicy: "no-referrer",
      }),
      progressBar(movie.share),
    ),
    h("p", { class: "resume-title" }, movie.name),
  );
}

/**
 * Home's "Continue Watching" row, drawn into `slot` from the watch history's first page: its movies with
 * a place to resume, each with how far it got. A tap resumes as the watch history's "Continue Watching"
 * does. An answer with no such movie leaves no row.
 */
export function drawContinueWatchingRow(ctx: ScreenContext, slot: HTMLElement, answer: unknown): void {
  const movies = resumableMovies(answer);
  if (movies.length === 0) return;
  const byId = new Map(movies.map((movie) => [movie.productId, movie]));
  const list = h("ul", { class: "resume-list", id: ROW_REGION }, ...movies.map(resumeCard));
  const heading = h("h2", { class: "section-heading", id: "continue-watching-heading" }, CONTINUE_WATCHING);
  slot.append(
    h(
      "section",
      { class: "continue-watching", "aria-labelledby": "continue-watching-heading" },
      heading,
      list,
    ),
  );
  ctx.images.renderImages(ROW_REGION);
  ctx.scope.listen(list, "click", (event: MouseEvent) => {
    const button = event.target instanceof Element ? event.target.closest("button.resume-poster") : null;
    const movie = byId.get(button?.getAttribute("data-product-id") ?? "");
    if (movie) continueWatching(ctx, movie.productId, movie.resumeAt, movie.productTypeId);
  });
}
