/** How long idle work may wait at most on a page that never goes quiet. */
export interface IdleOptions {
  /** Milliseconds; the work runs by then even if the page is busy. Default 3000. */
  readonly within?: number;
}

/**
 * Runs work once the page has nothing more urgent to do: prefetching code, writing the debug log,
 * posting analytics. One scheduler for all of them, so that they share one idea of a quiet moment.
 */
export interface IdleScheduler {
  /** Runs the action once at the next idle moment; the returned function cancels it. */
  whenIdle(action: () => void, options?: IdleOptions): () => void;
}

const DEFAULT_WITHIN_MS = 3000;

/** Where the browser has no idle callback (Safari), idle work waits this long instead (or less). */
const FALLBACK_DELAY_MS = 200;

/**
 * The browser's idle callback, with a short timer where the browser has none. Once the page is being
 * hidden nothing is left waiting: what is pending runs at once, and so does whatever is asked for
 * until the page shows again, since a hidden page may be closed without another quiet moment.
 */
export class BrowserIdle implements IdleScheduler {
  private hurried = false;
  private readonly waiting = new Set<() => void>();

  constructor() {
    const win = globalThis.window as Window | undefined;
    win?.addEventListener("pagehide", () => this.hurry());
    win?.addEventListener("pageshow", () => {
      this.hurried = false;
    });
  }

  whenIdle(action: () => void, options: IdleOptions = {}): () => void {
    if (this.hurried) {
      action();
      return () => undefined;
    }
    const win = globalThis.window;
    const within = options.within ?? DEFAULT_WITHIN_MS;
    let cancelBrowser: () => void;
    const run = (): void => {
      if (!this.waiting.delete(run)) return;
      cancelBrowser();
      action();
    };
    if (typeof win.requestIdleCallback === "function") {
      const handle = win.requestIdleCallback(run, { timeout: within });
      cancelBrowser = () => win.cancelIdleCallback(handle);
    } else {
      const handle = win.setTimeout(run, Math.min(FALLBACK_DELAY_MS, within));
      cancelBrowser = () => win.clearTimeout(handle);
    }
    this.waiting.add(run);
    return () => {
      if (this.waiting.delete(run)) cancelBrowser();
    };
  }

  private hurry(): void {
    this.hurried = true;
    for (const run of [...this.waiting]) run();
  }
}

/** Test double: idle work waits until the test calls `runIdle`. */
export class MemoryIdle implements IdleScheduler {
  private readonly waiting = new Set<() => void>();

  whenIdle(action: () => void): () => void {
    const entry = (): void => action();
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  }

  get pending(): number {
    return this.waiting.size;
  }

  runIdle(): void {
    const due = [...this.waiting];
    this.waiting.clear();
    for (const action of due) action();
  }
}
