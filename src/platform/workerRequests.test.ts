/*
 * Runs serveRequests against a hand-made scope and fetcher, so no real worker or network takes
 * part. Messages go in through the captured listener; answers and fetched addresses collect in
 * arrays that the tests read after a flush. Each test builds its own set, so nothing carries over
 * between them.
 */
import { describe, expect, it } from "vitest";
import type { WorkerAnswer, WorkerRequest } from "./workerHttpMessages";
import type { WorkerScope } from "./workerRequests";
import { serveRequests } from "./workerRequests";

function worker(reply: (url: string, signal: AbortSignal) => Promise<Response>) {
  const answers: WorkerAnswer[] = [];
  const fetched: string[] = [];
  let listener: ((event: MessageEvent<WorkerRequest>) => void) | undefined;
  const scope: WorkerScope = {
    addEventListener: (_type, l) => (listener = l),
    postMessage: (answer) => answers.push(answer),
  };
  serveRequests(scope, (input, init) => {
    fetched.push(String(input));
    // serveRequests passes a signal with each fetch, which the non-null assertions rely on.
    // Handing it to reply lets a test react to an abort.
    return reply(String(input), init!.signal!);
  });
  const post = (message: WorkerRequest) => listener?.({ data: message } as MessageEvent<WorkerRequest>);
  return { answers, fetched, post };
}

/**
 * The timer fires only after the promise callbacks already queued, so a transfer's chain can
 * finish before the assertions run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the request worker", () => {
  it.each([
    { label: "a JSON answer", response: new Response('[{"a":1}]'), result: { ok: true, body: [{ a: 1 }] } },
    {
      label: "an error status",
      response: new Response("down", { status: 503 }),
      result: { ok: false, kind: "http", status: 503, detail: "down" },
    },
    {
      label: "a body that is not JSON",
      response: new Response("<html>"),
      result: { ok: false, kind: "parse" },
    },
  ])("answers $label as the page's own client would", async ({ response, result }) => {
    const w = worker(() => Promise.resolve(response));
    w.post({ kind: "hello" });
    w.post({ kind: "get", id: 7, url: "http://api.example/x" });
    await flush();
    expect(w.answers[0]).toEqual({ kind: "ready" });
    // Only the fields a row lists are compared, so statusText, and the detail of the parse
    // failure, may vary.
    expect(w.answers[1]).toMatchObject({ kind: "result", id: 7, result });
  });

  it("answers a failed connection as one, and fetches nothing but web addresses", async () => {
    const w = worker(() => Promise.reject(new TypeError("Failed to fetch")));
    w.post({ kind: "get", id: 1, url: "http://api.example/x" });
    w.post({ kind: "get", id: 2, url: "javascript:alert(1)" });
    await flush();
    expect(w.fetched).toEqual(["http://api.example/x"]);
    // Id 2 comes first because its address is refused synchronously in the listener, while id 1
    // has to pass through the rejected fetch and the catch.
    expect(w.answers.map((a) => (a.kind === "result" ? [a.id, a.result.ok || a.result.kind] : a))).toEqual([
      [2, "network"],
      [1, "network"],
    ]);
  });

  it("ends an aborted request and posts nothing for it", async () => {
    let aborted = false;
    const w = worker(
      (_url, signal) =>
        new Promise((_resolve, reject) => {
          signal.addEventListener("abort", () => {
            aborted = true;
            reject(new DOMException("aborted", "AbortError"));
          });
        }),
    );
    w.post({ kind: "get", id: 3, url: "https://api.example/x" });
    // The get has run as far as its await by now, so id 3 is already in the running map when the
    // abort looks it up.
    w.post({ kind: "abort", id: 3 });
    await flush();
    expect([aborted, w.answers]).toEqual([true, []]);
  });
});
