import type { HttpResult } from "./http";
import type { WorkerAnswer, WorkerRequest } from "./workerHttpMessages";
import { parseBody } from "./http";

/** What the request worker needs of its global scope. */
export interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(answer: WorkerAnswer): void;
}

const NOT_WEB: HttpResult = {
  ok: false,
  status: 0,
  statusText: "",
  kind: "network",
  detail: "not a web address",
};

/**
 * Answers the page's requests in the worker: each one fetched, its body read at once and its result
 * posted back in one message. Only the web's own addresses are fetched: nothing the page posts can make
 * the worker load anything else.
 */
export function serveRequests(scope: WorkerScope, fetcher: typeof fetch): void {
  const running = new Map<number, AbortController>();

  async function transfer(id: number, url: string): Promise<HttpResult> {
    const controller = new AbortController();
    running.set(id, controller);
    try {
      const response = await fetcher(url, {
        headers: { Accept: "application/json" },
        signal: controller.signal,
      });
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        const detail = text.slice(0, 200);
        return { ok: false, status: response.status, statusText: response.statusText, kind: "http", detail };
      }
      return parseBody(response.status, response.statusText, text);
    } catch (error) {
      if (controller.signal.aborted)
        return { ok: false, status: 0, statusText: "", kind: "aborted", detail: "aborted" };
      return { ok: false, status: 0, statusText: "", kind: "network", detail: String(error) };
    } finally {
      running.delete(id);
    }
  }

  scope.addEventListener("message", (event) => {
    const message = event.data;
    if (message.kind === "hello") {
      scope.postMessage({ kind: "ready" });
      return;
    }
    if (message.kind === "abort") {
      running.get(message.id)?.abort();
      return;
    }
    const { id, url } = message;
    if (!/^https?:\/\//i.test(url)) {
      scope.postMessage({ kind: "result", id, result: NOT_WEB });
      return;
    }
    void transfer(id, url).then((result) => {
      // An aborted request's page side has settled already.
      if (result.ok || result.kind !== "aborted") scope.postMessage({ kind: "result", id, result });
    });
  });
}
