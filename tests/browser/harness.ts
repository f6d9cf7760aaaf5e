/**
 * Browser-test harness: one Chromium and one emulator per test file, a fresh browser context per test,
 * the store seeded before the page loads, and a failure for any page error or console error that the
 * test did not declare.
 */
import { chromium } from "playwright-core";
import type { Browser, BrowserContext, CDPSession, ConsoleMessage, Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { startEmulator } from "../../emulator/server";
import type { Emulator } from "../../emulator/server";
import type { ClockHook } from "../../src/testEntry/hooks";
import { CLOCK_HOOK } from "../../src/testEntry/hooks";
import { NETWORK, networkTimeout } from "./network";
import type { PhoneShell } from "./phoneShell";

export { answerDelay, networkTimeout, quietPeriod } from "./network";

export const PHONE = { width: 390, height: 844 };
const SCREENSHOTS = join(process.cwd(), "test-results", "screenshots");

export interface OpenOptions {
  /** Keys to put in the store before the page loads. */
  readonly store?: Readonly<Record<string, string>>;
  /** Open this screen directly through the test entry instead of the splash. */
  readonly screen?: string;
  /** The page's fragment: a screen's address ("/movie-details/12"), opened after the splash. */
  readonly address?: string;
  readonly viewport?: { width: number; height: number };
  /** The device's pixel ratio (1 unless given). */
  readonly deviceScaleFactor?: number;
  /** Runs in the page before the app's script, at every load (a browser without some API, say). */
  readonly beforeApp?: () => void;
  /** Console errors matching one of these are expected (a refused picture, say). */
  readonly allowConsoleErrors?: readonly RegExp[];
  /** "controlled": the app's timers can be moved forward with `skipTime` (tests about timing). */
  readonly clock?: "controlled";
  /** Runs the app inside the phone app's shell, played by this double (which outlives the page). */
  readonly shell?: PhoneShell;
}

export interface AppSession {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Debug log lines the app wrote (console.log), in order. */
  readonly log: string[];
  readonly errors: string[];
  /** Resolves once the page has no request on its way (after the current frame has run). */
  networkQuiet(): Promise<void>;
}

export interface Harness {
  readonly emulator: () => Emulator;
  open(options?: OpenOptions): Promise<AppSession>;
}

export function chromiumFlags(): string[] {
  const flags = [
    "--headless=new",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

/**
 * Puts every page of the context (popups included) on the network profile of the run (see network.ts);
 * the local one changes nothing. The profile's conditions would override Playwright's own offline
 * switch, so `context.setOffline` is routed through them as well: offline is offline on any profile.
 */
async function applyNetworkProfile(context: BrowserContext, page: Page): Promise<void> {
  if (NETWORK.latencyMs === 0) return;
  const sessions: CDPSession[] = [];
  let offline = false;
  const conditions = () => ({
    offline,
    latency: NETWORK.latencyMs,
    downloadThroughput: NETWORK.bytesPerSecond,
    uploadThroughput: NETWORK.bytesPerSecond,
  });
  const throttle = async (target: Page): Promise<void> => {
    const cdp = await context.newCDPSession(target);
    sessions.push(cdp);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", conditions());
  };
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (value: boolean) => {
    offline = value;
    await setOffline(value);
    await Promise.all(sessions.map((cdp) => cdp.send("Network.emulateNetworkConditions", conditions())));
  };
  context.on("page", (opened) => void throttle(opened).catch(() => undefined));
  await throttle(page);
}

/**
 * Over a slow network the browser queues requests behind the answers it is holding, and a queued one
 * may still reach the emulator a moment after its page was closed: waits until none has come for a
 * while, so that it lands in no later test's journal. On the local network nothing is queued, but a
 * page closed on a player (`onPlayer`) sends its viewing's last entry as it goes.
 */
async function strayRequestsEnded(emulator: Emulator, onPlayer: boolean): Promise<void> {
  if (NETWORK.latencyMs === 0 && !onPlayer) return;
  const calm = NETWORK.latencyMs === 0 ? 200 : 1_000;
  const until = Date.now() + networkTimeout(1_000);
  let last = emulator.journal().at(-1)?.seq;
  let calmSince = Date.now();
  while (Date.now() - calmSince < calm && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const now = emulator.journal().at(-1)?.seq;
    if (now !== last) [last, calmSince] = [now, Date.now()];
  }
}

/** Installs the per-file browser and emulator, and the per-test error check. */
export function useHarness(): Harness {
  let browser: Browser | undefined;
  let emulator: Emulator | undefined;
  const sessions: AppSession[] = [];
  const allowed = new Map<AppSession, readonly RegExp[]>();

  beforeAll(async () => {
    // DIST_DIR lets several runs at once each test their own build.
    emulator = await startEmulator({ port: 0, distDir: process.env["DIST_DIR"] ?? "dist" });
    browser = await chromium.launch({
      executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
      args: chromiumFlags(),
    });
  });

  afterEach(async () => {
    const open = sessions.splice(0);
    let onPlayer = false;
    for (const session of open) {
      for (const page of session.context.pages()) {
        const players = page.locator("[data-screen='movie-play'], [data-screen='buzz-play']");
        onPlayer ||= (await players.count().catch(() => 0)) > 0;
      }
      await session.context.close();
    }
    if (emulator && open.length > 0) await strayRequestsEnded(emulator, onPlayer);
    for (const session of open) {
      const patterns = allowed.get(session) ?? [];
      const unexpected = session.errors.filter((line) => !patterns.some((p) => p.test(line)));
      expect(unexpected, "page errors or console errors").toEqual([]);
    }
    emulator?.reset();
    emulator?.clearFaults();
    emulator?.clearJournal();
  });

  afterAll(async () => {
    await browser?.close();
    await emulator?.close();
  });

  return {
    emulator: () => {
      if (!emulator) throw new Error("emulator not started");
      return emulator;
    },
    async open(options: OpenOptions = {}) {
      if (!browser || !emulator) throw new Error("harness not started");
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE,
        deviceScaleFactor: options.deviceScaleFactor ?? 1,
        // A phone: touch events, the mobile viewport and taps as the viewer makes them.
        hasTouch: true,
        isMobile: true,
      });
      // Playwright's own waits (taps, locators, navigations) allow for the network of the run.
      context.setDefaultTimeout(networkTimeout(30_000));
      const page = await context.newPage();
      await applyNetworkProfile(context, page);
      const inFlight = new Set<unknown>();
      let quiet: Array<() => void> = [];
      const settle = (request: unknown): void => {
        inFlight.delete(request);
        if (inFlight.size === 0) for (const resolve of quiet.splice(0)) resolve();
      };
      page.on("request", (request) => inFlight.add(request));
      page.on("requestfinished", settle);
      page.on("requestfailed", settle);
      const session: AppSession = {
        page,
        context,
        log: [],
        errors: [],
        async networkQuiet() {
          // A reaction to what just happened sends its request within the frame.
          await page.evaluate(
            () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))),
          );
          if (inFlight.size === 0) return;
          await new Promise<void>((resolve) => quiet.push(resolve));
        },
      };
      context.on("close", () => {
        for (const resolve of quiet.splice(0)) resolve();
        quiet = [];
      });
      sessions.push(session);
      allowed.set(session, options.allowConsoleErrors ?? []);
      page.on("pageerror", (error) => session.errors.push(`pageerror: ${error.message}`));
      page.on("console", (message: ConsoleMessage) => {
        if (message.type() === "error") session.errors.push(`console: ${message.text()}`);
        else if (message.type() === "log") session.log.push(message.text());
      });
      if (options.beforeApp) await page.addInitScript(options.beforeApp);
      if (options.store) {
        await page.addInitScript((entries: Record<string, string>) => {
          // Seed once per context, before the app's first read.
          if (sessionStorage.getItem("__seeded") === null) {
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
            sessionStorage.setItem("__seeded", "1");
          }
        }, options.store);
      }
      await options.shell?.install(context);
      const query = new URLSearchParams();
      if (options.screen) query.set("screen", options.screen);
      if (options.clock) query.set("clock", options.clock);
      const search =
        (query.size > 0 ? `/?${query.toString()}` : "/") + (options.address ? `#${options.address}` : "");
      // Once the app's script has run: tests wait for what they look at, and a loading state (placeholders
      // while an answer is on its way) is still there to see, rather than after every picture has come.
      await page.goto(emulator.url + search, { waitUntil: "domcontentloaded" });
      return session;
    },
  };
}

