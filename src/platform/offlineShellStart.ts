import type { IdleScheduler } from "./idle.ts";

/**
 * Keeps the app's own code and styles on the device (a service worker that precaches the build), so
 * that a later start needs the network only for the service's answers and starts even offline.
 */
export interface OfflineShell {
  /** Installs the shell's worker once the page has loaded, so it never competes with the first screen. */
  install(): void;
}

/** Held, shared, by every page of the app while it runs: the pages a new build must not pull away from. */
export const SHELL_PAGE_LOCK = "tavimo-shell-page";

/** Takes this page's share of the page lock for as long as it lives; true once it holds it. */
export function holdPageLock(): Promise<boolean> {
  const locks = globalThis.navigator.locks as LockManager | undefined;
  if (!locks) return Promise.resolve(false);
  return new Promise((resolve) => {
    locks
      .request(SHELL_PAGE_LOCK, { mode: "shared" }, () => {
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

/**
 * The page takes its share of the page lock as it starts, and the code that registers the worker
 * (`BrowserOfflineShell`), a chunk of its own, comes after the page's load event, when the registration
 * starts anyway. Should it not arrive (the network went), it is asked for again once the network is back.
 */
export class DeferredOfflineShell implements OfflineShell {
  private installed = false;

  constructor(private readonly idle: IdleScheduler) {}

  install(): void {
    if (this.installed || !globalThis.navigator.serviceWorker) return;
    this.installed = true;
    const pageHeld = holdPageLock();
    const register = (): void => {
      import("./offlineShell.ts").then(
        (shell) => new shell.BrowserOfflineShell(this.idle, pageHeld).install(),
        () => globalThis.window.addEventListener("online", register, { once: true }),
      );
    };
    if (globalThis.document.readyState === "complete") register();
    else globalThis.window.addEventListener("load", register, { once: true });
  }
}

/** Test double: counts the installs the app asked for. */
export class MemoryOfflineShell implements OfflineShell {
  installs = 0;
  install(): void {
    this.installs += 1;
  }
}
