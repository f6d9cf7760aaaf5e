import type { BrowserContext, Page } from "playwright-core";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startEmulator } from "../../emulator/server";
import { SHELL_PAGE_LOCK } from "../../src/platform/offlineShell";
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
    const workerBlock = /^\/sw\.js\n((?: {2}.+\n)+)/m.exec(hostHeaders)?.[1] ?? "";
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

/**
 * Turns a copy of the build into the next build whose code changed: every script gets a new name, as
 * a change to the code it imports would give it, every file that names one is rewritten, the old
 * scripts are gone from the host, and the page's revision in the worker's precache list changes.
 */
function deployNextCode(dir: string): Map<string, string> {
  const assets = join(dir, "assets");
  const scripts = readdirSync(assets).filter((f) => f.endsWith(".js"));
  // The build names a chunk "<name>-<8 characters of hash>.js"; the hash itself may hold a "-".
  const renames = new Map(scripts.map((f) => [f, f.replace(/-[\w-]{8}\.js$/, "-NextBld1.js")]));
  for (const [old, next] of renames) if (old === next) throw new Error(`no hash to replace in ${old}`);
  const rewrite = (file: string, revise = (text: string) => text) => {
    let text = readFileSync(file, "utf8");
    for (const [old, next] of renames) text = text.replaceAll(old, next);
    writeFileSync(file, revise(text));
  };
  for (const file of scripts) rewrite(join(assets, file));
  rewrite(join(dir, "index.html"));
  rewrite(join(dir, "sw.js"), (text) =>
    text.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"'),
  );
  for (const [old, next] of renames) {
    writeFileSync(join(assets, next), readFileSync(join(assets, old)));
    rmSync(join(assets, old));
  }
  return renames;
}

/** How often the host was asked for the worker's script. */
const workerChecks = (host: { journal(): ReadonlyArray<{ path: string }> }) =>
  host.journal().filter((e) => e.path === "/sw.js").length;

/** Whether no worker is installing any more. */
const installed = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return registration !== undefined && registration.installing === null;
  });

const waitingWorker = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

/** From home to a playing clip, by touch, as a viewer goes. */
async function playAClip(page: Page): Promise<void> {
  await page.getByRole("banner").getByRole("button", { name: "Free Clips" }).tap();
  await waitForScreen(page, "buzz");
  await page.locator("#vidList_7 .card-title").first().tap();
  await waitForScreen(page, "buzz-play");
}

