import type { AnalyticsBackend, AnalyticsEvent, EventReporter, ScreenName } from "../shell";
import { flurry, persnograph } from "../shell";

export interface FiredEvent {
  readonly screen: ScreenName | undefined;
  readonly type: AnalyticsBackend;
  readonly event: AnalyticsEvent;
}

export interface ReportedEvent {
  readonly screen: ScreenName | undefined;
  readonly name: string;
  readonly parameter: Readonly<Record<string, unknown>>;
}

/** An `EventReporter` double that records every event per back-end, as the real one fires them. */
export class RecordingReporter {
  /** Every `eventFire`, both back-ends, in order. */
  readonly fired: FiredEvent[] = [];

  forScreen(screen: () => ScreenName | undefined): EventReporter {
    const eventFire = (type: AnalyticsBackend, event: AnalyticsEvent): void => {
      this.fired.push({ screen: screen(), type, event });
    };
    return {
      report(name, parameter = {}) {
        const event: AnalyticsEvent = { event: name, parameter };
        eventFire(persnograph, event);
        eventFire(flurry, event);
      },
    };
  }

  /** One entry per event (what the device-analytics service was given). */
  get events(): ReportedEvent[] {
    return this.fired
      .filter((f) => f.type === persnograph)
      .map((f) => ({ screen: f.screen, name: f.event.event, parameter: f.event.parameter }));
  }

  get names(): string[] {
    return this.events.map((e) => e.name);
  }
}
