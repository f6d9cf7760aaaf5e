/**
 * The one app kit of the unit tests: the real shell (navigator, frame, service client) on the in-memory
 * platform with the subsystems a suite names, a stand-in service answering by operation, and dialogs,
 * analytics and the image cache recording what they were asked. The feature kits are layers over it.
 */
import type { MemoryHttpReply, MemoryPlatform } from "../platform";
import type {
  AppRegistry,
  Navigator,
  PersistentStore,
  ScreenName,
  ScreenServices,
  ScreenStart,
  ShellWiring,
} from "../shell";
import type { Settings } from "../service";
import type { ReportedEvent } from "./recordingReporter";
import { createMemoryPlatform } from "../platform";
import { emulatorSettings } from "../service";
import { wireShell } from "../shell";
import { RecordingDialogs } from "./recordingDialogs";
import { RecordingReporter } from "./recordingReporter";
import { settle } from "./settle";
import { parseSignedRequest } from "./signedRequest";

/** A reply the stand-in service sends as it is (a status, a broken body, a network error, a hang). */
export class RawReply {
  constructor(readonly http: MemoryHttpReply) {}
}

/** Answers a request with this HTTP reply instead of a JSON value. */
export function reply(http: MemoryHttpReply): RawReply {
  return new RawReply(http);
}

/** What the stand-in service answers: a JSON value, or `reply(...)` for a raw reply. */
export type Answer = unknown;
/** Answers one request of the partner API: its operation name and its keys after "parameter". */
export type Responder = (operation: string, params: URLSearchParams) => Answer;

/** One request to the stand-in service, as the kit records it. */
export interface SentRequest {
  /** The screen on show when it was sent. */
  readonly screen: ScreenName | undefined;
  readonly operation: string;
  /** The operation's keys after "parameter", decoded, in wire order. */
  readonly params: Array<[string, string]>;
  /** The query text from "parameter=" on, as sent. */
  readonly raw: string;
}

type Subsystem = (registry: AppRegistry) => void;

/** The start-up tasks, for a suite whose splash runs them. */
type StartupTasks = ShellWiring["startupTasks"];

export interface AppKitOptions {
  /** Each subsystem's register function, lowest layer first. */
  readonly subsystems: readonly Subsystem[];
  /** What the device's storage holds when the app starts. */
  readonly store?: Record<string, string>;
  /** Answers the partner API; `[]` to everything by default. */
  readonly responder?: Responder;
  /** Answers every address that is not the partner API; "404" by default. */
  readonly others?: (url: string) => MemoryHttpReply;
  /** The page's fragment when it opened ("/movie-details/12"). */
  readonly address?: string;
  /** Replaces doubles of the in-memory platform (a device, an in-app browser). */
  readonly platform?: (base: MemoryPlatform) => MemoryPlatform;
  readonly settings?: Settings;
  /** Screens set before the subsystems register (a splash, a test's own screens). */
  readonly screens?: (tasks: StartupTasks) => Partial<Record<ScreenName, ScreenStart>>;
  /** Per-screen pieces that replace the kit's (a stand-in frame). */
  readonly services?: Partial<ScreenServices>;
  /** The shell's own dialogs drawn in the page, instead of recorded ones. */
  readonly drawnDialogs?: boolean;
  /** Leaves what earlier kits put in the document (a test that runs two apps side by side). */
  readonly keepDocument?: boolean;
}

/** The parts of the app kit that every feature kit hands on as they are. */
export type KitBasics =
  "platform" | "navigator" | "store" | "events" | "dialogs" | "requests" | "open" | "settle";

export interface AppKit {
  readonly platform: MemoryPlatform;
  readonly navigator: Navigator;
  readonly store: PersistentStore;
  readonly wiring: ShellWiring;
  /** Every dialog asked for (unless the dialogs are drawn). */
  readonly dialogs: RecordingDialogs;
  /** Every analytics event, per back-end, in order. */
  readonly reporter: RecordingReporter;
  /** One entry per event reported, with the screen that reported it. */
  readonly events: ReportedEvent[];
  /** Pictures handed to the image cache: the region or class, and whether it was a class. */
  readonly images: Array<[string, boolean]>;
  /** The region ids and classes handed to the image cache, in order. */
  readonly rendered: string[];
  /** The pictures removed from the image cache, in order. */
  readonly forgotten: string[];
  /** Screens in the order they opened. */
  readonly opened: ScreenName[];
  /** The requests to the partner API so far, of one operation or all. */
  requests(operation?: string): SentRequest[];
  /** The params of the requests of one operation, as objects. */
  paramsOf(operation: string): Array<Record<string, string>>;
  respond(responder: Responder): void;
  /** Fetches the code of every lazy screen, so that opening one starts it at once. */
  preloadScreens(): Promise<void>;
  /** Opens a screen (its code fetched first, as the idle prefetch makes it in the app) and settles. */
  open(name: ScreenName): Promise<void>;
  /** Lets every answer on its way arrive and be handled. */
  settle(): Promise<void>;
  /** The page on show. */
  page(): HTMLElement;
  /** Clicks the element of the page on show that matches `selector`, and settles. */
  tap(selector: string): Promise<void>;
  region(id: string): HTMLElement | null;
}