describe("a new build whose takeover is held up", () => {
  it("takes over even when the page's own requests reach the running build's worker as it stops", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavimo-build-"));
    cpSync(process.env["DIST_DIR"] ?? "dist", dir, { recursive: true });
    const host = await startEmulator({ port: 0, distDir: dir });
    const home = `${host.url}/?screen=home`;
    try {
      const { page, context } = await harness.open({
        screen: "home",
        store: SIGNED_IN,
        allowConsoleErrors: [/status of 404/],
      });
      // The moment the page asks the new build to take over, it also sends a stream of requests, as a
      // page whose start has not settled does: some reach the running build's worker as it stops.
      await context.addInitScript(() => {
        const post = ServiceWorker.prototype.postMessage;
        ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
          (post as (...a: unknown[]) => void).apply(this, args);
          const until = performance.now() + 1500;
          const more = (): void => {
            if (performance.now() > until) return;
            void Promise.all(
              Array.from({ length: 4 }, () =>
                fetch(`/manifest.webmanifest?${Math.random()}`).catch(() => undefined),
              ),
            ).then(more);
          };
          more();
        } as typeof post;
      });
      await page.goto(home);
      await waitForScreen(page, "home");
      await shellInstalled(page);

      const renames = deployNextCode(dir);
      await page.reload();
      await waitForScreen(page, "home");
      await expect.poll(() => waitingWorker(page), { timeout: networkTimeout(15_000) }).toBe(true);
      await page.reload();
      await expect
        .poll(() => page.evaluate(() => [...document.scripts].map((s) => s.src).join(" ")), {
          timeout: networkTimeout(15_000),
        })
        .toContain([...renames.values()].find((f) => f.startsWith("index-"))!);
      await waitForScreen(page, "home");
      await page.close();
    } finally {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a new build with two pages open", () => {
  it("waits while another page runs the old build, whose clips still play; it takes over once that page is gone", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavimo-build-"));
    cpSync(process.env["DIST_DIR"] ?? "dist", dir, { recursive: true });
    const host = await startEmulator({ port: 0, distDir: dir });
    const home = `${host.url}/?screen=home`;
    try {
      const { page: first, context } = await harness.open({
        screen: "home",
        store: SIGNED_IN,
        allowConsoleErrors: [/status of 404/],
      });
      await first.goto(home);
      await waitForScreen(first, "home");
      await shellInstalled(first);
      // Two pages of the installed build: both come from the device.
      await first.reload();
      await waitForScreen(first, "home");
      const checks = workerChecks(host);
      const second = await visitAgain(context, home);
      await waitForScreen(second, "home");
      // The second page has looked for a newer build (there is none yet) before the next one is deployed.
      await expect.poll(() => workerChecks(host), { timeout: networkTimeout(5_000) }).toBeGreaterThan(checks);
      await second.waitForTimeout(300);
      for (const page of [first, second])
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      const renames = deployNextCode(dir);
      // The first page starts again and finds the next build, which installs beside the running one.
      await first.reload();
      await waitForScreen(first, "home");
      const nextPlayer = [...renames.values()].find((f) => f.startsWith("clipFrame-"))!;
      await expect
        .poll(() => host.journal().some((e) => e.path === `/assets/${nextPlayer}`), {
          timeout: networkTimeout(15_000),
        })
        .toBe(true);
      await expect.poll(() => installed(first), { timeout: networkTimeout(15_000) }).toBe(true);
      // And starts once more, while the second page still runs the installed build.
      await first.reload();
      await waitForScreen(first, "home");
      await first.waitForTimeout(500);

      // The browser's own cache may have let the old files go long ago: the worker's is what keeps them.
      await (await context.newCDPSession(first)).send("Network.clearBrowserCache");
      // The second page plays a clip: its player's code is still there.
      await playAClip(second);
      const player = second.locator("#buzzVideo");
      await expect
        .poll(async () => (await player.locator("iframe").count()) + (await player.textContent())!.length, {
          timeout: networkTimeout(15_000),
        })
        .toBeGreaterThan(0);
      expect(await player.textContent()).not.toContain("cannot be played");
      await second.frameLocator("#buzzVideo iframe").locator("video").waitFor();
      expect(host.journal().filter((e) => e.status === 404)).toEqual([]);
      expect(await waitingWorker(first)).toBe(true);

      // Once the second page is gone, the next start runs the next build, whole. Gone means its share
      // of the page lock is let go too, which the browser does a moment after the page has closed.
      await second.close();
      await expect
        .poll(() =>
          first.evaluate(
            async (name) => (await navigator.locks.query()).held?.filter((lock) => lock.name === name).length,
            SHELL_PAGE_LOCK,
          ),
        )
        .toBe(1);
      await first.reload();
      await expect
        .poll(() => first.evaluate(() => [...document.scripts].map((s) => s.src).join(" ")), {
          timeout: networkTimeout(15_000),
        })
        .toContain([...renames.values()].find((f) => f.startsWith("index-"))!);
      await waitForScreen(first, "home");
      await playAClip(first);
      await first.frameLocator("#buzzVideo iframe").locator("video").waitFor();
      // The page that took over may have asked for an old file in the moment before it reloaded; the
      // next build's page found every one of its own.
      const missing = host.journal().filter((e) => e.status === 404);
      expect(missing.filter((e) => !renames.has(e.path.replace("/assets/", "")))).toEqual([]);
      // Gone before its host is.
      await first.close();
    } finally {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
