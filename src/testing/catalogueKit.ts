/**
 * For the catalogue's unit tests: the catalogue's screens on an in-memory platform behind the real
 * navigator, frame and service client, with dialogs, analytics and the image cache recording what they
 * were asked, and a stand-in service answering by operation.
 */
import type { MemoryPlatform } from "../platform";
import type { AppRegistry, Navigator, PersistentStore, ScreenName } from "../shell";
import type { ReportedEvent } from "./recordingReporter";
import type { Answer, Responder, SentRequest } from "./standInService";
import { catalogueSettings, registerCatalogue } from "../catalogue";
import { createMemoryPlatform } from "../platform";
import { emulatorSettings } from "../service";
import { wireShell } from "../shell";
import { RecordingDialogs } from "./recordingDialogs";
import { RecordingReporter } from "./recordingReporter";
import { settle } from "./settle";
import { serveByOperation } from "./standInService";

export type { Answer, Responder, SentRequest };

export interface CatalogueKit {
  readonly platform: MemoryPlatform;
  readonly navigator: Navigator;
  readonly store: PersistentStore;
  readonly events: ReportedEvent[];
  readonly dialogs: RecordingDialogs;
  /** The messages of the dialogs asked for, in order. */
  readonly popups: string[];
  /** Region ids handed to the image cache, in order. */
  readonly rendered: string[];
  requests(operation?: string): SentRequest[];
  open(name: ScreenName): Promise<void>;
  /** Fetches the code of every lazy screen, so that opening one starts it at once. */
  preloadScreens(): Promise<void>;
  /** Lets every answer on its way arrive and be handled. */
  settle(): Promise<void>;
  /** The end of a scroll movement on the screen on show. */
  scrollStop(): Promise<void>;
  respond(responder: Responder): void;
  region(id: string): HTMLElement | null;
  cards(id: string): HTMLElement[];
}

export function catalogueKit(
  options: {
    store?: Record<string, string>;
    responder?: Responder;
    /** The subsystems to run; the catalogue alone by default. */
    subsystems?: ReadonlyArray<(registry: AppRegistry) => void>;
  } = {},
): CatalogueKit {
  // One app per test: nothing of an earlier test's screens stays in the document.
  globalThis.document.body.replaceChildren();
  const platform = createMemoryPlatform({ store: options.store });
  const dialogs = new RecordingDialogs();
  const reporter = new RecordingReporter();
  const rendered: string[] = [];
  const sent: SentRequest[] = [];
  let responder: Responder = options.responder ?? (() => []);
  // The screen on show, once the navigator exists.
  const shown: { navigator?: Navigator } = {};
  const screen = (): ScreenName | undefined => shown.navigator?.currentName;

  serveByOperation(platform, sent, screen, () => responder);

  const {
    navigator: nav,
    store,
    preloadScreens,
  } = wireShell({
    platform,
    settings: emulatorSettings,
    services: {
      dialogs: (scope) => dialogs.forScreen(screen(), scope),
      analytics: () => reporter.forScreen(screen),
      images: () => ({ renderImages: (target) => rendered.push(target), forget: () => undefined }),
    },
    // The splash runs the start-up tasks, as the real one does after its delay.
    screens: (tasks) => ({ index: (ctx) => tasks.runAll(ctx) }),
    subsystems: options.subsystems ?? [(registry) => registerCatalogue(registry, catalogueSettings)],
  });
  shown.navigator = nav;

  return {
    platform,
    navigator: nav,
    store,
    get events() {
      return reporter.events;
    },
    dialogs,
    get popups() {
      return dialogs.messages;
    },
    rendered,
    requests: (operation) => sent.filter((r) => operation === undefined || r.operation === operation),
    async open(name) {
      // The screens' code is here before they open, as the idle prefetch makes it in the app.
      await preloadScreens();
      nav.open(name);
      await settle(platform.http);
    },
    preloadScreens,
    settle: () => settle(platform.http),
    async scrollStop() {
      // Where the DOM has no "scrollend", the screen waits for scrolling to rest instead.
      globalThis.document.dispatchEvent(new Event("scrollend"));
      globalThis.document.dispatchEvent(new Event("scroll"));
      platform.timers.advance(1000);
      await settle(platform.http);
    },
    respond(next) {
      responder = next;
    },
    region: (id) => globalThis.document.getElementById(id),
    cards: (id) => [
      ...(globalThis.document
        .getElementById(id)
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
