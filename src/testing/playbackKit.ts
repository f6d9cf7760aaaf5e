/**
 * For the playback unit tests: the movie screens (and the catalogue's card taps) on an in-memory
 * platform behind the real navigator, frame and service client, with dialogs and analytics that record
 * what they were asked and a stand-in service answering by operation.
 */
import type { MemoryHttpReply, MemoryPlatform } from "../platform";
import type { Navigator, PersistentStore, ScreenName } from "../shell";
import type { RecordedDialog } from "./recordingDialogs";
import type { ReportedEvent } from "./recordingReporter";
import type { Responder, SentRequest } from "./standInService";
import { catalogueSettings, registerCatalogue } from "../catalogue";
import { emulatorPlaybackSettings, registerPlayback } from "../playback";
import { createMemoryPlatform } from "../platform";
import { emulatorSettings } from "../service";
import { wireShell } from "../shell";
import { RecordingDialogs } from "./recordingDialogs";
import { RecordingReporter } from "./recordingReporter";
import { settle } from "./settle";
import { serveByOperation } from "./standInService";

/** An answer the stand-in service gives as a raw reply (a failure, a hang). */
export function reply(raw: MemoryHttpReply): { readonly reply: MemoryHttpReply } {
  return { reply: raw };
}

export interface PlaybackKit {
  readonly platform: MemoryPlatform;
  readonly navigator: Navigator;
  readonly store: PersistentStore;
  readonly events: ReportedEvent[];
  /** The dialogs asked for, in order: the dialog function and its arguments. */
  readonly dialogs: readonly RecordedDialog[];
  requests(operation?: string): SentRequest[];
  /** The params of the requests of one operation, as objects. */
  paramsOf(operation: string): Array<Record<string, string>>;
  open(name: ScreenName): Promise<void>;
  /** Lets every answer on its way arrive and be handled. */
  settle(): Promise<void>;
  respond(responder: Responder): void;
  page(): HTMLElement;
  tap(selector: string): Promise<void>;
}

export async function playbackKit(
  options: { store?: Record<string, string>; responder?: Responder } = {},
): Promise<PlaybackKit> {
  globalThis.document.body.replaceChildren();
  const platform = createMemoryPlatform({ store: options.store });
  const dialogs = new RecordingDialogs();
  const reporter = new RecordingReporter();
  const sent: SentRequest[] = [];
  let responder: Responder = options.responder ?? (() => []);
  const shown: { navigator?: Navigator } = {};
  const screen = (): ScreenName | undefined => shown.navigator?.currentName;

  serveByOperation(platform, sent, screen, () => responder);

  const wiring = wireShell({
    platform,
    settings: emulatorSettings,
    services: {
      dialogs: (scope) => dialogs.forScreen(screen(), scope),
      analytics: () => reporter.forScreen(screen),
      images: () => ({ renderImages: () => undefined, forget: () => undefined }),
    },
    subsystems: [
      (registry) => registerCatalogue(registry, catalogueSettings),
      (registry) => registerPlayback(registry, emulatorPlaybackSettings),
    ],
  });
  shown.navigator = wiring.navigator;
  // The screens' code is here before the first opening, as the idle prefetch makes it in the app.
  await wiring.preloadScreens();

  const page = (): HTMLElement => {
    const current = platform.root.firstElementChild;
    if (!(current instanceof HTMLElement)) throw new Error("no screen on show");
    return current;
  };
  const requests = (operation?: string): SentRequest[] =>
    sent.filter((r) => operation === undefined || r.operation === operation);

  return {
    platform,
    navigator: wiring.navigator,
    store: wiring.store,
    get events() {
      return reporter.events;
    },
    get dialogs() {
      return dialogs.calls;
    },
    requests,
    paramsOf: (operation) => requests(operation).map((r) => Object.fromEntries(r.params)),
    async open(name) {
      wiring.navigator.open(name);
      await settle(platform.http);
    },
    settle: () => settle(platform.http),
    respond(next) {
      responder = next;
    },
    page,
    async tap(selector) {
      const target = page().querySelector<HTMLElement>(selector);
      if (target === null) throw new Error(`nothing matches ${selector}`);
      target.click();
      await settle(platform.http);
    },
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
