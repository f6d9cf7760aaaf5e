/**
 * The production build as it would be deployed: built here into a folder of its own, served over https
 * by a static host that applies the build's `_headers` and forwards the partner API's path as its
 * `_redirects` say, with the emulator behind that path and standing in for the picture, media, IP-echo and
 * analytics hosts that the production settings name.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startEmulator, type Emulator } from "../../emulator/server";
import { productionBuild } from "../../src/settings";
import { waitForCards } from "./catalogue-support";
import { chromiumFlags, networkTimeout, PHONE, screenshot, waitForScreen } from "./harness";
import { serveProductionBuild, type ProductionHost } from "./productionHost";

const APP_HOST = "app.tavimo.example";
const { service, analytics, playback } = productionBuild;
const hostOf = (address: string) => new URL(address).hostname;

let outDir: string;
let emulator: Emulator;
let host: ProductionHost;
let browser: Browser;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "tavimo-production-"));
  const built = spawnSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    { encoding: "utf8" },
  );
  if (built.status !== 0) throw new Error(`production build failed:\n${built.stdout}${built.stderr}`);
  // The service names its own picture host in its answers, as the real one does.
  emulator = await startEmulator({ port: 0, distDir: outDir, publicOrigin: service.pictureHost });
  const samePath = (path: string) => path;
  host = await serveProductionBuild({
    distDir: outDir,
    appHost: APP_HOST,
    upstreams: { [new URL(service.apiUpstream).origin]: emulator.url },
    standIns: {
      [hostOf(service.pictureHost)]: samePath,
      ...Object.fromEntries(playback.mediaHosts.map((media) => [hostOf(media), samePath])),
      [hostOf(service.ipEchoAddress)]: () => "/ip-echo",
      [hostOf(analytics.persnographCollector)]: () => "/analytics/persnograph",
      [hostOf(analytics.flurryCollector)]: () => "/analytics/flurry",
    },
    emulatorUrl: emulator.url,
  });
  browser = await chromium.launch({
    executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
    args: [...chromiumFlags(), ...host.chromiumFlags],
  });
}, networkTimeout(120_000));

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await emulator?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Every poster and slide picture of home has arrived and been drawn. */
function picturesDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>("#movieList .card img")];
    return pictures.length >= 10 && pictures.every((p) => p.complete && p.naturalWidth > 0);
  });
}

describe("the production build over https", () => {
  it("starts from the splash with the service on its own origin, and home fills", async () => {
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    context.setDefaultTimeout(networkTimeout(30_000));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
    page.on("console", (m) => void (m.type() === "error" && errors.push(`console: ${m.text()}`)));
    // A signed-in viewer: the splash opens home.
    await page.addInitScript(() => localStorage.setItem("UserIddata", "987"));
    try {
      const answer = await page.goto(host.url, { waitUntil: "domcontentloaded" });
      expect(answer?.headers()["content-security-policy"]).toContain(
        `frame-ancestors 'self' ${playback.playerErrorOrigin}`,
      );
      await waitForScreen(page, "home", 30_000);
      await waitForCards(page, "movieList", 10);
      await page.locator(".carousel-slide").first().waitFor();
      await expect.poll(() => picturesDrawn(page), { timeout: networkTimeout(15_000) }).toBe(true);

      const journal = emulator.journal();
      const operations = journal.filter((e) => e.kind === "api").map((e) => e.operation);
      expect(operations).toEqual(
        expect.arrayContaining(["getCountryFromIP", "getCaraousalDetails", "filter"]),
      );
      // Each answered by the service behind the host's forwarding, not refused for its envelope.
      expect(journal.filter((e) => e.kind === "api").every((e) => e.status === 200)).toBe(true);
      expect(journal.some((e) => e.kind === "ip-echo")).toBe(true);
      expect(journal.some((e) => e.kind === "pictures")).toBe(true);

      // A secure context where the shell's worker takes charge: the app can be installed.
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      expect(scope).toBe(host.url);
      await screenshot(page, "production-home-https");
      expect(errors, "page errors or console errors").toEqual([]);
    } finally {
      await context.close();
    }
  });
});
