import type { FrameScheduler, StoredImage } from "../platform";
import { webAddress } from "../platform";
import type { LogInConsole } from "../service";
import { PendingCounter } from "../service";
import type { ImageRenderer, ScreenLifetime } from "../shell";
import { elementInPage } from "../shell";
import { networkAddress } from "./addresses";
import { ServingOrder } from "./servingOrder";

/** What a screen's renderer asks of the app's one image cache. */
export interface ImageSource {
  /** Undefined while the cache is not started or has failed; otherwise the outcome of its start. */
  usable(): Promise<boolean> | undefined;
  lookup(address: string): Promise<StoredImage | undefined>;
  placeholder(): string | undefined;
  download(address: string): Promise<boolean>;
  /** The address of a copy another screen shows or showed lately, taken for one more user. */
  takeShown(address: string): string | undefined;
  /** Shares a copy just read from the store; returns the address to show. */
  share(address: string, copy: StoredImage): string;
  /** This screen no longer shows the copy of `address`. */
  giveBack(address: string): void;
  /** Removes a picture from the device. */
  forget(address: string): Promise<void>;
}

/**
 * Watches one region so that a render only looks at what changed since the last one: images added
 * (however deeply) and images whose address changed. Appending page after page therefore never redoes
 * the earlier pages.
 */
class RegionWatch {
  private readonly backlog: MutationRecord[] = [];
  private readonly observer: MutationObserver;

  constructor(readonly region: Element) {
    this.observer = new MutationObserver((records) => {
      for (const record of records) this.backlog.push(record);
    });
    this.observer.observe(region, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["src"],
    });
  }

  /** Every image of the region, for its first render. */
  all(): HTMLImageElement[] {
    const found = Array.from(this.region.querySelectorAll("img"));
    if (isImage(this.region)) found.unshift(this.region);
    return found;
  }

  /** The images added or re-addressed since the last call, in document order of discovery. */
  changed(): Set<HTMLImageElement> {
    for (const record of this.observer.takeRecords()) this.backlog.push(record);
    const found = new Set<HTMLImageElement>();
    for (const record of this.backlog.splice(0)) {
      if (record.type === "attributes") {
        if (isImage(record.target)) found.add(record.target);
        continue;
      }
      for (const node of Array.from(record.addedNodes)) {
        if (!isElement(node)) continue;
        if (isImage(node)) found.add(node);
        for (const img of Array.from(node.querySelectorAll("img"))) found.add(img);
      }
    }
    return found;
  }

  disconnect(): void {
    this.observer.disconnect();
    this.backlog.length = 0;
  }
}

/** Class names the app's regions use; anything else cannot name one of them. */
const CLASS_NAME = /^-?[A-Za-z_][A-Za-z0-9_-]*$/;

/** Whether a node sits inside an element, by walking up: the cost is the node's depth, not the page's size. */
function within(node: Node, ancestor: Node): boolean {
  for (let at: Node | null = node; at; at = at.parentNode) if (at === ancestor) return true;
  return false;
}

function isElement(node: Node): node is Element {
  return node.nodeType === 1;
}

function isImage(node: Node): node is HTMLImageElement {
  return isElement(node) && node.localName === "img" && node.namespaceURI === "http://www.w3.org/1999/xhtml";
}

/**
 * The image cache as one screen uses it. Each network image of a region is served once: from its stored
 * copy, or downloaded and then shown from the copy. An image still to load waits for its copy instead
 * of loading the same address a second time; if the download fails it loads from its address after all
 * and is tried again on the region's next render. Pictures in view are fetched before the others.
 */
export class ScreenImages implements ImageRenderer {
  private readonly watches = new Map<Element, RegionWatch>();
  private readonly idRegions = new Map<string, Element>();
  /** The address each image was served for, so that a later render skips it. */
  private readonly handed = new WeakMap<HTMLImageElement, string>();
  /** Images whose address is held back while their copy is fetched. */
  private readonly parked = new WeakMap<HTMLImageElement, string>();
  private readonly failed = new Map<HTMLImageElement, string>();
  /** The copy's address per picture address this screen shows; given back when the screen is left. */
  private readonly copies = new Map<string, string>();
  private readonly fetching = new Map<string, Promise<string | undefined>>();
  /** Pictures removed from the device while this screen was open: shown from their address only. */
  private readonly forgotten = new Set<string>();
  /** The page's address; read once, as some DOMs find it by walking the whole document. */
  private readonly base: string;
  /** Pictures handed over and not yet served or failed. */
  private readonly serving = new PendingCounter();
  private readonly order: ServingOrder;

  constructor(
    private readonly cache: ImageSource,
    private readonly lifetime: ScreenLifetime,
    private readonly page: HTMLElement,
    private readonly logInConsole: LogInConsole,
    frames?: FrameScheduler,
    /** The app's count of what it waits for from the network, which a picture being served is too. */
    private readonly activity?: PendingCounter,
  ) {
    this.base = page.ownerDocument.baseURI;
    this.order = new ServingOrder(frames);
    lifetime.onLeave(() => this.release());
    // The copies may be shown a moment longer, under the next screen's page.
    lifetime.afterLeaving(() => this.giveBackCopies());
  }

