/** Runs work once the page has nothing more urgent to do (prefetching code, say). */
export interface IdleScheduler {
  /** Runs the action once at the next idle moment; the returned function cancels it. */
  whenIdle(action: () => void): () => void;
}

/** The browser's idle callback, with a short timer where the browser has none (Safari). */
export class BrowserIdle implements IdleScheduler {
  whenIdle(action: () => void): () => void {
    const win = globalThis.window;
    if (typeof win.requestIdleCallback === "function") {
      // The time-out bounds the wait on a page that never goes quiet.
      const handle = win.requestIdleCallback(() => action(), { timeout: 3000 });
      return () => win.cancelIdleCallback(handle);
    }
    const handle = win.setTimeout(action, 200);
    return () => win.clearTimeout(handle);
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
