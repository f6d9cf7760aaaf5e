/** "Before the next paint": for work that must see the layout of what was just added. */
export interface FrameScheduler {
  /** Runs `action` before the next frame; the returned function cancels it. */
  request(action: () => void): () => void;
}

export class BrowserFrames implements FrameScheduler {
  request(action: () => void): () => void {
    const handle = globalThis.requestAnimationFrame(() => action());
    return () => globalThis.cancelAnimationFrame(handle);
  }
}

/** Test double: frames run when the test says so. */
export class ManualFrames implements FrameScheduler {
  private waiting: Array<() => void> = [];

  request(action: () => void): () => void {
    this.waiting.push(action);
    return () => {
      this.waiting = this.waiting.filter((waiting) => waiting !== action);
    };
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Runs the actions waiting for this frame; those they request wait for the next one. */
  runFrame(): void {
    for (const action of this.waiting.splice(0)) action();
  }
}
