// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryIdle } from "./idle";
import { BrowserOfflineShell, SHELL_PAGE_LOCK } from "./offlineShell";

/** A browser whose running shell has a newer build waiting, and whose page lock counts `holders`. */
function browserWithWaitingBuild(holders: readonly number[]) {
  const waiting = { postMessage: vi.fn(), state: "installed" };
  const registration = { waiting, update: vi.fn(() => Promise.resolve()) };
  let asked = 0;
  const locks = {
    // Runs the callback at once, so the page counts as holding its share, and returns a promise
    // that never settles, as for a lock kept while the page lives.
    request: (_name: string, _options: unknown, hold: () => Promise<never>) => {
      void hold();
      return new Promise<never>(() => undefined);
    },
    query: () => {
      // Each query takes the next count and the last one repeats: `[2, 1]` answers 2, then 1, then
      // 1 again.
      const count = holders[Math.min(asked++, holders.length - 1)] ?? 0;
      return Promise.resolve({ held: Array.from({ length: count }, () => ({ name: SHELL_PAGE_LOCK })) });
    },
  };
  // `controller` has to be set, since without one the shell leaves a waiting build alone. The
  // listener mock never fires `controllerchange`, so no test reaches the page reload.
  const serviceWorker = {
    controller: {},
    register: vi.fn(() => Promise.resolve(registration)),
    addEventListener: vi.fn(),
  };
  Object.defineProperty(globalThis.navigator, "serviceWorker", { configurable: true, value: serviceWorker });
  Object.defineProperty(globalThis.navigator, "locks", { configurable: true, value: locks });
  return { waiting, queries: () => asked };
}

describe("a newer build waiting at start", () => {
  /** The frames the page opens, kept out of this document, which could not load them. */
  let frames: HTMLIFrameElement[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.spyOn(document.body, "append").mockImplementation((...nodes) => {
      frames.push(...nodes.filter((node) => node instanceof HTMLIFrameElement));
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The shell asks at once, then after 500 ms, then after 2000 ms more. `[2, 1]` succeeds on the
  // second query; `[2, 2, 2]` gives up after the third, at 2500 ms, within the 3000 ms the test
  // advances.
  it.each([
    { label: "alone at once", holders: [1], takesOver: true, queries: 1 },
    {
      label: "a page that has just gone lets its share go a moment late",
      holders: [2, 1],
      takesOver: true,
      queries: 2,
    },
    { label: "still there after two seconds", holders: [2, 2, 2], takesOver: false, queries: 3 },
  ])("$label: takes over $takesOver", async ({ holders, takesOver, queries }) => {
    const browser = browserWithWaitingBuild(holders);
    const idle = new MemoryIdle();
    new BrowserOfflineShell(idle).install();
    // Lets the registration's promises settle, so that the idle work is queued before `runIdle`
    // looks for it.
    await vi.advanceTimersByTimeAsync(0);
    idle.runIdle();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(browser.waiting.postMessage).toHaveBeenCalledTimes(takesOver ? 1 : 0);
    if (takesOver) expect(browser.waiting.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
    expect(browser.queries()).toBe(queries);
  });

  it("asks for the takeover only at a quiet moment, once the page's own start has settled", async () => {
    const browser = browserWithWaitingBuild([1]);
    const idle = new MemoryIdle();
    new BrowserOfflineShell(idle).install();
    // `MemoryIdle` does not act on the `within` limit, so even three seconds leave the work
    // pending until the test runs it.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(browser.waiting.postMessage).not.toHaveBeenCalled();
    expect(idle.pending).toBe(1);
    idle.runIdle();
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.waiting.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
  });

  it("asks again, through a hidden frame of a shell file, while the new build has not started", async () => {
    browserWithWaitingBuild([1]);
    const idle = new MemoryIdle();
    new BrowserOfflineShell(idle).install();
    await vi.advanceTimersByTimeAsync(0);
    idle.runIdle();
    await vi.advanceTimersByTimeAsync(0);
    // The takeover has been requested, but the retry interval first ticks after 1000 ms.
    expect(frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(frames.map((f) => [new URL(f.src).pathname, f.getAttribute("sandbox"), f.hidden])).toEqual([
      ["/manifest.webmanifest", "allow-same-origin", true],
    ]);
    // A few times at most.
    await vi.advanceTimersByTimeAsync(10_000);
    // Five ticks each open a frame; the sixth finds the retries used up and clears the interval.
    expect(frames).toHaveLength(5);
  });

  it("asks no more once the new build has started", async () => {
    const browser = browserWithWaitingBuild([1]);
    const idle = new MemoryIdle();
    new BrowserOfflineShell(idle).install();
    await vi.advanceTimersByTimeAsync(0);
    idle.runIdle();
    await vi.advanceTimersByTimeAsync(0);
    // Any state but "installed" stops the retries, so the first tick clears the interval before
    // opening a frame.
    browser.waiting.state = "activating";
    await vi.advanceTimersByTimeAsync(3_000);
    expect(frames).toEqual([]);
  });
});
