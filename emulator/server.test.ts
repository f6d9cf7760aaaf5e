/*
 * Tests the emulator as a whole over HTTP: the signed request envelope, the address echo, the
 * journal, injected faults, the analytics collector, static files and module state. One emulator
 * with a small temporary client folder serves most tests and is reset before each. Tests that need
 * other start options, or that close the server as part of the check, start their own and close it
 * themselves. Settings are changed both through the emulator object and through its control
 * addresses under /__emulator, and the tests check that the two agree.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { emulatorSettings } from "../src/service/settings";
import { callApi, signedQuery } from "./client";
import { expectedDigest } from "./envelope";
import { formatFault, parseFaultArg } from "./faults";
import { API_PATH, faultTargets, startEmulator, type Emulator } from "./server";

/**
 * The client's own settings, so the envelopes built here are signed with the same ids and salt as
 * real client requests.
 */
const { india, uniqueId } = emulatorSettings;
let emu: Emulator;
let dist: string;

beforeAll(async () => {
  // A fresh folder for each run, holding just the page and the script that the static file and
  // journal tests ask for.
  dist = mkdtempSync(join(tmpdir(), "emulator-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>client</title>");
  writeFileSync(join(dist, "app.js"), "export {};");
  emu = await startEmulator({ port: 0, distDir: dist });
  // Hands back what the operation received, to check decoding.
  emu.registerOperation("echoParams", (params) => [{ pairs: params.pairs }]);
});
afterAll(() => emu.close());
// Clears state, faults, journal and echo address between tests. Operations stay registered:
// echoParams is added once and still answers after many resets.
beforeEach(() => emu.reset());

/**
 * Takes finished query text, so a test decides the key order and the escapes itself.
 */
const api = (query: string) => fetch(`${emu.url}${API_PATH}?${query}`);
/**
 * This partnerID is a parameter of the operation with a fixed text, apart from the envelope's
 * partnerID. It has to follow IP, and it is why a query may hold the same key twice.
 */
const country = (ip: string) =>
  [
    ["IP", ip],
    ["partnerID", "ipAddress"],
  ] as const;

/** An envelope with every part given explicitly, for requests the client would never sign correctly. */
function envelope(parts: {
  partnerID?: string;
  uniqueID?: string;
  timestamp?: number;
  /**
   * Used only when no digest is given. It stays the India salt even if partnerID is changed, which
   * the wrong-salt case for id 44 builds on.
   */
  salt?: string;
  digest?: string;
}) {
  const partnerID = parts.partnerID ?? india.partnerId;
  const uid = parts.uniqueID ?? uniqueId;
  // Made into text once, so that the digest covers exactly the characters that are sent.
  const ts = String(parts.timestamp ?? Date.now());
  // The digest is computed over the parts as given. An envelope with a stale timestamp or an
  // unknown partner is therefore consistent in itself and gets refused for that part.
  const digest = parts.digest ?? expectedDigest(partnerID, uid, parts.salt ?? india.partnerSalt, ts);
  return { partnerID, uid, ts, digest };
}

describe("request envelope", () => {
  it("answers a correctly signed request for either partner", async () => {
    expect(await callApi(emu.url, "getCountryFromIP", country("49.36.1.2"))).toEqual([{ country: "IN" }]);
    expect(
      await callApi(emu.url, "getCountryFromIP", country("8.8.8.8"), { partner: "international" }),
    ).toEqual([{ country: "US" }]);
  });

  // Read once while the table is being built. When a case runs, the stale stamp is slightly more
  // than six minutes old and the future one slightly less than six minutes ahead; both must still
  // lie outside what the emulator accepts.
  const now = Date.now();
  const six = 6 * 60 * 1000;
  // Queries are functions so that envelopes get their timestamp when the case runs, not when the
  // table is built. In the encoding case, %E0%A4 starts a three-byte UTF-8 character and breaks
  // off, so decodeURIComponent throws and parseQuery reports a malformed query.
  it.each([
    [
      "keys out of order",
      () => {
        // Names and values are right and only the first two keys are swapped, so position alone
        // causes the refusal.
        const e = envelope({});
        return `uniqueID=${e.uid}&partnerID=${e.partnerID}&timestamp=${e.ts}&digest=${e.digest}&parameter=getCountryFromIP`;
      },
      /query key 1 must be "partnerID"/,
    ],
    [
      "digest missing",
      () => {
        const e = envelope({});
        return `partnerID=${e.partnerID}&uniqueID=${e.uid}&timestamp=${e.ts}&parameter=getCountryFromIP`;
      },
      /query key 4 must be "digest"/,
    ],
    [
      "bad digest",
      () => {
        const e = envelope({ salt: "wrong salt" });
        return `partnerID=${e.partnerID}&uniqueID=${e.uid}&timestamp=${e.ts}&digest=${e.digest}&parameter=getCountryFromIP`;
      },
      /Invalid digest/,
    ],
    [
      "upper-case digest",
      () => {
        // The digest is correct except for its letter case, which shows that it is compared
        // exactly.
        const e = envelope({});
        return `partnerID=${e.partnerID}&uniqueID=${e.uid}&timestamp=${e.ts}&digest=${e.digest.toUpperCase()}&parameter=getCountryFromIP`;
      },
      /Invalid digest/,
    ],
    [
      "international id with the India salt",
      () => {
        // The salt belongs to the partner: a known id signed with the other partner's salt fails
        // on the digest, not as an unknown partner.
        const e = envelope({ partnerID: "44" });
        return `partnerID=44&uniqueID=${e.uid}&timestamp=${e.ts}&digest=${e.digest}&parameter=getCountryFromIP`;
      },
      /Invalid digest/,
    ],
    [
      "stale timestamp",
      () => {
        const e = envelope({ timestamp: now - six });
        return `partnerID=${e.partnerID}&uniqueID=${e.uid}&timestamp=${e.ts}&digest=${e.digest}&parameter=getCountryFromIP`;
      },
      /timestamp/,
    ],
    [
      "future timestamp",
      () => {
        const e = envelope({ timestamp: now + six });
        return `partnerID=${e.partnerID}&uniqueID=${e.uid}&timestamp=${e.ts}&digest=${e.digest}&parameter=getCountryFromIP`;
      },
      /timestamp/,
    ],
    [
      "timestamp not digits",
      () => {
        // The digest was made for the proper timestamp and does not fit "12a" either. The expected
        // message therefore also fixes the order: the form of the timestamp is checked before the
        // digest.
        const e = envelope({});
        return `partnerID=${e.partnerID}&uniqueID=${e.uid}&timestamp=12a&digest=${e.digest}&parameter=getCountryFromIP`;
      },
      /Invalid timestamp/,
    ],
    [
      "unknown partner",
      () => {
        const e = envelope({ partnerID: "9" });
        return `partnerID=9&uniqueID=${e.uid}&timestamp=${e.ts}&digest=${e.digest}&parameter=getCountryFromIP`;
      },
      /Unknown partner/,
    ],
    [
      "wrong unique id",
      () => {
        const e = envelope({ uniqueID: "000000000" });
        return `partnerID=${e.partnerID}&uniqueID=000000000&timestamp=${e.ts}&digest=${e.digest}&parameter=getCountryFromIP`;
      },
      /Unknown uniqueID/,
    ],
    ["broken percent-encoding", () => `${signedQuery("echoParams")}&x=%E0%A4`, /Malformed query/],
    ["unknown operation", () => signedQuery("getEverything"), /^Unknown operation$/],
  ])("refuses %s with HTTP 200 and an ERROR record", async (_name, query, reason) => {
    const res = await api(query());
    // Refusals still come with status 200, so a client can only tell them from answers by the
    // ERROR field in the single record.
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    const body = (await res.json()) as { ERROR: string }[];
    expect(body).toHaveLength(1);
    expect(body[0]?.ERROR).toMatch(reason);
  });

  it("decodes values as query components, keeping '+' as '+'", async () => {
    // The extra keys go after the signed part, and the operation receives only these. Splitting at
    // the first "=" keeps the "==" at the end of pw. In utf, %C3%A9 is the two-byte "é" and
    // %E0%A4%A6 the three-byte Devanagari letter.
    const query = `${signedQuery("echoParams")}&pw=ab+c/d==&sp=a%20b&plus=%2B&amp=R%26B&utf=caf%C3%A9%20%E0%A4%A6`;
    expect(await (await api(query)).json()).toEqual([
      {
        pairs: [
          ["pw", "ab+c/d=="],
          ["sp", "a b"],
          ["plus", "+"],
          ["amp", "R&B"],
          ["utf", "café द"],
        ],
      },
    ]);
  });

  it("answers only GET", async () => {
    // The query is signed correctly, so the method is the only thing left to refuse. Unlike the
    // envelope errors, this one is a real HTTP status.
    const res = await fetch(`${emu.url}${API_PATH}?${signedQuery("getCountryFromIP", country("8.8.8.8"))}`, {
      method: "POST",
    });
    expect(res.status).toBe(405);
  });
});

describe("getCountryFromIP", () => {
  it.each([
    ["49.36.1.2", "IN"],
    ["103.21.4.5", "IN"],
    ["117.200.1.1", "in"],
    ["8.8.8.8", "US"],
    ["3.4.5.6", "US"],
    ["81.2.69.142", "GB"],
    ["192.168.1.10", "--"],
    ["10.0.0.1", "--"],
    ["127.0.0.1", "--"],
    ["200.1.1.1", "--"],
    ["not an address", "--"],
  ])("places %s in %s", async (ip, code) => {
    expect(await callApi(emu.url, "getCountryFromIP", country(ip))).toEqual([{ country: code }]);
  });

  // Parameters are checked for presence, value and order. The swapped row holds two valid pairs,
  // so only their order can fail.
  it.each([
    ["without the second partnerID", [["IP", "8.8.8.8"]], /Missing parameter partnerID/],
    [
      "with another second partnerID",
      [
        ["IP", "8.8.8.8"],
        ["partnerID", "7"],
      ],
      /Invalid value for partnerID/,
    ],
    [
      "with the keys swapped",
      [
        ["partnerID", "ipAddress"],
        ["IP", "8.8.8.8"],
      ],
      /out of order/,
    ],
    ["without IP", [["partnerID", "ipAddress"]], /Missing parameter IP/],
  ] as const)("refuses a request %s", async (_name, pairs, reason) => {
    const [first] = (await callApi(emu.url, "getCountryFromIP", pairs)) as { ERROR: string }[];
    expect(first?.ERROR).toMatch(reason);
  });
});

describe("IP echo", () => {
  it("answers the configured address and ignores extra keys", async () => {
    expect(await (await fetch(`${emu.url}/ip-echo`)).json()).toEqual({ ip: "49.36.1.2" });
    // The address can be set in process or through the control address; both change the same
    // setting, and the later one wins.
    emu.setEchoAddress("8.8.8.8");
    expect(await (await fetch(`${emu.url}/ip-echo?callback=cb&format=json`)).json()).toEqual({
      ip: "8.8.8.8",
    });
    await fetch(`${emu.url}/__emulator/echo`, {
      method: "POST",
      body: JSON.stringify({ ip: "81.2.69.142" }),
    });
    expect(await (await fetch(`${emu.url}/ip-echo`)).json()).toEqual({ ip: "81.2.69.142" });
    // Reset returns to the address the emulator started with, not to the one set before the last.
    emu.reset();
    expect(await (await fetch(`${emu.url}/ip-echo`)).json()).toEqual({ ip: "49.36.1.2" });
  });
});

describe("journal", () => {
  it("keeps method, path and raw query text in arrival order, and is readable over HTTP", async () => {
    // The keyword holds a space, "&" and "#", characters that a decoded or re-encoded query would
    // be likely to show differently.
    const q = signedQuery("echoParams", [["keyword", "Rock & Roll #1"]]);
    await api(q);
    // Each body read to its end: the journal takes the status when the answer has been sent whole.
    await (await fetch(`${emu.url}/ip-echo?callback=x%20y`)).text();
    await (await fetch(`${emu.url}/app.js`)).text();
    await (
      await fetch(`${emu.url}/analytics/flurry`, {
        method: "POST",
        body: JSON.stringify({ key: "k", event: "e" }),
      })
    ).text();

    const entries = emu.journal();
    // Picks out the fields to compare, so an entry may carry others. The operation is set for API
    // requests only.
    expect(
      entries.map(({ method, path, query, kind, operation, status }) => ({
        method,
        path,
        query,
        kind,
        operation,
        status,
      })),
    ).toEqual([
      { method: "GET", path: API_PATH, query: q, kind: "api", operation: "echoParams", status: 200 },
      {
        method: "GET",
        path: "/ip-echo",
        query: "callback=x%20y",
        kind: "ip-echo",
        operation: undefined,
        status: 200,
      },
      { method: "GET", path: "/app.js", query: "", kind: "static", operation: undefined, status: 200 },
      {
        method: "POST",
        path: "/analytics/flurry",
        query: "",
        kind: "analytics",
        operation: undefined,
        status: 204,
      },
    ]);
    // Confirms that the query really held escapes; otherwise the comparison above would say
    // nothing about raw text.
    expect(q).toContain("keyword=Rock%20%26%20Roll%20%231");

    // Control requests are not journaled themselves.
    const overHttp = await (await fetch(`${emu.url}/__emulator/journal`)).json();
    // The round trip through JSON drops properties that are undefined, such as operation on the
    // echo entry, just as the HTTP answer does.
    expect(overHttp).toEqual(JSON.parse(JSON.stringify(entries)));

    await fetch(`${emu.url}/__emulator/journal/clear`, { method: "POST" });
    expect(emu.journal()).toEqual([]);
    // The flurry event posted above is gone as well: clearing the journal also empties the
    // analytics records.
    expect(emu.analytics()).toEqual([]);
  });
});

describe("faults", () => {
  const echo = () => fetch(`${emu.url}/ip-echo`);
  const countryCall = () => api(signedQuery("getCountryFromIP", country("8.8.8.8")));

  // A null body means that the body is not looked at, and "not json" that parsing it must fail.
  // What counts as empty depends on the target: an API operation answers an empty list, the echo
  // an empty object. The target "api" hits an operation without naming it.
  it.each([
    ["getCountryFromIP", { status: 500 }, countryCall, 500, null],
    ["api", { status: 503 }, countryCall, 503, null],
    ["getCountryFromIP", { badJson: true }, countryCall, 200, "not json"],
    ["getCountryFromIP", { empty: true }, countryCall, 200, []],
    ["ip-echo", { status: 502 }, echo, 502, null],
    ["ip-echo", { badJson: true }, echo, 200, "not json"],
    ["ip-echo", { empty: true }, echo, 200, {}],
  ] as const)("%s with %o", async (target, fault, call, status, body) => {
    emu.setFault(target, fault);
    const res = await call();
    expect(res.status).toBe(status);
    if (body === "not json") await expect(res.json()).rejects.toThrow();
    else if (body !== null) expect(await res.json()).toEqual(body);
    // Other targets are untouched.
    expect((await fetch(`${emu.url}/app.js`)).status).toBe(200);
  });

  it("delays an answer, alone or with another fault", async () => {
    emu.setFault("ip-echo", { delayMs: 150 });
    let start = Date.now();
    expect(await (await echo()).json()).toEqual({ ip: "49.36.1.2" });
    // Ten milliseconds of slack, because a timer and the clock can round differently.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);

    // A delay may be combined with another kind of fault, whereas status and hang together are
    // refused.
    emu.setFault("ip-echo", { delayMs: 150, status: 500 });
    start = Date.now();
    expect((await echo()).status).toBe(500);
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });

  it("hangs until the emulator closes", async () => {
    // Closing is part of what is tested, so the shared emulator cannot be used. The fault is given
    // at the start, the way a start option would set it.
    const own = await startEmulator({ port: 0, distDir: dist, faults: { "ip-echo": { hang: true } } });
    // The abort after 300 ms stands for "no answer came"; without it the test itself would hang.
    await expect(fetch(`${own.url}/ip-echo`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    // Both outcomes are turned into text at once, so the rejection that comes during close is
    // already handled and does not surface as an unhandled one.
    const pending = fetch(`${own.url}/ip-echo`).then(
      () => "answered",
      () => "dropped",
    );
    // Gives the request time to reach the server. If close came first, the connection would fail
    // too, and "dropped" would prove nothing about requests already held open.
    await new Promise((r) => setTimeout(r, 50));
    await own.close();
    expect(await pending).toBe("dropped");
  });

  it("limits a fault to one path and a number of requests", async () => {
    // The target name given with the route is the name a fault is then set on.
    emu.registerRoute({
      method: "GET",
      path: /^\/test-route\/\w+$/,
      target: "testing",
      handler: (_q, _s, ctx) => ctx.send(200, "ok"),
    });
    // Both limits apply together: the request for a does not match the path and leaves the one
    // allowed use unspent, the first request for b uses it, and the second is answered normally.
    emu.setFault("testing", { status: 404, path: "/test-route/b", times: 1 });
    const status = async (p: string) => (await fetch(`${emu.url}${p}`)).status;
    expect(await status("/test-route/a")).toBe(200);
    expect(await status("/test-route/b")).toBe(404);
    expect(await status("/test-route/b")).toBe(200);
    // A fault that has been used up is removed, not kept with a count of zero.
    expect(emu.faults()).toEqual({});
  });

  it("answers a route registered first ahead of a module's own route for the same address", async () => {
    const poster = async () => (await fetch(`${emu.url}/pictures/poster/1.svg`)).headers.get("content-type");
    expect(await poster()).toMatch(/^image\/svg\+xml/);
    // Without the option, the pictures module's route would answer, since it matches the same
    // address. The pattern names one poster, so other pictures keep their own route.
    emu.registerRoute(
      {
        method: "GET",
        path: /^\/pictures\/poster\/1\.svg$/,
        target: "pictures",
        // Two bytes are enough here, as only the content type is compared.
        handler: (_q, _s, ctx) => ctx.send(200, Buffer.from([0xff, 0xd8]), { "Content-Type": "image/jpeg" }),
      },
      { first: true },
    );
    expect(await poster()).toBe("image/jpeg");
  });

  it("is switched over HTTP and refuses malformed faults", async () => {
    const post = (body: unknown) =>
      fetch(`${emu.url}/__emulator/faults`, { method: "POST", body: JSON.stringify(body) });
    expect((await post({ target: "ip-echo", fault: { status: 500 } })).status).toBe(200);
    expect((await echo()).status).toBe(500);
    // A null fault switches off the one set on that target.
    expect((await post({ target: "ip-echo", fault: null })).status).toBe(200);
    expect((await echo()).status).toBe(200);
    // Each row breaks one rule: a target is required and must be known, a status must be in range,
    // keys must be known, some fault must be named, and status excludes hang.
    for (const [bad, reason] of [
      [{ fault: { status: 500 } }, "target missing"],
      [{ target: "ip-echo", fault: { status: 5000 } }, "status must be"],
      [{ target: "ip-echo", fault: { oops: 1 } }, "unknown fault key"],
      [{ target: "ip-echo", fault: {} }, "a fault needs"],
      [{ target: "ip-echo", fault: { status: 500, hang: true } }, "choose one"],
      [{ target: "filtr", fault: { empty: true } }, 'unknown fault target "filtr"; the targets are: api,'],
    ] as const) {
      const answer = await post(bad);
      // Control addresses report errors by HTTP status, unlike the partner API with its ERROR
      // records.
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { error: string }).error).toContain(reason);
    }
    // None of the refused requests may leave a fault behind, not even in part.
    expect(emu.faults()).toEqual({});
  });

  // A misspelt target would otherwise go unnoticed, as its fault would simply never fire. The
  // start fails instead and lists the names that would work.
  it("refuses to start with a fault whose target no request can hit", async () => {
    await expect(
      startEmulator({ port: 0, distDir: dist, faults: { filtr: { empty: true } } }),
    ).rejects.toThrow(/unknown fault target "filtr"; the targets are: api, ip-echo, analytics, .*filter/);
  });

  it("reset brings back the start faults", async () => {
    const own = await startEmulator({ port: 0, distDir: dist, faults: { "ip-echo": { status: 500 } } });
    try {
      // Removes the start faults too, which is how this differs from reset: the echo answers 200
      // after it and 500 again after the reset.
      own.clearFaults();
      expect((await fetch(`${own.url}/ip-echo`)).status).toBe(200);
      own.reset();
      expect((await fetch(`${own.url}/ip-echo`)).status).toBe(500);
    } finally {
      await own.close();
    }
  });

  // The text reads as target=part,part with an optional :value on a part. For
  // "filter=empty,delay:200" that gives empty as true and delayMs as 200; hang, empty and badJson
  // take no value.
  it.each([
    ["getCountryFromIP=status:500", { target: "getCountryFromIP", fault: { status: 500 } }],
    ["ip-echo=hang", { target: "ip-echo", fault: { hang: true } }],
    ["filter=empty,delay:200", { target: "filter", fault: { empty: true, delayMs: 200 } }],
    [
      "pictures=status:404,path:/pictures/poster/12.svg,times:1",
      { target: "pictures", fault: { status: 404, path: "/pictures/poster/12.svg", times: 1 } },
    ],
    ["search=badJson", { target: "search", fault: { badJson: true } }],
  ])("reads the command-line fault %s", (arg, expected) => {
    expect(parseFaultArg(arg)).toEqual(expected);
  });

  // No list of targets is passed, so the name "x" is accepted and the refusal comes from the fault
  // part. A path alone is refused because it only narrows a fault and names none.
  it.each([
    ["nothing", /expected target=fault/],
    ["=status:500", /expected target=fault/],
    ["x=status", /status needs a number/],
    ["x=status:abc", /status needs a number/],
    ["x=explode", /unknown fault kind "explode"; the kinds are: status:<code>, badJson/],
    ["x=path:/a", /a fault needs/],
  ])("refuses the command-line fault %s", (arg, reason) => {
    expect(() => parseFaultArg(arg)).toThrow(reason);
  });

  describe("against the emulator's targets", () => {
    let targets: string[];
    // The list is fetched asynchronously, so it is filled only when the tests run. It can be used
    // inside them but not in the it.each tables.
    beforeAll(async () => {
      targets = await faultTargets();
    });

    it("knows the whole API, each operation, the echo, analytics and each route", () => {
      for (const target of ["api", "ip-echo", "analytics", "filter", "getCountryFromIP", "pictures"]) {
        expect(targets).toContain(target);
      }
    });

    it.each(["filter=empty", "ip-echo=hang", "pictures=status:404"])("takes %s", (arg) => {
      expect(() => parseFaultArg(arg, targets)).not.toThrow();
    });

    // Names must match exactly, letter case included: "Filter" is refused although "filter"
    // exists.
    it.each(["filtr=empty", "Filter=empty", "ipecho=hang", "picture=status:404"])(
      "refuses the misspelt target of %s with the list of targets",
      (arg) => {
        const target = arg.slice(0, arg.indexOf("="));
        // Given a string, toThrow checks that the message contains it, so the full list of targets
        // must appear in its order.
        expect(() => parseFaultArg(arg, targets)).toThrow(
          `unknown fault target "${target}"; the targets are: ${targets.join(", ")}`,
        );
      },
    );
  });

  // Formatting undoes parsing. The rows write their parts in the order formatFault prints them, so
  // a new kind of fault needs both functions changed together.
  it.each([
    "getCountryFromIP=status:500",
    "ip-echo=hang",
    "filter=empty,delay:200",
    "pictures=status:404,path:/pictures/poster/12.svg,times:1",
    "search=badJson",
    "api=delay:3000",
  ])("prints the fault %s as it was given", (arg) => {
    const { target, fault } = parseFaultArg(arg);
    expect(formatFault(target, fault)).toBe(arg);
  });
});

describe("analytics collector", () => {
  // A string body is sent as it stands, which allows text that is not JSON; anything else is
  // serialised.
  const post = (backend: string, body: unknown) =>
    fetch(`${emu.url}/analytics/${backend}`, {
      method: "POST",
      body: typeof body === "string" ? body : JSON.stringify(body),
    });

  // The back-ends use different shapes: persnograph nests the name and "parameter" inside event,
  // flurry has a flat name and "parameters". Both end up as the same kind of record, with the
  // spaces around the search term kept.
  it("keeps both back-ends' events in arrival order", async () => {
    expect(
      (
        await post("persnograph", {
          key: "p",
          event: { event: "search", parameter: { search_term: " a&b " } },
        })
      ).status,
    ).toBe(204);
    expect(
      (await post("flurry", { key: "f", event: "search", parameters: { search_term: " a&b " } })).status,
    ).toBe(204);
    expect((await post("flurry", { key: "f", event: "search_button_click" })).status).toBe(204);
    const records = emu
      .analytics()
      .map(({ backend, key, event, parameters }) => ({ backend, key, event, parameters }));
    expect(records).toEqual([
      { backend: "persnograph", key: "p", event: "search", parameters: { search_term: " a&b " } },
      { backend: "flurry", key: "f", event: "search", parameters: { search_term: " a&b " } },
      { backend: "flurry", key: "f", event: "search_button_click", parameters: undefined },
    ]);
    expect(await (await fetch(`${emu.url}/__emulator/analytics`)).json()).toEqual(
      JSON.parse(JSON.stringify(emu.analytics())),
    );
    await fetch(`${emu.url}/__emulator/analytics/clear`, { method: "POST" });
    expect(emu.analytics()).toEqual([]);
  });

  // The rows cover a body that is not JSON, an event that is not an object, a missing key, a
  // nested event where flurry wants text, and parameters given as a list.
  it.each([
    ["persnograph", "not json"],
    ["persnograph", { key: "p", event: "flat" }],
    ["persnograph", { event: { event: "e", parameter: {} } }],
    ["flurry", { key: "f", event: { event: "nested" } }],
    ["flurry", { key: "f", event: "e", parameters: [1] }],
  ])("refuses a malformed %s body %j", async (backend, body) => {
    expect((await post(backend, body)).status).toBe(400);
    expect(emu.analytics()).toEqual([]);
  });

  // The fault answers in place of the collector, so a well-formed event is lost just as it would
  // be if the back-end were down.
  it("answers an injected fault and records nothing", async () => {
    emu.setFault("analytics", { status: 500 });
    expect((await post("flurry", { key: "f", event: "e" })).status).toBe(500);
    expect(emu.analytics()).toEqual([]);
  });
});

describe("static files", () => {
  // Uses node's own request because fetch resolves ".." in a URL before sending, so such a path
  // would never reach the server. The body is drained to free the connection, and a missing status
  // becomes 0, which matches no expected value.
  const raw = (path: string) =>
    new Promise<number>((done, fail) => {
      const url = new URL(emu.url);
      request({ host: url.hostname, port: url.port, path }, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      })
        .on("error", fail)
        .end();
    });

  // A null type skips the header checks. The favicon is not in the folder either, yet it gets 204
  // and not the 404 of other missing files.
  it.each([
    ["/", 200, /^text\/html/],
    ["/index.html", 200, /^text\/html/],
    ["/app.js", 200, /^text\/javascript/],
    ["/missing.js", 404, null],
    ["/favicon.ico", 204, null],
  ])("%s answers %i", async (path, status, type) => {
    const res = await fetch(`${emu.url}${path}`);
    expect(res.status).toBe(status);
    if (type) {
      expect(res.headers.get("content-type")).toMatch(type);
      expect(res.headers.get("cache-control")).toBe("no-cache");
    }
  });

  it.each(["/../package.json", "/%2e%2e/package.json", "/..%2fpackage.json", "/%E0%A4"])(
    "does not leave the folder for %s",
    async (path) => {
      // Either status will do: the path may fail to decode or may lead to no file. What matters is
      // that no content is served.
      expect([400, 404]).toContain(await raw(path));
    },
  );

  it("explains a missing build instead of failing silently", async () => {
    // The start itself succeeds without a client folder; only the request for a page reports it,
    // with 503 and a text that mentions the build.
    const own = await startEmulator({ port: 0, distDir: join(dist, "nothing-here") });
    try {
      const res = await fetch(`${own.url}/`);
      expect(res.status).toBe(503);
      expect(await res.text()).toMatch(/build/);
    } finally {
      await own.close();
    }
  });
});

