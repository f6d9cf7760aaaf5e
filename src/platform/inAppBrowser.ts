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

/**
 * The in-app browser and the form poster of a provider's sign-in and of sharing. The browser's come as
 * a chunk of their own (browserWindows.ts), with the screens that use them.
 */
export interface OutsidePages {
  readonly inAppBrowser: InAppBrowser;
  readonly formPost: FormPoster;
}

/** What the redirect page of the app's own origin posts to the window that opened or framed it. */
const REDIRECT_MESSAGE_TYPE = "tavimo:load";

export function isRedirectMessage(data: unknown): data is { type: string; address: string } {
  if (typeof data !== "object" || data === null) return false;
  const record = data as Record<string, unknown>;
  return record["type"] === REDIRECT_MESSAGE_TYPE && typeof record["address"] === "string";
}

/** Handler bookkeeping shared by both implementations: load starts until closed, exit once. */
export abstract class WindowBase implements InAppBrowserWindow {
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
