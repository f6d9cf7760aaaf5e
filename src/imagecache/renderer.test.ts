// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ImageStore } from "../platform";
import { ManualTimers, MemoryDevice, MemoryImageStore, MemoryLogSink, h } from "../platform";
import { createLogInConsole } from "../service";
import { imageCacheSettings } from "./settings";
import { createImageCache } from "./index";
import { ScreenScope } from "../shell";

/**
 * The path does not begin with "/assets/", so networkAddress takes these for network pictures
 * whatever the page's own origin is.
 */
const PICTURES = "http://pictures.test/pictures";
const poster = (id: number) => `${PICTURES}/poster/${id}.svg`;

/** A grid card as the catalogue builds it: the poster sits a few levels deep. */
function card(id: number): HTMLElement {
  // The star is an app asset beside the network poster, so a rendered card holds one picture to
  // serve and one to leave alone.
  return h(
    "div",
    { class: "card" },
    h("a", { href: "#" }, h("div", { class: "poster" }, h("img", { src: poster(id), alt: `Movie ${id}` }))),
    h("img", { class: "star", src: "/assets/star-full.svg", alt: "" }),
  );
}

/**
 * The page goes into the document itself and stays there until afterEach, unless the test removes
 * it. Ids may repeat: [5, 5] gives two cards with one address.
 */
function page(ids: number[]): { page: HTMLElement; list: HTMLElement } {
  const list = h("div", { id: "movieList" }, ...ids.map(card));
  const root = h("div", { class: "screen" }, list);
  document.body.append(root);
  return { page: root, list };
}

/**
 * The start is begun here but not awaited. A test that needs a ready cache awaits whenStarted
 * first; with `start: false` the cache stays "idle" until the test starts it.
 */
function setup(options: { start?: boolean; keptCopies?: number } = {}) {
  const store = new MemoryImageStore();
  const sink = new MemoryLogSink();
  const cache = createImageCache({
    store,
    settings: { ...imageCacheSettings, keptCopies: options.keptCopies ?? imageCacheSettings.keptCopies },
    logInConsole: createLogInConsole(1, sink),
  });
  if (options.start ?? true) cache.initImageCache();
  return { store, sink, cache };
}

/** The scope of a screen that the test leaves by hand. */
function screenScope(): ScreenScope {
  return new ScreenScope({ timers: new ManualTimers(), device: new MemoryDevice() });
}

/**
 * Reads the attribute, which holds the text as it was set, while the `src` property would give a
 * resolved address. Pictures outside a ".poster", such as the star or a carousel image, are left
 * out.
 */
function posters(list: Element): Array<string | null> {
  return Array.from(list.querySelectorAll(".poster img")).map((img) => img.getAttribute("src"));
}

afterEach(() => {
  // Nearly all pages here use the id "movieList", so one left behind would put a second element of
  // that id into the next test's document.
  document.body.replaceChildren();
});

