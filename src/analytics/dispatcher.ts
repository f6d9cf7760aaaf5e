import type { AnalyticsSdks, DeviceSignals } from "../platform";
import type { LogInConsole } from "../service";
import type { AnalyticsSettings } from "./settings";
import type { ScreenLifetime } from "../shell";
import type { AnalyticsBackend, AnalyticsEvent, EventReporter } from "./types";
import { captureEvent, isEmpty } from "./capture";
import { createEventReporter } from "./reporter";
import { persnograph } from "./types";

export interface AnalyticsDeps {
  readonly device: DeviceSignals;
  /** Absent on a bare test platform: events then go nowhere. */
  readonly sdks: AnalyticsSdks | undefined;
  readonly settings: AnalyticsSettings;
  readonly logInConsole: LogInConsole;
}

export interface Analytics {
  /** The reporter of one screen: the events it holds until the device is ready are dropped with it. */
  forScreen(lifetime: ScreenLifetime): EventReporter;
}

const FLURRY_SUCCESS = "Event Fired";
const FLURRY_FAILURE = "Error while fire event :(";

/** Starts both services and hands each event to the one its type names. */
export function createAnalytics(deps: AnalyticsDeps): Analytics {
  const { device, sdks, settings, logInConsole } = deps;
  try {
    sdks?.deviceAnalytics.start({ key: settings.persnographKey, collector: settings.persnographCollector });
    sdks?.flurry.start({ key: settings.flurryKey, collector: settings.flurryCollector });
  } catch (error) {
    logInConsole(`analytics start failed: ${String(error)}`);
  }

  const send = (type: AnalyticsBackend, record: AnalyticsEvent): void => {
    if (!sdks) return;
    if (type === persnograph) {
      try {
        sdks.deviceAnalytics.logEvent(record);
      } catch {
        // The service's own trouble: the action goes on, and Flurry still gets the event.
      }
      return;
    }
    let told = false;
    const tell = (line: string): void => {
      if (told) return;
      told = true;
      logInConsole(line);
    };
    try {
      sdks.flurry.logEvent(
        record.event,
        isEmpty(record.parameter) ? undefined : record.parameter,
        () => tell(FLURRY_SUCCESS),
        (error) => tell(FLURRY_FAILURE + String(error)),
      );
    } catch (error) {
      tell(FLURRY_FAILURE + String(error));
    }
  };

  // Events waiting for the device, in reporting order, each with the screen it belongs to.
  const held: Array<{
    readonly type: AnalyticsBackend;
    readonly record: AnalyticsEvent;
    readonly owner: ScreenLifetime;
  }> = [];
  const flush = (): void => {
    for (const { type, record } of held.splice(0)) send(type, record);
  };
  device.whenReady(flush);

  return {
    forScreen(lifetime) {
      lifetime.onLeave(() => {
        for (let i = held.length - 1; i >= 0; i--) if (held[i]?.owner === lifetime) held.splice(i, 1);
      });
      const eventFire = (type: AnalyticsBackend, event: AnalyticsEvent): void => {
        try {
          const record = captureEvent(event);
          if (device.isReady() && held.length === 0) {
            send(type, record);
            return;
          }
          // Not ready: the event waits, and belongs to this screen.
          if (!lifetime.active) return;
          held.push({ type, record, owner: lifetime });
          // Ready already, but earlier events still wait (a report from another ready handler).
          if (device.isReady()) flush();
        } catch (error) {
          logInConsole(`analytics event dropped: ${String(error)}`);
        }
      };
      return createEventReporter(eventFire);
    },
  };
}
