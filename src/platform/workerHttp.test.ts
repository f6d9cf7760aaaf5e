/*
 * Drives `WorkerHttp` with a fake worker and an in-memory page client, so that each test decides
 * when the worker becomes ready, answers or breaks. What the page posts gathers in the fake's
 * list, and the id read back from it addresses the answer. `warmUp` has to come before an answer
 * or a failure, because it registers the listeners that hear them. With the shared setup the body
 * tells the routes apart: `["page"]` came from the page, `[{ a: 1 }]` from the worker.
 */
import { describe, expect, it } from "vitest";
import type { HttpResult } from "./http";
import type { WorkerAnswer, WorkerRequest } from "./workerHttpMessages";
import { MemoryHttp } from "./http";
import { WorkerHttp } from "./workerHttp";

/** A worker that records what the page posts and answers when the test says. */
class FakeWorker {
  readonly posted: WorkerRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, Array<(event: unknown) => void>>();

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  postMessage(message: WorkerRequest): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(data: WorkerAnswer): void {
    for (const listener of this.listeners.get("message") ?? []) listener({ data });
  }
  fail(): void {
    for (const listener of this.listeners.get("error") ?? []) listener({});
  }
  /**
   * Searches for the last "get", not the last message: after hello, get 1, abort 1 it still gives
   * 1. Without a "get" it is -1, while real ids start at 1.
   */
  get lastId(): number {
    const last = this.posted.findLast((m) => m.kind === "get");
    return last?.kind === "get" ? last.id : -1;
  }
}

const OK: HttpResult = { ok: true, status: 200, statusText: "OK", body: [{ a: 1 }] };

function setup() {
  const onPage = new MemoryHttp(() => ({ body: '["page"]' }));
  const worker = new FakeWorker();
  const http = new WorkerHttp(onPage, () => worker as unknown as Worker);
  globalThis.document ??= { baseURI: "http://app.example/" } as Document;
  return { onPage, worker, http };
}

describe("requests from the worker", () => {
  it("go from the page until the worker says it is ready, then from the worker as absolute addresses", async () => {
    const t = setup();
    t.http.warmUp();
    expect(t.worker.posted).toEqual([{ kind: "hello" }]);
    expect(await t.http.getJson("/api?a=1")).toMatchObject({ ok: true, body: ["page"] });
    t.worker.answer({ kind: "ready" });
    const answer = t.http.getJson("/api?a=2");
    // The message is posted before `getJson` returns, so it can be checked while the answer is
    // still pending.
    expect(t.worker.posted.at(-1)).toEqual({
      kind: "get",
      id: t.worker.lastId,
      url: "http://app.example/api?a=2",
    });
    t.worker.answer({ kind: "result", id: t.worker.lastId, result: OK });
    expect(await answer).toEqual(OK);
    expect(t.onPage.requests).toEqual(["/api?a=1"]);
  });

  it("send a request kept alive from the page, which outlives the worker", async () => {
    const t = setup();
    t.http.warmUp();
    t.worker.answer({ kind: "ready" });
    expect(await t.http.getJson("/api?log=1", undefined, { keepalive: true })).toMatchObject({ ok: true });
    expect(t.onPage.keptAlive).toEqual(["/api?log=1"]);
    // Only the greeting was posted, so the ready worker was passed over.
    expect(t.worker.posted).toEqual([{ kind: "hello" }]);
  });

  it("tells the worker of an abort and settles as aborted; a late result changes nothing", async () => {
    const t = setup();
    t.http.warmUp();
    t.worker.answer({ kind: "ready" });
    const controller = new AbortController();
    const answer = t.http.getJson("/api", controller.signal);
    controller.abort();
    expect(t.worker.posted.at(-1)).toEqual({ kind: "abort", id: t.worker.lastId });
    // The abort has already removed this id from the waiting requests, so the result finds nobody
    // to deliver to.
    t.worker.answer({ kind: "result", id: t.worker.lastId, result: OK });
    expect(await answer).toMatchObject({ ok: false, kind: "aborted" });
  });

  it("fails what a broken worker had on its way as a lost connection, and sends from the page again", async () => {
    const t = setup();
    t.http.warmUp();
    t.worker.answer({ kind: "ready" });
    const answer = t.http.getJson("/api");
    t.worker.fail();
    expect(await answer).toMatchObject({ ok: false, kind: "network" });
    expect(t.worker.terminated).toBe(true);
    // The failure is remembered, so this second warm-up starts no worker and the next request goes
    // from the page.
    t.http.warmUp();
    expect(await t.http.getJson("/api?again")).toMatchObject({ ok: true, body: ["page"] });
  });

  it("keeps sending from the page where no worker can start", async () => {
    const onPage = new MemoryHttp(() => ({ body: "[1]" }));
    const http = new WorkerHttp(onPage, () => {
      throw new TypeError("refused by the policy");
    });
    http.warmUp();
    expect(await http.getJson("/api")).toMatchObject({ ok: true, body: [1] });
  });
});
