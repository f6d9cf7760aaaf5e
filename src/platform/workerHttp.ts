import type { HttpClient, HttpRequestOptions, HttpResult } from "./http";
import type { WorkerAnswer, WorkerRequest } from "./workerHttpMessages";
import { HTTP_WORKER_POLICY } from "./workerHttpMessages";
import workerAddress from "./httpWorker?worker&url";
import { trustedScriptAddress } from "./trustedScript";

const ABORTED: HttpResult = { ok: false, status: 0, statusText: "", kind: "aborted", detail: "aborted" };

/**
 * Sends the service's requests from a worker of their own once it runs, and from the page until then
 * or wherever no worker can start. In the worker a request costs the page one message each way: the
 * sending, and the steps of reading the answer, happen off the page's thread.
 */
export class WorkerHttp implements HttpClient {
  private worker: Worker | undefined;
  private ready = false;
  private failed = false;
  private nextId = 1;
  private readonly waiting = new Map<number, (result: HttpResult) => void>();

  constructor(
    private readonly onPage: HttpClient,
    private readonly createWorker: () => Worker = () =>
      new Worker(trustedScriptAddress(HTTP_WORKER_POLICY, workerAddress) as string, {
        name: "service requests",
      }),
  ) {}

  /** Starts the worker; its script is one more download, so the app asks for it at a quiet moment. */
  warmUp(): void {
    if (this.worker || this.failed) return;
    try {
      const worker = this.createWorker();
      worker.addEventListener("message", (event: MessageEvent<WorkerAnswer>) => this.answered(event.data));
      worker.addEventListener("error", () => this.stop());
      worker.postMessage({ kind: "hello" } satisfies WorkerRequest);
      this.worker = worker;
    } catch {
      // A browser that refuses the worker (its policy, a private mode) keeps sending from the page.
      this.failed = true;
    }
  }

  getJson(url: string, signal?: AbortSignal, options: HttpRequestOptions = {}): Promise<HttpResult> {
    const worker = this.worker;
    // A worker ends with its page: a request that must outlive the page goes from the page itself.
    if (!this.ready || worker === undefined || options.keepalive)
      return this.onPage.getJson(url, signal, options);
    return new Promise((resolve) => {
      if (signal?.aborted) {
        resolve(ABORTED);
        return;
      }
      const id = this.nextId++;
      const abort = (): void => {
        this.waiting.delete(id);
        worker.postMessage({ kind: "abort", id } satisfies WorkerRequest);
        resolve(ABORTED);
      };
      this.waiting.set(id, (result) => {
        signal?.removeEventListener("abort", abort);
        resolve(result);
      });
      signal?.addEventListener("abort", abort, { once: true });
      const address = new URL(url, globalThis.document.baseURI).href;
      worker.postMessage({ kind: "get", id, url: address } satisfies WorkerRequest);
    });
  }

  private answered(answer: WorkerAnswer): void {
    if (answer.kind === "ready") {
      this.ready = true;
      return;
    }
    const deliver = this.waiting.get(answer.id);
    this.waiting.delete(answer.id);
    deliver?.(answer.result);
  }

  /** The worker failed: what it had on its way fails as a lost connection would; the page sends again. */
  private stop(): void {
    this.failed = true;
    this.ready = false;
    this.worker?.terminate();
    this.worker = undefined;
    const lost: HttpResult = {
      ok: false,
      status: 0,
      statusText: "",
      kind: "network",
      detail: "the request worker stopped",
    };
    for (const deliver of this.waiting.values()) deliver(lost);
    this.waiting.clear();
  }
}
