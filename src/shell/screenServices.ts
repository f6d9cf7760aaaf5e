import type { RegionClass, RegionId } from "./regions";

/**
 * The small interfaces through which a screen reaches the cross-cutting services. The shell declares
 * them; analytics and the image cache implement them, so the shell never depends on either.
 */

/** How long something of a screen lives: the screen's scope. */
export interface ScreenLifetime {
  readonly active: boolean;
  /** Runs when the screen is left; at once if it already was. */
  onLeave(release: () => void): void;
  /** Runs at a quiet moment after the screen was left, for tidying up what only its page shows. */
  afterLeaving(tidyUp: () => void): void;
}

/** The analytics back-ends by their type numbers: the device-analytics service (0) and Flurry (1). */
export const persnograph = 0;
export const flurry = 1;
export type AnalyticsBackend = typeof persnograph | typeof flurry;

export interface AnalyticsEvent {
  readonly event: string;
  readonly parameter: Readonly<Record<string, unknown>>;
}

/** What a screen reports events through. Never throws and never delays the caller. */
export interface EventReporter {
  /** Reports one event to both back-ends, type 0 first, then type 1. */
  report(name: string, parameter?: Readonly<Record<string, unknown>>): void;
}

/** Serves a region's network pictures through the persistent image cache. */
export interface ImageRenderer {
  /** `targetDiv` is the region's id; with `isClass`, a style class that marks the regions. */
  renderImages(targetDiv: RegionId, options?: { readonly isClass?: false }): void;
  renderImages(targetDiv: RegionClass, options: { readonly isClass: true }): void;
  /** Removes a picture from the persistent image cache (a signed-out viewer's own picture). */
  forget(address: string): void;
}
