import type { PluginListenerHandle } from "@capacitor/core";
import type { InAppBrowserPlugin } from "@capacitor/inappbrowser";
import type { InAppBrowser, InAppBrowserOptions, InAppBrowserWindow, OutsidePages } from "./inAppBrowser";
import { DefaultSystemBrowserOptions, DefaultWebViewOptions } from "@capacitor/inappbrowser";
import { BrowserFormPoster, BrowserInAppBrowser } from "./browserWindows";
import { WindowBase } from "./inAppBrowser";

export type ShellBrowserPlugin = Pick<
  InAppBrowserPlugin,
  "addListener" | "openInWebView" | "openInSystemBrowser" | "close"
>;

/**
 * The shell's in-app browser (the InAppBrowser plugin): a visible window is the plugin's web view with
 * neither address bar nor toolbar, whose every finished navigation is reported with its address, so the
 * provider's redirect is read there as it loads. The plugin shows one such window at a time: opening
 * another ends the one before. A hidden window is a hidden frame in the app's own page, as in the
 * browser, and a share page goes to the system's browser view over the app, which the viewer closes.
 */
export class ShellInAppBrowser implements InAppBrowser {
  readonly origin: string;
  private current: PluginWindow | undefined;
  private readonly frames: BrowserInAppBrowser;

  constructor(private readonly plugin: ShellBrowserPlugin) {
    this.frames = new BrowserInAppBrowser();
    this.origin = this.frames.origin;
  }

  open(address: string, options: InAppBrowserOptions): InAppBrowserWindow {
    if (options.hidden) return this.frames.open(address, options);
    const before = this.current;
    before?.close();
    const opened = new PluginWindow(
      this.plugin,
      this.absolute(address),
      before?.released ?? Promise.resolve(),
    );
    this.current = opened;
    opened.onExit(() => {
      if (this.current === opened) this.current = undefined;
    });
    return opened;
  }

  /** The plugin's views load whole addresses only; the build's own pages are named from the origin. */
  private absolute(address: string): string {
    return new URL(address, this.origin).href;
  }

  openDetached(address: string): void {
    void this.plugin
      .openInSystemBrowser({ url: this.absolute(address), options: DefaultSystemBrowserOptions })
      .catch(() => undefined);
  }
}

class PluginWindow extends WindowBase {
  private readonly listening: Promise<PluginListenerHandle[]>;
  private shown = false;
  private releasing: (() => void) | undefined;
  /** Resolves once the window is gone from the screen, so that the next can be shown. */
  readonly released = new Promise<void>((resolve) => {
    this.releasing = resolve;
  });

  constructor(
    private readonly plugin: ShellBrowserPlugin,
    address: string,
    before: Promise<void>,
  ) {
    super();
    this.listening = before.then(() =>
      Promise.all([
        plugin.addListener("browserPageNavigationCompleted", ({ url }) => {
          if (url) this.loadStarted(url);
        }),
        plugin.addListener("browserClosed", () => {
          // The viewer closed it: nothing left for us to close.
          this.shown = false;
          this.finish();
        }),
      ]),
    );
    queueMicrotask(() => this.loadStarted(address));
    // Listening first, so no navigation of the window goes unseen.
    void this.listening
      .then(() => {
        if (this.closed) return;
        this.shown = true;
        return plugin.openInWebView({
          url: address,
          options: { ...DefaultWebViewOptions, showURL: false, showToolbar: false },
        });
      })
      .catch(() => this.finish());
  }

  protected release(): void {
    const wasShown = this.shown;
    void this.listening
      .then(async (handles) => {
        await Promise.all(handles.map((handle) => handle.remove()));
        if (wasShown) await this.plugin.close();
      })
      .catch(() => undefined)
      .finally(() => this.releasing?.());
  }
}

export function shellOutsidePages(plugin: ShellBrowserPlugin): OutsidePages {
  return { inAppBrowser: new ShellInAppBrowser(plugin), formPost: new BrowserFormPoster() };
}
