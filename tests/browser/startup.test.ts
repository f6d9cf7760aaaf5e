/*
 * Checks where the app goes after its splash and which partner it stores, with the address look-up
 * answering, slow, failing or offline. Each test sets the emulator's address or faults before
 * opening the page, because start-up begins with the load. Some tests wait in real time; those
 * with a controlled clock first wait for the splash and then skip over its time. The outcome is
 * read from the screen shown, the store and the requests in the emulator's journal.
 */
import { describe, expect, it } from "vitest";
import { currentScreen, readStore, screenshot, skipTime, useHarness, waitForScreen } from "./harness";

const harness = useHarness();

/**
 * Returns the raw query strings in the order the emulator received them, so that a test can check
 * the order of the parameters as well as their values.
 */
function countryQueries(): string[] {
  return harness
    .emulator()
    .journal()
    .filter((entry) => entry.operation === "getCountryFromIP")
    .map((entry) => entry.query);
}

/** The splash's four seconds, and the look-up's time limit after them. */
const SPLASH_MS = 4000;
const LOOKUP_LIMIT_MS = 8000;

describe("start-up", () => {
  // These three sit through the real splash; the others skip it on the controllable clock.
  it.each([
    { echo: "49.36.1.2", partner: "7", screen: "login", label: "IN" },
    { echo: "8.8.8.8", partner: "44", screen: "login", label: "US" },
    { echo: "10.0.0.1", partner: "44", screen: "login", label: "--" },
  ])(
    "first launch in $label stores partner $partner and opens $screen",
    async ({ echo, partner, screen }) => {
      harness.emulator().setEchoAddress(echo);
      const { page } = await harness.open();
      await waitForScreen(page, "index");
      await screenshot(page, `startup-splash`);
      await waitForScreen(page, screen);
      const store = await readStore(page);
      expect(store["partnerId"]).toBe(partner);
      // The salt is checked by its length alone: 15 characters for partner 7, 27 for partner 44.
      expect(store["partnerSalt"]?.length).toBe(partner === "7" ? 15 : 27);
      // Without a look-up `query` is undefined, and the match below fails.
      const [query] = countryQueries();
      // The envelope's partner id comes first; the operation's own "partnerID" is last.
      expect(query).toMatch(
        /^partnerID=7&uniqueID=\d{9}&timestamp=\d{13}&digest=[0-9a-f]{32}&parameter=getCountryFromIP&IP=/,
      );
      expect(query?.endsWith("&partnerID=ipAddress")).toBe(true);
    },
  );

  it("shows an activity indicator on the splash while a slow look-up outlasts its four seconds", async () => {
    // At 2.5 seconds the delay is shorter than the splash, so the indicator shows only if the
    // look-up is still pending when the four seconds end. The one-second pause below fits inside
    // the delay.
    harness.emulator().setFault("ip-echo", { delayMs: 2_500 });
    const { page } = await harness.open();
    const indicator = page.locator('[data-screen="index"]').getByRole("status");
    await indicator.waitFor({ timeout: 6_000 });
    await page.waitForTimeout(1_000);
    await screenshot(page, "startup-splash-activity");
    await waitForScreen(page, "login");
  });

  it("a stored user id opens home", async () => {
    const { page } = await harness.open({ store: { UserIddata: "987" }, clock: "controlled" });
    // The splash has to be up before the clock is moved, or the skip could pass before its timer
    // is set.
    await waitForScreen(page, "index");
    await skipTime(page, SPLASH_MS);
    await waitForScreen(page, "home");
  });

  it.each([
    { target: "ip-echo", fault: { status: 500 } },
    { target: "ip-echo", fault: { hang: true } },
    { target: "getCountryFromIP", fault: { status: 503 } },
    { target: "getCountryFromIP", fault: { badJson: true } },
    { target: "getCountryFromIP", fault: { empty: true } },
  ])(
    "with $target failing ($fault) the India partner is stored and login opens",
    async ({ target, fault }) => {
      // This address leads to partner 44 when the look-up works, and 44 is also what the store
      // starts with, so a 7 at the end can come only from the failure path.
      harness.emulator().setEchoAddress("8.8.8.8");
      harness.emulator().setFault(target, fault);
      const { page } = await harness.open({
        store: { partnerId: "44", partnerSalt: "stale" },
        allowConsoleErrors: [/Failed to load resource/],
        clock: "controlled",
      });
      await waitForScreen(page, "index");
      // A hanging echo is given up at the look-up's time limit; the others fail by themselves.
      await skipTime(page, fault.hang ? SPLASH_MS + LOOKUP_LIMIT_MS : SPLASH_MS);
      await waitForScreen(page, "login");
      const store = await readStore(page);
      expect(store["partnerId"]).toBe("7");
    },
  );
});

describe("start-up while offline", () => {
  it("keeps the network-exit dialog over the splash until it is dismissed, then routes", async () => {
    const { page, context, log } = await harness.open({
      // Going offline as the page loads may also fail the offline shell's worker script, which the
      // browser reports in its own words.
      allowConsoleErrors: [
        /Failed to load resource|ERR_INTERNET_DISCONNECTED|An unknown error occurred when fetching the script/,
      ],
      clock: "controlled",
    });
    await waitForScreen(page, "index");
    await context.setOffline(true);
    const dialog = page.getByRole("dialog", { name: "No internet Connection" });
    await dialog.waitFor();
    // The look-up fails offline; the start-up must not take the dialog away with the splash.
    await skipTime(page, SPLASH_MS);
    // Waiting for the log line proves that the look-up has failed before the splash and dialog are
    // checked; otherwise they might be seen too early.
    await expect.poll(() => log.some((line) => line.startsWith("IP echo failed"))).toBe(true);
    await skipTime(page, LOOKUP_LIMIT_MS);
    expect(await page.locator('[data-screen="index"]').count()).toBe(1);
    expect(await dialog.isVisible()).toBe(true);
    // The network is back before the tap, so dismissing the dialog can lead on to the login
    // screen.
    await context.setOffline(false);
    await page.touchscreen.tap(5, 5);
    await waitForScreen(page, "login");
    expect((await readStore(page))["partnerId"]).toBe("7");
  });

  it("a launch without a network opens the dialog over the splash at once", async () => {
    const { page, context } = await harness.open();
    // An init script runs only in documents loaded after it is added, hence the reload. It changes
    // what the page reads from navigator.onLine; the connection itself stays up.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false }),
    );
    await page.reload();
    const dialog = page.getByRole("dialog", { name: "No internet Connection" });
    // Before the splash's four seconds are over.
    await dialog.waitFor({ timeout: 2_000 });
    expect(await currentScreen(page)).toBe("index");
    await page.waitForTimeout(300);
    await screenshot(page, "startup-offline-launch");
    await page.touchscreen.tap(5, 5);
    await dialog.waitFor({ state: "detached" });
    await waitForScreen(page, "login");
  });
});
