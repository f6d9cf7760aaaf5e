// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryIdle } from "./idle";
import { DeferredOfflineShell, SHELL_PAGE_LOCK } from "./offlineShellStart";

/** A browser whose page is still loading, with a worker container and a page lock that count their calls. */
function loadingBrowser() {
  // With nothing waiting, registration goes on to `update` and never awaits the page lock, so
  // `request` can stay unsettled without holding anything up.
  const register = vi.fn(() => Promise.resolve({ waiting: null, update: () => Promise.resolve() }));
  const request = vi.fn(() => new Promise<never>(() => undefined));
  Object.defineProperty(globalThis.navigator, "serviceWorker", {
    configurable: true,
    value: { controller: {}, register, addEventListener: vi.fn() },
  });
  Object.defineProperty(globalThis.navigator, "locks", { configurable: true, value: { request } });
  Object.defineProperty(globalThis.document, "readyState", { configurable: true, value: "loading" });
  const loaded = (): void => {
    // Must change before the event: the shell loaded afterwards checks `readyState` again, and
    // would wait for another load event if it still read "loading".
    Object.defineProperty(globalThis.document, "readyState", { configurable: true, value: "complete" });
    globalThis.window.dispatchEvent(new Event("load"));
  };
  return { register, request, loaded };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the offline shell's start", () => {
  it("takes the page's share of the page lock at once, and registers the worker only after the load event", async () => {
    const browser = loadingBrowser();
    new DeferredOfflineShell(new MemoryIdle()).install();
    expect(browser.request).toHaveBeenCalledWith(SHELL_PAGE_LOCK, { mode: "shared" }, expect.any(Function));
    // Real time, enough for a registration started too early to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(browser.register).not.toHaveBeenCalled();
    browser.loaded();
    // The registering code arrives through a dynamic import, so the call comes some time after the
    // event.
    await vi.waitFor(() => expect(browser.register).toHaveBeenCalledTimes(1));
    // Still one request: the loaded shell is given the lock promise already taken instead of
    // asking for a second share.
    expect(browser.request).toHaveBeenCalledTimes(1);
  });
});
