export * from "./types";
export { createAnalytics } from "./dispatcher";
export type { Analytics } from "./dispatcher";
export type { AnalyticsSettings } from "./settings";
export { emulatorAnalyticsSettings, productionAnalyticsSettings } from "./settings";
