/**
 * Code off the first load that some action needs (a screen's code, a rarer flow of one): fetched on
 * first use or when prefetched, and kept once it has arrived. A fetch that fails is forgotten, so the
 * next use tries again.
 */
export interface LazyPart<T> {
  /** The code, when it has arrived. */
  loaded(): T | undefined;
  /** Fetches the code ahead of its first use; undefined when it could not be fetched. */
  preload(): Promise<T | undefined>;
  /**
   * Runs `action` with the code: at once when it is here, otherwise once it has arrived, and then only
   * while `scope` is still active. A fetch that fails runs nothing.
   */
  use(scope: { readonly active: boolean }, action: (part: T) => void): void;
}

export function lazyPart<T>(load: () => Promise<T>, onFailure: (error: unknown) => void): LazyPart<T> {
  let loaded: T | undefined;
  let loading: Promise<T | undefined> | undefined;

  function preload(): Promise<T | undefined> {
    if (loaded !== undefined) return Promise.resolve(loaded);
    loading ??= load().then(
      (part) => {
        loaded = part;
        return part;
      },
      (error: unknown) => {
        loading = undefined;
        onFailure(error);
        return undefined;
      },
    );
    return loading;
  }

  function use(scope: { readonly active: boolean }, action: (part: T) => void): void {
    if (loaded !== undefined) {
      action(loaded);
      return;
    }
    void preload().then((part) => {
      if (part !== undefined && scope.active) action(part);
    });
  }

  return { loaded: () => loaded, preload, use };
}
