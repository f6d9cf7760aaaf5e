// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HttpOptions, HttpResponse, PluginListenerHandle } from "@capacitor/core";
import type { DeviceSignal } from "./device";
import type { HttpResult } from "./http";
import type { ShellApp, ShellNetwork, ShellOrientation } from "./shellDevice";
import type { ShellBrowserPlugin } from "./shellWindows";
import { MemoryHttp } from "./http";
import { ShellDevice } from "./shellDevice";
import { ShellHttp } from "./shellHttp";
import { ShellInAppBrowser } from "./shellWindows";

/**
 * A zero-delay timer fires after the pending microtasks, so awaiting this lets chains of already
 * settled promises run to their end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A plugin's listeners, played by `fire`. */
class Listeners {
  private readonly all = new Map<string, Set<(data: never) => void>>();

  /**
   * An arrow property rather than a method, so it keeps its `this` when handed over bare as a
   * plugin's `addListener`.
   */
  add = (event: string, listener: (data: never) => void): Promise<PluginListenerHandle> => {
    const set = this.all.get(event) ?? new Set();
    this.all.set(event, set);
    set.add(listener);
    // The handle really takes the listener out, which is what lets `count` show whether the code
    // under test cleaned up.
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  };

  fire(event: string, data: unknown = {}): void {
    // Goes over a copy, so a listener added or removed while the event is played does not change
    // who hears it this time.
    for (const listener of [...(this.all.get(event) ?? [])]) listener(data as never);
  }

  count(event: string): number {
    return this.all.get(event)?.size ?? 0;
  }
}

describe("the shell's device signals", () => {
  // The three fake plugins share one `Listeners`, which works because their event names differ.
  // `connected` is what the network answers when asked at start, and `exit` stands in for the
  // shell's quitting.
  async function started(connected = true, exit: () => Promise<void> = () => Promise.resolve()) {
    const events = new Listeners();
    const app = { addListener: events.add, exitApp: exit } as unknown as ShellApp;
    const network = {
      addListener: events.add,
      getStatus: () => Promise.resolve({ connected, connectionType: connected ? "wifi" : "none" }),
    } as unknown as ShellNetwork;
    const orientation = {
      addListener: events.add,
      orientation: () => Promise.resolve({ type: "portrait-primary" }),
    } as unknown as ShellOrientation;
    const device = await ShellDevice.start({ app, network, orientation }, () => ({
      width: 390,
      height: 844,
    }));
    // Recording begins after `start` has resolved, so `seen` holds what the test itself fires and
    // nothing from the start-up.
    const seen: DeviceSignal[] = [];
    for (const signal of ["backbutton", "pause", "resume", "online", "offline", "orientationchange"] as const)
      device.on(signal, () => seen.push(signal));
    return { device, events, seen };
  }

  it("reports the plugins' events as the app's signals, and is ready once it has asked the network", async () => {
    const { device, events, seen } = await started(false);
    // No event has been fired yet: offline comes from the `getStatus` answer replacing the initial
    // true, and "portrait" from the prefix of "portrait-primary".
    expect([device.isReady(), device.isOnline(), device.orientation()]).toEqual([true, false, "portrait"]);
    events.fire("backButton", { canGoBack: false });
    events.fire("pause");
    events.fire("resume");
    events.fire("screenOrientationChange", { type: "landscape-primary" });
    expect(seen).toEqual(["backbutton", "pause", "resume", "orientationchange"]);
    expect(device.orientation()).toBe("landscape");
  });

  it("reports the network coming and going, not a change of its kind", async () => {
    const { device, events, seen } = await started();
    // The device already counts as online, so this report is dropped, as is the repeated false
    // below. Four reports thus give two signals.
    events.fire("networkStatusChange", { connected: true, connectionType: "cellular" });
    events.fire("networkStatusChange", { connected: false, connectionType: "none" });
    events.fire("networkStatusChange", { connected: false, connectionType: "none" });
    expect(device.isOnline()).toBe(false);
    events.fire("networkStatusChange", { connected: true, connectionType: "wifi" });
    expect(seen).toEqual(["offline", "online"]);
  });

  it("quits through the shell, and where the shell may not quit leaves nothing of the app", async () => {
    // Gives the body a child, so that finding none afterwards proves something was cleared.
    document.body.append(document.createElement("main"));
    const { device } = await started(true, () => Promise.reject(new Error("not implemented on ios")));
    device.quit();
    // `quit` returns nothing to wait for; the rejected `exitApp` reaches its catch handler a
    // microtask later, so the page is looked at after a flush.
    await flush();
    expect([document.body.childElementCount, document.body.dataset["quit"]]).toEqual([0, "true"]);
  });
});

