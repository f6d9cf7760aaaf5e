import type {
  FormPostResult,
  FormPoster,
  InAppBrowser,
  InAppBrowserOptions,
  InAppBrowserWindow,
  OutsidePages,
} from "./inAppBrowser";
import { h } from "./dom";
import { WindowBase, formBody, isRedirectMessage } from "./inAppBrowser";

// The browser's windows for outside pages and its form poster: a chunk of their own, off the first load.

export function browserOutsidePages(): OutsidePages {
  return { inAppBrowser: new BrowserInAppBrowser(), formPost: new BrowserFormPoster() };
}

const CLOSED_POLL_MS = 400;

/**
 * Browser form: a popup window for the visible case and a hidden frame for the hidden one. Pages of
 * other sites cannot be watched from here; the first load is the address the window was opened at,
 * and every later load start we see is a report of the redirect page on our own origin
 * (`public/www/`), which posts its address to its opener or parent. Only messages from our own
 * origin and from this very window count.
 */
export class BrowserInAppBrowser implements InAppBrowser {
  readonly origin = globalThis.location.origin;

  open(address: string, options: InAppBrowserOptions): InAppBrowserWindow {
    return options.hidden ? new FrameWindow(address, this.origin) : new PopupWindow(address, this.origin);
  }

  openDetached(address: string): void {
    globalThis.window.open(address, "_blank", `${POPUP_FEATURES},noopener,noreferrer`);
  }
}

const POPUP_FEATURES = "popup=yes,location=no,toolbar=no,width=480,height=720";

abstract class MessageWindow extends WindowBase {
  private readonly onMessage = (event: MessageEvent): void => {
    if (event.origin !== this.origin || event.source === null || event.source !== this.source()) return;
    if (isRedirectMessage(event.data)) this.loadStarted(event.data.address);
  };

  constructor(
    address: string,
    private readonly origin: string,
  ) {
    super();
    globalThis.window.addEventListener("message", this.onMessage);
    queueMicrotask(() => this.loadStarted(address));
  }

  protected abstract source(): MessageEventSource | null;

  protected release(): void {
    globalThis.window.removeEventListener("message", this.onMessage);
  }
}

class PopupWindow extends MessageWindow {
  private readonly popup: Window | null;
  private readonly poll: ReturnType<typeof setInterval>;

  constructor(address: string, origin: string) {
    super(address, origin);
    this.popup = globalThis.window.open(address, "_blank", POPUP_FEATURES);
    // The person may close the popup at any time; a blocked popup counts as closed at once.
    this.poll = setInterval(() => {
      if (this.popup === null || this.popup.closed) this.finish();
    }, CLOSED_POLL_MS);
    if (this.popup === null) queueMicrotask(() => this.finish());
  }

  protected source(): MessageEventSource | null {
    return this.popup;
  }

  protected override release(): void {
    super.release();
    clearInterval(this.poll);
    if (this.popup !== null && !this.popup.closed) this.popup.close();
  }
}

class FrameWindow extends MessageWindow {
  private readonly frame: HTMLIFrameElement;

  constructor(address: string, origin: string) {
    super(address, origin);
    this.frame = h("iframe", {
      class: "in-app-browser-frame",
      hidden: true,
      "aria-hidden": "true",
      tabindex: -1,
      title: "",
      referrerpolicy: "no-referrer",
      src: address,
    });
    globalThis.document.body.append(this.frame);
  }

  protected source(): MessageEventSource | null {
    return this.frame.contentWindow;
  }

  protected override release(): void {
    super.release();
    this.frame.remove();
  }
}

export class BrowserFormPoster implements FormPoster {
  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    signal?: AbortSignal,
  ): Promise<FormPostResult> {
    try {
      const response = await fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
        body: formBody(fields),
        credentials: "omit",
        signal,
      });
      const text = await response.text();
      if (!response.ok)
        return { ok: false, status: response.status, kind: "http", detail: text.slice(0, 200) };
      return { ok: true, status: response.status, text };
    } catch (error) {
      return { ok: false, status: 0, kind: signal?.aborted ? "aborted" : "network", detail: String(error) };
    }
  }
}
