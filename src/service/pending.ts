/** Ends one piece of pending work; calling it again, or disposing it after, does nothing. */
export type Release = (() => void) & Disposable;

/**
 * Counts what is still on its way: requests, pictures, a screen's code. Whoever starts something adds
 * it and gets back its release. Everything that must know whether work is pending (a screen waiting to
 * be shown, a busy button, the idle prefetch, a region's placeholders) asks one of these counters.
 */
export class PendingCounter {
  private count = 0;
  private readonly whenNoneLeft = new Set<() => void>();

  /** `onChange` hears every new count (a busy button shows itself while it is above zero). */
  constructor(private readonly onChange?: (pending: number) => void) {}

  get pending(): number {
    return this.count;
  }

  add(): Release {
    this.change(1);
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      this.change(-1);
    };
    return Object.assign(release, { [Symbol.dispose]: release });
  }

  /** Counts `work` until it settles, either way; hands it back unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    const release = this.add();
    work.then(release, release);
    return work;
  }

  /** Runs `action` once nothing is pending: at once if nothing is. The returned function cancels it. */
  whenNone(action: () => void): () => void {
    if (this.count === 0) {
      action();
      return () => undefined;
    }
    const once = (): void => {
      this.whenNoneLeft.delete(once);
      action();
    };
    this.whenNoneLeft.add(once);
    return () => this.whenNoneLeft.delete(once);
  }

  private change(by: number): void {
    this.count += by;
    this.onChange?.(this.count);
    if (this.count === 0) for (const action of [...this.whenNoneLeft]) action();
  }
}
