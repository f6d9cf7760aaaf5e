import type { BrowserContext, Page } from "playwright-core";

/**
 * The native side of the phone app's shell, played in the browser: the page gets the `Capacitor` object
 * the shell's bridge puts there, with a header for each plugin the app uses, so the plugins' own
 * JavaScript (and @capacitor/core) runs unchanged and sends every call here. This side keeps the
 * device's state across restarts of the app (Preferences, the device id), records the calls and plays
 * the plugins' events: the back key, the network, pause and resume, and the in-app browser, which is a
 * real page of the context the test taps in, each of whose loads it reports.
 */
export class PhoneShell {
  /** The shell's key-value store: what survives a restart of the app. */
  readonly preferences = new Map<string, string>();
  connected = true;
  readonly device = { model: "Pixel 8", manufacturer: "Google", identifier: "3f9a1c0d2b7e4a11" };
  /** Every call of a plugin method, "Plugin.method", in order (listeners left out). */
  readonly calls: string[] = [];
  /** The addresses opened in the system's browser view, in order. */
  readonly systemBrowser: string[] = [];
  /** The page of the in-app browser's window while it is open. */
  browserPage: Page | undefined;
  private app: Page | undefined;

  /**
   * `services` maps the origins that the shell's HTTP client reaches outside the web view (the
   * plain-HTTP service) to where they really are; those requests are then made here, as the device
   * makes them, unseen by the page. Without it every such request is made from the page.
   */
  constructor(private readonly services: Readonly<Record<string, string>> = {}) {}

  /** Makes each page of the context start inside the shell. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding("__shellCall", (source, plugin: string, method: string, options: unknown) =>
      this.call(source.page, plugin, method, (options ?? {}) as Record<string, unknown>),
    );
    await context.addInitScript(pageSide, {
      headers: HEADERS,
      nativeHttp: Object.keys(this.services).length > 0,
    });
  }

  /** Plays one of a plugin's events in the app's page. */
  async emit(page: Page, plugin: string, event: string, data: unknown = {}): Promise<void> {
    await page.evaluate(
      ([p, e, d]) => (window as unknown as ShellWindow).__shellEvent(p as string, e as string, d),
      [plugin, event, data] as const,
    );
  }

  backButton(page: Page): Promise<void> {
    return this.emit(page, "App", "backButton", { canGoBack: true });
  }

