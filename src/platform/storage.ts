/** A key-value store of texts that survives restarts of the app. */
export interface KeyValueStorage {
  read(key: string): string | undefined;
  /** Stores the value; when the device refuses to keep it, it stays readable for this session. */
  write(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Stores values that are only sound together (the signed-in user's keys): after a restart either
   * all of them are there or none is. Each stays readable for this session either way.
   */
  writeTogether(entries: ReadonlyArray<readonly [key: string, value: string]>): void;
  /** Keeps a value for this session only: a restart finds the key as it was before. */
  writeForSession(key: string, value: string): void;
}

/** The lasting part of a store, in the shape of the Web Storage API. */
export interface LastingStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A lasting store with a session layer over it. Storage can be missing, disabled or full in a web
 * view; a value the lasting store does not take is kept in the session layer, so the session works
 * and nothing written is lost before the app stops.
 */
class SessionBackedStorage implements KeyValueStorage {
  private readonly session = new Map<string, string>();

  constructor(private readonly backing: LastingStore | undefined) {}

  read(key: string): string | undefined {
    if (this.session.has(key)) return this.session.get(key);
    try {
      return this.backing?.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: string): void {
    if (this.keep(key, value)) this.session.delete(key);
    else this.session.set(key, value);
  }

  remove(key: string): void {
    this.session.delete(key);
    this.drop(key);
  }

  writeTogether(entries: ReadonlyArray<readonly [key: string, value: string]>): void {
    const allKept = entries.every(([key, value]) => this.keep(key, value));
    for (const [key, value] of entries) {
      if (allKept) {
        this.session.delete(key);
      } else {
        // One refused: none of them may last, or a restart would find half of them.
        this.session.set(key, value);
        this.drop(key);
      }
    }
  }

  writeForSession(key: string, value: string): void {
    this.session.set(key, value);
  }

  /** Whether the lasting store took the value. */
  private keep(key: string, value: string): boolean {
    if (!this.backing) return false;
    try {
      this.backing.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  private drop(key: string): void {
    try {
      this.backing?.removeItem(key);
    } catch {
      // nothing stored there to lose
    }
  }
}

/** The browser's `localStorage`, read once; missing or throwing on access counts as no lasting store. */
export class BrowserStorage extends SessionBackedStorage {
  constructor(source: () => LastingStore | undefined = () => globalThis.localStorage) {
    let lasting: LastingStore | undefined;
    try {
      lasting = source() ?? undefined;
    } catch {
      lasting = undefined;
    }
    super(lasting);
  }
}

/**
 * The lasting part of the in-memory storage: a map that can refuse writes (`failWrites`, a disabled
 * store) or hold at most `quota` characters of keys and values (a full one), as a browser's does.
 */
export class MemoryLastingStore implements LastingStore {
  readonly entries = new Map<string, string>();
  failWrites = false;
  quota = Number.POSITIVE_INFINITY;

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error("storage refused the write");
    const others = [...this.entries].reduce(
      (sum, [k, v]) => (k === key ? sum : sum + k.length + v.length),
      0,
    );
    if (others + key.length + value.length > this.quota) throw new Error("storage quota exceeded");
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

/** In-memory storage for tests, with the browser class's behaviour; `restarted()` is the next launch's view. */
export class MemoryStorage extends SessionBackedStorage {
  constructor(
    initial: Record<string, string> = {},
    readonly lasting: MemoryLastingStore = new MemoryLastingStore(),
  ) {
    super(lasting);
    for (const [key, value] of Object.entries(initial)) lasting.entries.set(key, value);
  }

  /** What survives in the lasting store, by key. */
  get entries(): ReadonlyMap<string, string> {
    return this.lasting.entries;
  }

  /** The storage a restart of the app sees: the lasting entries, nothing of this session. */
  restarted(): MemoryStorage {
    return new MemoryStorage({}, this.lasting);
  }
}
