import { describe, expect, it } from "vitest";
import type { AnalyticsRecord } from "../../emulator/server";
import { screenshot, useHarness, waitForScreen } from "./harness";

const harness = useHarness();
const signedIn = { UserIddata: "987" };

/** Waits until the collector holds at least `count` records, and returns them all in arrival order. */
async function collected(count: number): Promise<AnalyticsRecord[]> {
  await expect
    .poll(() => harness.emulator().analytics().length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(count);
  return harness.emulator().analytics();
}

const brief = (records: AnalyticsRecord[]) => records.map((r) => [r.backend, r.event, r.parameters]);

describe("events at the collector", () => {
  it("home's opening and a poster tap arrive in reporting order, type 0 before type 1, with the keys", async () => {
    const { page, log } = await harness.open({ store: signedIn, screen: "home" });
    await waitForScreen(page, "home");
    const poster = page.locator("#movieList .card").first();
    await poster.waitFor();
    await poster.getByRole("button").first().tap();
    // The tap opens the details screen straight away; its event still arrives.
    await waitForScreen(page, "movie-details");
    const records = await collected(4);
    expect(brief(records)).toEqual([
      ["persnograph", "movie_page_paginate", { pageNumber: 1 }],
      ["flurry", "movie_page_paginate", { pageNumber: 1 }],
      ["persnograph", "movie_thumbnail_click", { productid: expect.stringMatching(/^\d+$/) }],
      ["flurry", "movie_thumbnail_click", { productid: expect.stringMatching(/^\d+$/) }],
    ]);
    expect(records[2]?.parameters).toEqual(records[3]?.parameters);
    const keys = new Map(records.map((r) => [r.backend, r.key]));
    expect(keys.get("persnograph")).toMatch(/^\d{4}:[A-Za-z0-9]{16}$/);
    expect(keys.get("flurry")).toMatch(/^[A-Z0-9]{20}$/);
    await expect.poll(() => log.filter((line) => line === "Event Fired").length).toBe(2);
  });

  it("an event without parameters: no parameters for Flurry, an empty map for the other service", async () => {
    const { page } = await harness.open({ screen: "login" });
    await waitForScreen(page, "login");
    await page.getByRole("button", { name: "Skip" }).tap();
    await waitForScreen(page, "home");
    const records = (await collected(2)).filter((r) => r.event === "login_register_skip");
    expect(records.map((r) => [r.backend, r.body])).toEqual([
      ["persnograph", { key: expect.any(String), event: { event: "login_register_skip", parameter: {} } }],
      ["flurry", { key: expect.any(String), event: "login_register_skip" }],
    ]);
  });

  it("Flurry failing writes its line with the error; the other service and the screen change go on", async () => {
    harness.emulator().setFault("analytics", { status: 503, path: "/analytics/flurry" });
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
    expect(log).toContain("Error while fire event :(HTTP 503");
    expect(log).not.toContain("Event Fired");
    const arrived = harness.emulator().analytics();
    expect(arrived.map((r) => `${r.backend}:${r.event}`)).toContain("persnograph:login_register_skip");
    expect(arrived.some((r) => r.backend === "flurry")).toBe(false);
    await screenshot(page, "analytics-flurry-down-home");
  });

  it("with the collector not answering, the action is not held up", async () => {
    harness.emulator().setFault("analytics", { hang: true });
    const { page } = await harness.open({ screen: "login" });
    await waitForScreen(page, "login");
    await page.getByRole("button", { name: "Skip" }).tap();
    await waitForScreen(page, "home", 3_000);
  });
});
