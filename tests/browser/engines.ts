/**
 * The three engines a phone's browser or web view runs, each from Debian's packages and driven by the
 * protocol it speaks: Chromium by playwright-core (CDP), Firefox ESR by puppeteer-core (WebDriver BiDi,
 * which Firefox speaks by itself), WebKitGTK by its own WebDriver under a virtual display. Each gives the
 * road test the same small page: evaluate, tap at a point, type, Back, screenshot, and the errors the
 * driver saw. Taps are touches where the driver can make them, mouse presses where it cannot.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import puppeteer from "puppeteer-core";
import { chromiumFlags, PHONE } from "./harness";
import { execute, newSession, pointerTap, typeKeys, type WebDriverSession } from "./webdriver";

export type EngineName = "chromium" | "firefox" | "webkit";

export interface EnginePage {
  readonly engine: EngineName;
  /** What a tap is on this engine: a touch, or a mouse press where the driver makes no touches. */
  readonly pointer: "touch" | "mouse";
  /** The engine's version, as its driver reports it. */
  readonly version: string;
  goto(url: string): Promise<void>;
  /** Evaluates a JavaScript expression in the page (a promise is awaited). */
  evaluate<T>(expression: string): Promise<T>;
  tapAt(x: number, y: number): Promise<void>;
  /** Types into what has the focus. */
  type(text: string): Promise<void>;
  pressEnter(): Promise<void>;
  /** The browser's Back, as the phone's back key gives it. */
  back(): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** Console errors and page errors that the driver itself reported. */
  readonly errors: string[];
  close(): Promise<void>;
}

const EXECUTABLES: Record<EngineName, { env: string; fallback: string }> = {
  chromium: { env: "CHROMIUM_PATH", fallback: "/usr/bin/chromium" },
  firefox: { env: "FIREFOX_PATH", fallback: "/usr/bin/firefox-esr" },
  webkit: { env: "WEBKIT_DRIVER_PATH", fallback: "/usr/bin/WebKitWebDriver" },
};

function executableOf(engine: EngineName): string {
  const { env, fallback } = EXECUTABLES[engine];
  return process.env[env] ?? fallback;
}

export function launch(engine: EngineName): Promise<EnginePage> {
  switch (engine) {
    case "chromium":
      return launchChromium();
    case "firefox":
      return launchFirefox();
    case "webkit":
      return launchWebKit();
  }
}

async function launchChromium(): Promise<EnginePage> {
  const browser = await chromium.launch({ executablePath: executableOf("chromium"), args: chromiumFlags() });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  return {
    engine: "chromium",
    pointer: "touch",
    version: browser.version(),
    errors,
    goto: async (url) => void (await page.goto(url, { waitUntil: "domcontentloaded" })),
    evaluate: (expression) => page.evaluate(expression),
    tapAt: (x, y) => page.touchscreen.tap(x, y),
    type: (text) => page.keyboard.type(text),
    pressEnter: () => page.keyboard.press("Enter"),
    back: async () => void (await page.goBack({ waitUntil: "commit" })),
    screenshot: async (path) => void (await page.screenshot({ path })),
    close: () => browser.close(),
  };
}

async function launchFirefox(): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: executableOf("firefox"),
    headless: true,
    // A page sees touch events, as on a phone.
    extraPrefsFirefox: { "dom.w3c_touch_events.enabled": 1 },
  });
  const page = await browser.newPage();
  await page.setViewport({ ...PHONE, hasTouch: true, isMobile: true });
  page.setDefaultTimeout(30_000);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${String(error)}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  return {
    engine: "firefox",
    pointer: "touch",
    version: await browser.version(),
    errors,
    goto: async (url) => void (await page.goto(url, { waitUntil: "domcontentloaded" })),
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    tapAt: (x, y) => page.touchscreen.tap(x, y),
    type: (text) => page.keyboard.type(text),
    pressEnter: () => page.keyboard.press("Enter"),
    back: async () => void (await page.goBack()),
    screenshot: async (path) => void (await page.screenshot({ path })),
    close: () => browser.close(),
  };
}

/** A free port on this machine's loopback, for a driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** A virtual display of its own: Xvfb picks a free display number and writes it to a pipe. */
async function startDisplay(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    xvfb.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended (${code}) before giving a display`)));
    xvfb.once("error", reject);
  });
  return { display, process: xvfb };
}

/** Waits until the driver answers its status call. */
async function driverReady(base: string, driver: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      if ((await fetch(`${base}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error("WebKitWebDriver did not start listening");
}

