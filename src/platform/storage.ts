/** A key-value store of texts that survives restarts of the app. */
export interface KeyValueStorage {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * `localStorage`-backed storage. Storage can be disabled or full in a web view; the in-memory mirror
 * keeps the session working (and nothing already stored is lost) when a write is refused.
 */
export class BrowserStorage implements KeyValueStorage {
  private readonly mirror = new Map<string, string>();
  private readonly backing: Storage | undefined;

  constructor() {
    let backing: Storage | undefined;
    try {
      backing = globalThis.localStorage;
    } catch {
      backing = undefined;
    }
    this.backing = backing;
  }

  read(key: string): string | undefined {
    if (this.mirror.has(key)) return this.mirror.get(key);
    try {
      return this.backing?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: string): void {
    try {
      this.backing?.setItem(key, value);
      this.mirror.delete(key);
    } catch {
      this.mirror.set(key, value);
    }
  }

  remove(key: string): void {
    this.mirror.delete(key);
    try {
      this.backing?.removeItem(key);
    } catch {
      // nothing stored there to lose
    }
  }
}

/** In-memory storage for tests; `failWrites` mimics a full or disabled store. */
export class MemoryStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  read(key: string): string | undefined {
    return this.entries.get(key);
  }

  write(key: string, value: string): void {
    if (this.failWrites) throw new Error("storage refused the write");
    this.entries.set(key, value);
  }

  remove(key: string): void {
    this.entries.delete(key);
  }
}
