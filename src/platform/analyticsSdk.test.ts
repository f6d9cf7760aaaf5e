/*
 * Runs the browser analytics services against a fetch that stays open until the test answers it,
 * which makes their queues visible: a post is recorded only once it has left its queue. Events
 * pass from logEvent through the idle scheduler to the stubbed fetch, and Flurry's outcome comes
 * back through its callbacks. The stub must be in place before an event is logged, and settle has
 * to run between steps so that the promise chains can advance.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserAnalyticsSdks } from "./analyticsSdk";
import { MemoryIdle } from "./idle";

interface Post {
  readonly address: string;
  readonly body: unknown;
  readonly keepalive: boolean | undefined;
  /**
   * A Response completes the fetch, whatever its status; an Error rejects it, as a lost connection
   * would.
   */
  answer(response: Response | Error): void;
}

/** A fetch that records each post and answers only when the test says so. */
function stubFetch(): Post[] {
  const posts: Post[] = [];
  vi.stubGlobal("fetch", (address: string, init: RequestInit) => {
    // A promise's executor runs at once, so a post is in the list as soon as fetch is called, in
    // the order of the calls.
    return new Promise<Response>((resolve, reject) => {
      posts.push({
        address,
        body: JSON.parse(String(init.body)) as unknown,
        keepalive: init.keepalive,
        answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
      });
    });
  });
  return posts;
}

/** Every moment is quiet. */
const atOnce = {
  // The action has run before this returns, so the returned function has nothing left to undo.
  whenIdle: (action: () => void) => {
    action();
    return () => undefined;
  },
};

/**
 * A timer's callback runs after the promise callbacks already pending, so one wait carries a post
 * through its chain of steps as far as the open fetch.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starting only stores key and address, so it posts nothing. The different collector addresses
 * tell the two services apart in the recorded list.
 */
