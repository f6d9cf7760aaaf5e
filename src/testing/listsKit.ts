/**
 * For the personal lists' unit tests: their screens on an in-memory platform behind the real navigator,
 * frame and service client, with dialogs and analytics recording what they were asked, and a stand-in
 * service answering by operation.
 */
import type { MemoryPlatform } from "../platform";
import type { DialogKind } from "./recordingDialogs";
import type { Responder, SentRequest } from "./standInService";
import type { Navigator, PersistentStore, ScreenName } from "../shell";
import { registerLists } from "../lists";
import { createMemoryPlatform } from "../platform";
import { emulatorSettings } from "../service";
import { wireShell } from "../shell";
import { RecordingDialogs } from "./recordingDialogs";
import { RecordingReporter } from "./recordingReporter";
import { settle } from "./settle";
import { serveByOperation } from "./standInService";

/** One dialog the screen asked for: its kind and its arguments, callbacks left out. */
export interface AskedDialog {
  readonly kind: DialogKind;
  readonly args: readonly unknown[];
}

export interface ListsKit {
  readonly platform: MemoryPlatform;
  readonly navigator: Navigator;
  readonly store: PersistentStore;
  /** The events reported, by name and parameter. */
  readonly events: Array<{ name: string; parameter: Readonly<Record<string, unknown>> }>;
  readonly dialogs: RecordingDialogs;
  readonly asked: AskedDialog[];
  /** Region ids handed to the image cache, in order. */
  readonly rendered: string[];
  requests(operation?: string): SentRequest[];
  open(name: ScreenName): Promise<void>;
  /** The end of a scroll movement on the screen on show. */
  scrollStop(): Promise<void>;
  /** "Ok" in the newest open dialog. */
  confirm(): Promise<void>;
  /** Lets every pending answer arrive and be handled. */
  settle(): Promise<void>;
  rows(region: string): HTMLElement[];
  placeholders(region: string): HTMLElement[];
  /** Taps the button of `row` whose accessible name starts with `label`. */
  tap(row: HTMLElement, label: string): Promise<void>;
}

export function listsKit(options: { store?: Record<string, string>; responder?: Responder } = {}): ListsKit {
  globalThis.document.body.replaceChildren();
  const platform = createMemoryPlatform({ store: options.store });
  const dialogs = new RecordingDialogs();
  const reporter = new RecordingReporter();
  const rendered: string[] = [];
  const sent: SentRequest[] = [];
  const responder: Responder = options.responder ?? (() => []);
  const shown: { navigator?: Navigator } = {};
  const screen = (): ScreenName | undefined => shown.navigator?.currentName;

  serveByOperation(platform, sent, screen, () => responder);

  const { navigator, store, preloadScreens } = wireShell({
    platform,
    settings: emulatorSettings,
    services: {
      dialogs: (scope) => dialogs.forScreen(screen(), scope),
      analytics: () => reporter.forScreen(screen),
      images: () => ({ renderImages: (target) => rendered.push(target) }),
    },
    subsystems: [registerLists],
  });
  shown.navigator = navigator;

  const region = (id: string): HTMLElement | null => globalThis.document.getElementById(id);
  const done = (): Promise<void> => settle(platform.http);

  return {
    platform,
    navigator,
    store,
    get events() {
      return reporter.events.map(({ name, parameter }) => ({ name, parameter }));
    },
    dialogs,
    get asked() {
      return dialogs.calls.map((d) => ({
        kind: d.kind,
        args: d.args.filter((a) => typeof a !== "function"),
      }));
    },
    rendered,
    settle: done,
    requests: (operation) => sent.filter((r) => operation === undefined || r.operation === operation),
    async open(name) {
      // The screens are chunks of their own: have their code here before the first opening.
      await preloadScreens();
      navigator.open(name);
      await done();
    },
    async scrollStop() {
      globalThis.document.dispatchEvent(new Event("scrollend"));
      globalThis.document.dispatchEvent(new Event("scroll"));
      platform.timers.advance(1000);
      await done();
    },
    async confirm() {
      dialogs.accept();
      await done();
    },
    rows: (id) => [
      ...(region(id)?.querySelectorAll<HTMLElement>(":scope > .list-row:not(.list-row-placeholder)") ?? []),
    ],
    placeholders: (id) => [
      ...(region(id)?.querySelectorAll<HTMLElement>(":scope > .list-row-placeholder") ?? []),
    ],
    async tap(row, label) {
      const button = [...row.querySelectorAll<HTMLElement>("button")].find((b) =>
        (b.getAttribute("aria-label") ?? b.textContent ?? "").startsWith(label),
      );
      if (button === undefined) throw new Error(`no button "${label}" in the row`);
      button.click();
      await done();
    },
  };
}

/** A `ResultPage` of `count` wishlist-like records from id `first`, of a list of `total`. */
export function titlePage(
  first: number,
  count: number,
  total: number,
  fields: (id: number) => Record<string, unknown> = () => ({}),
): unknown {
  const resultList = Array.from({ length: count }, (_, i) => {
    const id = first + i;
    return {
      productId: id,
      productTypeId: 1,
      productName: `Movie ${String(id)}`,
      imageUrl_200X280: `http://images.example/poster/${String(id)}.jpg`,
      language: "Hindi",
      genre: "Drama",
      duration: "2h 05m",
      ...fields(id),
    };
  });
  return [{ resultList, resultSize: total }];
}

/** Answers a paged list as a service holding `total` entries would, 10 to a page. */
export function pagedTitles(total: number): (pageIndex: number) => unknown {
  return (pageIndex) => {
    const first = (pageIndex - 1) * 10 + 1;
    return titlePage(first, Math.max(0, Math.min(10, total - first + 1)), total);
  };
}
