/**
 * For the playback unit tests: the movie screens (and the catalogue's card taps) on an in-memory
 * platform behind the real navigator, frame and service client, with dialogs and analytics that record
 * what they were asked and a stand-in service answering by operation.
 */
import type { MemoryHttpReply, MemoryPlatform } from "../platform";
import type { Dialogs, Navigator, PersistentStore, ScreenName } from "../shell";
import { createMemoryPlatform } from "../platform";
import { emulatorSettings } from "../service";
import { wireShell } from "../shell";
import { registerCatalogue } from "../catalogue";
import { registerPlayback } from "../playback";

export interface SentRequest {
  readonly screen: ScreenName | undefined;
  readonly operation: string;
  /** The operation's keys after "parameter", decoded, in wire order. */
  readonly params: Array<[string, string]>;
}

export interface ReportedEvent {
  readonly screen: ScreenName | undefined;
  readonly name: string;
  readonly parameter: Readonly<Record<string, unknown>> | undefined;
}

/** A dialog asked for: the dialog function's name and its arguments. */
export interface AskedDialog {
  readonly kind: keyof Dialogs;
  readonly args: readonly unknown[];
}

export type Responder = (operation: string, params: URLSearchParams) => unknown;

/** An answer the stand-in service gives as a raw reply (a failure, a hang). */
export function reply(raw: MemoryHttpReply): { readonly reply: MemoryHttpReply } {
  return { reply: raw };
}

/** Lets every pending answer of the stand-in service arrive and be handled. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export interface PlaybackKit {
  readonly platform: MemoryPlatform;
  readonly navigator: Navigator;
  readonly store: PersistentStore;
  readonly events: ReportedEvent[];
  readonly dialogs: AskedDialog[];
  requests(operation?: string): SentRequest[];
  /** The params of the requests of one operation, as objects. */
  paramsOf(operation: string): Array<Record<string, string>>;
  open(name: ScreenName): Promise<void>;
  respond(responder: Responder): void;
  page(): HTMLElement;
  tap(selector: string): Promise<void>;
}

export async function playbackKit(
  options: { store?: Record<string, string>; responder?: Responder } = {},
): Promise<PlaybackKit> {
  globalThis.document.body.replaceChildren();
  const platform = createMemoryPlatform({ store: options.store });
  const events: ReportedEvent[] = [];
  const asked: AskedDialog[] = [];
  const sent: SentRequest[] = [];
  let responder: Responder = options.responder ?? (() => []);
  const shown: { navigator?: Navigator } = {};

  platform.http.respondWith((url) => {
    const params = new URLSearchParams(url.slice(url.indexOf("?") + 1));
    const operation = params.get("parameter") ?? "";
    const pairs = [...params].slice(5);
    sent.push({ screen: shown.navigator?.currentName, operation, params: pairs });
    const answer = responder(operation, new URLSearchParams(pairs));
    if (typeof answer === "object" && answer !== null && "reply" in answer)
      return (answer as { reply: MemoryHttpReply }).reply;
    return { body: JSON.stringify(answer) };
  });

  const record =
    (kind: keyof Dialogs) =>
    (...args: unknown[]): void => {
      asked.push({ kind, args });
    };
  const dialogs = (): Dialogs => ({
    runtimePopup: record("runtimePopup"),
    colorRuntimePopup: record("colorRuntimePopup"),
    networkExit: record("networkExit"),
    exitPopup: record("exitPopup"),
    logoutPOP: record("logoutPOP"),
    loginPopup: record("loginPopup"),
    deletequeuePopup: record("deletequeuePopup"),
    deletedownloadPopup: record("deletedownloadPopup"),
    show: record("show"),
  });

  const wiring = wireShell({
    platform,
    settings: emulatorSettings,
    storedPartner: "none",
    services: {
      dialogs,
      analytics: () => ({
        eventFire: () => undefined,
        report: (name, parameter) => events.push({ screen: shown.navigator?.currentName, name, parameter }),
      }),
      images: () => ({ renderImages: () => undefined }),
    },
    subsystems: [registerCatalogue, registerPlayback],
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
    events,
    dialogs: asked,
    requests,
    paramsOf: (operation) => requests(operation).map((r) => Object.fromEntries(r.params)),
    async open(name) {
      wiring.navigator.open(name);
      await settle();
    },
    respond(next) {
      responder = next;
    },
    page,
    async tap(selector) {
      const target = page().querySelector<HTMLElement>(selector);
      if (target === null) throw new Error(`nothing matches ${selector}`);
      target.click();
      await settle();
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
