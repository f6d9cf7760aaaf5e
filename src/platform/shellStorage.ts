import type { PreferencesPlugin } from "@capacitor/preferences";
import type { KeyValueStorage, LastingStore } from "./storage";

/** Marks that the web view's own store has been carried over into the shell's, so it happens once. */
const CARRIED_OVER_KEY = "tavimo.storeCarriedOver";
/** Values written together, kept as one entry until each has its own: a restart finds all or none. */
export const PENDING_GROUP_KEY = "tavimo.pendingGroup";

const RESERVED = new Set([CARRIED_OVER_KEY, PENDING_GROUP_KEY]);

/** The web view's store of an earlier build, in the shape of `localStorage`, to carry over from. */
export interface EnumerableStore extends LastingStore {
  readonly length: number;
  key(index: number): string | null;
}

function entriesOf(store: EnumerableStore | undefined): Array<[string, string]> {
  const entries: Array<[string, string]> = [];
  try {
    if (!store) return entries;
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      const value = key === null ? null : store.getItem(key);
      if (key !== null && value !== null && !RESERVED.has(key)) entries.push([key, value]);
    }
  } catch {
    // A store that cannot be read has nothing to carry over.
  }
  return entries;
}

function groupOf(text: string | null): Array<[string, string]> {
  if (text === null) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is [string, string] =>
        Array.isArray(entry) && typeof entry[0] === "string" && typeof entry[1] === "string",
    );
  } catch {
    return [];
  }
}

/**
 * The store on the shell's key-value store (Preferences). Its calls are asynchronous, the app's store is
 * not: every entry is read into memory once at start, and each change is written through at once, the
 * calls reaching the device in the order they were made. A write the device refuses stays readable for
 * this session, as in the browser's store.
 */
export class PreferencesStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();
  private readonly session = new Map<string, string>();
  /** The last write still on its way, for tests and for a caller that must know it has landed. */
  private last: Promise<unknown> = Promise.resolve();
  /** The keys of a group the device has not taken whole: a later change of one of them supersedes it. */
  private grouped = new Set<string>();

  private constructor(private readonly preferences: PreferencesPlugin) {}

  /**
   * Reads the shell's store. On the first start inside the shell, what the web view's store holds (the
   * app ran as a web app there before) is carried over once, without replacing a key the shell has.
   */
  static async open(
    preferences: PreferencesPlugin,
    earlier: () => EnumerableStore | undefined,
  ): Promise<PreferencesStorage> {
    const storage = new PreferencesStorage(preferences);
    const { keys } = await preferences.keys();
    const read = await Promise.all(
      keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
    );
    const stored = new Map(read.filter((entry): entry is readonly [string, string] => entry[1] !== null));
    for (const [key, value] of stored) if (!RESERVED.has(key)) storage.values.set(key, value);
    // A group that was written as one entry but not yet spread into its keys is spread now.
    const pending = groupOf(stored.get(PENDING_GROUP_KEY) ?? null);
    if (stored.has(PENDING_GROUP_KEY)) storage.writeTogether(pending);
    if (!stored.has(CARRIED_OVER_KEY)) {
      let source: EnumerableStore | undefined;
      try {
        source = earlier();
      } catch {
        source = undefined;
      }
      const carried = entriesOf(source).filter(([key]) => !storage.values.has(key));
      for (const [key, value] of carried) storage.write(key, value);
      storage.send(() => preferences.set({ key: CARRIED_OVER_KEY, value: "1" }));
    }
    return storage;
  }

  read(key: string): string | undefined {
    return this.session.has(key) ? this.session.get(key) : this.values.get(key);
  }

  write(key: string, value: string): void {
    this.session.delete(key);
    this.values.set(key, value);
    this.dropGroupOf(key);
    this.send(() => this.preferences.set({ key, value }), key);
  }

  remove(key: string): void {
    this.session.delete(key);
    this.values.delete(key);
    this.dropGroupOf(key);
    this.send(() => this.preferences.remove({ key }));
  }

  writeTogether(entries: ReadonlyArray<readonly [key: string, value: string]>): void {
    for (const [key, value] of entries) {
      this.session.delete(key);
      this.values.set(key, value);
    }
    // One entry holds the group until each key has its own, then goes: a restart in between spreads it.
    // A key the device refuses leaves the entry there, so the next launch still finds the whole group.
    const group = JSON.stringify(entries);
    const keys = new Set(entries.map(([key]) => key));
    this.grouped = keys;
    this.send(async () => {
      await this.preferences.set({ key: PENDING_GROUP_KEY, value: group });
      for (const [key, value] of entries) await this.preferences.set({ key, value });
      await this.preferences.remove({ key: PENDING_GROUP_KEY });
      if (this.grouped === keys) this.grouped = new Set();
    });
  }

  /** A change of a key of the group still held as one entry: the group must not come back at a restart. */
  private dropGroupOf(key: string): void {
    if (!this.grouped.has(key)) return;
    this.grouped = new Set();
    this.send(() => this.preferences.remove({ key: PENDING_GROUP_KEY }));
  }

  writeForSession(key: string, value: string): void {
    this.session.set(key, value);
  }

  /** Resolves once every change made so far has reached the device. */
  settled(): Promise<void> {
    return this.last.then(() => undefined);
  }

  /** Sends one call after the ones before it; a refused write leaves the value to this session. */
  private send(call: () => Promise<unknown>, key?: string): void {
    this.last = this.last.then(call).catch(() => {
      if (key === undefined) return;
      const value = this.values.get(key);
      if (value !== undefined && !this.session.has(key)) this.session.set(key, value);
    });
  }
}