  forget(picture: string): void {
    const address = webAddress(picture, this.base)?.href;
    if (address === undefined) return;
    // This screen fetches it no more; its fetch on the way ends first, or it would store it again. The
    // removal is the device's, not this screen's: it goes on after the screen is left.
    this.forgotten.add(address);
    this.copies.delete(address);
    void Promise.resolve(this.fetching.get(address)).then(() => this.cache.forget(address));
  }

  renderImages(targetDiv: string, options: { readonly isClass?: boolean } = {}): void {
    try {
      if (!this.lifetime.active) return;
      // Not started (device not ready) or failed: every image loads from its address.
      const usable = this.cache.usable();
      if (!usable) return;
      for (const region of this.regions(String(targetDiv), options.isClass === true))
        this.renderRegion(region, usable);
    } catch (error) {
      this.logInConsole(`renderImages failed: ${String(error)}`);
    }
  }

  /** Resolves once every image handed over so far has been served or has failed. */
  whenAllServed(): Promise<void> {
    return new Promise((resolve) => this.serving.whenNone(resolve));
  }

  private regions(name: string, isClass: boolean): Element[] {
    if (isClass) return CLASS_NAME.test(name) ? Array.from(this.page.querySelectorAll(`.${name}`)) : [];
    const known = this.idRegions.get(name);
    if (known && known.id === name && within(known, this.page)) return [known];
    const found = elementInPage(this.page, name);
    if (!found) return [];
    this.idRegions.set(name, found);
    return [found];
  }

  private renderRegion(region: Element, usable: Promise<boolean>): void {
    let watch = this.watches.get(region);
    let images: Iterable<HTMLImageElement>;
    if (watch) {
      images = watch.changed();
    } else {
      watch = new RegionWatch(region);
      this.watches.set(region, watch);
      images = watch.all();
    }
    for (const img of images) this.consider(img, region, usable);
    for (const [img, address] of this.failed) {
      if (!within(img, region)) continue;
      this.failed.delete(img);
      if (within(img, this.page) && networkAddress(img, this.base) === address)
        this.serve(img, address, usable);
    }
  }

  private consider(img: HTMLImageElement, region: Element, usable: Promise<boolean>): void {
    if (!within(img, region) || !within(region, this.page)) return;
    const address = networkAddress(img, this.base);
    if (address === undefined || this.handed.get(img) === address) return;
    this.serve(img, address, usable);
  }

  // Addresses set here are the store's own copies or an http(s) address already checked, so they are
  // set directly rather than resolved once more.
  private serve(img: HTMLImageElement, address: string, usable: Promise<boolean>): void {
    this.handed.set(img, address);
    const shown = this.copies.get(address) ?? this.takeShown(address);
    if (shown !== undefined) {
      img.setAttribute("src", shown);
      return;
    }
    // Not loaded yet: hold the address back so the picture is fetched once, by the cache. The
    // placeholder shows nothing, where a missing address would show a broken picture.
    const placeholder = this.cache.placeholder();
    if (placeholder !== undefined && !(img.complete && img.naturalWidth > 0)) {
      img.setAttribute("src", placeholder);
      this.parked.set(img, address);
    }
    const released = [this.serving.add(), this.activity?.add()];
    void this.order.turn(img).then(async (inView) => {
      const copy = inView === undefined ? undefined : await this.copyOf(address, usable);
      this.settle(img, address, copy);
      if (inView === true) this.order.drawn(img);
      for (const release of released) release?.();
    });
  }

  /** A copy another screen holds, shown at once and without reading the store. */
  private takeShown(address: string): string | undefined {
    const shown = this.cache.takeShown(address);
    if (shown !== undefined) this.copies.set(address, shown);
    return shown;
  }

  private settle(img: HTMLImageElement, address: string, copy: string | undefined): void {
    if (!this.lifetime.active) return;
    const parked = this.parked.get(img) === address && img.getAttribute("src") === this.cache.placeholder();
    this.parked.delete(img);
    // Someone gave the image another address meanwhile: that one is served on the next render.
    if (!parked && networkAddress(img, this.base) !== address) return;
    if (copy !== undefined) {
      img.setAttribute("src", copy);
      return;
    }
    if (parked) img.setAttribute("src", address);
    this.failed.set(img, address);
  }

  /** The screen's copy of an address: stored already, or downloaded first. One fetch per address. */
  private copyOf(address: string, usable: Promise<boolean>): Promise<string | undefined> {
    let running = this.fetching.get(address);
    if (running) return running;
    running = (async () => {
      try {
        if (!(await usable) || this.forgotten.has(address)) return undefined;
        let copy = await this.cache.lookup(address);
        if (!copy && (await this.cache.download(address))) copy = await this.cache.lookup(address);
        if (!copy) return undefined;
        if (!this.lifetime.active || this.forgotten.has(address)) {
          copy.release();
          return undefined;
        }
        const shown = this.cache.share(address, copy);
        this.copies.set(address, shown);
        return shown;
      } catch {
        return undefined;
      } finally {
        this.fetching.delete(address);
      }
    })();
    this.fetching.set(address, running);
    return running;
  }

  private release(): void {
    this.order.end();
    for (const watch of this.watches.values()) watch.disconnect();
    this.watches.clear();
    this.idRegions.clear();
    this.failed.clear();
  }

  private giveBackCopies(): void {
    for (const address of this.copies.keys()) this.cache.giveBack(address);
    this.copies.clear();
  }
}