describe("the shell's HTTP client", () => {
  // Builds the client over two recorders: `asked` collects what goes to the shell's plugin,
  // `web.requests` what goes to the web view's client. `answer` decides how the plugin call ends.
  function client(answer: (options: HttpOptions) => Promise<HttpResponse>) {
    const web = new MemoryHttp(() => ({ body: '{"ip":"1.2.3.4"}' }));
    const asked: string[] = [];
    const http = new ShellHttp(
      { get: (options) => (asked.push(options.url), answer(options)) },
      web,
      "https://localhost/index.html",
    );
    return { http, web, asked };
  }
  // The data is a string because the client asks the plugin for text and parses it itself.
  const reply = (status: number, data: string): Promise<HttpResponse> =>
    Promise.resolve({ status, data, headers: {}, url: "" });

  it("sends a plain-HTTP address through the shell and leaves an https one to the web view", async () => {
    const { http, web, asked } = client(() => reply(200, '[{"SUCCESS":"1"}]'));
    const service = await http.getJson("http://partner-api.tavimo.example/TavimoPartnerVersion2Api.do?a=1");
    const echo = await http.getJson("https://api.ipify.org/?format=json");
    expect(asked).toEqual(["http://partner-api.tavimo.example/TavimoPartnerVersion2Api.do?a=1"]);
    expect(web.requests).toEqual(["https://api.ipify.org/?format=json"]);
    // `service.ok &&` narrows the result to the successful kind, the one that has a `body`.
    expect([service.ok && service.body, echo.ok]).toEqual([[{ SUCCESS: "1" }], true]);
  });

  // The first two rows resolve and are told apart by status and then by parsing; the third
  // rejects. Matching is partial, so the `detail` text stays free to change.
  it.each<[string, () => Promise<HttpResponse>, Partial<HttpResult>]>([
    ["an error status", () => reply(500, "oops"), { ok: false, kind: "http", status: 500 }],
    ["a body that is not JSON", () => reply(200, "<html>"), { ok: false, kind: "parse" }],
    ["no connection", () => Promise.reject(new Error("offline")), { ok: false, kind: "network" }],
  ])("reports %s as the web view's client does", async (_, answer, expected) => {
    const { http } = client(answer);
    expect(await http.getJson("http://partner-api.tavimo.example/x")).toMatchObject(expected);
  });

  it("settles an abort at once and drops the answer that comes later", async () => {
    let answer: (response: HttpResponse) => void = () => undefined;
    // The promise's executor runs during `getJson`, so `answer` is already the real resolver, and
    // the abort listener already in place, when the next lines use them.
    const { http } = client(() => new Promise((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const result = http.getJson("http://partner-api.tavimo.example/x", controller.signal);
    controller.abort();
    expect(await result).toMatchObject({ ok: false, kind: "aborted" });
    // The result has settled as aborted, so this answer runs through the client's chain and its
    // final `resolve` has no effect.
    answer({ status: 200, data: "[]", headers: {}, url: "" });
  });
});

describe("the shell's in-app browser", () => {
  // `log` keeps the plugin's calls in order. `close` stays pending until `finishClosing` is
  // called, which lets a test look at the time between asking for a close and its completion.
  function plugin() {
    const events = new Listeners();
    const log: string[] = [];
    let closing: () => void = () => undefined;
    const fake: ShellBrowserPlugin = {
      addListener: events.add as ShellBrowserPlugin["addListener"],
      openInWebView: (model) => {
        log.push(`open ${model.url} url:${model.options.showURL} toolbar:${model.options.showToolbar}`);
        return Promise.resolve();
      },
      openInSystemBrowser: (model) => (log.push(`system ${model.url}`), Promise.resolve()),
      close: () => {
        log.push("close");
        return new Promise<void>((resolve) => (closing = resolve));
      },
    };
    // `finishClosing` is a closure because `closing` is reassigned on each `close`; passing the
    // variable itself would hand out the initial function that does nothing.
    return { fake, events, log, finishClosing: () => closing() };
  }

  it("shows the page without address bar or toolbar and reports each finished load, until it closes", async () => {
    const { fake, events, log } = plugin();
    const win = new ShellInAppBrowser(fake).open("https://provider.example/dialog", { hidden: false });
    const loads: string[] = [];
    let exits = 0;
    win.onLoadStart((address) => loads.push(address));
    win.onExit(() => (exits += 1));
    // Lets the window finish opening before the plugin's events are played.
    await flush();
    events.fire("browserPageNavigationCompleted", { url: "https://localhost/www/?code=abc" });
    events.fire("browserClosed");
    // Comes after the close, so it must not show up in `loads`.
    events.fire("browserPageNavigationCompleted", { url: "https://provider.example/late" });
    await flush();
    expect(log).toEqual(["open https://provider.example/dialog url:false toolbar:false"]);
    // The first entry is the opened address, which the window reports although the plugin fired no
    // event for it; the second comes from the navigation event.
    expect(loads).toEqual(["https://provider.example/dialog", "https://localhost/www/?code=abc"]);
    expect([win.closed, exits]).toEqual([true, 1]);
    // The window has to take its listeners off when it closes, or they would pile up on the plugin
    // with each one opened.
    expect(events.count("browserClosed")).toBe(0);
  });

  it("shows a second window only once the first has gone, the plugin having one at a time", async () => {
    const { fake, log, finishClosing } = plugin();
    const browser = new ShellInAppBrowser(fake);
    const first = browser.open("https://provider.example/one", { hidden: false });
    await flush();
    const second = browser.open("https://provider.example/two", { hidden: false });
    await flush();
    // The first window counts as closed as soon as the second is asked for, although the plugin's
    // own close is still pending.
    expect([first.closed, second.closed]).toEqual([true, false]);
    // The second page is not opened yet: its opening waits for the pending close, which the next
    // line completes.
    expect(log).toEqual(["open https://provider.example/one url:false toolbar:false", "close"]);
    finishClosing();
    await flush();
    expect(log.at(-1)).toBe("open https://provider.example/two url:false toolbar:false");
  });

  it("opens a share page in the system's browser view, which the app lets go, by its whole address", () => {
    const { fake, log } = plugin();
    const browser = new ShellInAppBrowser(fake);
    browser.openDetached("https://www.facebook.com/sharer/sharer.php?u=x");
    browser.openDetached("/share/twitter?text=x");
    // Nothing is awaited before this check, so `openDetached` has to call the plugin
    // synchronously. The relative address arrives with the page's origin put in front.
    expect(log).toEqual([
      "system https://www.facebook.com/sharer/sharer.php?u=x",
      `system ${location.origin}/share/twitter?text=x`,
    ]);
  });
});
