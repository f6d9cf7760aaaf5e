import type { PersistentStore } from "../shell";
import { StoreKey } from "../shell";

// What the search field offers from the stored suggestions; their renewal at start-up is suggestions.ts.

/** The texts of the stored suggestions; entries that are not texts are left out. */
export function storedSuggestions(store: PersistentStore): string[] {
  const stored = store.readJson(StoreKey.autoSuggest);
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is string => typeof entry === "string" && entry.trim() !== "");
}

/** Suggestions need this many typed characters. */
const SUGGEST_FROM = 3;

/** Every entry holding the typed text anywhere, ignoring letter case; nothing under three characters. */
export function matchSuggestions(entries: readonly string[], typed: string): string[] {
  if ([...typed].length < SUGGEST_FROM) return [];
  const wanted = typed.toLocaleLowerCase();
  return entries.filter((entry) => entry.toLocaleLowerCase().includes(wanted));
}
