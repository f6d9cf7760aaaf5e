/**
 * For the personal lists' unit tests: their screens in the catalogue kit's app (in-memory platform, real
 * navigator, frame and service client, recording dialogs and analytics, a stand-in service answering by
 * operation), with the steps their tests take on rows and dialogs.
 */
import type { CatalogueKit } from "./catalogueKit";
import type { KitBasics, Responder } from "./appKit";
import { registerLists } from "../lists";
import { catalogueKit } from "./catalogueKit";

/** What the lists kit has as the catalogue kit has it. */
type SharedKitParts = KitBasics | "rendered" | "scrollStop";

export interface ListsKit extends Pick<CatalogueKit, SharedKitParts> {
  /** "Ok" in the newest open dialog. */
  confirm(): Promise<void>;
  rows(region: string): HTMLElement[];
  placeholders(region: string): HTMLElement[];
  /** Taps the button of `row` whose accessible name starts with `label`. */
  tap(row: HTMLElement, label: string): Promise<void>;
}

/** The lists' screens in the catalogue kit's app, with steps for their rows and dialogs. */
export function listsKit(options: { store?: Record<string, string>; responder?: Responder } = {}): ListsKit {
  const kit = catalogueKit({ ...options, subsystems: [registerLists] });
  const region = (id: string): HTMLElement | null => globalThis.document.getElementById(id);
  return {
    platform: kit.platform,
    navigator: kit.navigator,
    store: kit.store,
    dialogs: kit.dialogs,
    get rendered() {
      return kit.rendered;
    },
    requests: kit.requests,
    open: kit.open,
    settle: kit.settle,
    scrollStop: kit.scrollStop,
    get events() {
      return kit.events;
    },
    async confirm() {
      kit.dialogs.accept();
      await kit.settle();
    },
    rows: (id) => [
      ...(region(id)?.querySelectorAll<HTMLElement>(".list-row:not(.list-row-placeholder)") ?? []),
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
      await kit.settle();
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
