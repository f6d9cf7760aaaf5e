import type { AnalyticsEvent, EventReporter } from "../../analytics";
import type { MemoryPlatform } from "../../platform";
import type { ScreenStart } from "../context";
import type { ScreenName } from "../screenNames";
import type { Navigator } from "../navigator";
import { createEventReporter } from "../../analytics";
import { createMemoryPlatform } from "../../platform";
import { emulatorSettings } from "../../service";
import { wireShell } from "../wiring";

export interface ShellFixture {
  readonly platform: MemoryPlatform;
  readonly navigator: Navigator;
  /** Events in the order the screens reported them, with the back-end type. */
  readonly events: Array<{ type: number; event: AnalyticsEvent }>;
  /** Screens in the order they opened. */
  readonly opened: ScreenName[];
  /** The page on show. */
  page(): HTMLElement;
}

/** The shell alone (frames, dialogs, navigator) on an in-memory platform, with a recording reporter. */
export function createShellFixture(
  options: { store?: Record<string, string>; screens?: Partial<Record<ScreenName, ScreenStart>> } = {},
): ShellFixture {
  const platform = createMemoryPlatform({ store: options.store });
  const events: Array<{ type: number; event: AnalyticsEvent }> = [];
  const reporter: EventReporter = createEventReporter((type, event) => events.push({ type, event }));
  const { navigator } = wireShell({
    platform,
    settings: emulatorSettings,
    debug: 0,
    storedPartner: "none",
    services: { analytics: () => reporter, images: () => ({ renderImages: () => undefined }) },
    screens: () => options.screens ?? {},
    subsystems: [],
  });
  const opened: ScreenName[] = [];
  navigator.onOpen((name) => opened.push(name));
  return {
    platform,
    navigator,
    events,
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
