export type { AnalyticsBackend, AnalyticsEvent, EventReporter } from "../shell";
export { flurry, persnograph } from "../shell";
