/**
 * The phone app's own build (`vite build --mode phone`, the files `cap sync` copies into the projects),
 * run as the Android shell runs it: its page served as https://localhost, inside the played shell, whose
 * HTTP client reaches the plain-HTTP service as the device does. The emulator stands in for the service
 * and for the picture, IP-echo and analytics hosts of the production settings.
 */
import { existsSync } from "node:fs";
import { chromium } from "playwright-core";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startEmulator, type Emulator } from "../../emulator/server";
import { partnerApiAddress } from "../../src/service/settings";
import { productionBuild } from "../../src/settings";
import { waitForCards } from "./catalogue-support";
import { chromiumFlags, networkTimeout, PHONE, screenshot, waitForScreen } from "./harness";
import { PhoneShell } from "./phoneShell";
import { outsideStandIns, serveProductionBuild, type ProductionHost } from "./productionHost";

const DIST = "dist-phone";
const { service } = productionBuild;

let emulator: Emulator;
let host: ProductionHost;
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(`${DIST}/index.html`))
    throw new Error(`no ${DIST}/: build it first (vite build --mode phone)`);
  emulator = await startEmulator({ port: 0, distDir: DIST, publicOrigin: service.pictureHost });
  host = await serveProductionBuild({
    distDir: DIST,
    // The Android shell's own origin.
    appHost: "localhost",
    upstreams: {},
    standIns: outsideStandIns(productionBuild),
    emulatorUrl: emulator.url,
  });
  browser = await chromium.launch({
    executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
    args: [...chromiumFlags(), ...host.chromiumFlags],
  });
}, networkTimeout(60_000));

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await emulator?.close();
});

describe("the phone app's build inside the shell", () => {
  it("starts, signs in by touch and shows home, asking the service itself through the shell", async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const errors: string[] = [];
    try {
      const shell = new PhoneShell({ [new URL(partnerApiAddress).origin]: emulator.url });
      await shell.install(context);
      const page = await context.newPage();
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(host.url);
      await waitForScreen(page, "login", 20_000);
      expect(emulator.journal().map((entry) => entry.operation)).toContain("getCountryFromIP");
      expect(shell.count("CapacitorHttp.get")).toBeGreaterThan(0);
      await page.getByLabel("Email", { exact: true }).first().fill("demo@tavimo.com");
      await page.getByLabel("Password", { exact: true }).first().fill("demo1234");
      await page.getByRole("button", { name: "Login", exact: true }).first().tap();
      await waitForScreen(page, "home");
      await waitForCards(page, "movieList", 10);
      await screenshot(page, "phone-app-home");
      expect(shell.preferences.get("UserIddata")).toBeDefined();
      // The files are on the device: no service worker keeps them.
      expect(
        await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)),
      ).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