/**
 * Moves the app's timers forward by `ms` at once (pages opened with `clock: "controlled"`): whatever
 * would run within that time runs now, in order.
 */
export async function skipTime(page: Page, ms: number): Promise<void> {
  await page.waitForFunction((hook) => hook in globalThis, CLOCK_HOOK);
  await page.evaluate(
    ([hook, time]) =>
      (globalThis as unknown as Record<string, ClockHook>)[hook as string]!.skip(time as number),
    [CLOCK_HOOK, ms] as const,
  );
}

/**
 * Resolves once the next answer to a partner API operation has reached the page, not only left the
 * emulator: over a slow network the two are a round trip apart. Call it before the request goes out.
 */
export async function answerOnPage(page: Page, operation: string): Promise<void> {
  const response = await page.waitForResponse(
    (answer) => new URL(answer.url()).searchParams.get("parameter") === operation,
    { timeout: networkTimeout(10_000) },
  );
  await response.finished();
}

/** Resolves after the page has drawn `count` more frames. */
export async function afterFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** Resolves once no animation or transition of the page is running (before a screenshot, say). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** The name of the screen on show. */
export async function currentScreen(page: Page): Promise<string | null> {
  return page.locator("[data-screen]").first().getAttribute("data-screen");
}

export async function waitForScreen(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page
    .locator(`[data-screen="${name}"]`)
    .waitFor({ state: "attached", timeout: networkTimeout(timeout) });
}

/** The store as the page sees it. */
export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) out[key] = localStorage.getItem(key) ?? "";
    }
    return out;
  });
}

/** A phone-size screenshot in test-results/screenshots, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: false });
}
