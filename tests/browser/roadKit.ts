/**
 * What the road test needs on any engine: the built client with a small watcher loaded before the app
 * (it records uncaught errors, unhandled rejections, policy violations and console errors, which no
 * classic WebDriver reports), the emulator serving it, and engine-neutral steps: wait for what the viewer
 * sees, tap an element by its name, check the pictures in view are drawn.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startEmulator, type Emulator } from "../../emulator/server";
import type { EnginePage } from "./engines";

const WATCHER = "road-watcher.js";

/** Runs before the app's own code, as a plain script of the page's own origin that the policy lets in. */
const WATCHER_SOURCE = `(() => {
  const seen = (window.__roadErrors = []);
  const text = (value) => (value instanceof Error ? value.name + ": " + value.message : String(value));
  addEventListener("error", (event) => {
    if (event instanceof ErrorEvent) seen.push("uncaught: " + event.message);
    else seen.push("failed to load: " + (event.target.currentSrc || event.target.src || event.target.href || event.target.tagName));
  }, true);
  addEventListener("unhandledrejection", (event) => seen.push("unhandled rejection: " + text(event.reason)));
  document.addEventListener("securitypolicyviolation", (event) =>
    seen.push("policy violation: " + event.effectiveDirective + " " + event.blockedURI));
  // Says which screen is on show, for a console that only the engine reads (WebKit's, written out).
  const log = console.log.bind(console);
  let shown = "";
  new MutationObserver(() => {
    const screen = document.querySelector("[data-screen]")?.dataset.screen ?? "";
    if (screen !== shown) log("road-watcher: screen " + (shown = screen));
  }).observe(document, { childList: true, subtree: true });
  const error = console.error.bind(console);
  console.error = (...args) => {
    seen.push("console.error: " + args.map(text).join(" "));
    error(...args);
  };
})();
`;

/** A copy of the build whose page loads the watcher first. */
export function watchedBuild(distDir = process.env["DIST_DIR"] ?? "dist"): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "road-dist-"));
  cpSync(distDir, dir, { recursive: true });
  const page = join(dir, "index.html");
  const html = readFileSync(page, "utf8");
  if (!/<head>/i.test(html)) throw new Error("the built page has no <head>");
  writeFileSync(page, html.replace(/<head>/i, `<head><script src="/${WATCHER}"></script>`));
  writeFileSync(join(dir, WATCHER), WATCHER_SOURCE);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Road {
  readonly page: EnginePage;
  readonly emulator: Emulator;
  /** Everything wrong that the page or the driver reported since the last call. */
  problems(): Promise<string[]>;
}

export async function startRoad(
  page: EnginePage,
  build: { dir: string },
): Promise<Road & { stop(): Promise<void> }> {
  const emulator = await startEmulator({ port: 0, distDir: build.dir });
  return {
    page,
    emulator,
    async problems() {
      const fromPage = await page
        .evaluate<string[]>("(window.__roadErrors ?? []).splice(0)")
        .catch((error: unknown) => [`could not read the page's errors: ${String(error)}`]);
      return [...page.errors.splice(0), ...fromPage];
    },
    async stop() {
      await page.close();
      await emulator.close();
    },
  };
}

const SCREENSHOTS = join(process.cwd(), "test-results", "screenshots");

/** A phone-size screenshot for a person to look at, once nothing is sliding or fading in. */
export async function screenshot(page: EnginePage, name: string): Promise<void> {
  await until(
    page,
    `document.getAnimations().every((a) => a.playState !== "running")`,
    "animations at rest",
    5_000,
  );
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot(join(SCREENSHOTS, `road-${page.engine}-${name}.png`));
}

/** Polls `expression` in the page until it is truthy; returns its value. */
export async function until<T>(
  page: EnginePage,
  expression: string,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      last = await page.evaluate<T>(expression);
      if (last) return last as T;
    } catch (error) {
      // A page being replaced (a navigation) cannot answer for a moment.
      last = error;
    }
    if (Date.now() > end)
      throw new Error(`on ${page.engine}, waited ${timeoutMs} ms for ${what}; last: ${String(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Polls a check on this side (the emulator's journal, say) until it holds. */
export async function eventually<T>(
  check: () => T | undefined | false,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export const screenIs = (page: EnginePage, name: string, timeoutMs?: number) =>
  until(
    page,
    `document.querySelector('[data-screen]')?.dataset.screen === ${JSON.stringify(name)}`,
    `screen ${name}`,
    timeoutMs,
  );

/**
 * The in-page finder of a target: the first element matching `css` that is laid out and, when `name`
 * is given, whose accessible name (aria-label, else its text) is `name`.
 */
const FIND = `((css, name) => [...document.querySelectorAll(css)].find((e) => {
  const box = e.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  return name === null || (e.getAttribute("aria-label") ?? e.textContent ?? "").trim() === name;
}))`;

export const exists = (page: EnginePage, css: string, name: string | null = null) =>
  page.evaluate<boolean>(`!!${FIND}(${JSON.stringify(css)}, ${JSON.stringify(name)})`);

/**
 * Taps the target once it is in view, at rest (not sliding or fading in) and the top element at its
 * middle, as a finger would find it.
 */
export async function tap(page: EnginePage, css: string, name: string | null = null): Promise<void> {
  const what = name === null ? css : `${css} "${name}"`;
  const point = await until<{ x: number; y: number }>(
    page,
    `(async () => {
      const target = ${FIND}(${JSON.stringify(css)}, ${JSON.stringify(name)});
      if (!target) return null;
      const box = () => JSON.stringify(target.getBoundingClientRect());
      if (target.getBoundingClientRect().bottom > innerHeight || target.getBoundingClientRect().top < 0) {
        target.scrollIntoView({ block: "center", behavior: "instant" });
      }
      const before = box();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      if (box() !== before) return null;
      if (document.getAnimations().some((a) => a.playState === "running")) return null;
      const r = target.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + r.height / 2;
      const top = document.elementFromPoint(x, y);
      return top && (top === target || target.contains(top)) ? { x, y } : null;
    })()`,
    `${what} to tap`,
  );
  await page.tapAt(point.x, point.y);
}

/** Every picture in view (laid out and on screen) has loaded and drawn something. */
export const PICTURES_IN_VIEW_DRAWN = `(() => {
  const inView = [...document.images].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
      && getComputedStyle(img).visibility !== "hidden";
  });
  return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 1) ? inView.length : 0;
})()`;

/** The operations of the partner API that reached the emulator, in order. */
export const operations = (emulator: Emulator) =>
  emulator
    .journal()
    .map((entry) => entry.operation)
    .filter((name): name is string => name !== undefined);
