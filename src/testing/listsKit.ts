/**
 * For the personal lists' unit tests: their screens on an in-memory platform behind the real navigator,
 * frame and service client, with dialogs and analytics recording what they were asked, and a stand-in
 * service answering by operation.
 */
import type { MemoryHttpReply, MemoryPlatform } from "../platform";
import type { Dialogs, Navigator, PersistentStore, ScreenName } from "../shell";
import { createMemoryPlatform } from "../platform";
import { emulatorSettings } from "../service";
import { wireShell } from "../shell";
import { registerLists } from "../lists";
import type { AskedDialog, Responder } from "./playbackKit";
import { settle } from "./playbackKit";

export { reply } from "./playbackKit";
export type { Responder };

export interface SentRequest {
  readonly operation: string;
  /** The operation's keys after "parameter", decoded, in wire order. */
  readonly params: Array<[string, string]>;
}

export interface ReportedEvent {
  readonly name: string;
  readonly parameter: Readonly<Record<string, unknown>> | undefined;
}

export interface ListsKit {
  readonly platform: MemoryPlatform;
  readonly navigator: Navigator;
  readonly store: PersistentStore;
  readonly events: ReportedEvent[];
  readonly dialogs: AskedDialog[];
  /** Region ids handed to the image cache, in order. */
  readonly rendered: string[];
  requests(operation?: string): SentRequest[];
  open(name: ScreenName): Promise<void>;
  /** The end of a scroll movement on the screen on show. */
  scrollStop(): Promise<void>;
  respond(responder: Responder): void;
  /** "Ok" in the removal confirmation shown last. */
  confirm(): Promise<void>;
  /** Lets every pending answer arrive and be handled. */
  settle(): Promise<void>;
  rows(region: string): HTMLElement[];
  placeholders(region: string): HTMLElement[];
  /** Taps the button of `row` whose accessible name starts with `label`. */
  tap(row: HTMLElement, label: string): Promise<void>;
}

const noop = (): void => undefined;

export function listsKit(options: { store?: Record<string, string>; responder?: Responder } = {}): ListsKit {
  globalThis.document.body.replaceChildren();
  const platform = createMemoryPlatform({ store: options.store });
  const events: ReportedEvent[] = [];
  const calls: AskedDialog[] = [];
  const pendingOk: Array<() => void> = [];
  const rendered: string[] = [];
  const sent: SentRequest[] = [];
  let responder: Responder = options.responder ?? (() => []);

  platform.http.respondWith((url) => {
    const params = new URLSearchParams(url.slice(url.indexOf("?") + 1));
    const operation = params.get("parameter") ?? "";
    // The signed envelope's four keys and "parameter" come first.
    const pairs = [...params].slice(5);
    sent.push({ operation, params: pairs });
    const answer = responder(operation, new URLSearchParams(pairs));
    if (typeof answer === "object" && answer !== null && "reply" in answer)
      return (answer as { reply: MemoryHttpReply }).reply;
    return { body: JSON.stringify(answer) };
  });

  const record =
    (kind: keyof Dialogs) =>
    (...args: unknown[]): void => {
      calls.push({ kind, args });
    };
  const confirmation =
    (kind: "deletequeuePopup" | "deletedownloadPopup") =>
    (productId: string, onOk: (productId: string) => void): void => {
      calls.push({ kind, args: [productId] });
      pendingOk.push(() => onOk(productId));
    };
  const dialogs = (): Dialogs => ({
    runtimePopup: record("runtimePopup"),
    colorRuntimePopup: record("colorRuntimePopup"),
    networkExit: record("networkExit"),
    exitPopup: record("exitPopup"),
    logoutPOP: record("logoutPOP"),
    loginPopup: record("loginPopup"),
    deletequeuePopup: confirmation("deletequeuePopup"),
    deletedownloadPopup: confirmation("deletedownloadPopup"),
    show: (o) => calls.push({ kind: "show", args: [o.message] }),
  });

  const { navigator, store, preloadScreens } = wireShell({
    platform,
    settings: emulatorSettings,
    storedPartner: "none",
    services: {
      dialogs,
      analytics: () => ({
        eventFire: noop,
        report: (name, parameter) => events.push({ name, parameter }),
      }),
      images: () => ({ renderImages: (target) => rendered.push(target) }),
    },
    subsystems: [registerLists],
  });

  const region = (id: string): HTMLElement | null => globalThis.document.getElementById(id);

  return {
    platform,
    navigator,
    store,
    events,
    dialogs: calls,
    rendered,
    settle,
    requests: (operation) => sent.filter((r) => operation === undefined || r.operation === operation),
    async open(name) {
      // The screens are chunks of their own: have their code here before the first opening.
      await preloadScreens();
      navigator.open(name);
      await settle();
    },
    async scrollStop() {
      globalThis.document.dispatchEvent(new Event("scrollend"));
      globalThis.document.dispatchEvent(new Event("scroll"));
      platform.timers.advance(1000);
      await settle();
    },
    respond(next) {
      responder = next;
    },
    async confirm() {
      pendingOk.pop()?.();
      await settle();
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
      await settle();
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
