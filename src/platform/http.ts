/** Why a transfer failed: no connection, an HTTP error status, or a body that is not JSON. */
type HttpFailureKind = "network" | "http" | "parse" | "aborted";

export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly statusText: string; readonly body: unknown }
  | {
      readonly ok: false;
      readonly status: number;
      readonly statusText: string;
      readonly kind: HttpFailureKind;
      readonly detail: string;
    };

export interface HttpRequestOptions {
  /**
   * The request outlives the page being hidden or closed (a last report as the viewer leaves): the
   * browser finishes sending it even when the page is gone.
   */
  readonly keepalive?: boolean;
}

/** GET of a JSON document. Never throws: every outcome is a result. */
export interface HttpClient {
  getJson(url: string, signal?: AbortSignal, options?: HttpRequestOptions): Promise<HttpResult>;
}

/** The result of a body that came with a success status. */
export function parseBody(status: number, statusText: string, text: string): HttpResult {
  try {
    return { ok: true, status, statusText, body: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, status, statusText, kind: "parse", detail: String(error) };
  }
}

/**
 * Over XMLHttpRequest rather than `fetch`: the browser reads the body as soon as the headers are in,
 * while a fetch body waits for the script to ask for it. Behind a busy moment (a tap building the next
 * screen) each of those steps queues again, and the answer reaches the screen later.
 */
export class BrowserHttp implements HttpClient {
  getJson(url: string, signal?: AbortSignal, options: HttpRequestOptions = {}): Promise<HttpResult> {
    if (options.keepalive) return keptAliveGet(url, signal);
    return new Promise((resolve) => {
      const request = new XMLHttpRequest();
      const fail = (kind: HttpFailureKind, detail: string): void => {
        signal?.removeEventListener("abort", abort);
        resolve({ ok: false, status: request.status, statusText: request.statusText, kind, detail });
      };
      const abort = (): void => request.abort();
      if (signal?.aborted) {
        fail("aborted", "aborted");
        return;
      }
      request.open("GET", url);
      request.responseType = "text";
      request.setRequestHeader("Accept", "application/json");
      request.onload = () => {
        signal?.removeEventListener("abort", abort);
        const text = request.responseText;
        if (request.status < 200 || request.status > 299) fail("http", text.slice(0, 200));
        else resolve(parseBody(request.status, request.statusText, text));
      };
      request.onerror = () => fail("network", "the request failed");
      request.onabort = () => fail("aborted", "aborted");
      signal?.addEventListener("abort", abort, { once: true });
      request.send();
    });
  }
}

/** Only `fetch` can outlive the page; its slower reading of the body matters little for a last report. */
async function keptAliveGet(url: string, signal: AbortSignal | undefined): Promise<HttpResult> {
  let response: Response;
  try {
    response = await globalThis.fetch(url, {
      keepalive: true,
      signal,
      headers: { Accept: "application/json" },
    });
  } catch (error) {
    const aborted = signal?.aborted === true;
    return {
      ok: false,
      status: 0,
      statusText: "",
      kind: aborted ? "aborted" : "network",
      detail: String(error),
    };
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return {
      ok: false,
      status: response.status,
      statusText: response.statusText,
      kind: "network",
      detail: String(error),
    };
  }
  if (response.status < 200 || response.status > 299)
    return {
      ok: false,
      status: response.status,
      statusText: response.statusText,
      kind: "http",
      detail: text.slice(0, 200),
    };
  return parseBody(response.status, response.statusText, text);
}

export interface MemoryHttpReply {
  readonly status?: number;
  readonly body?: string;
  /** Never answer (until aborted). */
  readonly hang?: boolean;
  readonly networkError?: boolean;
}

/**
 * Test double: answers from a responder function, records every URL, and lets a test hold answers back
 * and release them later to mimic replies that arrive out of order or after a screen was left.
 */
export class MemoryHttp implements HttpClient {
  readonly requests: string[] = [];
  /** The URLs of the requests sent with `keepalive`, also listed in `requests`. */
  readonly keptAlive: string[] = [];
  private readonly held: Array<() => void> = [];
  private due = 0;
  private open = 0;
  holdReplies = false;

  constructor(private responder: (url: string) => MemoryHttpReply = () => ({ body: "[]" })) {}

  respondWith(responder: (url: string) => MemoryHttpReply): void {
    this.responder = responder;
  }

  /** Requests not yet settled: on their way, held back or hanging, and not aborted. */
  get openRequests(): number {
    return this.open;
  }

  /** Replies on their way: neither delivered yet nor held back nor hanging. */
  get pendingReplies(): number {
    return this.due;
  }

  /** Delivers the answers held back while `holdReplies` was set, in sending order or newest first. */
  releaseHeld(options: { readonly newestFirst?: boolean } = {}): void {
    const held = this.held.splice(0);
    for (const release of options.newestFirst ? held.reverse() : held) release();
  }

  getJson(url: string, signal?: AbortSignal, options: HttpRequestOptions = {}): Promise<HttpResult> {
    this.requests.push(url);
    if (options.keepalive) this.keptAlive.push(url);
    const reply = this.responder(url);
    this.open += 1;
    return new Promise<HttpResult>((settle) => {
      let settled = false;
      const resolve = (result: HttpResult): void => {
        if (settled) return;
        settled = true;
        this.open -= 1;
        settle(result);
      };
      const abort = (): void =>
        resolve({ ok: false, status: 0, statusText: "", kind: "aborted", detail: "aborted" });
      if (signal?.aborted) return abort();
      signal?.addEventListener("abort", abort, { once: true });
      if (reply.hang) return;
      const deliver = (): void => {
        if (signal?.aborted) return;
        if (reply.networkError) {
          resolve({ ok: false, status: 0, statusText: "", kind: "network", detail: "connection refused" });
          return;
        }
        const status = reply.status ?? 200;
        const body = reply.body ?? "";
        if (status >= 400) {
          resolve({ ok: false, status, statusText: "Error", kind: "http", detail: body });
          return;
        }
        resolve(parseBody(status, "OK", body));
      };
      if (this.holdReplies) {
        this.held.push(deliver);
        return;
      }
      this.due += 1;
      queueMicrotask(() => {
        this.due -= 1;
        deliver();
      });
    });
  }
}