/**
 * The GTK style of the test browser's window: its toolbar may shrink, so that the window, and the page
 * in it, can be as narrow as a phone.
 */
const NARROW_WINDOW_CSS = `headerbar, toolbar, box, button, entry, image { min-width: 0; padding: 0; margin: 0; }
entry { min-width: 1px; }
`;

/** A WebKit process on the virtual display, with its settings, cache and data in `home`. */
function webKitEnvironment(display: string, home: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DISPLAY: display,
    XDG_CONFIG_HOME: home,
    XDG_CACHE_HOME: home,
    XDG_DATA_HOME: home,
  };
}

async function launchWebKit(): Promise<EnginePage> {
  const home = mkdtempSync(join(tmpdir(), "webkit-road-"));
  mkdirSync(join(home, "gtk-3.0"));
  writeFileSync(join(home, "gtk-3.0", "gtk.css"), NARROW_WINDOW_CSS);
  const { display, process: xvfb } = await startDisplay();
  const port = await freePort();
  const driver = spawn(executableOf("webkit"), [`--port=${port}`], {
    stdio: "ignore",
    env: webKitEnvironment(display, home),
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    driver.kill();
    xvfb.kill();
    rmSync(home, { recursive: true, force: true });
  };
  let session: WebDriverSession;
  try {
    await driverReady(base, driver);
    session = await newSession(base, {
      "webkitgtk:browserOptions": {
        binary: process.env["WEBKIT_BROWSER_PATH"] ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
        args: ["--automation"],
      },
    });
  } catch (error) {
    stop();
    throw error;
  }
  // The window is the page plus the browser's toolbar: size it so the page has the phone's size.
  await session.call("POST", "/window/rect", { width: PHONE.width, height: PHONE.height });
  const inner = await execute<number>(session, "innerHeight");
  await session.call("POST", "/window/rect", { width: PHONE.width, height: 2 * PHONE.height - inner });
  return {
    engine: "webkit",
    // WebKitGTK's driver turns a touch pointer into mouse events: its taps are mouse presses.
    pointer: "mouse",
    version: `WebKitGTK ${session.browserVersion}`,
    errors: [],
    goto: async (url) => void (await session.call("POST", "/url", { url })),
    evaluate: (expression) => execute(session, expression),
    tapAt: async (x, y) => void (await pointerTap(session, x, y, "mouse")),
    type: async (text) => void (await typeKeys(session, text)),
    pressEnter: async () => void (await typeKeys(session, "\uE007")),
    back: async () => void (await session.call("POST", "/back", {})),
    screenshot: async (path) => {
      const png = await session.call<string>("GET", "/screenshot");
      writeFileSync(path, Buffer.from(png, "base64"));
    },
    close: async () => {
      await session.call("DELETE", "").catch(() => undefined);
      stop();
    },
  };
}

/**
 * What WebKit itself writes to its console while it loads `url` in a plain browser window (not under its
 * driver, whose windows write nothing out), until a line matches `done`: the messages of the engine
 * that no script sees, such as a policy directive it does not know.
 */
export async function webKitConsole(url: string, done: RegExp, timeoutMs = 20_000): Promise<string[]> {
  const home = mkdtempSync(join(tmpdir(), "webkit-console-"));
  const { display, process: xvfb } = await startDisplay();
  const browser = spawn(
    process.env["WEBKIT_BROWSER_PATH"] ?? "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    ["--enable-write-console-messages-to-stdout=true", url],
    {
      stdio: ["ignore", "pipe", "pipe"],
      env: webKitEnvironment(display, home),
    },
  );
  const lines: string[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`WebKit wrote no line matching ${done}: ${lines.join(" | ")}`)),
        timeoutMs,
      );
      // The messages come on standard error when it is not a terminal, the browser's own on either.
      for (const stream of [browser.stdout!, browser.stderr!]) {
        let rest = "";
        stream.on("data", (chunk: Buffer) => {
          const parts = (rest + chunk.toString()).split("\n");
          rest = parts.pop() ?? "";
          lines.push(...parts);
          if (parts.some((line) => done.test(line))) {
            clearTimeout(timer);
            resolve();
          }
        });
      }
      browser.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`MiniBrowser ended (${code})`));
      });
    });
  } finally {
    browser.kill();
    xvfb.kill();
    rmSync(home, { recursive: true, force: true });
  }
  return lines;
}
