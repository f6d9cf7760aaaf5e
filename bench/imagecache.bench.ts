/**
 * Image cache on a long list: 100 pages of 10 cards appended one after the other, each page handed to
 * `renderImages` as the grid does. Prints what a page costs (append, render, all its pictures served)
 * early and late in the list: a render must cost the same whatever came before it.
 *
 * Runs in happy-dom with the in-memory image store, so the figures are the cache's own work, without
 * network or disk.
 */
import { Window } from "happy-dom";
import { median } from "./support";

const PAGES = 100;
const CARDS = 10;
const RUNS = 7;

const window = new Window({ url: "http://127.0.0.1:8480/" });
Object.assign(globalThis, {
  document: window.document,
  MutationObserver: window.MutationObserver,
});

const { MemoryImageStore } = await import("../src/platform");
const { imageCacheSettings } = await import("../src/imagecache/settings");
const { createImageCache } = await import("../src/imagecache");

/**
 * A grid card: the poster a few levels deep, and five star pictures of the app's own. Built with plain
 * DOM calls: happy-dom finds the page address by walking the whole document, which would make the cards
 * themselves cost more the longer the list (a browser does not).
 */
function el(tag: string, attributes: Record<string, string>, ...children: Element[]): HTMLElement {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

function card(id: number): HTMLElement {
  return el(
    "div",
    { class: "card" },
    el(
      "a",
      {},
      el(
        "div",
        { class: "poster" },
        el("img", { src: `http://127.0.0.1:8480/pictures/poster/${id}.svg`, alt: "" }),
      ),
    ),
    el(
      "div",
      { class: "stars" },
      ...[1, 2, 3, 4, 5].map(() => el("img", { src: "/assets/star.svg", alt: "" })),
    ),
  );
}

async function run(): Promise<{ sync: number[]; total: number[] }> {
  const store = new MemoryImageStore();
  const cache = createImageCache({
    store,
    settings: imageCacheSettings,
    logInConsole: () => undefined,
  });
  cache.initImageCache();
  await cache.whenStarted();
  const list = el("div", { id: "movieList" });
  const page = el("div", { class: "screen" }, list);
  document.body.replaceChildren(page);
  const releases: Array<() => void> = [];
  const keep = (release: () => void) => releases.push(release);
  const images = cache.forScreen({ active: true, onLeave: keep, afterLeaving: keep }, page);
  const sync: number[] = [];
  const total: number[] = [];
  for (let p = 0; p < PAGES; p++) {
    const start = performance.now();
    const cards = Array.from({ length: CARDS }, (_, i) => card(p * CARDS + i + 1));
    list.append(...cards);
    images.renderImages("movieList");
    sync.push(performance.now() - start);
    await images.whenAllServed();
    total.push(performance.now() - start);
  }
  for (const release of releases) release();
  return { sync, total };
}

/** Median over the runs of the mean over a window of pages, to keep one slow page from deciding. */
function window10(runs: number[][], from: number): number {
  return median(runs.map((r) => r.slice(from, from + 10).reduce((a, b) => a + b, 0) / 10));
}

await run(); // warm-up
const results = [];
for (let i = 0; i < RUNS; i++) results.push(await run());

for (const kind of ["sync", "total"] as const) {
  const runs = results.map((r) => r[kind]);
  const early = window10(runs, 0);
  const late = window10(runs, PAGES - 10);
  console.log(
    `${kind === "sync" ? "append + renderImages" : "page fully served   "}: pages 1-10 ${early.toFixed(3)} ms, ` +
      `pages 91-100 ${late.toFixed(3)} ms, late/early ${(late / early).toFixed(2)}`,
  );
}
await window.happyDOM.close();
