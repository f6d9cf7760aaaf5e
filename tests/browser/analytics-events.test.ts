/*
 * Checks which events reach the emulator's analytics collector, with what content, and that a
 * failing or silent collector does not hold up the app. Tests trigger events by opening home,
 * tapping a poster or skipping the login, then poll the collector, since records can arrive after
 * the screen has changed. Records are judged per backend, persnograph or flurry. Faults are set
 * before the page opens, so that they cover its first event.
 */
import { describe, expect, it } from "vitest";
import type { AnalyticsRecord } from "../../emulator/server";
import { networkTimeout, screenshot, useHarness, waitForScreen } from "./harness";

const harness = useHarness();
const signedIn = { UserIddata: "987" };

/** Waits until the collector holds at least `count` records, and returns them all in arrival order. */
async function collected(count: number): Promise<AnalyticsRecord[]> {
  // A minimum and not an exact count, so further events do not fail the wait; tests that need an
  // exact set compare the records themselves.
  await expect
    .poll(() => harness.emulator().analytics().length, { timeout: networkTimeout(10_000) })
    .toBeGreaterThanOrEqual(count);
  return harness.emulator().analytics();
}

/**
 * Leaves out the key and the raw body, so that records can be compared by content alone.
 */
const brief = (records: AnalyticsRecord[]) => records.map((r) => [r.backend, r.event, r.parameters]);

describe("events at the collector", () => {
  it("home's opening and a poster tap arrive at each collector in reporting order, with the keys", async () => {
    const { page, log } = await harness.open({ store: signedIn, screen: "home" });
    await waitForScreen(page, "home");
    const poster = page.locator("#movieList .card").first();
    await poster.waitFor();
    await poster.getByRole("button").first().tap();
    // The tap opens the details screen straight away; its event still arrives.
    await waitForScreen(page, "movie-details");
    // Two events at two collectors make four records.
    const records = await collected(4);
    // Each service has its own queue: the order holds per collector, not across the two.
    const at = (backend: string) => brief(records.filter((r) => r.backend === backend));
    // The whole list is compared, so a third event, a missing one or a swapped order fails for
    // either backend.
    for (const backend of ["persnograph", "flurry"]) {
      expect(at(backend)).toEqual([
        [backend, "movie_page_paginate", { pageNumber: 1 }],
        [backend, "movie_thumbnail_click", { productid: expect.stringMatching(/^\d+$/) }],
      ]);
    }
    // The pattern above accepts any digits; this ties both services to the same productid.
    expect(at("persnograph")[1]?.[2]).toEqual(at("flurry")[1]?.[2]);
    // Building a Map keeps one key per backend, that of its last record.
    const keys = new Map(records.map((r) => [r.backend, r.key]));
    expect(keys.get("persnograph")).toMatch(/^\d{4}:[A-Za-z0-9]{16}$/);
    expect(keys.get("flurry")).toMatch(/^[A-Z0-9]{20}$/);
    // Two lines for four records: the line goes with Flurry's posts, as the test with Flurry
    // failing finds none although the other service's event arrives.
    await expect.poll(() => log.filter((line) => line === "Event Fired").length).toBe(2);
  });

  it("an event without parameters: no parameters for Flurry, an empty map for the other service", async () => {
    const { page } = await harness.open({ screen: "login" });
    await waitForScreen(page, "login");
    await page.getByRole("button", { name: "Skip" }).tap();
    await waitForScreen(page, "home");
    // Home reports its own paging event, which may already be in, hence the filter by name.
    const records = (await collected(2)).filter((r) => r.event === "login_register_skip");
    // Each service posts over its own queue, so the two may arrive in either order.
    const byBackend = Object.fromEntries(records.map((r) => [r.backend, r.body]));
    expect(records).toHaveLength(2);
    // The two bodies differ in shape: persnograph nests the name and an empty map inside an event
    // object, while Flurry has the name as a plain string and no parameter field.
    expect(byBackend).toEqual({
      persnograph: { key: expect.any(String), event: { event: "login_register_skip", parameter: {} } },
      flurry: { key: expect.any(String), event: "login_register_skip" },
    });
  });

  it("Flurry failing writes its line with the error; the other service and the screen change go on", async () => {
    // The path confines the 503 to Flurry's posts and leaves the other service answering.
    harness.emulator().setFault("analytics", { status: 503, path: "/analytics/flurry" });
    // The browser itself writes a console error for the failed request, so this session has to
    // allow it.
    const { page, log } = await harness.open({
      screen: "login",
      allowConsoleErrors: [/Failed to load resource.*503/],
    });
    await waitForScreen(page, "login");
    await page.getByRole("button", { name: "Skip" }).tap();
    await waitForScreen(page, "home");
    await expect
      .poll(() => log.filter((line) => line.startsWith("Error while fire event :(")).length)
      .toBeGreaterThan(0);
    // log is a list of lines, so this asks for a line equal to the text, which has no closing
    // bracket after 503.
    expect(log).toContain("Error while fire event :(HTTP 503");
    expect(log).not.toContain("Event Fired");
    const arrived = harness.emulator().analytics();
    expect(arrived.map((r) => `${r.backend}:${r.event}`)).toContain("persnograph:login_register_skip");
    expect(arrived.some((r) => r.backend === "flurry")).toBe(false);
    await screenshot(page, "analytics-flurry-down-home");
  });

  it("Flurry's collector not answering holds up none of the other service's events", async () => {
    // If both services shared one queue, the unanswered Flurry post would keep movie_page_paginate
    // from being sent. Seeing both persnograph events in order within 3 seconds rules that out.
    harness.emulator().setFault("analytics", { hang: true, path: "/analytics/flurry" });
    const { page } = await harness.open({ screen: "login" });
    await waitForScreen(page, "login");
    await page.getByRole("button", { name: "Skip" }).tap();
    await waitForScreen(page, "home");
    // Well within the 10 s that one Flurry post may take before it counts as failed.
    await expect
      .poll(
        () =>
          harness
            .emulator()
            .analytics()
            .map((r) => `${r.backend}:${r.event}`),
        { timeout: 3_000 },
      )
      .toEqual(["persnograph:login_register_skip", "persnograph:movie_page_paginate"]);
  });

  it("with the collector not answering, the action is not held up", async () => {
    // With no path, the fault covers the posts to both services, and home must still open in time.
    harness.emulator().setFault("analytics", { hang: true });
    const { page } = await harness.open({ screen: "login" });
    await waitForScreen(page, "login");
    await page.getByRole("button", { name: "Skip" }).tap();
    await waitForScreen(page, "home", 3_000);
  });
});
