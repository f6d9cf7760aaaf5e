/** Why a transfer failed: no connection, an HTTP error status, or a body that is not JSON. */
export type HttpFailureKind = "network" | "http" | "parse" | "aborted";

export type HttpResult =
  | { readonly ok: true; readonly status: number; readonly statusText: string; readonly body: unknown }
  | {
      readonly ok: false;
      readonly status: number;
      readonly statusText: string;
      readonly kind: HttpFailureKind;
      readonly detail: string;
    };

/** GET of a JSON document. Never throws: every outcome is a result. */
export interface HttpClient {
  getJson(url: string, signal?: AbortSignal): Promise<HttpResult>;
}

function parseBody(status: number, statusText: string, text: string): HttpResult {
  try {
    return { ok: true, status, statusText, body: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, status, statusText, kind: "parse", detail: String(error) };
  }
}

export class BrowserHttp implements HttpClient {
  async getJson(url: string, signal?: AbortSignal): Promise<HttpResult> {
    let response: Response;
    try {
      response = await fetch(url, {
        method: "GET",
        headers: { Accept: "application/json" },
        credentials: "omit",
        signal,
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
      const aborted = signal?.aborted === true;
      return {
        ok: false,
        status: response.status,
        statusText: response.statusText,
        kind: aborted ? "aborted" : "network",
        detail: String(error),
      };
    }
    if (!response.ok) {
      return {
        ok: false,
        status: response.status,
        statusText: response.statusText,
        kind: "http",
        detail: text.slice(0, 200),
      };
    }
    return parseBody(response.status, response.statusText, text);
  }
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
  private readonly held: Array<() => void> = [];
  private due = 0;
  holdReplies = false;

  constructor(private responder: (url: string) => MemoryHttpReply = () => ({ body: "[]" })) {}

  respondWith(responder: (url: string) => MemoryHttpReply): void {
    this.responder = responder;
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

  getJson(url: string, signal?: AbortSignal): Promise<HttpResult> {
    this.requests.push(url);
    const reply = this.responder(url);
    return new Promise<HttpResult>((resolve) => {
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
