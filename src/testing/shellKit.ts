import type {
  AnalyticsBackend,
  AnalyticsEvent,
  AppRegistry,
  Navigator,
  ScreenName,
  ScreenServices,
  ScreenStart,
  ShellWiring,
} from "../shell";
import type { MemoryPlatform } from "../platform";
import { createMemoryPlatform } from "../platform";
import { emulatorSettings } from "../service";
import { wireShell } from "../shell";
import { RecordingReporter } from "./recordingReporter";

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

/** The shell alone (frames, dialogs, navigator) on an in-memory platform, with a recording reporter. */
export function createShellFixture(
  options: {
    store?: Record<string, string>;
    screens?: Partial<Record<ScreenName, ScreenStart>>;
    /** The page's fragment when it opened ("/movie-details/12"). */
    address?: string;
  } = {},
): ShellFixture {
  const platform = createMemoryPlatform({ store: options.store, address: options.address });
  const reporter = new RecordingReporter();
  const { navigator } = wireShell({
    platform,
    settings: { ...emulatorSettings, debug: 0 },
    services: {
      analytics: () => reporter.forScreen(() => navigator.currentName),
      images: () => ({ renderImages: () => undefined, forget: () => undefined }),
    },
    screens: () => options.screens ?? {},
    subsystems: [],
  });
  const opened: ScreenName[] = [];
  navigator.onOpen((name) => opened.push(name));
  return {
    platform,
    navigator,
    get events() {
      return reporter.fired.map(({ type, event }) => ({ type, event }));
    },
    opened,
    page: () => {
      const page = platform.root.firstElementChild;
      if (!(page instanceof HTMLElement)) throw new Error("no screen on show");
      return page;
    },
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

/**
 * The shell on `platform` with the screens `register` adds: analytics and pictures do nothing and the
 * debug log is off; `services` replaces more of the per-screen pieces.
 */
export function quietShell(
  platform: MemoryPlatform,
  register: (registry: AppRegistry) => void,
  services: Partial<ScreenServices> = {},
): ShellWiring {
  return wireShell({
    platform,
    settings: { ...emulatorSettings, debug: 0 },
    services: {
      analytics: () => ({ eventFire: () => undefined, report: () => undefined }),
      images: () => ({ renderImages: () => undefined, forget: () => undefined }),
      ...services,
    },
    subsystems: [register],
  });
}
