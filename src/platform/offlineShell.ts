import type { IdleScheduler } from "./idle.ts";
import type { OfflineShell } from "./offlineShellStart.ts";
import { h } from "./dom.ts";
import { SHELL_PAGE_LOCK, holdPageLock } from "./offlineShellStart.ts";
import { trustedScriptAddress } from "./trustedScript.ts";

export { SHELL_PAGE_LOCK };

/** The worker the build writes next to the page; the shell policy lets through this address only. */
const SHELL_WORKER_ADDRESS = "/sw.js";
/** The Trusted Types policy allowed to name the worker (the page's policy lists it). */
export const SHELL_WORKER_POLICY = "shell-worker";

/**
 * The longest a start waits for a quiet moment before it asks a newer build to take over anyway.
 * Chromium stops the running build's worker to make way for the new one; a request of this page that
 * reaches it in that moment (the browser's own fetch of the page's icon after the load event, the
 * first screen's last files, an analytics post) starts it again, and the new build then stays waiting
 * (a minute and more in the tests), with the page that asked for the takeover still on the old one.
 */
const TAKEOVER_QUIET_WITHIN_MS = 1000;

/**
 * A takeover still waiting after this long is asked for again, this many times at most: the new build
 * starts within a few tens of milliseconds when nothing is in its way.
 */
const TAKEOVER_RETRY_MS = 1000;
const TAKEOVER_RETRIES = 5;

/**
 * A file of the shell that a frame may show. Opening a page in the worker's scope is what makes the
 * browser try a waiting build's takeover again (asking the worker twice does not).
 */
const TAKEOVER_RETRY_ADDRESS = "/manifest.webmanifest";

/**
 * Registers the worker after the page's load event. A newer worker that finished installing during an
 * earlier visit (the page was reloaded rather than closed) is told to take over, and the page reloads
 * once, straight away, so it runs the new build's files only and never a mix of two builds. It takes
 * over only when no other page of the app is open: its start deletes the running build's files, which
 * a page still on that build would fetch later (the code of a screen it has not opened yet).
 */
export class BrowserOfflineShell implements OfflineShell {
  private installed = false;

  /** `pageHeld`: this page's share of the page lock, when the page took it as it started. */
  constructor(
    private readonly idle: IdleScheduler,
    private readonly pageHeld?: Promise<boolean>,
  ) {}

  install(): void {
    const container = globalThis.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (this.installed || !container) return;
    this.installed = true;
    const pageHeld = this.pageHeld ?? holdPageLock();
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
            // Once the page's own start has settled: see TAKEOVER_QUIET_WITHIN_MS.
            await new Promise<void>((resolve) => {
              this.idle.whenIdle(resolve, { within: TAKEOVER_QUIET_WITHIN_MS });
            });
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
  retryWhileWaiting(waiting);
}

/**
 * While the new build has not started, opens a hidden frame of a shell file now and then (a new one
 * each time, no scripts in it); the page reloads once it has started, frames and all.
 */
function retryWhileWaiting(waiting: ServiceWorker): void {
  let retries = 0;
  let frame: HTMLIFrameElement | undefined;
  const retry = globalThis.setInterval(() => {
    frame?.remove();
    if (waiting.state !== "installed" || retries++ === TAKEOVER_RETRIES) {
      globalThis.clearInterval(retry);
      return;
    }
    frame = h("iframe", {
      hidden: true,
      "aria-hidden": "true",
      tabindex: -1,
      title: "",
      sandbox: "allow-same-origin",
      src: TAKEOVER_RETRY_ADDRESS,
    });
    globalThis.document.body.append(frame);
  }, TAKEOVER_RETRY_MS);
}
