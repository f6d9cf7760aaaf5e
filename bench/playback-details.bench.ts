/**
 * The movie details screen, in headless Chromium against the emulator answering at once, under a 4x
 * CPU slowdown: the time from a touch tap on a home poster to the details screen filled (title, poster
 * shown and the related list), median of the runs. Also the first load (JavaScript and CSS the page
 * loads before any screen, gzip), each chunk's size, and whether the hls.js chunk loads on the way
 * to playing the WebM sample (it must not).
 *
 * The posters are JPEG pictures, as the service sends them (see ./posters.ts), answered by the emulator
 * itself: a browser route would hold every request of the page, the service's too, for the driver;
 * `DETAILS_POSTERS=svg` measures with the emulator's own SVG posters.
 */
import { chromium } from "playwright-core";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startEmulator } from "../emulator/server";
import { drawPosters, emulatorPosters } from "./posters";
import { chromiumFlags, firstLoadGzip, median } from "./support";

const RUNS = Number(process.env["BENCH_RUNS"] ?? 12);
const SVG_POSTERS = process.env["DETAILS_POSTERS"] === "svg";
/** The first load of the build before the movie screens came, measured the same way (main at d9ae360). */
const FIRST_LOAD_BEFORE = 41013;
const BUDGET = 40 * 1024;

/** Starts a clock at the next touch and resolves with the time until the details screen is filled. */
const WATCH_FILLED = `(() => {
  globalThis.__detailsFilled = new Promise((resolve) => {
    let start = 0;
    // From the touch's first event, before any of the app's handlers (its pointerdown already works).
    const begin = () => { if (start === 0) start = performance.now(); };
    window.addEventListener("pointerdown", begin, { capture: true, once: true });
    window.addEventListener("touchstart", begin, { capture: true, once: true });
    function filled() {
      const title = document.querySelector(".details-title")?.textContent ?? "";
      const poster = document.querySelector("#movieImage");
      // Real cards, not the loading ones; the real poster, not the cache's 1 x 1 placeholder.
      const related = document.querySelectorAll("#recommendedMovieList > .card-group:not(.card-placeholders) > .card").length;
      // On screen: not the page still held hidden behind the one it was opened from.
      const shown = poster !== null && poster.closest("[hidden]") === null;
      return title !== "" && shown && poster.complete && poster.naturalWidth > 1 && related > 0;
    }
    function check() {
      if (start > 0 && filled()) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    }
    requestAnimationFrame(check);
  });
  return true;
})()`;

const kib = (bytes: number) => `${(bytes / 1024).toFixed(2)} KiB`;
const gzipOf = (file: string) => gzipSync(readFileSync(file)).length;

/** The scripts and styles that index.html loads itself. */

async function measure(): Promise<{ times: number[]; hlsLoaded: boolean; playing: boolean }> {
  const emulator = await startEmulator({ port: 0, distDir: "dist" });
  const browser = await chromium.launch({
    executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
    args: chromiumFlags(),
  });
  const posters = SVG_POSTERS ? [] : await drawPosters(browser, 40);
  if (!SVG_POSTERS) emulatorPosters(emulator, posters);
  const times: number[] = [];
  let hlsLoaded = false;
  let playing = false;
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const requested: string[] = [];
      page.on("request", (request) => requested.push(request.url()));
      await page.addInitScript(() => {
        localStorage.setItem("UserIddata", "1001");
        localStorage.setItem("UserAccountData", JSON.stringify([{ "First Name": "Demo" }]));
      });
      await page.goto(`${emulator.url}/?screen=home`);
      await page.waitForFunction(() => document.querySelectorAll("#movieList [data-target]").length >= 4);
      // As a viewer looking at the home screen: its pictures have come and the idle prefetch has
      // fetched the details screen's code (it waits until the first screen has what it shows).
      await page.waitForFunction(() =>
        performance
          .getEntriesByType("resource")
          .map((entry) => entry as PerformanceResourceTiming)
          .some((entry) => entry.name.includes("movieDetailsScreen") && entry.responseEnd > 0),
      );
      await page.waitForTimeout(300);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      // A plain script text: the benchmark's own compiler would wrap named functions in a helper the page lacks.
      await page.evaluate(WATCH_FILLED);
      if (!requested.some((url) => url.includes("movieDetailsScreen")))
        console.log("  (details chunk not prefetched)");
      await page.locator("#movieList [data-target]").first().tap();
      const elapsed = await page.evaluate(
        () => (globalThis as unknown as { __detailsFilled: Promise<number> }).__detailsFilled,
      );
      // The first run warms the browser up and is not counted.
      if (run > 0) times.push(elapsed);

      if (run === RUNS) {
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await page.getByRole("button", { name: "Play" }).tap();
        await page.waitForFunction(() => {
          const video = document.querySelector("video");
          return video !== null && video.currentTime > 0.2;
        });
        playing = true;
        hlsLoaded = requested.some((url) => url.includes("hls.light"));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await emulator.close();
  }
  return { times, hlsLoaded, playing };
}

const { times, hlsLoaded, playing } = await measure();
console.log(
  `tap on a home poster to details filled, 4x CPU slowdown, ${SVG_POSTERS ? "the emulator's SVG" : "JPEG"} posters, ${RUNS} runs:`,
);
console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
console.log(`  median ${median(times).toFixed(1)} ms (goal under 100 ms)`);

const load = firstLoadGzip("dist");
const after = load.js + load.css;
console.log(
  `first load (JavaScript + CSS, gzip): before ${kib(FIRST_LOAD_BEFORE)}, after ${kib(after)} (budget ${kib(BUDGET)})`,
);
console.log("chunks (gzip):");
const assets = join("dist", "assets");
for (const file of readdirSync(assets)
  .filter((f) => /\.(js|css)$/.test(f))
  .sort()) {
  console.log(`  ${file.padEnd(44)} ${kib(gzipOf(join(assets, file)))}`);
}
const hls = readdirSync(assets).find((f) => f.startsWith("hls.light"));
console.log(`hls.js chunk: ${hls === undefined ? "none" : `${hls}, ${kib(gzipOf(join(assets, hls)))}`}`);
console.log(
  `hls.js loaded while playing the WebM sample: ${hlsLoaded ? "yes (fault)" : "no"} (played: ${playing ? "yes" : "no"})`,
);
if (after > BUDGET) process.exitCode = 1;
