import type { BrowserContext, Page } from "playwright-core";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startEmulator } from "../../emulator/server";
import { networkTimeout, screenshot, useHarness, waitForScreen } from "./harness";

const harness = useHarness();
const SIGNED_IN = { UserIddata: "987" };

/** Waits until the shell's worker is active: from then on the next load comes from the device. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A second visit in the same browser, as a viewer opens the app again. */
async function visitAgain(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** The app's own files that a visit fetched from the network. */
function shellRequests(): string[] {
  return harness
    .emulator()
    .journal()
    .filter((entry) => entry.kind === "static")
    .map((entry) => entry.path);
}

describe("the app shell on the device", () => {
  it("a second visit fetches none of the app's code, styles or page from the network", async () => {
    const { page, context } = await harness.open({ screen: "home", store: SIGNED_IN });
    await waitForScreen(page, "home");
    await shellInstalled(page);
    expect(shellRequests()).toEqual(expect.arrayContaining(["/", "/sw.js"]));
    await page.close();
    harness.emulator().clearJournal();

    const again = await visitAgain(context, `${harness.emulator().url}/?screen=home`);
    await waitForScreen(again, "home");
    await again.locator("#movieList img").first().waitFor();
    expect(await again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Only the browser's own update check of the worker may go out.
    expect(shellRequests().filter((path) => path !== "/sw.js")).toEqual([]);
  });

  it("the shell's worker runs under a policy: its own origin only, no eval", async () => {
    const { page, context } = await harness.open({ screen: "home", store: SIGNED_IN });
    await waitForScreen(page, "home");
    await shellInstalled(page);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
    const own = harness.emulator().url;
    // The same emulator under another name is another origin.
    const other = own.replace("127.0.0.1", "localhost");
    const tried = await worker.evaluate(
      async ([ownPage, otherPage]) => {
        const reach = (url: string) =>
          // An opaque answer is still an answer: only the policy refuses the connection.
          fetch(url, { mode: "no-cors" }).then(
            () => "fetched",
            () => "refused",
          );
        // Code from a text, run by the worker itself (the test's own evaluation is let through).
        const scope = self as unknown as Record<string, unknown>;
        try {
          setTimeout("self.ranFromText = true" as unknown as () => void, 0);
        } catch {
          // Refused at once: as good as never running.
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
        const evaluated = scope["ranFromText"] === true ? "ran" : "refused";
        return { own: await reach(ownPage!), other: await reach(otherPage!), evaluated };
      },
      [`${own}/manifest.webmanifest`, `${other}/manifest.webmanifest`],
    );
    expect(tried).toEqual({ own: "fetched", other: "refused", evaluated: "refused" });

    // The build tells a static host to send the very policy the emulator sends.
    const sent = await page.evaluate(async () =>
      (await fetch("/sw.js", { cache: "no-store" })).headers.get("content-security-policy"),
    );
    const hostHeaders = readFileSync(join(process.env["DIST_DIR"] ?? "dist", "_headers"), "utf8");
    const workerBlock = /^\/sw\.js\n((?:  .+\n)+)/m.exec(hostHeaders)?.[1] ?? "";
    expect(workerBlock).toContain(`  Content-Security-Policy: ${sent}\n`);
  });

  it("installed, then offline: a reload starts the app and shows the network-exit dialog", async () => {
    const { page, context } = await harness.open({
      store: SIGNED_IN,
      allowConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/],
    });
    await waitForScreen(page, "index");
    await shellInstalled(page);
    await context.setOffline(true);
    // The browser's emulation cuts the network but leaves the online flag the app reads at launch.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false }),
    );
    await page.reload();
    await waitForScreen(page, "index");
    await page.getByRole("dialog", { name: "No internet Connection" }).waitFor();
    await screenshot(page, "pwa-offline-start");
  });
});

/**
 * Turns a copy of the build into the next build: its stylesheet gets a new content and so a new hashed
 * name, the page and the worker's precache list name it, and the old stylesheet is gone from the host,
 * as after a deployment.
 */
function deployNextBuild(dir: string): void {
  const assets = join(dir, "assets");
  const oldCss = readdirSync(assets).find((f) => /^index-.+\.css$/.test(f));
  if (!oldCss) throw new Error("no stylesheet in the build");
  const newCss = "index-NextBld1.css";
  writeFileSync(
    join(assets, newCss),
    readFileSync(join(assets, oldCss), "utf8") + "\nbody{--shell-build:next}\n",
  );
  rmSync(join(assets, oldCss));
  const page = readFileSync(join(dir, "index.html"), "utf8").replaceAll(oldCss, newCss);
  writeFileSync(join(dir, "index.html"), page);
  const worker = readFileSync(join(dir, "sw.js"), "utf8")
    .replaceAll(oldCss, newCss)
    .replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"');
  writeFileSync(join(dir, "sw.js"), worker);
}

const buildMark = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).getPropertyValue("--shell-build").trim());

describe("a new build", () => {
  it("replaces the installed shell whole: the old one until the new is ready, then only the new", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavimo-build-"));
    cpSync(process.env["DIST_DIR"] ?? "dist", dir, { recursive: true });
    const host = await startEmulator({ port: 0, distDir: dir });
    try {
      const { page, context } = await harness.open({ screen: "home", store: SIGNED_IN });
      await page.goto(`${host.url}/?screen=home`);
      await waitForScreen(page, "home");
      await shellInstalled(page);

      deployNextBuild(dir);
      await page.reload();
      await waitForScreen(page, "home");
      // The installed shell keeps running while the next one installs beside it.
      expect(await buildMark(page)).toBe("");
      await expect
        .poll(
          () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
          {
            timeout: networkTimeout(15_000),
          },
        )
        .toBe(true);

      // The viewer leaves and comes back: the next build is what starts, whole.
      await page.close();
      const next = await visitAgain(context, `${host.url}/?screen=home`);
      await next.waitForFunction(
        () => getComputedStyle(document.body).getPropertyValue("--shell-build").trim() === "next",
      );
      await waitForScreen(next, "home");
      const sheets = await next.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
      );
      // The new build's main stylesheet, and none of the old one's (screens may add their own).
      expect(sheets).toContain(`${host.url}/assets/index-NextBld1.css`);
      expect(sheets.filter((href) => /\/assets\/index-/.test(href))).toEqual([
        `${host.url}/assets/index-NextBld1.css`,
      ]);
      expect(host.journal().filter((e) => e.status === 404)).toEqual([]);
    } finally {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
