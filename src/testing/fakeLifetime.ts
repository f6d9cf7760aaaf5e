import type { ScreenLifetime } from "../shell";

/** A screen lifetime that a test ends by hand. */
export class FakeLifetime implements ScreenLifetime {
  active = true;
  private readonly releases: Array<() => void> = [];

  onLeave(release: () => void): void {
    if (this.active) this.releases.push(release);
    else release();
  }

  /** Tidying up runs as the test leaves, after the releases. */
  afterLeaving(tidyUp: () => void): void {
    this.onLeave(tidyUp);
  }

  leave(): void {
    if (!this.active) return;
    this.active = false;
    for (const release of this.releases.splice(0)) release();
  }
}
