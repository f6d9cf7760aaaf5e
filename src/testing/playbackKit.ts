/**
 * For the playback unit tests: the app kit running the catalogue (its card taps) and the movie screens,
 * with the screens' code fetched up front.
 */
import type { AppKit, KitBasics, Responder } from "./appKit";
import { catalogueSettings, registerCatalogue } from "../catalogue";
import { emulatorPlaybackSettings, registerPlayback } from "../playback";
import { appKit } from "./appKit";

export { reply } from "./appKit";

/** What the playback kit has as the app kit has it. */
type SharedKitParts = KitBasics | "paramsOf" | "respond" | "page" | "tap";

export type PlaybackKit = Pick<AppKit, SharedKitParts>;

export async function playbackKit(
  options: { store?: Record<string, string>; responder?: Responder } = {},
): Promise<PlaybackKit> {
  const kit = appKit({
    ...options,
    subsystems: [
      (registry) => registerCatalogue(registry, catalogueSettings),
      (registry) => registerPlayback(registry, emulatorPlaybackSettings),
    ],
  });
  // The screens' code is here before the first opening, as the idle prefetch makes it in the app.
  await kit.preloadScreens();
  return {
    platform: kit.platform,
    navigator: kit.navigator,
    store: kit.store,
    get events() {
      return kit.events;
    },
    dialogs: kit.dialogs,
    requests: kit.requests,
    paramsOf: kit.paramsOf,
    open: kit.open,
    settle: kit.settle,
    respond: kit.respond,
    page: kit.page,
    tap: kit.tap,
  };
}

/** A details answer of a movie, with every field the screens read; `overrides` replace fields. */
export function movieDetails(overrides: Record<string, unknown> = {}): unknown {
  return [
    {
      name: "The Long Road Home Again",
      imageUrl_200X280: "http://images.example/poster/5.jpg",
      language: "Hindi",
      genre: "Drama",
      duration: "2h 05m",
      actor: "Asha Rao, Vikram Sen",
      director: "Mira Das",
      synopsis: "Two brothers cross the country.",
      contentUrl4: "http://media.example/movie/5.webm",
      productShareUrl: "http://www.tavimo.example/movie/5",
      ...overrides,
    },
  ];
}

/** A related-titles answer of `count` movies from id `first`. */
export function relatedTitles(first: number, count: number, rating: unknown = 3.5): unknown {
  return [
    {
      resultList: Array.from({ length: count }, (_, i) => ({
        id: first + i,
        name: `Related movie number ${String(first + i)}`,
        imageUrl_200X280: `http://images.example/poster/${String(first + i)}.jpg`,
        language: "Tamil",
        genre: "Comedy",
        duration: "1h 50m",
        rating,
      })),
    },
  ];
}

/** Answers the movie screens' operations; `extra` answers others or replaces these. */
export function movieResponder(extra: Record<string, unknown> = {}): Responder {
  return (operation) => {
    if (operation in extra) return extra[operation];
    if (operation === "getMovieDetailById") return movieDetails();
    if (operation === "getAllRelatedProductIdsFilter") return relatedTitles(20, 3);
    return [];
  };
}
