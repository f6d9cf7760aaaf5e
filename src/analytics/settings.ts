/** The analytics settings: the two services' keys and collectors. Plain data. */

export interface AnalyticsSettings {
  /** The device-analytics service's key: four digits, a colon and 16 letters and digits. */
  readonly persnographKey: string;
  /** Flurry's key: 20 upper-case letters and digits. */
  readonly flurryKey: string;
  /** Where the device-analytics service's events are posted. */
  readonly persnographCollector: string;
  /** Where Flurry's events are posted. */
  readonly flurryCollector: string;
}

export const productionAnalyticsSettings: AnalyticsSettings = {
  persnographKey: "5280:Kx7Pq2Lm9Tz4Wb6N",
  flurryKey: "R4TQ8ZK2M7XW5NB3HC9P",
  persnographCollector: "https://collect.persnograph.example/v1/events",
  flurryCollector: "https://data.flurry.example/aap/events",
};

/** The emulator's analytics collector, on the page's own origin. */
export const emulatorAnalyticsSettings: AnalyticsSettings = {
  ...productionAnalyticsSettings,
  persnographCollector: "/analytics/persnograph",
  flurryCollector: "/analytics/flurry",
};
