/*
 * Drives `BrowserIdle` through a stubbed `window` that stores idle callbacks and page events in
 * maps, so a callback runs only when a test fires it. The stub has to be in place before the
 * scheduler is constructed, because the constructor registers its page listeners on the window it
 * finds then.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserIdle } from "./idle";

/** A window whose idle callbacks and page events run when the test says so. */
function stubWindow() {
  const idle = new Map<number, { run: () => void; timeout: number | undefined }>();
  const listeners = new Map<string, () => void>();
  let next = 1;
  vi.stubGlobal("window", {
    requestIdleCallback: (run: () => void, options?: { timeout?: number }) => {
      idle.set(next, { run, timeout: options?.timeout });
      return next++;
    },
    cancelIdleCallback: (handle: number) => idle.delete(handle),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  });
  return { idle, listeners };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the browser's idle scheduler", () => {
  it("runs work at the next idle moment, within the time asked, and not once cancelled", () => {
    const { idle } = stubWindow();
    const scheduler = new BrowserIdle();
    const ran: string[] = [];
    scheduler.whenIdle(() => ran.push("log"), { within: 250 });
    const cancel = scheduler.whenIdle(() => ran.push("prefetch"));
    cancel();
    // Cancelling took the second entry out of the map; left in, it would add the default 3000
    // here.
    expect([...idle.values()].map((entry) => entry.timeout)).toEqual([250]);
    // Copied first, because running an entry also cancels its handle, which deletes it from this
    // map.
    for (const entry of [...idle.values()]) entry.run();
    expect(ran).toEqual(["log"]);
  });

  it("runs what waits at once when the page is being hidden, and what comes until it shows again", () => {
    const { idle, listeners } = stubWindow();
    const scheduler = new BrowserIdle();
    const ran: string[] = [];
    scheduler.whenIdle(() => ran.push("waiting"));
    listeners.get("pagehide")?.();
    scheduler.whenIdle(() => ran.push("while hidden"));
    expect(ran).toEqual(["waiting", "while hidden"]);
    // The hurried run cancelled its browser callback, and work asked for while hidden ran without
    // requesting one.
    expect(idle.size).toBe(0);
    listeners.get("pageshow")?.();
    scheduler.whenIdle(() => ran.push("shown again"));
    expect(ran).toHaveLength(2);
    expect(idle.size).toBe(1);
  });
});
