/*
 * Checks that each way a GET can end comes back from `BrowserHttp` as a result and not as a
 * rejection, with no real network. Ordinary requests meet a stubbed XMLHttpRequest that plays one
 * preset outcome, while those marked keepalive meet a stubbed `fetch`. Both globals are looked up
 * when `getJson` runs, so a test must install its stub before calling it, and the stubs are
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserHttp } from "./http";

type Outcome = { status: number; body: string } | "network error" | "hang";

/** An XMLHttpRequest that answers each request as `outcome` says, and records what was asked. */
function stubRequests(outcome: Outcome) {
  const sent: Array<{ url: string; headers: Record<string, string> }> = [];
  class StubRequest {
    status = 0;
    statusText = "";
    responseText = "";
    responseType = "";
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onabort: (() => void) | null = null;
    private url = "";
    private readonly headers: Record<string, string> = {};
    open(_method: string, url: string): void {
      this.url = url;
    }
    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }
    send(): void {
      // Recorded on sending, not on opening, so the list holds only requests that really went out.
      sent.push({ url: this.url, headers: this.headers });
      if (outcome === "hang") return;
      // The answer comes after `send` has returned, as a real one would; status and body are set
      // before `onload`, which reads them.
      queueMicrotask(() => {
        if (outcome === "network error") return this.onerror?.();
        this.status = outcome.status;
        this.statusText = outcome.status === 200 ? "OK" : "Server Error";
        this.responseText = outcome.body;
        this.onload?.();
      });
    }
    /**
     * Calls `onabort` at once, which is what settles a hanging request: the client's abort
     * listener only calls this method and leaves the result to the handler.
     */
    abort(): void {
      this.status = 0;
      this.onabort?.();
    }
  }
  vi.stubGlobal("XMLHttpRequest", StubRequest);
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the browser's JSON client", () => {
  it.each([
    {
      name: "a JSON answer",
      outcome: { status: 200, body: '[{"a":1}]' },
      expected: { ok: true, body: [{ a: 1 }] },
    },
    {
      name: "a body that is not JSON",
      outcome: { status: 200, body: "<html>" },
      expected: { ok: false, kind: "parse" },
    },
    {
      name: "an error status",
      outcome: { status: 500, body: "x".repeat(300) },
      expected: { ok: false, kind: "http", status: 500, detail: "x".repeat(200) },
    },
    {
      name: "no connection",
      outcome: "network error" as const,
      expected: { ok: false, kind: "network", status: 0 },
    },
  ])("turns $name into a result", async ({ outcome, expected }) => {
    const sent = stubRequests(outcome);
    const result = await new BrowserHttp().getJson("https://api.example/x?a=1");
    // Only the listed fields are compared. For status 500, the 300-character body must come back
    // as a detail of its first 200 characters.
    expect(result).toMatchObject(expected);
    expect(sent).toEqual([{ url: "https://api.example/x?a=1", headers: { Accept: "application/json" } }]);
  });

  it("ends a request when its signal aborts, and sends none for a signal aborted already", async () => {
    const sent = stubRequests("hang");
    const controller = new AbortController();
    const pending = new BrowserHttp().getJson("https://api.example/x", controller.signal);
    controller.abort();
    expect(await pending).toMatchObject({ ok: false, kind: "aborted" });
    // The same controller is still aborted, so the client settles before it opens a request, and
    // only the first address is in the list.
    expect(await new BrowserHttp().getJson("https://api.example/y", controller.signal)).toMatchObject({
      ok: false,
      kind: "aborted",
    });
    expect(sent.map((request) => request.url)).toEqual(["https://api.example/x"]);
  });

  it.each([
    { name: "a JSON answer", status: 200, body: '[{"a":1}]', expected: { ok: true, body: [{ a: 1 }] } },
    {
      name: "an error status",
      status: 503,
      body: "busy",
      expected: { ok: false, kind: "http", status: 503 },
    },
    { name: "a body that is not JSON", status: 200, body: "<p>", expected: { ok: false, kind: "parse" } },
  ])("sends a request kept alive through fetch with keepalive, and reads $name", async (c) => {
    // Would keep a request sent the ordinary way pending; the empty list at the end shows that
    // none took that path.
    const sent = stubRequests("hang");
    const calls: Array<{ url: string; init: RequestInit | undefined }> = [];
    vi.stubGlobal("fetch", (url: string, init?: RequestInit) => {
      calls.push({ url, init });
      // `fetch` resolves even for a 503, so the http failure has to come from the client's own
      // check of the status range.
      return Promise.resolve(new Response(c.body, { status: c.status }));
    });
    const result = await new BrowserHttp().getJson("https://api.example/log", undefined, { keepalive: true });
    expect(result).toMatchObject(c.expected);
    expect(calls).toEqual([
      {
        url: "https://api.example/log",
        init: { keepalive: true, signal: undefined, headers: { Accept: "application/json" } },
      },
    ]);
    expect(sent).toEqual([]);
  });

  it("turns a request kept alive that cannot go out into a network failure", async () => {
    // A rejection leaves no response to take a status from, hence 0; without an aborted signal it
    // counts as a network failure.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    const result = await new BrowserHttp().getJson("https://api.example/log", undefined, { keepalive: true });
    expect(result).toMatchObject({ ok: false, kind: "network", status: 0 });
  });
});
