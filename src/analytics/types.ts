import type { AnalyticsBackend } from "../shell";

export type { AnalyticsBackend, AnalyticsEvent, EventReporter } from "../shell";

/** Back-end types: 0 is the device-analytics service, 1 is Flurry. */
export const persnograph: AnalyticsBackend = 0;
export const flurry: AnalyticsBackend = 1;
