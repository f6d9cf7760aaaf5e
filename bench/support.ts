/** What the browser benchmarks share: how Chromium is started and how runs are summed up. */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export function chromiumFlags(): string[] {
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** One page of a paged list: rendering it, then the layout that the next scroll stop reads, in ms. */
export interface PageTime {
  readonly render: number;
  readonly layout: number;
}

/**
 * Prints each page's time (median over the runs), ten to a line, then the medians of the first and the
 * last ten pages for the whole page, its rendering (named `renderName`) and its layout. Returns the
 * per-page medians of the whole page.
 */
export function printPageTimes(runs: readonly PageTime[][], heading: string, renderName: string): number[] {
  const pages = runs[0]?.length ?? 0;
  const at = (p: number, part: (t: PageTime) => number) => median(runs.map((r) => (r[p] ? part(r[p]) : 0)));
  const total = (t: PageTime) => t.render + t.layout;
  const perPage = Array.from({ length: pages }, (_, p) => at(p, total));
  console.log(`${heading}, median of ${runs.length} runs, ms:`);
  for (let p = 0; p < pages; p += 10) {
    const line = perPage
      .slice(p, p + 10)
      .map((t) => t.toFixed(2).padStart(6))
      .join(" ");
    console.log(`  pages ${String(p + 1).padStart(3)}-${String(p + 10).padStart(3)}: ${line}`);
  }
  const windowMedian = (from: number, part: (t: PageTime) => number) =>
    median(Array.from({ length: 10 }, (_, i) => at(from + i, part)));
  for (const [name, part] of [
    ["whole page", total],
    [`  ${renderName}`, (t: PageTime) => t.render],
    ["  layout", (t: PageTime) => t.layout],
  ] as const) {
    const early = windowMedian(0, part);
    const late = windowMedian(pages - 10, part);
    console.log(
      `${name}: pages 1-10 ${early.toFixed(2)} ms, pages ${pages - 9}-${pages} ${late.toFixed(2)} ms (medians), late / early ${(late / early).toFixed(2)}`,
    );
  }
  return perPage;
}

/** The scripts and styles the built page names itself (entry, preloads, stylesheets), as "assets/...". */
export function firstLoadFiles(dist: string): string[] {
  const page = readFileSync(join(dist, "index.html"), "utf8");
  const files = [...page.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? "");
  return [...new Set(files)];
}

/** The gzip size of the JavaScript and CSS that the built page loads before anything else. */
export function firstLoadGzip(dist: string): { js: number; css: number } {
  let js = 0;
  let css = 0;
  for (const file of firstLoadFiles(dist)) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    if (file.endsWith(".css")) css += size;
    else js += size;
  }
  return { js, css };
}

/**
 * The first load of the production build, the one a viewer downloads: built here into a folder of its
 * own. The emulator build's first load also carries its test entry, which no viewer loads.
 */
export function productionFirstLoadGzip(): { js: number; css: number } {
  const out = mkdtempSync(join(tmpdir(), "first-load-"));
  try {
    execFileSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], {
      stdio: ["ignore", "ignore", "inherit"],
    });
    return firstLoadGzip(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