describe("serving a region", () => {
  it("logs a picture as cached only once its copy is written, and shows it either way", async () => {
    // Makes lookup miss until the address has been downloaded, so the copy shown at the end must
    // come from a lookup made after the download.
    const downloaded = new Set<string>();
    const store: ImageStore = {
      open: () => Promise.resolve({ ok: true, persisted: true }),
      lookup: (address) =>
        Promise.resolve(
          downloaded.has(address) ? { src: "blob:fresh", release: () => undefined } : undefined,
        ),
      download: (address) => {
        downloaded.add(address);
        // `ok` says the picture arrived, `stored` whether its copy was written. Here they differ:
        // download() passes on `ok`, so the poster is shown, but the log line waits for `stored`
        // to be true and never comes.
        return Promise.resolve({ ok: true, bytes: 1, stored: Promise.resolve(false) });
      },
      placeholder: () => "blob:placeholder",
      remove: () => Promise.resolve(),
    };
    const sink = new MemoryLogSink();
    const cache = createImageCache({
      store,
      settings: imageCacheSettings,
      logInConsole: createLogInConsole(1, sink),
    });
    cache.initImageCache();
    await cache.whenStarted();
    const { page: root, list } = page([1]);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(posters(list)).toEqual(["blob:fresh"]);
    expect(sink.lines.filter((line) => line.startsWith("Image Cached :"))).toEqual([]);
  });

  it("downloads each network picture once, logs it, and shows the stored copy", async () => {
    const { store, sink, cache } = setup();
    await cache.whenStarted();
    const screen = screenScope();
    const { page: root, list } = page([1, 2, 3]);
    const images = cache.forScreen(screen, root);
    // renderImages returns before the pictures are served. whenAllServed is the point after which
    // sources, downloads and log lines can be checked.
    images.renderImages("movieList");
    await images.whenAllServed();
    // The order counts too: pictures are asked for in the order they stand in the region.
    expect(store.downloads).toEqual([poster(1), poster(2), poster(3)]);
    expect(sink.lines.filter((line) => line.startsWith("Image Cached :"))).toEqual([
      `Image Cached :${poster(1)}`,
      `Image Cached :${poster(2)}`,
      `Image Cached :${poster(3)}`,
    ]);
    for (const src of posters(list)) expect(src).toMatch(/^blob:memory\//);
    // Pictures delivered with the app are not handed over.
    expect(list.querySelector(".star")?.getAttribute("src")).toBe(
      new URL("/assets/star-full.svg", document.baseURI).href,
    );
  });

  it("a second opening shows every picture from the cache without downloading again", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    for (let opening = 0; opening < 2; opening++) {
      const screen = screenScope();
      const { page: root, list } = page([1, 2]);
      const images = cache.forScreen(screen, root);
      images.renderImages("movieList");
      await images.whenAllServed();
      for (const src of posters(list)) expect(src).toMatch(/^blob:memory\//);
      // Leaving hands the first screen's copies back, and removing its page keeps "movieList"
      // unique for the second round.
      screen.leave();
      root.remove();
    }
    // Two addresses over two openings give two downloads, not four.
    expect(store.downloads).toEqual([poster(1), poster(2)]);
  });

  it("after a further page, hands over only the new pictures; the earlier ones keep their copies", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    const { page: root, list } = page([1, 2]);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages("movieList");
    await images.whenAllServed();
    const firstCopies = posters(list);
    // The spy is set after the first render, so it records just the lookups that the second render
    // causes.
    const lookups = vi.spyOn(store, "lookup");
    list.append(card(3), card(4));
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(posters(list).slice(0, 2)).toEqual(firstCopies);
    expect(store.downloads).toEqual([poster(1), poster(2), poster(3), poster(4)]);
    // Compared as a set, so it does not matter how often or in what order an address is looked up.
    // Posters 1 and 2 must be missing from it, since they already show their copies.
    expect(new Set(lookups.mock.calls.map(([address]) => address))).toEqual(new Set([poster(3), poster(4)]));
  });

  it("a region named by a class: every element of the class, pictures however deep", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    const profile = h("div", { class: "profile-picture" }, h("span", {}, h("img", { src: poster(9) })));
    const detail = h("div", { class: "profile-picture" }, h("img", { src: poster(8) }));
    // Poster 7 lies outside both class elements and must not be downloaded. The ids run 9, 8, 7,
    // so the expected [9, 8] is the order in the page and not a sorted one.
    const root = h("div", {}, profile, detail, h("img", { src: poster(7) }));
    document.body.append(root);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages("profile-picture", { isClass: true });
    await images.whenAllServed();
    expect(store.downloads).toEqual([poster(9), poster(8)]);
  });

  it("a picture shown twice on one screen is downloaded once and both show the copy", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    // Three images share poster 5, two in the grid and one in the carousel, and they are handed
    // over by two separate renders.
    const { page: root, list } = page([5, 5]);
    const carousel = h("div", { id: "movieCarousel" }, h("img", { src: poster(5) }));
    root.append(carousel);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages("movieList");
    images.renderImages("movieCarousel");
    await images.whenAllServed();
    expect(store.downloads).toEqual([poster(5)]);
    const [a, b] = posters(list);
    expect(a).toMatch(/^blob:/);
    // Equal sources mean that one copy is shared, not that three were made from the same stored
    // picture.
    expect(carousel.querySelector("img")?.getAttribute("src")).toBe(a);
    expect(b).toBe(a);
  });

  it("an image given another address after it was served is served again on the next render", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    const { page: root, list } = page([1]);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages("movieList");
    await images.whenAllServed();
    // By now the attribute holds a blob address. Writing a network address over it makes the image
    // one to serve again, although the element is the same.
    list.querySelector(".poster img")?.setAttribute("src", poster(2));
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(store.downloads).toEqual([poster(1), poster(2)]);
    expect(posters(list)[0]).toMatch(/^blob:/);
  });

  it("a region replaced by a new element of the same id is served afresh", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    const { page: root, list } = page([1]);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages("movieList");
    await images.whenAllServed();
    const fresh = h("div", { id: "movieList" }, card(2));
    // The new element takes over the id, so the region has to be looked up on each render. One
    // remembered from the first call would be the detached list, and poster 2 would not be
    // fetched.
    list.replaceWith(fresh);
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(store.downloads).toEqual([poster(1), poster(2)]);
  });
});

