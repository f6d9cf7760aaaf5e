/**
 * The browser's history of this page and the address in its location bar. The app owns the fragment
 * ("#/movie-details/12"); the path and the query stay as the page was opened with them.
 */
export interface BrowserHistory {
  /** The fragment without its "#", "" when there is none. */
  address(): string;
  /** The state of the current entry, as the app stored it; null for an entry the app did not make. */
  state(): unknown;
  /** Adds an entry after the current one (dropping those ahead of it) and makes it current. */
  push(state: unknown, address: string): void;
  /** Changes the current entry in place. */
  replace(state: unknown, address: string): void;
  /** Moves one entry back; the move is reported through `onMove` like one the viewer made. */
  back(): void;
  /**
   * Reports every move between entries (Back, Forward, a fragment typed in the location bar), once the
   * browser has made it: the listener gets the new current entry's state.
   */
  onMove(listener: (state: unknown) => void): () => void;
}

/** The `#` and what follows, for an address the app gives (`/home`, or "" for none). */
function fragment(address: string): string {
  return address === "" ? "" : `#${address}`;
}

/** The page's own history: `history.pushState` and friends, moves reported from "popstate". */
export class BrowserAddressBar implements BrowserHistory {
  address(): string {
    return globalThis.location.hash.replace(/^#/, "");
  }

  state(): unknown {
    return globalThis.history.state as unknown;
  }

  push(state: unknown, address: string): void {
    globalThis.history.pushState(state, "", this.url(address));
  }

  replace(state: unknown, address: string): void {
    globalThis.history.replaceState(state, "", this.url(address));
  }

  back(): void {
    globalThis.history.back();
  }

  onMove(listener: (state: unknown) => void): () => void {
    const handler = (): void => listener(globalThis.history.state as unknown);
    globalThis.addEventListener("popstate", handler);
    return () => globalThis.removeEventListener("popstate", handler);
  }

  /** The page's path and query with the app's fragment: only the fragment ever changes. */
  private url(address: string): string {
    const { pathname, search } = globalThis.location;
    return `${pathname}${search}${fragment(address)}`;
  }
}

interface MemoryEntry {
  readonly state: unknown;
  readonly address: string;
}

/**
 * Test double: a list of entries and a current position. `back`, `forward` and `go` move as the
 * viewer's buttons do and report the move at once (a browser reports it a moment later); `visit`
 * is an address typed into the location bar.
 */
export class MemoryHistory implements BrowserHistory {
  private entries: MemoryEntry[];
  private index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(address = "") {
    this.entries = [{ state: null, address }];
  }

  address(): string {
    return this.entries[this.index]?.address ?? "";
  }

  state(): unknown {
    return this.entries[this.index]?.state ?? null;
  }

  /** Every entry's address, oldest first, and the current position. */
  get snapshot(): { readonly addresses: readonly string[]; readonly index: number } {
    return { addresses: this.entries.map((entry) => entry.address), index: this.index };
  }

  push(state: unknown, address: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state: clone(state), address }];
    this.index = this.entries.length - 1;
  }

  replace(state: unknown, address: string): void {
    this.entries[this.index] = { state: clone(state), address };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  go(delta: number): void {
    const next = this.index + delta;
    if (delta === 0 || next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.report();
  }

  /** A fragment typed into the location bar: a new entry without state. */
  visit(address: string): void {
    this.push(null, address);
    this.report();
  }

  onMove(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private report(): void {
    const state = this.state();
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** States are kept as the browser keeps them: a copy, never the caller's object. */
function clone(state: unknown): unknown {
  return state === undefined ? null : structuredClone(state);
}