function started() {
  const sdks = createBrowserAnalyticsSdks(atOnce);
  sdks.deviceAnalytics.start({ key: "5280:Kx7Pq2Lm9Tz4Wb6N", collector: "/analytics/persnograph" });
  sdks.flurry.start({ key: "R4TQ8ZK2M7XW5NB3HC9P", collector: "/analytics/flurry" });
  return sdks;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("browser analytics services", () => {
  it("post each collector's bodies one at a time, in the order handed in, as keep-alive requests", async () => {
    const posts = stubFetch();
    const sdks = started();
    const outcomes: string[] = [];
    sdks.deviceAnalytics.logEvent({ event: "search", parameter: { search_term: "love" } });
    sdks.flurry.logEvent(
      "search",
      { search_term: "love" },
      () => outcomes.push("ok"),
      (e) => outcomes.push(e),
    );
    sdks.deviceAnalytics.logEvent({ event: "login_register_skip", parameter: {} });
    sdks.flurry.logEvent(
      "login_register_skip",
      undefined,
      () => outcomes.push("ok"),
      (e) => outcomes.push(e),
    );
    await settle();
    // Each service's next post waits for its own post before it.
    expect(posts.map((post) => post.address)).toEqual(["/analytics/persnograph", "/analytics/flurry"]);
    // Posts 0 and 1 are open together, one for each service. Answering 0 releases 2 and answering
    // 1 releases 3, so the second wait in each round is what makes a later index exist.
    for (let i = 0; i < 4; i++) {
      await settle();
      // A 204 response may not carry a body, so null is required here; its status still counts as
      // ok.
      posts[i]?.answer(new Response(null, { status: 204 }));
      await settle();
    }
    expect(posts.map((post) => [post.address, post.body, post.keepalive])).toEqual([
      [
        "/analytics/persnograph",
        { key: "5280:Kx7Pq2Lm9Tz4Wb6N", event: { event: "search", parameter: { search_term: "love" } } },
        true,
      ],
      [
        "/analytics/flurry",
        { key: "R4TQ8ZK2M7XW5NB3HC9P", event: "search", parameters: { search_term: "love" } },
        true,
      ],
      [
        "/analytics/persnograph",
        { key: "5280:Kx7Pq2Lm9Tz4Wb6N", event: { event: "login_register_skip", parameter: {} } },
        true,
      ],
      ["/analytics/flurry", { key: "R4TQ8ZK2M7XW5NB3HC9P", event: "login_register_skip" }, true],
    ]);
    // Four posts but two outcomes: the device-analytics service takes no callbacks.
    expect(outcomes).toEqual(["ok", "ok"]);
  });

  // The two failures take different ways through send: a 503 completes with ok false and becomes
  // "HTTP 503", while a rejected fetch is caught and turned into text. Neither rejects the promise
  // that post returns.
  it.each([
    { label: "an error status", answer: new Response("down", { status: 503 }), expected: "HTTP 503" },
    {
      label: "no connection",
      answer: new TypeError("Failed to fetch"),
      expected: "TypeError: Failed to fetch",
    },
  ])("Flurry tells $label as a failure, and the queue goes on", async ({ answer, expected }) => {
    const posts = stubFetch();
    const sdks = started();
    const outcomes: string[] = [];
    sdks.flurry.logEvent(
      "movie_pause",
      { productId: "1" },
      () => outcomes.push("ok"),
      (e) => outcomes.push(e),
    );
    sdks.deviceAnalytics.logEvent({ event: "after", parameter: {} });
    await settle();
    posts[0]?.answer(answer);
    await settle();
    expect(outcomes).toEqual([expected]);
    expect(posts).toHaveLength(2);
  });

  it("a post waits for the next idle moment", async () => {
    const posts = stubFetch();
    // This scheduler holds the action until runIdle is called, so the wait before that call proves
    // the post is stopped by idleness and not merely by a pending promise.
    const idle = new MemoryIdle();
    const sdks = createBrowserAnalyticsSdks(idle);
    sdks.deviceAnalytics.start({ key: "5280:Kx7Pq2Lm9Tz4Wb6N", collector: "/analytics/persnograph" });
    sdks.deviceAnalytics.logEvent({ event: "movie_click", parameter: { productId: "1" } });
    await settle();
    expect(posts).toHaveLength(0);
    idle.runIdle();
    await settle();
    expect(posts).toHaveLength(1);
  });

  it("a Flurry post that never answers holds up no post of the device-analytics service", async () => {
    const posts = stubFetch();
    const sdks = started();
    sdks.deviceAnalytics.logEvent({ event: "first", parameter: {} });
    sdks.flurry.logEvent(
      "first",
      undefined,
      () => undefined,
      () => undefined,
    );
    await settle();
    // Only the device-analytics post is answered. Flurry's first stays open, so its second remains
    // queued and three posts are expected below, not four.
    posts[0]?.answer(new Response(null, { status: 204 }));
    await settle();
    sdks.deviceAnalytics.logEvent({ event: "second", parameter: {} });
    sdks.flurry.logEvent(
      "second",
      undefined,
      () => undefined,
      () => undefined,
    );
    await settle();
    expect(posts.map((post) => [post.address, post.body])).toEqual([
      ["/analytics/persnograph", { key: "5280:Kx7Pq2Lm9Tz4Wb6N", event: { event: "first", parameter: {} } }],
      ["/analytics/flurry", { key: "R4TQ8ZK2M7XW5NB3HC9P", event: "first" }],
      ["/analytics/persnograph", { key: "5280:Kx7Pq2Lm9Tz4Wb6N", event: { event: "second", parameter: {} } }],
    ]);
  });

  it("before its start, Flurry reports a failure and nothing is posted", async () => {
    const posts = stubFetch();
    const sdks = createBrowserAnalyticsSdks(atOnce);
    const outcomes: string[] = [];
    sdks.deviceAnalytics.logEvent({ event: "early", parameter: {} });
    sdks.flurry.logEvent(
      "early",
      undefined,
      () => outcomes.push("ok"),
      (e) => outcomes.push(e),
    );
    // Flurry reports the missing start in a microtask, after logEvent has returned, so the outcome
    // is there only after this wait. The device-analytics event is dropped without notice.
    await settle();
    expect(posts).toEqual([]);
    expect(outcomes).toEqual(["not started"]);
  });
});