describe("state", () => {
  it("keeps module state until reset", async () => {
    emu.registerOperation("count", (_p, ctx) => {
      // The function given to slice runs only when the slice does not exist yet; later calls get
      // the same object, so the count goes 1, 2. After the reset it is created again and the count
      // restarts at 1.
      const s = ctx.state.slice("counter", () => ({ n: 0 }));
      return [{ n: ++s.n }];
    });
    expect(await callApi(emu.url, "count")).toEqual([{ n: 1 }]);
    expect(await callApi(emu.url, "count")).toEqual([{ n: 2 }]);
    await fetch(`${emu.url}/__emulator/reset`, { method: "POST" });
    expect(await callApi(emu.url, "count")).toEqual([{ n: 1 }]);
  });
});

describe("answers behind a production host", () => {
  // Requests still go to the emulator's own address. The option changes only the origin written
  // into the records, so a client can be given picture addresses on another host.
  it("names the service's own picture and media hosts in its answers when told to", async () => {
    const own = await startEmulator({
      port: 0,
      distDir: dist,
      publicOrigin: "https://images.tavimo.example",
    });
    try {
      const [page] = (await callApi(own.url, "filter", [
        ["price", "paid"],
        ["producttypeid", "1"],
        ["pageIndex", "1"],
        ["resultsperpage", "2"],
        ["familyFilter", "1"],
        ["displayOrder", "JA"],
      ])) as [{ resultList: { imageUrl_200X280: string }[] }];
      for (const item of page.resultList) {
        expect(item.imageUrl_200X280).toMatch(/^https:\/\/images\.tavimo\.example\/pictures\//);
      }
    } finally {
      await own.close();
    }
  });
});
