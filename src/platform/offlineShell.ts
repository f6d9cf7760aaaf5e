import { trustedScriptAddress } from "./trustedScript.ts";

/**
 * Keeps the app's own code and styles on the device (a service worker that precaches the build), so
 * that a later start needs the network only for the service's answers and starts even offline.
 */
export interface OfflineShell {
  /** Installs the shell's worker once the page has loaded, so it never competes with the first screen. */
  install(): void;
}

/** The worker the build writes next to the page; the shell policy lets through this address only. */
const SHELL_WORKER_ADDRESS = "/sw.js";
/** The Trusted Types policy allowed to name the worker (the page's policy lists it). */
export const SHELL_WORKER_POLICY = "shell-worker";

/** Held, shared, by every page of the app while it runs: the pages a new build must not pull away from. */
export const SHELL_PAGE_LOCK = "tavimo-shell-page";

/**
 * Registers the worker after the page's load event. A newer worker that finished installing during an
 * earlier visit (the page was reloaded rather than closed) is told to take over, and the page reloads
 * once, straight away, so it runs the new build's files only and never a mix of two builds. It takes
 * over only when no other page of the app is open: its start deletes the running build's files, which
 * a page still on that build would fetch later (the code of a screen it has not opened yet).
 */
export class BrowserOfflineShell implements OfflineShell {
  private installed = false;

  install(): void {
    const container = globalThis.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (this.installed || !container) return;
    this.installed = true;
    const pageHeld = holdPageLock();
    const register = (): void => {
      // Offline the worker's script cannot be fetched: try once the network is back.
      if (!globalThis.navigator.onLine) {
        globalThis.window.addEventListener("online", register, { once: true });
        return;
      }
      container
        .register(workerAddress() as string, { scope: "/", updateViaCache: "none" })
        .then(async (registration) => {
          if (!container.controller) return;
          const waiting = registration.waiting;
          if (waiting) {
            // Otherwise it starts once every page of the running build is closed, as workers do.
            if (await aloneOnThisBuild(pageHeld)) takeOver(container, waiting);
          }
          // Look for a newer build on every start; it installs beside the running shell.
          else void registration.update().catch(() => undefined);
        })
        .catch(() => {
          // A browser that refuses workers (private mode, disabled) still runs the app from the network.
        });
    };
    if (globalThis.document.readyState === "complete") register();
    else globalThis.window.addEventListener("load", register, { once: true });
  }
}

/** The worker's address, as a trusted script address where the page requires Trusted Types. */
function workerAddress(): unknown {
  return trustedScriptAddress(SHELL_WORKER_POLICY, SHELL_WORKER_ADDRESS);
}

/** Takes this page's share of the page lock for as long as it lives; true once it holds it. */
function holdPageLock(): Promise<boolean> {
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
 * A page that has just gone (this tab's page before a reload, a tab just closed) lets its share of the
 * lock go a moment later: asked again after these waits before the takeover is left to a later start.
 */
const ALONE_RECHECKS_MS = [500, 2000] as const;

/** Whether this page is the only one of the app; without a way to tell, it is taken as not alone. */
async function aloneOnThisBuild(pageHeld: Promise<boolean>): Promise<boolean> {
  if (!(await pageHeld)) return false;
  const alone = async (): Promise<boolean> => {
    const { held = [] } = await globalThis.navigator.locks.query();
    return held.filter((lock) => lock.name === SHELL_PAGE_LOCK).length <= 1;
  };
  try {
    if (await alone()) return true;
    for (const wait of ALONE_RECHECKS_MS) {
      await new Promise((resolve) => globalThis.setTimeout(resolve, wait));
      if (await alone()) return true;
    }
    return false;
  } catch {
    return false;
  }
}

function takeOver(container: ServiceWorkerContainer, waiting: ServiceWorker): void {
  container.addEventListener("controllerchange", () => globalThis.location.reload(), { once: true });
  waiting.postMessage({ type: "SKIP_WAITING" });
}

/** Test double: counts the installs the app asked for. */
export class MemoryOfflineShell implements OfflineShell {
  installs = 0;
  install(): void {
    this.installs += 1;
  }
}