describe("images left alone", () => {
  // Each row should make networkAddress return undefined. The asset is dropped for its origin and
  // path together, the blob, data and script addresses for their scheme, the IPv6 one for its
  // missing bracket. A blank one needs its own check, since it would otherwise resolve to the
  // page's address.
  it.each([
    { label: "an app asset", src: "/assets/promo-slide.svg" },
    { label: "a blob address", src: "blob:http://localhost:3000/0b7c" },
    { label: "a data address", src: "data:image/gif;base64,R0lGODlhAQABAAAAACw=" },
    { label: "a host-less address", src: "http://" },
    { label: "a broken IPv6 address", src: "http://[::1/x.svg" },
    { label: "a script address", src: "javascript:alert(1)" },
    { label: "blank", src: "  " },
  ])("$label keeps its address and is not downloaded", async ({ src }) => {
    const { store, sink, cache } = setup();
    await cache.whenStarted();
    const img = document.createElement("img");
    // Set directly on the element and not through `h`, so the attribute holds exactly the text of
    // the row, spaces included.
    img.setAttribute("src", src);
    const root = h("div", {}, h("div", { id: "movieList" }, img));
    document.body.append(root);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(img.getAttribute("src")).toBe(src);
    expect(store.downloads).toEqual([]);
    // An error caught during the render would leave the picture and the downloads looking just the
    // same, so the log is checked as well.
    expect(sink.lines.filter((line) => line.includes("renderImages failed"))).toEqual([]);
  });

  it.each([
    { label: "a region that is not on the screen", target: "nowhere", isClass: false },
    { label: "a class nothing has", target: "nothing", isClass: true },
    { label: "an empty name", target: "", isClass: false },
  ])("$label does nothing", async ({ target, isClass }) => {
    const { store, sink, cache } = setup();
    await cache.whenStarted();
    // The page does hold a poster that could be served, so a name that matched too widely would
    // show up as a download.
    const { page: root } = page([1]);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages(target, { isClass });
    await images.whenAllServed();
    expect(store.downloads).toEqual([]);
    expect(sink.lines.filter((line) => line.includes("renderImages failed"))).toEqual([]);
  });

  it("a region of another screen's page is not this screen's", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    // This page just has to be in the document: a search of the whole document for "movieList"
    // would find it, a search within the screen's own page finds nothing.
    page([1]);
    const own = h("div", {});
    document.body.append(own);
    const images = cache.forScreen(screenScope(), own);
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(store.downloads).toEqual([]);
  });
});

