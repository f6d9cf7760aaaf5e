/**
 * For the catalogue's unit tests: the app kit running the catalogue (or the subsystems a suite names),
 * whose splash runs the start-up tasks, with the steps the catalogue's tests take on regions and cards.
 */
import type { AppKit, AppKitOptions, Answer, KitBasics, Responder } from "./appKit";
import { catalogueSettings, registerCatalogue } from "../catalogue";
import { registerListKit } from "../listkit";
import { appKit } from "./appKit";

export type { Answer, Responder };

/** What the catalogue kit has as the app kit has it. */
type SharedKitParts =
  KitBasics | "rendered" | "paramsOf" | "preloadScreens" | "respond" | "region" | "page" | "tap";

export interface CatalogueKit extends Pick<AppKit, SharedKitParts> {
  /** The end of a scroll movement on the screen on show. */
  scrollStop(): Promise<void>;
  cards(id: string): HTMLElement[];
}

export function catalogueKit(
  options: {
    store?: Record<string, string>;
    responder?: Responder;
    /** The subsystems to run; the catalogue alone by default. */
    subsystems?: AppKitOptions["subsystems"];
  } = {},
): CatalogueKit {
  const kit = appKit({
    store: options.store,
    responder: options.responder,
    // The splash runs the start-up tasks, as the real one does after its delay.
    screens: (tasks) => ({ index: (ctx) => tasks.runAll(ctx) }),
    // The list-UI kit's common step runs beside whatever the suite names, as in the app.
    subsystems: [
      registerListKit,
      ...(options.subsystems ?? [(registry) => registerCatalogue(registry, catalogueSettings)]),
    ],
  });
  return {
    platform: kit.platform,
    navigator: kit.navigator,
    store: kit.store,
    get events() {
      return kit.events;
    },
    dialogs: kit.dialogs,
    get rendered() {
      return kit.rendered;
    },
    requests: kit.requests,
    paramsOf: kit.paramsOf,
    open: kit.open,
    preloadScreens: kit.preloadScreens,
    settle: kit.settle,
    respond: kit.respond,
    region: kit.region,
    page: kit.page,
    tap: kit.tap,
    async scrollStop() {
      // Where the DOM has no "scrollend", the screen waits for scrolling to rest instead.
      globalThis.document.dispatchEvent(new Event("scrollend"));
      globalThis.document.dispatchEvent(new Event("scroll"));
      kit.platform.timers.advance(1000);
      await kit.settle();
    },
    cards: (id) => [
      ...(kit
        .region(id)
        ?.querySelectorAll<HTMLElement>(":scope > .card-group:not(.card-placeholders) > .card") ?? []),
    ],
  };
}

/** A `ResultPage` answer of `count` movies from id `first`, for a query of `total` results. */
export function moviePage(first: number, count: number, total: number | undefined): unknown {
  const resultList = Array.from({ length: count }, (_, i) => ({
    productId: first + i,
    productName: `Movie ${String(first + i)}`,
    imageUrl_200X280: `http://images.example/poster/${String(first + i)}.jpg`,
    language: "Hindi",
    genre: "Drama",
    duration: "2h 05m",
    rating: 3.5,
  }));
  return [total === undefined ? { resultList } : { resultList, resultSize: total }];
}

/** Answers paged operations as a service with `total` results would, page size from the request. */
export function pagedResponder(total: number, extra: Record<string, Answer> = {}): Responder {
  return (operation, params) => {
    if (operation in extra) return extra[operation];
    const pageIndex = Number(params.get("pageIndex") ?? "1");
    const perPage = Number(params.get("resultsperpage") ?? "10");
    const first = (pageIndex - 1) * perPage + 1;
    const count = Math.max(0, Math.min(perPage, total - first + 1));
    return moviePage(first, count, total);
  };
}
