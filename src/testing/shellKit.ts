import type { AnalyticsBackend, AnalyticsEvent, Navigator, ScreenName, ScreenStart } from "../shell";
import type { MemoryPlatform } from "../platform";
import { emulatorSettings } from "../service";
import { appKit } from "./appKit";

export interface ShellFixture {
  readonly platform: MemoryPlatform;
  readonly navigator: Navigator;
  /** Events in the order the screens reported them, with the back-end type. */
  readonly events: ReadonlyArray<{ type: AnalyticsBackend; event: AnalyticsEvent }>;
  /** Screens in the order they opened. */
  readonly opened: ScreenName[];
  /** The page on show. */
  page(): HTMLElement;
}

/** The shell alone (frames, drawn dialogs, navigator) in the app kit, with the debug log off. */
export function createShellFixture(
  options: {
    store?: Record<string, string>;
    screens?: Partial<Record<ScreenName, ScreenStart>>;
    /** The page's fragment when it opened ("/movie-details/12"). */
    address?: string;
    /** Replaces doubles of the in-memory platform (the history of a page being reloaded). */
    platform?: (base: MemoryPlatform) => MemoryPlatform;
  } = {},
): ShellFixture {
  const kit = appKit({
    store: options.store,
    address: options.address,
    platform: options.platform,
    settings: { ...emulatorSettings, debug: 0 },
    screens: () => options.screens ?? {},
    drawnDialogs: true,
    keepDocument: true,
    subsystems: [],
  });
  return {
    platform: kit.platform,
    navigator: kit.navigator,
    get events() {
      return kit.reporter.fired.map(({ type, event }) => ({ type, event }));
    },
    opened: kit.opened,
    page: kit.page,
  };
}

/** The button with exactly this visible text (or accessible label) inside the element. */
export function button(within: ParentNode, name: string): HTMLButtonElement {
  const found = [...within.querySelectorAll("button")].find(
    (b) => b.textContent?.trim() === name || b.getAttribute("aria-label") === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}

/** The open dialogs of the kinds the dialog functions build, in page order. */
export function openDialogs(within: ParentNode): HTMLDialogElement[] {
  return [...within.querySelectorAll<HTMLDialogElement>("dialog.dialog")].filter((d) => d.open);
}