describe("failed downloads", () => {
  it("shows the picture from its address and tries again on the next render", async () => {
    const { store, sink, cache } = setup();
    await cache.whenStarted();
    let failing = true;
    // A returned text fails the download with that error, undefined lets it through. The flag is
    // read on each call, so the test can mend the address later without replacing the function.
    store.failDownload = (address) => (failing && address === poster(2) ? "HTTP 404" : undefined);
    const { page: root, list } = page([1, 2]);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(posters(list)[1]).toBe(poster(2));
    expect(posters(list)[0]).toMatch(/^blob:/);
    // A failed download is quiet: download() resolves to false and writes no line, so the address
    // appears nowhere in the log.
    expect(sink.lines.some((line) => line.includes(poster(2)))).toBe(false);

    images.renderImages("movieList");
    await images.whenAllServed();
    // The failed attempt is recorded as well, so poster 2 appears twice. A finished download
    // leaves the cache's map whatever its outcome, which is what lets the next render try again;
    // poster 1 keeps its copy and is not asked for.
    expect(store.downloads).toEqual([poster(1), poster(2), poster(2)]);
    expect(posters(list)[1]).toBe(poster(2));

    failing = false;
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(posters(list)[1]).toMatch(/^blob:/);
    expect(sink.lines).toContain(`Image Cached :${poster(2)}`);
  });

  it("an image that got another address while its download ran keeps that address", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    store.holdDownloads = true;
    const { page: root, list } = page([1]);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages("movieList");
    const img = list.querySelector(".poster img");
    // The download starts some steps after the render call. Waiting until the store has been asked
    // makes sure that the address changes while the download runs, and not before it.
    await vi.waitFor(() => expect(store.downloads).toHaveLength(1));
    img?.setAttribute("src", "/assets/placeholder.svg");
    store.releaseDownloads();
    await images.whenAllServed();
    // The finished copy belongs to the old address. Setting it without checking what the image now
    // holds would overwrite the newer picture.
    expect(img?.getAttribute("src")).toBe("/assets/placeholder.svg");
  });
});

describe("before the cache is ready", () => {
  it("a grid rendered before the start shows its posters from the network and leaves the cache unchanged", async () => {
    // The cache is still "idle", so usable() gives undefined and the pictures load from their own
    // addresses.
    const { store, cache } = setup({ start: false });
    const { page: root, list } = page([1, 2]);
    const images = cache.forScreen(screenScope(), root);
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(posters(list)).toEqual([poster(1), poster(2)]);

    cache.initImageCache();
    await cache.whenStarted();
    // Starting the cache does not go back to images rendered earlier. They are taken up by the
    // next render of their region.
    expect(store.downloads).toEqual([]);
    expect(store.entries.size).toBe(0);
    expect(posters(list)).toEqual([poster(1), poster(2)]);

    // Handed over again with a further page, once the cache is ready: now all reach it.
    list.append(card(3));
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(store.downloads).toEqual([poster(1), poster(2), poster(3)]);
  });

  it("a render while the cache is starting waits for it instead of loading twice", async () => {
    const { store, cache } = setup({ start: false });
    const { page: root, list } = page([1]);
    const images = cache.forScreen(screenScope(), root);
    // The state turns to "starting" within this call, so the render that follows gets the pending
    // start from usable() and waits for it.
    cache.initImageCache();
    images.renderImages("movieList");
    // Checked without an await in between: the placeholder has to replace the address in the same
    // task, or the browser could load the picture from the network while the cache fetches it too.
    expect(posters(list)).toEqual(["blob:memory/placeholder"]);
    await images.whenAllServed();
    expect(store.downloads).toEqual([poster(1)]);
    expect(posters(list)[0]).toMatch(/^blob:/);
  });

  // An undefined failure stands for the platform without a store. There the state is "failed" as
  // soon as initImageCache returns, while a refused open fails later, with the render already
  // waiting for it.
  it.each([
    { label: "a failed start", openFailure: "QuotaExceededError" },
    { label: "no store at all", openFailure: undefined },
  ])(
    "after $label every picture loads from its address, and the failure is logged",
    async ({ openFailure }) => {
      const store = new MemoryImageStore();
      store.openFailure = openFailure;
      const sink = new MemoryLogSink();
      const cache = createImageCache({
        store: openFailure === undefined ? undefined : store,
        settings: imageCacheSettings,
        logInConsole: createLogInConsole(1, sink),
      });
      const { page: root, list } = page([1]);
      const images = cache.forScreen(screenScope(), root);
      cache.initImageCache();
      images.renderImages("movieList");
      await images.whenAllServed();
      // A failed start resolves to false and does not reject, so those who wait need no error
      // handling of their own.
      expect(await cache.whenStarted()).toBe(false);
      // The poster must be back at its own address: an image that was showing a placeholder may
      // not be left with it when the start fails.
      expect(posters(list)).toEqual([poster(1)]);
      // The failure is logged once for the cache, not once for each picture or render.
      expect(sink.lines.filter((line) => line.startsWith("Image cache failed"))).toHaveLength(1);
      images.renderImages("movieList");
      await images.whenAllServed();
      expect(store.downloads).toEqual([]);
    },
  );

  it("starts once, with the quota and persistence of the settings", async () => {
    const { store, sink, cache } = setup({ start: false });
    cache.initImageCache();
    // The second call returns at once because the first has already set its promise, so the store
    // is opened once and one line is logged.
    cache.initImageCache();
    await cache.whenStarted();
    // The quota is 50 MiB, 52,428,800 bytes.
    expect(store.opened).toEqual({ quotaBytes: 50 * 1024 * 1024, persistent: true });
    // The line without "(storage not persistent)" also shows that the store reported its storage
    // as persistent.
    expect(sink.lines).toEqual(["Image cache ready"]);
  });
});

