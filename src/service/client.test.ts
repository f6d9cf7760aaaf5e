import { describe, expect, it } from "vitest";
import type { MemoryHttpReply } from "../platform";
import { FixedClock, MemoryHttp, MemoryLogSink } from "../platform";
import { createLogInConsole } from "./log";
import { ServiceClient } from "./client";
import { getDigest } from "./digest";
import { operation } from "./operation";
import { PendingCounter } from "./pending";
import { emulatorSettings as settings } from "./settings";

/**
 * With the time fixed, a test can compute the expected digest itself and compare it with the one
 * in the URL.
 */
const NOW = 1766480000123;

/**
 * The defaults are an empty partner store and one non-empty record, so a test that names neither
 * gets an answer that is delivered. The same reply serves every request of a setup.
 */
function setup(
  stored: { partnerId?: string; partnerSalt?: string } = {},
  reply: MemoryHttpReply = { body: '[{"ok":1}]' },
) {
  const http = new MemoryHttp(() => reply);
  const sink = new MemoryLogSink();
  const clock = new FixedClock(NOW);
  const client = new ServiceClient({
    settings,
    http,
    clock,
    logInConsole: createLogInConsole(1, sink),
    // Passed as a function, so the stored values are looked up whenever the client calls it, not
    // copied when the client is built.
    storedPartner: () => ({ partnerId: stored.partnerId, partnerSalt: stored.partnerSalt }),
  });
  // Aborting this controller is how a test leaves the screen; the owner handed to the client is
  // nothing more than its signal.
  const controller = new AbortController();
  const owner = { signal: controller.signal };
  const answers: unknown[] = [];
  return {
    http,
    sink,
    clock,
    stored,
    client,
    controller,
    owner,
    answers,
    send: (op = operation("filter", ["price", "paid"])) =>
      client.getApiResult(owner, op, (a) => answers.push(a)),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, along with those they
 * queue in turn, so a reply held in memory has passed through the client by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `URLSearchParams` undoes the escaping and reads a plus sign as a space. Tests about escaping
 * therefore look at the raw URL instead.
 */
function query(url: string): URLSearchParams {
  return new URLSearchParams(url.slice(url.indexOf("?") + 1));
}

describe("request envelope", () => {
  it("sends the envelope keys first, in order, with one timestamp for the URL and the digest", () => {
    const t = setup({ partnerId: "44", partnerSalt: settings.international.partnerSalt });
    t.send(operation("filter", ["price", "paid"], ["pageIndex", "1"]));
    const url = t.http.requests[0] ?? "";
    expect(url.startsWith(`/${settings.endpointPath}?`)).toBe(true);
    const q = query(url);
    // The keys come back in query order with repeats kept, so this list also proves that no key is
    // sent twice.
    expect([...q.keys()]).toEqual([
      "partnerID",
      "uniqueID",
      "timestamp",
      "digest",
      "parameter",
      "price",
      "pageIndex",
    ]);
    expect(q.get("timestamp")).toBe(String(NOW));
    // The digest is recomputed from the id, the unique id, the salt and the very time shown in
    // "timestamp"; a differing time in either place would break the match.
    expect(q.get("digest")).toBe(getDigest("44", settings.uniqueId, settings.international.partnerSalt, NOW));
    expect(q.get("digest")).toMatch(/^[0-9a-f]{32}$/);
  });

  // Id and salt fall back separately: a stored 44 without a salt is signed with India's salt, and
  // a stored salt without an id goes with 7. Empty texts and the text "null" count as absent.
  it.each([
    { stored: {}, id: "7", salt: settings.india.partnerSalt, label: "empty store: India" },
    { stored: { partnerId: "44" }, id: "44", salt: settings.india.partnerSalt, label: "id 44, no salt" },
    { stored: { partnerSalt: "custom" }, id: "7", salt: "custom", label: "salt only" },
    {
      stored: { partnerId: "null", partnerSalt: "null" },
      id: "7",
      salt: settings.india.partnerSalt,
      label: '"null" texts',
    },
    {
      stored: { partnerId: "", partnerSalt: "" },
      id: "7",
      salt: settings.india.partnerSalt,
      label: "empty texts",
    },
  ])("resolves each partner key on its own ($label)", ({ stored, id, salt }) => {
    const t = setup(stored);
    t.send();
    const q = query(t.http.requests[0] ?? "");
    expect(q.get("partnerID")).toBe(id);
    expect(q.get("digest")).toBe(getDigest(id, settings.uniqueId, salt, NOW));
  });

  it("encodes a garbage stored partner id so it cannot split the query", () => {
    // The salt holds a null character and half of a surrogate pair, which `encodeURIComponent`
    // would throw on. It does not appear in the URL as such, and the request is still expected to
    // go out.
    const t = setup({ partnerId: "7&parameter=login #x", partnerSalt: "\u0000\ud800" });
    t.send();
    const url = t.http.requests[0] ?? "";
    expect(url).toContain("partnerID=7%26parameter%3Dlogin%20%23x&uniqueID=");
    // The "parameter=login" inside the id stays part of its value, leaving the operation's own
    // name as the single "parameter".
    expect(query(url).getAll("parameter")).toEqual(["filter"]);
  });

  it("sends a keyword with & and spaces as one value", () => {
    const t = setup();
    t.send(operation("search", ["keyword", "Tom & Jerry"]));
    // The space must appear as %20 and the ampersand as %26; a bare ampersand would end the
    // keyword after "Tom ".
    expect(t.http.requests[0]).toContain("&parameter=search&keyword=Tom%20%26%20Jerry");
  });

  it("sends the getCountryFromIP partner id twice, the envelope's first", () => {
    const t = setup();
    t.send(operation("getCountryFromIP", ["IP", "8.8.8.8"], ["partnerID", "ipAddress"]));
    // The operation's own "partnerID" neither replaces the envelope's nor is merged with it. Order
    // matters, because a reader that takes the first value gets 7.
    expect(query(t.http.requests[0] ?? "").getAll("partnerID")).toEqual(["7", "ipAddress"]);
  });
});

describe("passwords", () => {
  // Plus, slash and equals signs stay as they are in the password fields alone: the plus in the
  // username still becomes %2B. The logged URL keeps the password keys and empties their values.
  it("places Base64 passwords unescaped and leaves their values out of the log", () => {
    const t = setup();
    t.send(operation("login", ["username", "a+b@example.com"], ["password", "ab+/cd=="], ["enc", "1"]));
    t.send(
      operation(
        "changePassword",
        ["cpass", "x+/="],
        ["cmpass", "y+/="],
        ["npass", "z+/="],
        ["enc", "1"],
        ["USERID", "987"],
      ),
    );
    expect(t.http.requests[0]).toContain("&username=a%2Bb%40example.com&password=ab+/cd==&enc=1");
    expect(t.http.requests[1]).toContain("&cpass=x+/=&cmpass=y+/=&npass=z+/=&enc=1&USERID=987");
    const urlLines = t.sink.lines.filter((line) => line.startsWith("URL"));
    expect(urlLines[0]).toContain("&username=a%2Bb%40example.com&password=&enc=1");
    expect(urlLines[1]).toContain("&cpass=&cmpass=&npass=&enc=1&USERID=987");
    // The search covers the whole log, not just the URL lines, so a password written by any other
    // message would fail here too.
    expect(t.sink.lines.join("\n")).not.toMatch(/ab\+\/cd|x\+\/=|y\+\/=|z\+\/=/);
  });

  // The ampersand lies outside the Base64 alphabet, so the value loses its exemption and is
  // escaped like any other, its equals sign included.
  it("encodes a password value that is not Base64 rather than letting it split the query", () => {
    const t = setup();
    t.send(operation("login", ["username", "u"], ["password", "a&b=c"], ["enc", "1"]));
    expect(t.http.requests[0]).toContain("&password=a%26b%3Dc&enc=1");
  });
});

describe("answers", () => {
  // An error record is delivered like any other answer; telling it from a success is left to the
  // handler.
  it("hands a decoded answer to the handler", async () => {
    const t = setup({}, { body: '[{"ERROR":"Invalid user"}]' });
    t.send();
    await flush();
    expect(t.answers).toEqual([[{ ERROR: "Invalid user" }]]);
  });

  it.each(["[]", '""', "0", "false", "null"])(
    "drops the empty answer %s, telling onEmpty where the caller listens for it, onFailure otherwise",
    async (body) => {
      const t = setup({}, { body });
      // The two callers add different amounts so that the total shows who was told: 1 means the
      // first caller's `onFailure` alone, while 11 would mean the second caller's ran beside its
      // `onEmpty`.
      let failed = 0;
      let empty = 0;
      t.client.getApiResult(t.owner, operation("filter"), (a) => t.answers.push(a), {
        onFailure: () => (failed += 1),
      });
      t.client.getApiResult(t.owner, operation("filter"), (a) => t.answers.push(a), {
        onFailure: () => (failed += 10),
        onEmpty: () => (empty += 1),
      });
      await flush();
      expect([t.answers, failed, empty]).toEqual([[], 1, 1]);
    },
  );

  it.each([
    { reply: { status: 500, body: "oops" }, kind: "http" },
    { reply: { body: "<html>" }, kind: "parse" },
    { reply: { networkError: true }, kind: "network" },
  ])("logs a $kind failure as three lines and calls nothing", async ({ reply, kind }) => {
    const t = setup({}, reply);
    let failed = 0;
    // The answer handler stays silent for all three kinds, but `onFailure` still runs exactly
    // once.
    t.client.getApiResult(t.owner, operation("filter"), () => t.answers.push("called"), {
      onFailure: () => (failed += 1),
    });
    await flush();
    expect(t.answers).toEqual([]);
    // The first line is skipped because it is the one logged for the request itself. The failure's
    // three follow, with the kind as the middle one, at index 2.
    expect(t.sink.lines.slice(1)).toHaveLength(3);
    expect(t.sink.lines[2]).toBe(kind);
    expect(failed).toBe(1);
  });

  // An answer counts as empty only if it is null, false, 0, an empty text or an empty array, so a
  // lone object, a number such as 42 or a plain text gets through.
  it.each(['{"country":"IN"}', "42", '"text"'])(
    "delivers a non-array answer %s for the handler to judge",
    async (body) => {
      const t = setup({}, { body });
      t.send();
      await flush();
      expect(t.answers).toHaveLength(1);
    },
  );

  it("ends the transfer of a screen's request as the screen is left", () => {
    const t = setup();
    const signals: Array<AbortSignal | undefined> = [];
    // Bound to its object so that it still works when called from the replacement, which notes the
    // signal and then passes the call on.
    const transfer = t.http.getJson.bind(t.http);
    t.http.getJson = (url, signal) => {
      signals.push(signal);
      return transfer(url, signal);
    };
    // The reply is held back so that the request is still under way when the screen is left.
    t.http.holdReplies = true;
    t.send();
    t.controller.abort();
    expect(signals.map((signal) => signal?.aborted)).toEqual([true]);
  });

  it("never runs the handler of an answer that arrives after its screen was left", async () => {
    const t = setup();
    t.http.holdReplies = true;
    t.send();
    t.controller.abort();
    // The reply does arrive, but after the abort; the handler must stay silent even though the
    // transfer was not what stopped it.
    t.http.releaseHeld();
    await flush();
    expect(t.answers).toEqual([]);
  });

  it("passes the region through getApiResultPopulateElement", async () => {
    const t = setup();
    const seen: Array<[unknown, string]> = [];
    // The region is handed back untouched as the handler's second argument, so one handler can
    // serve several parts of a screen.
    t.client.getApiResultPopulateElement(
      t.owner,
      operation("filter"),
      (a, region) => seen.push([a, region]),
      "section-3",
    );
    await flush();
    expect(seen).toEqual([[[{ ok: 1 }], "section-3"]]);
  });
});

describe("the request handle", () => {
  // Whether answered, empty or failed, the handle resolves both promises and does not reject; the
  // last two give undefined as the answer.
  it.each([
    { label: "answered", reply: { body: '[{"ok":1}]' }, answer: [{ ok: 1 }] },
    { label: "empty", reply: { body: "[]" }, answer: undefined },
    { label: "failed", reply: { status: 500, body: "oops" }, answer: undefined },
  ])("settles, releasing its counters, before its answer comes: $label", async ({ reply, answer }) => {
    const t = setup({}, reply);
    const counter = new PendingCounter();
    const order: string[] = [];
    const handle = t.client.request(t.owner, operation("filter"), { counted: [counter] });
    // The counter rises within the call itself, before anything is awaited, so there is no moment
    // at which a request is out and uncounted.
    expect(counter.pending).toBe(1);
    void handle.settled.then(() => order.push(`settled, ${String(counter.pending)} pending`));
    void handle.answer.then((body) => order.push(`answer ${JSON.stringify(body)}`));
    await flush();
    // By the time the answer is seen the counter is back at 0, so code waiting on `answer` can
    // rely on the request no longer being pending.
    expect(order).toEqual(["settled, 0 pending", `answer ${JSON.stringify(answer)}`]);
  });

  it("settles with no answer when its owner goes first, and counts nothing for one already gone", async () => {
    const t = setup();
    const counter = new PendingCounter();
    t.http.holdReplies = true;
    const handle = t.client.request(t.owner, operation("filter"), { counted: [counter] });
    // The reply is still held and is not released in this test, so the abort alone must settle the
    // handle and release the counter.
    t.controller.abort();
    await handle.settled;
    expect([await handle.answer, counter.pending]).toEqual([undefined, 0]);
    const late = t.client.request(t.owner, operation("filter"), { counted: [counter] });
    // The one request is the earlier one: with its owner already gone, the second is neither sent
    // nor counted, yet its answer still resolves.
    expect([await late.answer, counter.pending, t.http.requests.length]).toEqual([undefined, 0, 1]);
  });
});

describe("a request kept alive", () => {
  it("goes out with keepalive, is not cut short when its screen is left, and delivers nothing after", async () => {
    const t = setup();
    const signals: Array<AbortSignal | undefined> = [];
    const transfer = t.http.getJson.bind(t.http);
    // The third argument has to be passed on as well, because the in-memory HTTP learns of
    // keepalive through it.
    t.http.getJson = (url, signal, options) => {
      signals.push(signal);
      return transfer(url, signal, options);
    };
    t.http.holdReplies = true;
    const op = operation("logVideoStream", ["productid", "5"]);
    t.client.getApiResult(t.owner, op, () => t.answers.push("called"), { keepalive: true });
    t.controller.abort();
    // Sent from a screen already being left: it still goes out.
    t.client.getApiResult(t.owner, op, () => t.answers.push("late"), { keepalive: true });
    // An ordinary request from the same abandoned screen is not sent, which is why the count below
    // stays at two.
    t.send();
    expect(t.http.keptAlive).toHaveLength(2);
    expect(t.http.requests).toHaveLength(2);
    // No signal is handed to the transfer at all, so leaving the screen has nothing to cut it
    // short with. Delivery is stopped separately, after the reply.
    expect(signals).toEqual([undefined, undefined]);
    t.http.releaseHeld();
    await flush();
    expect(t.answers).toEqual([]);
  });

  // Keepalive changes what leaving does and nothing else: with the owner still there, the answer
  // is delivered as usual.
  it("hands its answer to the handler while the screen is still open", async () => {
    const t = setup();
    t.client.getApiResult(t.owner, operation("logVideoStream"), (a) => t.answers.push(a), {
      keepalive: true,
    });
    await flush();
    expect(t.answers).toEqual([[{ ok: 1 }]]);
  });
});

describe("debug log", () => {
  it("writes nothing when debug is 0", () => {
    // Both loggers write to one sink, so the single line proves that level 0 added nothing and
    // that level 1 writes an object as JSON.
    const sink = new MemoryLogSink();
    createLogInConsole(0, sink)("URL x");
    createLogInConsole(1, sink)({ a: 1 });
    expect(sink.lines).toEqual(['{"a":1}']);
  });
});
