/**
 * Proves that leaving a screen ends everything its opening started. A watch counts, on the in-memory
 * platform and in the document, what is alive: timers and intervals, frame callbacks, device listeners,
 * DOM listeners, requests still open, object URLs not revoked and elements. A screen opened between two
 * openings of the same quiet screen must leave every count as the first opening left it.
 */
import type { DeviceSignal, MemoryPlatform } from "../platform";

export interface LiveCounts {
  readonly timers: number;
  readonly frameCallbacks: number;
  readonly deviceListeners: number;
  readonly domListeners: number;
  readonly openRequests: number;
  readonly objectUrls: number;
  readonly elements: number;
}

interface TrackedListener {
  readonly target: EventTarget;
  readonly type: string;
  readonly listener: EventListenerOrEventListenerObject;
  readonly capture: boolean;
}

const DEVICE_SIGNALS: readonly DeviceSignal[] = [
  "ready",
  "pause",
  "resume",
  "online",
  "offline",
  "backbutton",
  "orientationchange",
];

function captureOf(options: boolean | EventListenerOptions | undefined): boolean {
  return typeof options === "boolean" ? options : (options?.capture ?? false);
}

/** A DOM listener counts while its target is in the document (or is the window, the document itself). */
function stillReachable(target: EventTarget): boolean {
  if (typeof Node !== "undefined" && target instanceof Node) return target.isConnected;
  return target === globalThis.window || target === globalThis.document;
}

/**
 * The objects that define `addEventListener` for the window, the document and elements: one in a
 * browser, several in a simulated document whose classes do not all share the global `EventTarget`.
 */
function listenerOwners(): Set<EventTarget> {
  const owners = new Set<EventTarget>();
  const probes: unknown[] = [EventTarget.prototype, globalThis.window, globalThis.document];
  if (typeof globalThis.document !== "undefined") probes.push(globalThis.document.createElement("div"));
  for (const probe of probes) {
    for (let proto = probe; proto !== null && proto !== undefined; proto = Object.getPrototypeOf(proto)) {
      if (Object.hasOwn(proto, "addEventListener")) {
        owners.add(proto as EventTarget);
        break;
      }
    }
  }
  return owners;
}

/**
 * Counts what is alive from the moment it is made until `stop()`: DOM listeners and object URLs are
 * tracked by wrapping the browser's functions for that time.
 */
export class LeakWatch {
  private readonly listeners = new Set<TrackedListener>();
  private readonly objectUrls = new Set<string>();
  private readonly restore: Array<() => void> = [];

  constructor(private readonly platform: MemoryPlatform) {
    this.trackListeners();
    this.trackObjectUrls();
  }

  counts(): LiveCounts {
    const { timers, frames, device, http, root } = this.platform;
    return {
      timers: timers.pending,
      frameCallbacks: frames.pending,
      deviceListeners: DEVICE_SIGNALS.reduce((sum, signal) => sum + device.listenerCount(signal), 0),
      domListeners: [...this.listeners].filter((entry) => stillReachable(entry.target)).length,
      openRequests: http.openRequests,
      objectUrls: this.objectUrls.size,
      elements: root.ownerDocument.body.querySelectorAll("*").length,
    };
  }

  stop(): void {
    for (const undo of this.restore.splice(0).reverse()) undo();
  }

  private trackListeners(): void {
    for (const owner of listenerOwners()) this.trackListenersOf(owner);
  }

  private trackListenersOf(proto: EventTarget): void {
    const addOriginal = proto.addEventListener;
    const removeOriginal = proto.removeEventListener;
    const listeners = this.listeners;
    const find = (target: EventTarget, type: string, listener: unknown, capture: boolean) =>
      [...listeners].find(
        (entry) =>
          entry.target === target &&
          entry.type === type &&
          entry.listener === listener &&
          entry.capture === capture,
      );
    proto.addEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | AddEventListenerOptions,
    ): void {
      addOriginal.call(this, type, listener, options);
      // Listeners on abort signals go with the signal; they are the requests' own, counted there.
      if (listener === null || (typeof AbortSignal !== "undefined" && this instanceof AbortSignal)) return;
      const capture = captureOf(options);
      if (find(this, type, listener, capture)) return;
      const entry = { target: this, type, listener, capture };
      listeners.add(entry);
      const signal = typeof options === "object" ? options.signal : undefined;
      if (signal?.aborted) listeners.delete(entry);
      signal?.addEventListener("abort", () => listeners.delete(entry), { once: true });
      if (typeof options === "object" && options.once) {
        // A listener that ran once is gone; one that never ran stays counted.
        addOriginal.call(this, type, () => listeners.delete(entry), { once: true, capture });
      }
    };
    proto.removeEventListener = function (
      this: EventTarget,
      type: string,
      listener: EventListenerOrEventListenerObject | null,
      options?: boolean | EventListenerOptions,
    ): void {
      removeOriginal.call(this, type, listener, options);
      const entry = find(this, type, listener, captureOf(options));
      if (entry) listeners.delete(entry);
    };
    this.restore.push(() => {
      proto.addEventListener = addOriginal;
      proto.removeEventListener = removeOriginal;
    });
  }

  private trackObjectUrls(): void {
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource): string => {
      const url = create(object);
      this.objectUrls.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string): void => {
      revoke(url);
      this.objectUrls.delete(url);
    };
    this.restore.push(() => {
      URL.createObjectURL = create;
      URL.revokeObjectURL = revoke;
    });
  }
}

/** What grew between two counts, by name; empty when nothing did. */
export function leftBehind(before: LiveCounts, after: LiveCounts): Partial<LiveCounts> {
  const grown: Partial<Record<keyof LiveCounts, number>> = {};
  for (const key of Object.keys(before) as Array<keyof LiveCounts>) {
    if (after[key] > before[key]) grown[key] = after[key] - before[key];
  }
  return grown;
}