  async network(page: Page, connected: boolean): Promise<void> {
    this.connected = connected;
    await this.emit(page, "Network", "networkStatusChange", {
      connected,
      connectionType: connected ? "wifi" : "none",
    });
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  private async call(page: Page, plugin: string, method: string, options: Record<string, unknown>) {
    this.calls.push(`${plugin}.${method}`);
    this.app = page === this.browserPage ? this.app : page;
    const key = String(options["key"] ?? "");
    switch (`${plugin}.${method}`) {
      case "Preferences.keys":
        return { keys: [...this.preferences.keys()] };
      case "Preferences.get":
        return { value: this.preferences.get(key) ?? null };
      case "Preferences.set":
        this.preferences.set(key, String(options["value"]));
        return undefined;
      case "Preferences.remove":
        this.preferences.delete(key);
        return undefined;
      case "Network.getStatus":
        return { connected: this.connected, connectionType: this.connected ? "wifi" : "none" };
      case "Device.getInfo":
        return { ...this.device, platform: "android", operatingSystem: "android", osVersion: "15" };
      case "Device.getId":
        return { identifier: this.device.identifier };
      case "ScreenOrientation.orientation":
        return { type: "portrait-primary" };
      case "CapacitorHttp.get":
        return this.nativeGet(String(options["url"]));
      case "InAppBrowser.openInWebView":
        await this.openBrowser(page, String(options["url"]));
        return undefined;
      case "InAppBrowser.openInSystemBrowser":
        this.systemBrowser.push(String(options["url"]));
        return undefined;
      case "InAppBrowser.close":
        if (!this.browserPage) throw new Error("no browser open");
        await this.closeBrowser();
        return undefined;
      default:
        return undefined;
    }
  }

  private async nativeGet(url: string) {
    const address = new URL(url);
    const real = this.services[address.origin];
    if (!real) throw new Error(`the app's network policy lets no plain-HTTP request go to ${address.origin}`);
    const answer = await fetch(new URL(address.pathname + address.search, real));
    return { status: answer.status, data: await answer.text(), headers: {}, url };
  }

  private async openBrowser(app: Page, url: string): Promise<void> {
    const browser = await app.context().newPage();
    this.browserPage = browser;
    browser.on("load", () => {
      if (this.browserPage === browser)
        void this.emit(app, "InAppBrowser", "browserPageNavigationCompleted", { url: browser.url() });
    });
    browser.on("close", () => {
      if (this.browserPage !== browser) return;
      this.browserPage = undefined;
      void this.emit(app, "InAppBrowser", "browserClosed").catch(() => undefined);
    });
    await browser.goto(url, { waitUntil: "commit" });
  }

  private async closeBrowser(): Promise<void> {
    const browser = this.browserPage;
    this.browserPage = undefined;
    await browser?.close();
  }
}

interface ShellWindow {
  __shellEvent(plugin: string, event: string, data: unknown): void;
}

type Header = { name: string; methods: Array<{ name: string; rtype: "promise" | "callback" }> };

const promises = (...names: string[]) => names.map((name) => ({ name, rtype: "promise" as const }));
const listens = [
  { name: "addListener", rtype: "callback" as const },
  ...promises("removeListener", "removeAllListeners"),
];

/** The plugins the app uses and the methods it calls, as the shell announces them to the page. */
const HEADERS: Header[] = [
  { name: "App", methods: [...listens, ...promises("exitApp")] },
  { name: "Network", methods: [...listens, ...promises("getStatus")] },
  { name: "Device", methods: promises("getInfo", "getId") },
  { name: "Preferences", methods: promises("get", "set", "remove", "keys") },
  { name: "ScreenOrientation", methods: [...listens, ...promises("orientation", "lock", "unlock")] },
  { name: "StatusBar", methods: promises("setStyle", "setBackgroundColor") },
  { name: "SplashScreen", methods: promises("hide", "show") },
  {
    name: "InAppBrowser",
    methods: [...listens, ...promises("openInWebView", "openInSystemBrowser", "close")],
  },
  { name: "CapacitorHttp", methods: promises("get", "request") },
];

/**
 * In the page, before the app's code: the bridge's `Capacitor` object. Listeners stay in the page, where
 * the events are played; a GET of the shell's HTTP client is made from the page, so that the tests see
 * it among the page's requests as they see the web view's.
 */
function pageSide({ headers, nativeHttp }: { headers: Header[]; nativeHttp: boolean }): void {
  type Callback = (data: unknown) => void;
  const listeners = new Map<string, { plugin: string; event: string; callback: Callback }>();
  let next = 0;
  const call = (window as unknown as { __shellCall: (...args: unknown[]) => Promise<unknown> }).__shellCall;
  const get = (options: { url: string; headers?: Record<string, string> }) =>
    new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open("GET", options.url);
      for (const [name, value] of Object.entries(options.headers ?? {}))
        request.setRequestHeader(name, value);
      request.onload = () =>
        resolve({ status: request.status, data: request.responseText, headers: {}, url: options.url });
      request.onerror = () => reject(new Error("The Internet connection appears to be offline."));
      request.send();
    });
  Object.assign(window, {
    // What @capacitor/core reads to know it runs on Android.
    androidBridge: {},
    Capacitor: {
      PluginHeaders: headers,
      isNativePlatform: () => true,
      getPlatform: () => "android",
      nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: Callback) {
        if (method !== "addListener") throw new Error(`${plugin}.${method} is not a callback`);
        next += 1;
        const id = String(next);
        listeners.set(id, { plugin, event: options.eventName, callback });
        return id;
      },
      nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
        if (method === "removeListener") {
          listeners.delete(String(options["callbackId"]));
          return Promise.resolve();
        }
        if (plugin === "CapacitorHttp" && !nativeHttp) return get(options as { url: string });
        return call(plugin, method, options);
      },
    },
    __shellEvent(plugin: string, event: string, data: unknown) {
      for (const listener of [...listeners.values()])
        if (listener.plugin === plugin && listener.event === event) listener.callback(data);
    },
  });
}
