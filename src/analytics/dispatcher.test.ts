/*
 * Drives the whole event path on an in-memory platform: a report is copied, sent at once or held
 * until the device is ready, then handed to both back-ends. Most tests build a fresh set of
 * objects with `setup`, report through a screen's reporter, and read the outcome from `sdks.calls`
 * (compacted by `sent`) or from the log sink. Delivery to a ready device happens within the report
 * call, so `sent` can be checked straight after it. Flurry's outcome lines come later, so tests
 * that expect them await `flushMicrotasks` first.
 */
import { describe, expect, it } from "vitest";
import { ManualTimers, MemoryAnalyticsSdks, MemoryDevice, MemoryLogSink } from "../platform";
import { createLogInConsole } from "../service";
import { emulatorAnalyticsSettings } from "./settings";
import { createAnalytics } from "./index";
import { ScreenScope } from "../shell";

/** The scope of a screen that the test leaves by hand. */
function screenScope(device: MemoryDevice): ScreenScope {
  return new ScreenScope({ timers: new ManualTimers(), device });
}

function setup(options: { ready?: boolean } = {}) {
  // Ready by default, so reports pass straight through; with `ready: false` they queue until the
  // test calls `device.send("ready")`.
  const device = new MemoryDevice({ ready: options.ready ?? true });
  const sdks = new MemoryAnalyticsSdks();
  const sink = new MemoryLogSink();
  // The 1 is the console's debug setting; with it, the lines reach `sink`, where the outcome tests
  // read them.
  const analytics = createAnalytics({
    device,
    sdks,
    settings: emulatorAnalyticsSettings,
    logInConsole: createLogInConsole(1, sink),
  });
  const screen = screenScope(device);
  // `screen` is returned so a test can leave it, and `analytics` so a test can open a second
  // screen that shares the same queue of held events.
  return { device, sdks, sink, analytics, screen, reporter: analytics.forScreen(screen) };
}

