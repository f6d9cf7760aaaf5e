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
import type { GridBenchHook } from "../src/testEntry/hooks";
import { GRID_BENCH_HOOK } from "../src/testEntry/hooks";

const PAGES = 100;
const CARDS = 10;
const RUNS = 5;

function chromiumFlags(): string[] {
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

interface PageTime {
  readonly render: number;
  readonly layout: number;
}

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
const at = (p: number, part: (t: PageTime) => number) => median(runs.map((r) => (r[p] ? part(r[p]) : 0)));
const total = (t: PageTime) => t.render + t.layout;
const perPage = Array.from({ length: PAGES }, (_, p) => at(p, total));
console.log(`Render time of each page (cards, image cache, layout), median of ${RUNS} runs, ms:`);
for (let p = 0; p < PAGES; p += 10) {
  console.log(
    `  pages ${String(p + 1).padStart(3)}-${String(p + 10).padStart(3)}: ` +
      perPage
        .slice(p, p + 10)
        .map((t) => t.toFixed(2).padStart(6))
        .join(" "),
  );
}
const first = perPage[0] ?? 0;
const last = perPage[PAGES - 1] ?? 0;
console.log(
  `page 1: ${first.toFixed(2)} ms, page 100: ${last.toFixed(2)} ms, page 100 / page 1: ${(last / first).toFixed(2)}`,
);
const windowMedian = (from: number, part: (t: PageTime) => number) =>
  median(Array.from({ length: 10 }, (_, i) => at(from + i, part)));
for (const [name, part] of [
  ["whole page", total],
  ["  rendering", (t: PageTime) => t.render],
  ["  layout", (t: PageTime) => t.layout],
] as const) {
  const early = windowMedian(0, part);
  const late = windowMedian(PAGES - 10, part);
  console.log(
    `${name}: pages 1-10 ${early.toFixed(2)} ms, pages 91-100 ${late.toFixed(2)} ms (medians), late / early ${(late / early).toFixed(2)}`,
  );
}

const size = builtSize();
const carousel = await carouselPackageSize();
console.log(`built client (gzip): JavaScript ${kb(size.js)}, CSS ${kb(size.css)}`);
console.log(
  `carousel package (embla-carousel): ${kb(carousel.minified)} minified, ${kb(carousel.gzip)} gzip`,
);