describe("leaving the screen", () => {
  it("keeps the copies it showed for the next screen, which shows them at once, up to the kept number", async () => {
    // With room for two kept copies and three pictures shown, leaving has to release exactly one.
    const { store, cache } = setup({ keptCopies: 2 });
    await cache.whenStarted();
    const home = screenScope();
    const first = page([1, 2, 3]);
    const homeImages = cache.forScreen(home, first.page);
    homeImages.renderImages("movieList");
    await homeImages.whenAllServed();
    // Read before leaving, so that the next screen's source can be compared with the very copy
    // shown here.
    const shownOnHome = posters(first.list);
    expect(store.liveImages).toBe(3);
    home.leave();
    first.page.remove();
    // Two of the three stay ready (the most recently given back ones); the other is released.
    expect(store.liveImages).toBe(2);

    const details = screenScope();
    // Poster 3 is the last of the three to be given back, so it is among the two that were kept.
    const second = page([3]);
    cache.forScreen(details, second.page).renderImages("movieList");
    // The same address as on the card, set in the same task: nothing read from the store.
    expect(posters(second.list)).toEqual([shownOnHome[2]]);
    expect(store.downloads).toEqual([poster(1), poster(2), poster(3)]);
    details.leave();
    // The copy of poster 3 goes back to the kept ones. It was one of the two all along, so the
    // count stays at 2.
    expect(store.liveImages).toBe(2);
  });

  it("a copy two screens show stays until both have given it back", async () => {
    // With nothing kept for later, a copy is released as soon as its last user gives it back, so
    // liveImages shows directly whether a screen still holds it.
    const { store, cache } = setup({ keptCopies: 0 });
    await cache.whenStarted();
    const [a, b] = [screenScope(), screenScope()];
    const first = page([1]);
    const one = cache.forScreen(a, first.page);
    one.renderImages("movieList");
    await one.whenAllServed();
    const second = page([1]);
    // Both pages are in the document at once, so the second region gets an id of its own.
    second.list.id = "movieList2";
    cache.forScreen(b, second.page).renderImages("movieList2");
    expect(posters(second.list)).toEqual(posters(first.list));
    a.leave();
    // The first screen has given the copy back, but the second still shows it. Releasing it now
    // would break the picture there.
    expect(store.liveImages).toBe(1);
    b.leave();
    expect(store.liveImages).toBe(0);
  });

  it("a download that finishes after the screen was left touches nothing and keeps no copy", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    store.holdDownloads = true;
    const screen = screenScope();
    const { page: root, list } = page([1]);
    const images = cache.forScreen(screen, root);
    images.renderImages("movieList");
    // Leaving before the store was asked would test another case, a download that never starts.
    // Here it has to be under way.
    await vi.waitFor(() => expect(store.downloads).toHaveLength(1));
    screen.leave();
    store.releaseDownloads();
    // Resolves although the screen was left, so leaving must not keep the waiting promise pending.
    await images.whenAllServed();
    expect(posters(list)).toEqual(["blob:memory/placeholder"]);
    // No one is left to give a copy back, so one taken for this screen now would be held for good.
    expect(store.liveImages).toBe(0);
    // The download itself still counts: the next screen finds the picture stored.
    expect(store.entries.has(poster(1))).toBe(true);
  });

  it("renders after leaving do nothing", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    const screen = screenScope();
    const { page: root } = page([1]);
    const images = cache.forScreen(screen, root);
    // The scope is left before the first render, so the renderer itself has to remember that its
    // screen is gone.
    screen.leave();
    images.renderImages("movieList");
    await images.whenAllServed();
    expect(store.downloads).toEqual([]);
  });
});

