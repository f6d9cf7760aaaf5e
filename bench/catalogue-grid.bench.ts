/**
 * The movie grid on a long list, in headless Chromium against the emulator: 100 pages of 10 cards
 * appended to `movieList` of `home` through the real grid renderer and image cache. Prints each page's
 * render time (building and appending the cards, handing them to the image cache, and the layout that
 * the next scroll stop reads), the medians early and late in the list, and the size of the built
 * client with what the carousel package adds to it.
 *
 * A page late in the list must cost about what the first one did: nothing earlier is rebuilt or rescanned.
 */
import { chromium } from "playwright-core";
import { build } from "esbuild";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startEmulator } from "../emulator/server";
import type { PageTime } from "./support";
import { chromiumFlags, printPageTimes } from "./support";
import type { GridBenchHook } from "../src/testEntry/hooks";
import { GRID_BENCH_HOOK } from "../src/testEntry/hooks";

const PAGES = 100;
const CARDS = 10;
const RUNS = 5;

/** One page of results as the service sends them, posters on the emulator (330 of them). */
function resultPage(origin: string, page: number): unknown {
  const resultList = Array.from({ length: CARDS }, (_, i) => {
    const id = page * CARDS + i + 1;
    return {
      productId: id,
      productName: `Benchmark Movie ${id}`,
      imageUrl_200X280: `${origin}/pictures/poster/${((id - 1) % 330) + 1}.svg`,
      language: "Hindi",
      genre: "Drama",
      duration: `${1 + (id % 2)}h ${String(id % 60).padStart(2, "0")}m`,
      rating: (id % 11) / 2,
    };
  });
  return [{ resultList, resultSize: PAGES * CARDS }];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

async function measure(): Promise<PageTime[][]> {
  const emulator = await startEmulator({ port: 0, distDir: "dist" });
  // The grid starts empty, so that only the benchmark's pages are in it.
  emulator.setFault("filter", { empty: true });
  const browser = await chromium.launch({
    executablePath: process.env["CHROMIUM_PATH"] ?? "/usr/bin/chromium",
    args: chromiumFlags(),
  });
  const pages = Array.from({ length: PAGES }, (_, p) => resultPage(emulator.url, p));
  const runs: PageTime[][] = [];
  try {
    for (let run = 0; run <= RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      await page.addInitScript(() => localStorage.setItem("UserIddata", "987"));
      await page.goto(`${emulator.url}/?screen=home`);
      await page.waitForFunction((hook) => hook in globalThis, GRID_BENCH_HOOK);
      const times: PageTime[] = [];
      for (const data of pages) {
        times.push(
          await page.evaluate(
            ([hook, answer]) =>
              (globalThis as unknown as Record<string, GridBenchHook>)[hook as string]!.appendPage(answer),
            [GRID_BENCH_HOOK, data] as const,
          ),
        );
      }
      const cards = await page.evaluate(
        (hook) => (globalThis as unknown as Record<string, GridBenchHook>)[hook]!.cardCount(),
        GRID_BENCH_HOOK,
      );
      if (cards !== PAGES * CARDS) throw new Error(`expected ${PAGES * CARDS} cards, found ${cards}`);
      await context.close();
      // The first run warms the browser up and is not counted.
      if (run > 0) runs.push(times);
    }
  } finally {
    await browser.close();
    await emulator.close();
  }
  return runs;
}

/** Gzip sizes of the built client's scripts and styles. */
function builtSize(): { js: number; css: number } {
  const dir = join("dist", "assets");
  let js = 0;
  let css = 0;
  for (const file of readdirSync(dir)) {
    const size = gzipSync(readFileSync(join(dir, file))).length;
    if (file.endsWith(".js")) js += size;
    else if (file.endsWith(".css")) css += size;
  }
  return { js, css };
}

/** What the carousel package weighs on its own, minified and gzipped as the build ships it. */
async function carouselPackageSize(): Promise<{ minified: number; gzip: number }> {
  const result = await build({
    stdin: {
      contents: 'import EmblaCarousel from "embla-carousel"; globalThis.x = EmblaCarousel;',
      resolveDir: process.cwd(),
    },
    bundle: true,
    minify: true,
    format: "esm",
    target: "es2022",
    write: false,
  });
  const code = result.outputFiles[0]?.contents ?? new Uint8Array();
  return { minified: code.length, gzip: gzipSync(code).length };
}

const runs = await measure();
const perPage = printPageTimes(runs, "Render time of each page (cards, image cache, layout)", "rendering");
const first = perPage[0] ?? 0;
const last = perPage[PAGES - 1] ?? 0;
console.log(
  `page 1: ${first.toFixed(2)} ms, page 100: ${last.toFixed(2)} ms, page 100 / page 1: ${(last / first).toFixed(2)}`,
);

const size = builtSize();
const carousel = await carouselPackageSize();
console.log(`built client (gzip): JavaScript ${kb(size.js)}, CSS ${kb(size.css)}`);
console.log(
  `carousel package (embla-carousel): ${kb(carousel.minified)} minified, ${kb(carousel.gzip)} gzip`,
);
