/**
 * The two analytics services, each behind a small layer of our own: the device-analytics service takes
 * whole event records, Flurry takes a name and optional parameters and tells success or failure.
 */
import type { IdleScheduler } from "./idle";

/** One event as the device-analytics service takes it. */
interface DeviceAnalyticsRecord {
  readonly event: string;
  readonly parameter: Readonly<Record<string, unknown>>;
}

interface AnalyticsServiceStart {
  /** The application key the service knows this app by. */
  readonly key: string;
  /** Where the service's events are posted. */
  readonly collector: string;
}

export interface DeviceAnalyticsSdk {
  start(options: AnalyticsServiceStart): void;
  /** Hands one event over; returns at once, and what happens to it after that is the service's. */
  logEvent(record: DeviceAnalyticsRecord): void;
}

export interface FlurrySdk {
  start(options: AnalyticsServiceStart): void;
  /**
   * Hands one event over; returns at once. `parameters` undefined sends the event without any. Exactly
   * one of the two notifications follows, later.
   */
  logEvent(
    name: string,
    parameters: Readonly<Record<string, unknown>> | undefined,
    onSuccess: () => void,
    onFailure: (error: string) => void,
  ): void;
}

export interface AnalyticsSdks {
  readonly deviceAnalytics: DeviceAnalyticsSdk;
  readonly flurry: FlurrySdk;
}

/** How long one post may take before it counts as failed, so that one stuck post cannot hold the queue. */
const POST_LIMIT_MS = 10_000;
/** Browsers refuse keep-alive bodies above 64 KiB. */
const KEEPALIVE_LIMIT = 60_000;

/** A post waits at most this long for a quiet moment on a page that never goes quiet. */
const POST_WITHIN_MS = 1000;

/** The next moment when a post disturbs nothing (at once while the page is being hidden). */
function quietMoment(idle: IdleScheduler): Promise<void> {
  return new Promise((resolve) => idle.whenIdle(resolve, { within: POST_WITHIN_MS }));
}

/**
 * Posts one at a time, in the order handed in, so that a collector receives its events in reporting
 * order. Each service has its own queue: a slow or dead collector never delays the other service.
 * A post waits for a quiet moment, so a report made during a tap never slows the tap down; keep-alive
 * posts survive the page being closed right after a report.
 */
class OrderedPoster {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly idle: IdleScheduler) {}

  post(address: string, body: string): Promise<string | undefined> {
    const run = this.tail.then(() => quietMoment(this.idle)).then(() => send(address, body));
    this.tail = run.catch(() => undefined);
    return run;
  }
}

async function send(address: string, body: string): Promise<string | undefined> {
  try {
    const response = await fetch(address, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body,
      credentials: "omit",
      keepalive: body.length < KEEPALIVE_LIMIT,
      signal: AbortSignal.timeout(POST_LIMIT_MS),
    });
    return response.ok ? undefined : `HTTP ${response.status}`;
  } catch (error) {
    return String(error);
  }
}

/** JSON text of a body; the records handed in hold plain data, but a cycle must not throw here. */
function bodyText(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

class BrowserDeviceAnalytics implements DeviceAnalyticsSdk {
  private started: AnalyticsServiceStart | undefined;

  constructor(private readonly poster: OrderedPoster) {}

  start(options: AnalyticsServiceStart): void {
    this.started = options;
  }

  logEvent(record: DeviceAnalyticsRecord): void {
    const started = this.started;
    if (!started) return;
    const body = bodyText({ key: started.key, event: { event: record.event, parameter: record.parameter } });
    if (body !== undefined) void this.poster.post(started.collector, body);
  }
}

class BrowserFlurry implements FlurrySdk {
  private started: AnalyticsServiceStart | undefined;

  constructor(private readonly poster: OrderedPoster) {}

  start(options: AnalyticsServiceStart): void {
    this.started = options;
  }

  logEvent(
    name: string,
    parameters: Readonly<Record<string, unknown>> | undefined,
    onSuccess: () => void,
    onFailure: (error: string) => void,
  ): void {
    const started = this.started;
    if (!started) {
      queueMicrotask(() => onFailure("not started"));
      return;
    }
    const body = bodyText(
      parameters === undefined
        ? { key: started.key, event: name }
        : { key: started.key, event: name, parameters },
    );
    if (body === undefined) {
      queueMicrotask(() => onFailure("parameters are not JSON"));
      return;
    }
    void this.poster.post(started.collector, body).then((error) => {
      if (error === undefined) onSuccess();
      else onFailure(error);
    });
  }
}

/** Both services, each over its own ordered queue of posts. */
export function createBrowserAnalyticsSdks(idle: IdleScheduler): AnalyticsSdks {
  return {
    deviceAnalytics: new BrowserDeviceAnalytics(new OrderedPoster(idle)),
    flurry: new BrowserFlurry(new OrderedPoster(idle)),
  };
}

/** One call as the in-memory double saw it. */
export type MemoryAnalyticsCall =
  | { readonly backend: "persnograph"; readonly key: string; readonly record: DeviceAnalyticsRecord }
  | {
      readonly backend: "flurry";
      readonly key: string;
      readonly event: string;
      readonly parameters: Readonly<Record<string, unknown>> | undefined;
    };

/**
 * Test double of both services: records every call in order, and can be told to fail. `flurryFailure`
 * makes Flurry report that failure; `throwOn` makes a service's log call throw (a broken SDK).
 */
export class MemoryAnalyticsSdks implements AnalyticsSdks {
  readonly calls: MemoryAnalyticsCall[] = [];
  flurryFailure: string | undefined;
  throwOn: "persnograph" | "flurry" | undefined;
  private keys = { persnograph: "", flurry: "" };

  readonly deviceAnalytics: DeviceAnalyticsSdk = {
    start: (options) => {
      this.keys.persnograph = options.key;
    },
    logEvent: (record) => {
      if (this.throwOn === "persnograph") throw new Error("device analytics unavailable");
      this.calls.push({ backend: "persnograph", key: this.keys.persnograph, record });
    },
  };

  readonly flurry: FlurrySdk = {
    start: (options) => {
      this.keys.flurry = options.key;
    },
    logEvent: (event, parameters, onSuccess, onFailure) => {
      if (this.throwOn === "flurry") throw new Error("flurry unavailable");
      this.calls.push({ backend: "flurry", key: this.keys.flurry, event, parameters });
      const failure = this.flurryFailure;
      queueMicrotask(() => (failure === undefined ? onSuccess() : onFailure(failure)));
    },
  };
}