describe("two screens at once", () => {
  it("two screens asking for one address at the same time share one download", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    // Holding the download keeps the first request running while the second screen asks, which is
    // when the cache's map of running downloads is put to use.
    store.holdDownloads = true;
    const first = page([1]);
    const second = page([1]);
    const a = cache.forScreen(screenScope(), first.page);
    const b = cache.forScreen(screenScope(), second.page);
    a.renderImages("movieList");
    // The second page's region has the same id; name it apart for this screen.
    second.list.id = "movieList2";
    b.renderImages("movieList2");
    await vi.waitFor(() => expect(store.downloads).toHaveLength(1));
    store.releaseDownloads();
    await Promise.all([a.whenAllServed(), b.whenAllServed()]);
    // Checked again once both screens are served, since the wait above ends at the first download
    // and could not show a later second one.
    expect(store.downloads).toEqual([poster(1)]);
    expect(posters(first.list)[0]).toMatch(/^blob:/);
    expect(posters(second.list)[0]).toMatch(/^blob:/);
  });
});

describe("forgetting a picture", () => {
  it("removes its stored copy and the copy screens hold, once a download of it has finished; others stay", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    const home = screenScope();
    const first = page([1, 2]);
    const images = cache.forScreen(home, first.page);
    images.renderImages("movieList");
    await images.whenAllServed();
    // A picture the screen has still to fetch when it is forgotten.
    store.holdDownloads = true;
    // Poster 3 is added while downloads are held, so it is still on its way when it is forgotten,
    // whereas poster 1 is already stored and on show.
    first.list.append(card(3));
    images.renderImages("movieList");
    // The cache's forget awaits a running download before it removes the copy. Removing first
    // would let the download write the picture back afterwards.
    images.forget(poster(3));
    images.forget(poster(1));
    home.leave();
    // Downloads are no longer held from here on, so the fetch by the next screen below can finish
    // by itself.
    store.holdDownloads = false;
    store.releaseDownloads();
    // Nothing here hands back a promise to await, so the store is polled until both removals are
    // done and poster 2 alone is left.
    await vi.waitFor(() => expect([...store.entries.keys()]).toEqual([poster(2)]));
    // The copy left is that of poster 2, kept after the screen was left. Those of 1 and 3 must not
    // be among the kept ones, or a later screen could still show them.
    expect(store.liveImages).toBe(1);

    // The next screen showing the forgotten picture fetches it again; its page replaces this one.
    first.page.remove();
    const next = page([1]);
    const again = cache.forScreen(screenScope(), next.page);
    again.renderImages("movieList");
    await again.whenAllServed();
    // One download from the first screen and one from this: neither a kept copy nor a stored one
    // was found.
    expect(store.downloads.filter((address) => address === poster(1))).toHaveLength(2);
  });

  it("leaves an address that is not a network picture alone", async () => {
    const { store, cache } = setup();
    await cache.whenStarted();
    // The spy still lets calls through to the store; it is there to show whether the request got
    // that far.
    const remove = vi.spyOn(store, "remove");
    const images = cache.forScreen(screenScope(), page([]).page);
    images.forget("javascript:alert(1)");
    // This is the form of address a served image holds in its `src`. Pictures are stored under
    // their network address, so this one names nothing to remove.
    images.forget("blob:memory/1");
    await Promise.resolve();
    expect(remove).not.toHaveBeenCalled();
  });
});
