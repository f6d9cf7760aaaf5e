export * from "./types";
export { createEventReporter } from "./reporter";
export { createAnalytics, FLURRY_FAILURE, FLURRY_SUCCESS } from "./dispatcher";
export type { Analytics, AnalyticsDeps } from "./dispatcher";
export { captureEvent, isEmpty } from "./capture";
export type { AnalyticsSettings } from "./settings";
export { emulatorAnalyticsSettings, productionAnalyticsSettings } from "./settings";
