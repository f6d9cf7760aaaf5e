/** What the browser benchmarks share: Chromium, the emulator, a signed-in phone page, page counters. */
import { chromium } from "playwright-core";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { startEmulator } from "../emulator/server";
import type { Emulator } from "../emulator/server";
import { chromiumFlags } from "./support";

/**
 * Local storage holds only strings, so the account list is kept as JSON text, ready to be seeded
 * as it is.
 */
export const ACCOUNT = JSON.stringify([
  { "First Name": "Asha", userEmailId: "asha@example.com", UserImage: "" },
]);
/**
 * The store openPhone seeds when its caller passes none. A store that is passed replaces this one
 * whole, with no merging, so it must bring its own sign-in keys.
 */
const SIGNED_IN: Readonly<Record<string, string>> = { UserIddata: "987", UserAccountData: ACCOUNT };

export interface BenchSession {
  readonly emulator: Emulator;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * The caller owns the result and must call close(), or the browser and the emulator stay up.
 */
export async function startBench(): Promise<BenchSession> {
  const emulator = await startEmulator({ port: 0, distDir: process.env["DIST_DIR"] ?? "dist" });
  const browser = await chromium.launch({
    executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
    args: [...chromiumFlags(), "--js-flags=--expose-gc"],
  });
  return {
    emulator,
    browser,
    // The browser goes first, so no open page is left asking a server that has stopped.
    async close() {
      await browser.close();
      await emulator.close();
    },
  };
}

/**
 * Counts what a page holds alive that the DOM counters do not show: timers, object URLs and requests
 * in flight. Installed before the app's scripts run.
 */
function installCounters(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module. The wrappers below share this one record, and figures() reads it back through
  // `__live`.
  const live = { timers: new Set<number>(), urls: new Set<string>(), requests: 0 };
  (globalThis as unknown as { __live: typeof live }).__live = live;
  // The native functions are taken before they are replaced; a wrapper that looked them up later
  // would call itself.
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = globalThis;
  globalThis.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = st(
      (...args: unknown[]) => {
        // A timeout that fires is no longer pending. It leaves the set before its callback runs,
        // so a callback that throws cannot keep it counted.
        live.timers.delete(id);
        if (typeof fn === "function") (fn as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    ) as unknown as number;
    live.timers.add(id);
    return id;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((id?: number) => {
    // Browsers draw timeout and interval ids from one pool, so one set serves both and either
    // clear function may drop either kind.
    if (id !== undefined) live.timers.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  globalThis.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(fn, ms, ...rest) as unknown as number;
    // Unlike a timeout, an interval stays counted however often it fires, until it is cleared.
    live.timers.add(id);
    return id;
  }) as typeof setInterval;
  globalThis.clearInterval = ((id?: number) => {
    if (id !== undefined) live.timers.delete(id);
    ci(id);
  }) as typeof clearInterval;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (obj: Blob | MediaSource) => {
    const url = create(obj);
    live.urls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    live.urls.delete(url);
    revoke(url);
  };
  const originalFetch = globalThis.fetch.bind(globalThis);
  globalThis.fetch = async (...args: Parameters<typeof fetch>) => {
    live.requests += 1;
    try {
      // The await keeps the request counted until fetch settles; returning the bare promise would
      // run the finally block at once.
      const response = await originalFetch(...args);
      // A body not read to its end still holds the connection.
      return response;
    } finally {
      live.requests -= 1;
    }
  };
}

export interface PageFigures {
  readonly heapBytes: number;
  readonly nodes: number;
  readonly listeners: number;
  readonly timers: number;
  readonly objectUrls: number;
  readonly requests: number;
}

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Heap after a forced collection, and what the page holds alive. */
  figures(): Promise<PageFigures>;
}

export async function openPhone(
  bench: BenchSession,
  options: {
    screen?: string;
    store?: Readonly<Record<string, string>>;
    /**
     * Installed unless this is exactly false; without them figures() gives -1 for timers, object
     * URLs and requests.
     */
    counters?: boolean;
    /** No sliding menus: many openings in less time, the same work otherwise. */
    reducedMotion?: boolean;
  } = {},
): Promise<PhonePage> {
  // Each phone gets a context of its own, so storage and cache are not shared between openings.
  // Closing it is left to the caller.
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  const store = options.store ?? SIGNED_IN;
  await page.addInitScript((entries: Record<string, string>) => {
    // Init scripts run again on every navigation. The mark in session storage limits seeding to
    // the tab's first load, so what the app later changes or removes in local storage survives a
    // reload.
    if (sessionStorage.getItem("__seeded") === null) {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem("__seeded", "1");
    }
  }, store);
  if (options.counters !== false) await page.addInitScript(installCounters);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  // Both init scripts must be registered before this navigation, or the first document would start
  // without them.
  await page.goto(`${bench.emulator.url}/?screen=${encodeURIComponent(options.screen ?? "home")}`);
  return {
    context,
    page,
    cdp,
    async figures() {
      // The inspector keeps the last thousand console lines (the debug log) alive; they are not the app's.
      await cdp.send("Runtime.discardConsoleEntries");
      // Collected twice, since a first pass can leave objects that only become collectable after
      // it.
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      // Read before the evaluate call below, which allocates in the page itself.
      const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      const dom = (await cdp.send("Memory.getDOMCounters")) as { nodes: number; jsEventListeners: number };
      const live = await page.evaluate(() => {
        const l = (
          globalThis as unknown as { __live?: { timers: Set<number>; urls: Set<string>; requests: number } }
        ).__live;
        // -1 means not counted, which keeps it apart from a true 0.
        return { timers: l?.timers.size ?? -1, urls: l?.urls.size ?? -1, requests: l?.requests ?? -1 };
      });
      return {
        heapBytes: heap.usedSize,
        nodes: dom.nodes,
        listeners: dom.jsEventListeners,
        timers: live.timers,
        objectUrls: live.urls,
        requests: live.requests,
      };
    },
  };
}

/**
 * For example, 1572864 bytes gives "1.50 MiB".
 */
export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
