import type { FrameScheduler, ImageStore, StoredImage } from "../platform";
import type { LogInConsole, PendingCounter } from "../service";
import type { ImageCacheSettings } from "./settings";
import type { ScreenLifetime } from "../shell";
import type { ImageSource } from "./renderer";
import { ScreenImages } from "./renderer";
import { SharedCopies } from "./sharedCopies";

export type ImageCacheState = "idle" | "starting" | "ready" | "failed";

export interface ImageCacheDeps {
  /** Absent on a bare test platform: the cache then never becomes ready. */
  readonly store: ImageStore | undefined;
  readonly settings: ImageCacheSettings;
  readonly logInConsole: LogInConsole;
  /** Lets the pictures out of view wait until those in view are painted. */
  readonly frames?: FrameScheduler;
  /** What the app waits for from the network: pictures being served count in it. */
  readonly activity?: PendingCounter;
}

const IMAGE_CACHED = "Image Cached :";

/**
 * The app's one picture cache over the platform's image store. It starts once (`initImageCache`, when
 * the device is ready); each screen serves its regions through `forScreen`.
 */
export class ImageCache implements ImageSource {
  private current: ImageCacheState = "idle";
  private opening: Promise<boolean> | undefined;
  private readonly downloads = new Map<string, Promise<boolean>>();
  private readonly copies: SharedCopies;

  constructor(private readonly deps: ImageCacheDeps) {
    this.copies = new SharedCopies(deps.settings.keptCopies);
  }

  get state(): ImageCacheState {
    return this.current;
  }

  /** Opens the store with the cache settings; later calls do nothing. */
  initImageCache(): void {
    if (this.opening) return;
    const { store, settings } = this.deps;
    this.current = "starting";
    this.opening = (async () => {
      if (!store) return this.failed("no image store on this device");
      try {
        const opened = await store.open({ quotaBytes: settings.quotaBytes, persistent: settings.persistent });
        if (!opened.ok) return this.failed(opened.error);
        this.current = "ready";
        this.debug(opened.persisted ? "Image cache ready" : "Image cache ready (storage not persistent)");
        return true;
      } catch (error) {
        return this.failed(String(error));
      }
    })();
  }

  /**
   * Whether the cache serves pictures: undefined before it is started and after it failed (pictures then
   * load from their addresses); otherwise the outcome of its start.
   */
  usable(): Promise<boolean> | undefined {
    return this.current === "starting" || this.current === "ready" ? this.opening : undefined;
  }

  /** Waits for the start, for callers that need the outcome (tests, benchmarks). */
  whenStarted(): Promise<boolean> {
    return this.opening ?? Promise.resolve(false);
  }

  lookup(address: string): Promise<StoredImage | undefined> {
    const { store } = this.deps;
    if (!store || this.current !== "ready") return Promise.resolve(undefined);
    return store.lookup(address).catch(() => undefined);
  }

  /** What an image shows while its copy is on its way; undefined without a store. */
  placeholder(): string | undefined {
    return this.deps.store?.placeholder();
  }

  takeShown(address: string): string | undefined {
    return this.copies.take(address);
  }

  share(address: string, copy: StoredImage): string {
    return this.copies.add(address, copy);
  }

  giveBack(address: string): void {
    this.copies.giveBack(address);
  }

  /** How many copies screens show or showed lately (tests and benchmarks). */
  get heldCopies(): number {
    return this.copies.size;
  }

  /** Downloads an address into the cache; one download at a time per address, shared by all waiting. */
  download(address: string): Promise<boolean> {
    const { store } = this.deps;
    if (!store || this.current !== "ready") return Promise.resolve(false);
    let running = this.downloads.get(address);
    if (!running) {
      running = store
        .download(address)
        .then((result) => {
          if (result.ok) {
            void result.stored.then((stored) => {
              if (stored) this.debug(IMAGE_CACHED + address);
            });
          }
          return result.ok;
        })
        .catch(() => false)
        .finally(() => this.downloads.delete(address));
      this.downloads.set(address, running);
    }
    return running;
  }

  /**
   * Removes a picture from the device (a signed-out viewer's own): its stored copy, once any download
   * of it has finished, and the copy screens were handed.
   */
  async forget(address: string): Promise<void> {
    const { store } = this.deps;
    this.copies.drop(address);
    if (!store || this.current === "idle") return;
    await this.opening;
    await this.downloads.get(address);
    try {
      await store.remove(address);
    } catch {
      // Quiet, as every failure of the cache.
    }
    this.copies.drop(address);
  }

  /** The renderer of one screen; what it holds is released when the screen is left. */
  forScreen(lifetime: ScreenLifetime, page: HTMLElement): ScreenImages {
    const { logInConsole, frames, activity } = this.deps;
    return new ScreenImages(this, lifetime, page, logInConsole, frames, activity);
  }

  private failed(error: string): false {
    this.current = "failed";
    this.debug(`Image cache failed: ${error}`);
    return false;
  }

  private debug(line: string): void {
    if (this.deps.settings.debug) this.deps.logInConsole(line);
  }
}

export function createImageCache(deps: ImageCacheDeps): ImageCache {
  return new ImageCache(deps);
}
