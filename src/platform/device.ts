/**
 * The signals the device sends the app. "unload": the page is going away (a reload, the tab or the app
 * closed), possibly without going to the background first; what must outlive it goes out now.
 */
export type DeviceSignal =
  "ready" | "pause" | "resume" | "unload" | "online" | "offline" | "backbutton" | "orientationchange";

export interface DeviceSignals {
  /** Subscribes to a signal; the returned function unsubscribes. */
  on(signal: DeviceSignal, handler: () => void): () => void;
  /** Whether "ready" has been reported; "ready" is reported once. */
  isReady(): boolean;
  /** Whether the device has a network connection now; "online" and "offline" report its changes. */
  isOnline(): boolean;
  /** Runs the action now if the device is ready, otherwise once it becomes ready. */
  whenReady(action: () => void): () => void;
  /** Ends the app. */
  quit(): void;
}

/** Shared bookkeeping of listeners, for every implementation. */
export abstract class SignalHub implements DeviceSignals {
  private readonly listeners = new Map<DeviceSignal, Set<() => void>>();
  protected ready = false;

  on(signal: DeviceSignal, handler: () => void): () => void {
    let set = this.listeners.get(signal);
    if (!set) {
      set = new Set();
      this.listeners.set(signal, set);
    }
    set.add(handler);
    return () => {
      set.delete(handler);
    };
  }

  isReady(): boolean {
    return this.ready;
  }

  whenReady(action: () => void): () => void {
    if (this.ready) {
      action();
      return () => undefined;
    }
    return this.on("ready", action);
  }

  listenerCount(signal: DeviceSignal): number {
    return this.listeners.get(signal)?.size ?? 0;
  }

  protected emit(signal: DeviceSignal): void {
    if (signal === "ready") {
      if (this.ready) return;
      this.ready = true;
    }
    for (const handler of [...(this.listeners.get(signal) ?? [])]) handler();
  }

  abstract isOnline(): boolean;

  abstract quit(): void;
}

/**
 * Browser mapping of the device signals: page visibility for pause and resume, "pagehide" for unload
 * (some engines reload a page without hiding it first), the window's network
 * events, the BrowserBack key and Backspace outside text fields for the hardware back key. The browser's
 * own Back and Forward buttons move through the page's history (`BrowserHistory`), which the shell keeps.
 */
export class BrowserDevice extends SignalHub {
  constructor() {
    super();
    const win = globalThis.window;
    const doc = globalThis.document;
    doc.addEventListener("visibilitychange", () => {
      this.emit(doc.visibilityState === "hidden" ? "pause" : "resume");
    });
    win.addEventListener("pagehide", () => this.emit("unload"));
    win.addEventListener("online", () => this.emit("online"));
    win.addEventListener("offline", () => this.emit("offline"));
    win.addEventListener("orientationchange", () => this.emit("orientationchange"));
    win.addEventListener("keydown", (event) => {
      const target = event.target as HTMLElement | null;
      const typing = target?.closest?.("input, textarea, select, [contenteditable]") != null;
      const isBack = event.key === "BrowserBack" || (event.key === "Backspace" && !typing);
      if (isBack && !event.defaultPrevented) {
        event.preventDefault();
        this.emit("backbutton");
      }
    });
    if (doc.readyState === "loading") {
      doc.addEventListener("DOMContentLoaded", () => this.emit("ready"), { once: true });
    } else {
      queueMicrotask(() => this.emit("ready"));
    }
  }

  isOnline(): boolean {
    return globalThis.navigator.onLine;
  }

  quit(): void {
    const win = globalThis.window;
    win.close();
    // A browser closes only windows that a script opened; a tab the viewer opened stays, and the app
    // with it, as it was.
    if (win.closed) showQuit();
  }
}

/** What is left of a page whose app has quit while its window stays: nothing of the app. */
export function showQuit(): void {
  const doc = globalThis.document;
  doc.body.replaceChildren();
  doc.body.dataset["quit"] = "true";
}

/**
 * Test double: a test sends signals with `send` and sees a quit in `quitCount`. "online" and
 * "offline" also set the connection state, which starts as `online`.
 */
export class MemoryDevice extends SignalHub {
  quitCount = 0;
  online: boolean;

  constructor(options: { ready?: boolean; online?: boolean } = {}) {
    super();
    this.ready = options.ready ?? true;
    this.online = options.online ?? true;
  }

  isOnline(): boolean {
    return this.online;
  }

  send(signal: DeviceSignal): void {
    if (signal === "online" || signal === "offline") this.online = signal === "online";
    this.emit(signal);
  }

  quit(): void {
    this.quitCount += 1;
  }
}