/** The calls in a compact form: backend, event, parameters as sent. */
function sent(sdks: MemoryAnalyticsSdks) {
  // The device-analytics service receives the whole record as one argument, Flurry the name and
  // parameters separately; both are brought to the same three-part shape here.
  return sdks.calls.map((call) =>
    call.backend === "persnograph"
      ? ["persnograph", call.record.event, call.record.parameter]
      : ["flurry", call.event, call.parameters],
  );
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so log lines
 * written from them are in the sink by then.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("reporting an event", () => {
  it("hands it to the device-analytics service, then to Flurry, with the configured keys", () => {
    const { sdks, reporter } = setup();
    reporter.report("nav_menu_item_click", { menu_item_name: "Movies" });
    expect(sent(sdks)).toEqual([
      ["persnograph", "nav_menu_item_click", { menu_item_name: "Movies" }],
      ["flurry", "nav_menu_item_click", { menu_item_name: "Movies" }],
    ]);
    // The keys are given once, at start, not with each event; swapping the two services' keys
    // would fail here.
    expect(sdks.calls.map((call) => call.key)).toEqual([
      emulatorAnalyticsSettings.persnographKey,
      emulatorAnalyticsSettings.flurryKey,
    ]);
  });

  it.each([
    { label: "no map", parameter: undefined },
    { label: "an empty map", parameter: {} },
    { label: "a map of nothing JSON can hold", parameter: { gone: undefined, fn: () => 1 } },
  ])(
    "with $label reaches Flurry without parameters and the other service with an empty map",
    ({ parameter }) => {
      // In the third case both fields are skipped during the copy, so the record's map ends up
      // empty. `isEmpty` then turns it into undefined for Flurry alone.
      const { sdks, reporter } = setup();
      reporter.report("login_register_skip", parameter);
      expect(sent(sdks)).toEqual([
        ["persnograph", "login_register_skip", {}],
        ["flurry", "login_register_skip", undefined],
      ]);
    },
  );

  it("sends the values the event held when it was reported", () => {
    const { sdks, reporter } = setup();
    const parameter: Record<string, unknown> = { collectionName: "Monsoon #Specials", nested: { page: 1 } };
    reporter.report("collection_click", parameter);
    parameter["collectionName"] = "changed";
    // The inner object is changed as well, so a copy of the top level alone would show page 2 and
    // fail.
    (parameter["nested"] as Record<string, unknown>)["page"] = 2;
    expect(sent(sdks)[0]?.[2]).toEqual({ collectionName: "Monsoon #Specials", nested: { page: 1 } });
    expect(sent(sdks)[1]?.[2]).toEqual({ collectionName: "Monsoon #Specials", nested: { page: 1 } });
  });
});

describe("odd parameter values", () => {
  const cyclic: Record<string, unknown> = { name: "loop" };
  // The copy marks a map as open before reading its fields, so `self` is recognised as its own
  // ancestor and left out, while `name` stays.
  cyclic["self"] = cyclic;
  // The property has to be enumerable: the copy walks `Object.keys`, and a hidden getter would
  // never be run.
  const throwing = Object.defineProperty({ ok: "yes" }, "bad", {
    enumerable: true,
    get() {
      throw new Error("getter");
    },
  });
  // Values that cannot be sent are dropped from a map but become null in a list, so later items
  // keep their index: `[undefined, fn, 2]` gives `[null, null, 2]`. A null map is not replaced by
  // the reporter's default, which covers only undefined; the copy turns it into an empty map.
  it.each([
    { label: "null", parameter: { productId: null }, expected: { productId: null } },
    { label: "undefined", parameter: { productId: undefined, pageNumber: 1 }, expected: { pageNumber: 1 } },
    { label: "a function", parameter: { cb: () => 1, a: "b" }, expected: { a: "b" } },
    {
      label: "nested objects",
      parameter: { a: { b: { c: [1, "x"] } } },
      expected: { a: { b: { c: [1, "x"] } } },
    },
    { label: "a cycle", parameter: cyclic, expected: { name: "loop" } },
    {
      label: "non-finite numbers",
      parameter: { a: Number.NaN, b: Infinity },
      expected: { a: null, b: null },
    },
    {
      label: "a big integer",
      parameter: { id: 12345678901234567890n },
      expected: { id: "12345678901234567890" },
    },
    { label: "a getter that throws", parameter: throwing, expected: { ok: "yes" } },
    {
      label: "holes in a list",
      parameter: { list: [undefined, () => 1, 2] },
      expected: { list: [null, null, 2] },
    },
    { label: "a map that is null", parameter: null, expected: {} },
    { label: "a map that is a list", parameter: ["a"], expected: {} },
  ])("$label reaches both back-ends as plain data, without an exception", ({ parameter, expected }) => {
    const { sdks, reporter } = setup();
    expect(() => reporter.report("search", parameter as never)).not.toThrow();
    expect(sent(sdks)[0]).toEqual(["persnograph", "search", expected]);
    const toFlurry = Object.keys(expected).length === 0 ? undefined : expected;
    expect(sent(sdks)[1]).toEqual(["flurry", "search", toFlurry]);
    // `JSON.stringify` throws on cycles and big integers, so this fails if either survives the
    // copy.
    for (const call of sdks.calls) expect(() => JSON.stringify(call)).not.toThrow();
  });

  it("a name that is not a text is sent as its text", () => {
    const { sdks, reporter } = setup();
    reporter.report(42 as unknown as string);
    expect(sent(sdks)).toEqual([
      ["persnograph", "42", {}],
      ["flurry", "42", undefined],
    ]);
  });
});

describe("before the device is ready", () => {
  it("holds the events and sends them in reporting order once it is ready", () => {
    const { device, sdks, reporter } = setup({ ready: false });
    reporter.report("first", { n: 1 });
    reporter.report("second");
    reporter.report("third", { n: 3 });
    expect(sdks.calls).toEqual([]);
    // Each report queued two records, one per back-end, so six leave here in the order they were
    // queued.
    device.send("ready");
    expect(sent(sdks)).toEqual([
      ["persnograph", "first", { n: 1 }],
      ["flurry", "first", { n: 1 }],
      ["persnograph", "second", {}],
      ["flurry", "second", undefined],
      ["persnograph", "third", { n: 3 }],
      ["flurry", "third", { n: 3 }],
    ]);
  });

  it("keeps the values of a held event as they were when it was reported", () => {
    const { device, sdks, reporter } = setup({ ready: false });
    const parameter = { search_term: "love " };
    reporter.report("search", parameter);
    // Changed while the event still waits: the copy must be made when it is queued, not when it is
    // sent.
    parameter.search_term = "changed";
    device.send("ready");
    expect(sent(sdks)[0]).toEqual(["persnograph", "search", { search_term: "love " }]);
  });

  it("drops a screen's held events when the screen is left, and sends the next screen's", () => {
    const { device, sdks, analytics, screen, reporter } = setup({ ready: false });
    reporter.report("on_first_screen");
    // Leaving removes this screen's two queued records. The report after it is refused because the
    // scope is no longer active, so only the next screen's pair remains.
    screen.leave();
    reporter.report("after_leaving");
    const next = screenScope(device);
    analytics.forScreen(next).report("on_next_screen");
    device.send("ready");
    expect(sent(sdks).map(([backend, event]) => `${backend}:${event}`)).toEqual([
      "persnograph:on_next_screen",
      "flurry:on_next_screen",
    ]);
  });

  it("a report made by another ready handler goes after the events that were held", () => {
    const { device, sdks, analytics } = setup({ ready: false });
    const screen = screenScope(device);
    const reporter = analytics.forScreen(screen);
    // The order must hold whichever ready listener runs first. If this one does, its first record
    // joins the two held ones and the queue is flushed at once, so "held" still goes out first;
    // its second record then finds the queue empty and is sent directly.
    device.on("ready", () => reporter.report("from_ready_handler"));
    reporter.report("held");
    device.send("ready");
    expect(sent(sdks).map(([, event]) => event)).toEqual([
      "held",
      "held",
      "from_ready_handler",
      "from_ready_handler",
    ]);
    // The queue is empty again, so this is sent directly; `slice(4)` skips the four calls already
    // checked.
    reporter.report("later");
    expect(
      sent(sdks)
        .map(([, event]) => event)
        .slice(4),
    ).toEqual(["later", "later"]);
  });
});

describe("back-end outcomes", () => {
  it('Flurry\'s success writes "Event Fired" later, without holding up the caller', async () => {
    const { sink, reporter } = setup();
    reporter.report("movie_page_paginate", { pageNumber: 1 });
    expect(sink.lines).toEqual([]);
    await flushMicrotasks();
    // One line for two deliveries, because only Flurry's outcome is logged.
    expect(sink.lines).toEqual(["Event Fired"]);
  });

  it("Flurry's failure writes its line with the error, and the other service still gets the event", async () => {
    const { sdks, sink, reporter } = setup();
    sdks.flurryFailure = "HTTP 503";
    reporter.report("movie_pause", { productId: "12" });
    await flushMicrotasks();
    expect(sink.lines).toEqual(["Error while fire event :(HTTP 503"]);
    expect(sent(sdks)[0]).toEqual(["persnograph", "movie_pause", { productId: "12" }]);
  });

  it.each([
    { broken: "persnograph" as const, delivered: "flurry", lines: ["Event Fired"] },
    {
      broken: "flurry" as const,
      delivered: "persnograph",
      lines: ["Error while fire event :(Error: flurry unavailable"],
    },
  ])(
    "a $broken SDK that throws does not reach the caller or the other back-end",
    async ({ broken, delivered, lines }) => {
      const { sdks, sink, reporter } = setup();
      // Set after `setup`, so both services have already started and only the event call throws.
      // The device-analytics error is swallowed without a line, leaving Flurry's success; Flurry's
      // own error is caught and logged with its prefix.
      sdks.throwOn = broken;
      expect(() => reporter.report("movie_play", { productId: "3" })).not.toThrow();
      expect(sdks.calls.map((call) => call.backend)).toEqual([delivered]);
      await flushMicrotasks();
      expect(sink.lines).toEqual(lines);
    },
  );

  it("without SDKs (a bare platform) reporting does nothing and does not throw", () => {
    const device = new MemoryDevice();
    const analytics = createAnalytics({
      device,
      sdks: undefined,
      settings: emulatorAnalyticsSettings,
      logInConsole: () => undefined,
    });
    // Without SDKs both starts are skipped, and sending returns before it touches a back-end.
    expect(() => analytics.forScreen(screenScope(device)).report("x", { a: 1 })).not.toThrow();
  });
});