/**
 * Makes the in-memory HTTP double a stand-in partner API: every signed request is recorded in `sent`
 * and answered by the responder of the moment; every other address by `others`.
 */
export function serveByOperation(
  platform: MemoryPlatform,
  service: {
    readonly sent: SentRequest[];
    readonly screen: () => ScreenName | undefined;
    readonly responder: () => Responder;
    readonly others: (url: string) => MemoryHttpReply;
  },
): void {
  platform.http.respondWith((url) => {
    const request = parseSignedRequest(url, platform.clock.now());
    if (request === undefined) return service.others(url);
    const { operation, params, raw } = request;
    service.sent.push({ screen: service.screen(), operation, params, raw });
    const answer = service.responder()(operation, new URLSearchParams(params));
    if (answer instanceof RawReply) return answer.http;
    // A value JSON cannot carry (undefined) goes as an empty body.
    return { body: JSON.stringify(answer) ?? "" };
  });
}

export function appKit(options: AppKitOptions): AppKit {
  // One app per test: nothing of an earlier test's screens stays in the document.
  if (options.keepDocument !== true) globalThis.document.body.replaceChildren();
  const base = createMemoryPlatform({ store: options.store, address: options.address });
  const platform = options.platform?.(base) ?? base;
  const dialogs = new RecordingDialogs();
  const reporter = new RecordingReporter();
  const images: Array<[string, boolean]> = [];
  const forgotten: string[] = [];
  const opened: ScreenName[] = [];
  const sent: SentRequest[] = [];
  let responder: Responder = options.responder ?? (() => []);
  // The screen on show, once the navigator exists.
  const shown: { navigator?: Navigator } = {};
  const screen = (): ScreenName | undefined => shown.navigator?.currentName;

  serveByOperation(platform, {
    sent,
    screen,
    responder: () => responder,
    others: options.others ?? (() => ({ status: 404, body: "" })),
  });

  const wiring = wireShell({
    platform,
    settings: options.settings ?? emulatorSettings,
    services: {
      ...(options.drawnDialogs === true ? {} : { dialogs: (scope) => dialogs.forScreen(screen(), scope) }),
      analytics: () => reporter.forScreen(screen),
      images: () => ({
        renderImages: (target: string, imageOptions?: { isClass?: boolean }) =>
          images.push([target, imageOptions?.isClass === true]),
        forget: (address) => forgotten.push(address),
      }),
      ...options.services,
    },
    screens: options.screens,
    subsystems: options.subsystems,
  });
  const { navigator } = wiring;
  shown.navigator = navigator;
  navigator.onOpen((name) => opened.push(name));

  const page = (): HTMLElement => {
    const current = platform.root.firstElementChild;
    if (!(current instanceof HTMLElement)) throw new Error("no screen on show");
    return current;
  };
  const requests = (operation?: string): SentRequest[] =>
    sent.filter((r) => operation === undefined || r.operation === operation);
  const settled = (): Promise<void> => settle(platform.http);

  return {
    platform,
    navigator,
    store: wiring.store,
    wiring,
    dialogs,
    reporter,
    get events() {
      return reporter.events;
    },
    images,
    get rendered() {
      return images.map(([target]) => target);
    },
    forgotten,
    opened,
    requests,
    paramsOf: (operation) => requests(operation).map((r) => Object.fromEntries(r.params)),
    respond(next) {
      responder = next;
    },
    preloadScreens: wiring.preloadScreens,
    async open(name) {
      await wiring.preloadScreens();
      navigator.open(name);
      await settled();
    },
    settle: settled,
    page,
    async tap(selector) {
      const target = page().querySelector<HTMLElement>(selector);
      if (target === null) throw new Error(`nothing matches ${selector}`);
      target.click();
      await settled();
    },
    region: (id) => globalThis.document.getElementById(id),
  };
}
