import type { StoredImage } from "../platform";

interface Entry {
  readonly copy: StoredImage;
  users: number;
}

/**
 * The stored copies screens show, one per address, shared by every screen that shows it. A copy no
 * screen uses any more is kept a while (the most recent `keepUnused` of them), so that the next screen
 * showing the same picture, a poster opened from its card, gets the very same address: the browser
 * still has it decoded and paints it at once instead of reading and decoding the copy again.
 */
export class SharedCopies {
  /** In order of last use among the unused ones: the oldest unused copy is the first to go. */
  private readonly entries = new Map<string, Entry>();
  private unused = 0;

  constructor(private readonly keepUnused: number) {}

  /** The copy's address for one more user, or undefined when no copy of `address` is held. */
  take(address: string): string | undefined {
    const entry = this.entries.get(address);
    if (!entry) return undefined;
    if (entry.users === 0) this.unused -= 1;
    entry.users += 1;
    return entry.copy.src;
  }

  /**
   * Holds a copy just read from the store for its first user. When one is held already (two screens
   * read it at once), the new one is released and the held one is shared.
   */
  add(address: string, copy: StoredImage): string {
    const held = this.take(address);
    if (held !== undefined) {
      copy.release();
      return held;
    }
    this.entries.set(address, { copy, users: 1 });
    return copy.src;
  }

  /** One user is done with the copy; unused copies beyond the kept number are released, oldest first. */
  giveBack(address: string): void {
    const entry = this.entries.get(address);
    if (!entry || entry.users === 0) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    // Re-inserted last: the most recently used of the unused copies.
    this.entries.delete(address);
    this.entries.set(address, entry);
    this.unused += 1;
    this.trim();
  }

  /**
   * Lets the copy of `address` go at once, so that no later screen is handed it; an image showing it
   * keeps the picture it has already drawn.
   */
  drop(address: string): void {
    const entry = this.entries.get(address);
    if (!entry) return;
    this.entries.delete(address);
    if (entry.users === 0) this.unused -= 1;
    entry.copy.release();
  }

  /** How many copies are held, used or not (tests and benchmarks). */
  get size(): number {
    return this.entries.size;
  }

  private trim(): void {
    for (const [address, entry] of this.entries) {
      if (this.unused <= this.keepUnused) return;
      if (entry.users > 0) continue;
      this.entries.delete(address);
      this.unused -= 1;
      entry.copy.release();
    }
  }
}
