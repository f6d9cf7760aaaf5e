import type { KeyValueStorage } from "../platform";
import type { StoreKeyName } from "./storeKeys";

/** The app's only lasting state, and the only hand-over between screens. */
export class PersistentStore {
  constructor(private readonly storage: KeyValueStorage) {}

  read(key: StoreKeyName): string | undefined {
    return this.storage.read(key);
  }

  write(key: StoreKeyName, value: string): void {
    this.storage.write(key, value);
  }

  remove(key: StoreKeyName): void {
    this.storage.remove(key);
  }

  /** Values only sound together: after a restart all of them are there, or none is. */
  writeTogether(entries: ReadonlyArray<readonly [key: StoreKeyName, value: string]>): void {
    this.storage.writeTogether(entries);
  }

  /** A value for this session only; a restart finds the key as it was before. */
  writeForSession(key: StoreKeyName, value: string): void {
    this.storage.writeForSession(key, value);
  }

  /** A stored JSON value, or undefined when it is absent or not valid JSON. */
  readJson(key: StoreKeyName): unknown {
    const text = this.read(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}
