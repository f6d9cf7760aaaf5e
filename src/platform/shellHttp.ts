import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { HttpClient, HttpRequestOptions, HttpResult } from "./http";
import { parseBody } from "./http";

/** The GET of the shell's HTTP client (CapacitorHttp). */
export interface ShellHttpPlugin {
  get(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * Inside the shell the page's origin is the shell's own (https://localhost), with no host in front of it
 * to forward the service's plain-HTTP endpoint. A plain-HTTP address therefore goes through the shell's
 * own HTTP client (CapacitorHttp), which the web view's mixed-content rule does not stop and which the
 * app's network policy lets reach the service's host only; every https address stays with the web view,
 * under the page's policy.
 */
export class ShellHttp implements HttpClient {
  constructor(
    private readonly native: ShellHttpPlugin,
    private readonly web: HttpClient,
    private readonly base: string,
  ) {}

  getJson(url: string, signal?: AbortSignal, options?: HttpRequestOptions): Promise<HttpResult> {
    let address: URL;
    try {
      address = new URL(url, this.base);
    } catch {
      return this.web.getJson(url, signal, options);
    }
    if (address.protocol !== "http:") return this.web.getJson(url, signal, options);
    return this.nativeGet(address.href, signal);
  }

  /** The native call cannot be stopped; an abort settles at once and its late answer is dropped. */
  private nativeGet(url: string, signal: AbortSignal | undefined): Promise<HttpResult> {
    const aborted: HttpResult = { ok: false, status: 0, statusText: "", kind: "aborted", detail: "aborted" };
    if (signal?.aborted) return Promise.resolve(aborted);
    return new Promise<HttpResult>((resolve) => {
      const abort = (): void => resolve(aborted);
      signal?.addEventListener("abort", abort, { once: true });
      this.native
        .get({ url, headers: { Accept: "application/json" }, responseType: "text" })
        .then(
          (response): HttpResult => {
            const text = typeof response.data === "string" ? response.data : JSON.stringify(response.data);
            if (response.status < 200 || response.status > 299)
              return {
                ok: false,
                status: response.status,
                statusText: "",
                kind: "http",
                detail: text.slice(0, 200),
              };
            return parseBody(response.status, "", text);
          },
          (error: unknown): HttpResult => ({
            ok: false,
            status: 0,
            statusText: "",
            kind: "network",
            detail: String(error),
          }),
        )
        .then((result) => {
          signal?.removeEventListener("abort", abort);
          resolve(result);
        });
    });
  }
}
