/** Back-end types: 0 is the device-analytics service, 1 is Flurry. */
export const persnograph = 0;
export const flurry = 1;
export type AnalyticsBackend = typeof persnograph | typeof flurry;

export interface AnalyticsEvent {
  readonly event: string;
  readonly parameter: Readonly<Record<string, unknown>>;
}

/** What a screen reports events through. Never throws and never delays the caller. */
export interface EventReporter {
  eventFire(type: AnalyticsBackend, event: AnalyticsEvent): void;
  /** Reports one event to both back-ends, type 0 first, then type 1. */
  report(name: string, parameter?: Readonly<Record<string, unknown>>): void;
}
