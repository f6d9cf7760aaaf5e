import type { AnalyticsBackend, AnalyticsEvent, EventReporter } from "./types";
import { flurry, persnograph } from "./types";

/** Reports events to both back-ends through `eventFire`, the device-analytics service first. */
export function createEventReporter(
  eventFire: (type: AnalyticsBackend, event: AnalyticsEvent) => void,
): EventReporter {
  return {
    report(name, parameter = {}) {
      const event: AnalyticsEvent = { event: name, parameter };
      eventFire(persnograph, event);
      eventFire(flurry, event);
    },
  };
}
