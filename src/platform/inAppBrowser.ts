import { h } from "./dom";

/** One window of the in-app browser. */
export interface InAppBrowserWindow {
  /** Tells the handler the address of every page load that starts in the window. */
  onLoadStart(handler: (address: string) => void): void;
  /** Tells the handler once, when the window has gone (closed by the person or by `close`). */
  onExit(handler: () => void): void;
  readonly closed: boolean;
  close(): void;
}

export interface InAppBrowserOptions {
  /** A hidden window loads its pages without showing them (a sign-out that needs no person). */
  readonly hidden: boolean;
}

/** Windows for pages of outside sites (a provider's sign-in), watched through their load starts. */
export interface InAppBrowser {
  /** The app's own origin, against which the build's relative addresses are resolved. */
  readonly origin: string;
  /** A window the app watches: its page keeps its opener, which the app's redirect page reports to. */
  open(address: string, options: InAppBrowserOptions): InAppBrowserWindow;
  /**
   * A visible window the app lets go at once (a share page): its page has no opener to reach back into
   * the app through and is told no referrer. The app neither watches nor closes it; the person does.
   */
  openDetached(address: string): void;
}

/** What the redirect page of the app's own origin posts to the window that opened or framed it. */
export const REDIRECT_MESSAGE_TYPE = "tavimo:load";

export function isRedirectMessage(data: unknown): data is { type: string; address: string } {
  if (typeof data !== "object" || data === null) return false;
  const record = data as Record<string, unknown>;
  return record["type"] === REDIRECT_MESSAGE_TYPE && typeof record["address"] === "string";
}

/** Handler bookkeeping shared by both implementations: load starts until closed, exit once. */
abstract class WindowBase implements InAppBrowserWindow {
  private readonly loadHandlers: Array<(address: string) => void> = [];
  private readonly exitHandlers: Array<() => void> = [];
  private gone = false;

  get closed(): boolean {
    return this.gone;
  }

  onLoadStart(handler: (address: string) => void): void {
    if (!this.gone) this.loadHandlers.push(handler);
  }

  onExit(handler: () => void): void {
    if (this.gone) queueMicrotask(handler);
    else this.exitHandlers.push(handler);
  }

  close(): void {
    this.finish();
  }

  protected loadStarted(address: string): void {
    if (this.gone) return;
    for (const handler of [...this.loadHandlers]) {
      if (this.gone) return;
      handler(address);
    }
  }

  /** Ends the window: no more load starts, the exit handlers run once. */
  protected finish(): void {
    if (this.gone) return;
    this.gone = true;
    this.release();
    this.loadHandlers.length = 0;
    for (const handler of this.exitHandlers.splice(0)) handler();
  }

  protected abstract release(): void;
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

/**
 * Test double: records every window; a test plays its page loads with `load` and a person's close with
 * `exit`. Detached windows are only recorded.
 */
export class MemoryInAppBrowser implements InAppBrowser {
  readonly windows: MemoryBrowserWindow[] = [];
  /** The addresses opened in detached windows, in order. */
  readonly detached: string[] = [];

  constructor(readonly origin = "http://localhost") {}

  open(address: string, options: InAppBrowserOptions): MemoryBrowserWindow {
    const opened = new MemoryBrowserWindow(address, options.hidden);
    this.windows.push(opened);
    return opened;
  }

  openDetached(address: string): void {
    this.detached.push(address);
  }

  /** The windows still open. */
  get openWindows(): MemoryBrowserWindow[] {
    return this.windows.filter((w) => !w.closed);
  }
}

export class MemoryBrowserWindow extends WindowBase {
  constructor(
    readonly address: string,
    readonly hidden: boolean,
  ) {
    super();
    queueMicrotask(() => this.loadStarted(address));
  }

  /** A page load starts at the address. */
  load(address: string): void {
    this.loadStarted(address);
  }

  /** The person closes the window. */
  exit(): void {
    this.finish();
  }

  protected release(): void {}
}

export type FormPostResult =
  | { readonly ok: true; readonly status: number; readonly text: string }
  | {
      readonly ok: false;
      readonly status: number;
      readonly kind: "network" | "http" | "aborted";
      readonly detail: string;
    };

/** A form-encoded POST answered with text: the provider's code-for-token exchange. Never throws. */
export interface FormPoster {
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    signal?: AbortSignal,
  ): Promise<FormPostResult>;
}

/** The fields in their order, form-encoded (a space as "+"). */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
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

/** Test double: answers from a responder and records each request with its encoded body. */
export class MemoryFormPoster implements FormPoster {
  readonly requests: Array<{ url: string; body: string }> = [];

  constructor(
    private responder: (
      url: string,
      body: string,
    ) => { status?: number; text?: string; networkError?: boolean } = () => ({ status: 400, text: "" }),
  ) {}

  respondWith(
    responder: (url: string, body: string) => { status?: number; text?: string; networkError?: boolean },
  ): void {
    this.responder = responder;
  }

  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    signal?: AbortSignal,
  ): Promise<FormPostResult> {
    const body = formBody(fields);
    this.requests.push({ url, body });
    const reply = this.responder(url, body);
    return new Promise((resolve) => {
      queueMicrotask(() => {
        if (signal?.aborted) return resolve({ ok: false, status: 0, kind: "aborted", detail: "aborted" });
        if (reply.networkError)
          return resolve({ ok: false, status: 0, kind: "network", detail: "connection refused" });
        const status = reply.status ?? 200;
        if (status >= 400) return resolve({ ok: false, status, kind: "http", detail: reply.text ?? "" });
        resolve({ ok: true, status, text: reply.text ?? "" });
      });
    });
  }
}
