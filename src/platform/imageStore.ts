/**
 * The device's persistent store of downloaded pictures, found again by their network address. It knows
 * nothing of screens: the image cache decides what to ask for and when.
 */

export interface ImageStoreOptions {
  /** Storage the store needs, in bytes. */
  readonly quotaBytes: number;
  /** Ask the device to keep the stored pictures even when it runs short of space. */
  readonly persistent: boolean;
}

export type ImageStoreOpened = { readonly ok: true; readonly persisted: boolean } | ImageStoreFailure;
type ImageStoreFailure = { readonly ok: false; readonly error: string };
export type ImageStoreDownload =
  | {
      readonly ok: true;
      readonly bytes: number;
      /** Settles once the copy is written: true when it is stored for good. */
      readonly stored: Promise<boolean>;
    }
  | ImageStoreFailure;

/** A stored picture as an address an image can show; release it when nothing shows it any more. */
export interface StoredImage {
  readonly src: string;
  release(): void;
}

export interface ImageStore {
  open(options: ImageStoreOptions): Promise<ImageStoreOpened>;
  /** The stored copy of an address, or undefined when it is not stored (or the store is not open). */
  lookup(address: string): Promise<StoredImage | undefined>;
  /**
   * Downloads an address and stores it; nothing is stored when the download fails. It answers once the
   * picture is here, and `lookup` finds it from then on, while its copy may still be being written.
   */
  download(address: string): Promise<ImageStoreDownload>;
  /** An address that shows nothing at once, for an image whose copy is on its way. */
  placeholder(): string;
  /** Removes the stored copy of an address, once any copy of it being written is written. */
  remove(address: string): Promise<void>;
}

const CACHE_NAME = "tavimo-pictures-v1";
/** A picture that takes longer than this counts as failed, and the image falls back to its address. */
const DOWNLOAD_LIMIT_MS = 30_000;

function failure(error: unknown): ImageStoreFailure {
  return { ok: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
}

function isPictureType(type: string): boolean {
  const base = type.split(";")[0]?.trim().toLowerCase() ?? "";
  return base === "" || base.startsWith("image/") || base === "application/octet-stream";
}

function storedImage(blob: Blob): StoredImage {
  const src = URL.createObjectURL(blob);
  let released = false;
  return {
    src,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(src);
    },
  };
}

/** How long the store waits to learn whether its pictures are kept for good before it opens anyway. */
const PERSISTED_ANSWER_LIMIT_MS = 100;

/**
 * Asks the device to keep the pictures and tells whether they already are, without waiting for the
 * request's answer: a browser may turn it into a permission prompt that a page never sees answered
 * (Firefox does), and the store works either way, only less durably.
 */
async function askToPersist(storage: StorageManager): Promise<boolean> {
  const asked = (promise: () => Promise<boolean>) => {
    try {
      return promise().catch(() => false);
    } catch {
      return Promise.resolve(false);
    }
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), PERSISTED_ANSWER_LIMIT_MS);
  });
  const persisted = await Promise.race([asked(() => storage.persisted()), limit]);
  clearTimeout(timer);
  if (!persisted) void asked(() => storage.persist());
  return persisted;
}

/** The browser's Cache Storage, with persistent storage asked for when the store opens. */
export class CacheStorageImageStore implements ImageStore {
  private cache: Cache | undefined;
  /** Pictures downloaded whose copies are still being written, and those writes. */
  private readonly writing = new Map<string, Blob>();
  private readonly writes = new Map<string, Promise<boolean>>();
  private quotaBytes = 0;
  private empty: string | undefined;

  placeholder(): string {
    // One transparent picture for the whole app, kept as long as the page lives.
    this.empty ??= URL.createObjectURL(
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>'], { type: "image/svg+xml" }),
    );
    return this.empty;
  }

  async open(options: ImageStoreOptions): Promise<ImageStoreOpened> {
    try {
      if (typeof caches === "undefined") return failure("Cache Storage is not available");
      const storage = globalThis.navigator.storage as StorageManager | undefined;
      const persisted = options.persistent && storage ? await askToPersist(storage) : false;
      if (storage) {
        const { quota } = await storage.estimate();
        if (quota !== undefined && quota < options.quotaBytes) {
          return failure(`storage quota of ${quota} bytes is below the ${options.quotaBytes} needed`);
        }
      }
      this.cache = await caches.open(CACHE_NAME);
      this.quotaBytes = options.quotaBytes;
      return { ok: true, persisted };
    } catch (error) {
      return failure(error);
    }
  }

  async lookup(address: string): Promise<StoredImage | undefined> {
    const cache = this.cache;
    if (!cache) return undefined;
    const written = this.writing.get(address);
    if (written) return storedImage(written);
    try {
      const response = await cache.match(address);
      if (!response) return undefined;
      return storedImage(await response.blob());
    } catch {
      return undefined;
    }
  }

  async download(address: string): Promise<ImageStoreDownload> {
    const cache = this.cache;
    if (!cache) return failure("store not open");
    try {
      const response = await fetch(address, {
        mode: "cors",
        credentials: "omit",
        // As the images themselves ask for pictures: the service's picture hosts see no page address.
        referrerPolicy: "no-referrer",
        signal: AbortSignal.timeout(DOWNLOAD_LIMIT_MS),
      });
      if (!response.ok) return failure(`HTTP ${response.status}`);
      const type = response.headers.get("Content-Type") ?? "";
      // An error page answered with 200 must not be kept as the picture for good.
      if (!isPictureType(type)) return failure(`not a picture: ${type}`);
      const blob = await response.blob();
      if (blob.size > this.quotaBytes) return failure("larger than the whole store");
      // The picture is shown from the downloaded bytes at once; writing its copy takes longer.
      this.writing.set(address, blob);
      const stored = cache
        .put(address, new Response(blob, { headers: { "Content-Type": type } }))
        .then(
          () => true,
          () => false,
        )
        .finally(() => {
          if (this.writing.get(address) === blob) this.writing.delete(address);
          if (this.writes.get(address) === stored) this.writes.delete(address);
        });
      this.writes.set(address, stored);
      return { ok: true, bytes: blob.size, stored };
    } catch (error) {
      return failure(error);
    }
  }

  async remove(address: string): Promise<void> {
    const cache = this.cache;
    if (!cache) return;
    this.writing.delete(address);
    // A copy still being written would land after the removal.
    await this.writes.get(address);
    try {
      await cache.delete(address);
    } catch {
      // Nothing more to do: a store that cannot be written holds nothing new either.
    }
  }
}

/**
 * Test double: a map from address to picture text. `openFailure` makes opening fail, `failDownload`
 * names the failure of an address (undefined: it downloads), `holdDownloads` keeps downloads waiting
 * until `releaseDownloads`. `downloads` lists every download asked for; `liveImages` counts the stored
 * copies handed out and not yet released.
 */
export class MemoryImageStore implements ImageStore {
  readonly entries = new Map<string, string>();
  readonly downloads: string[] = [];
  openFailure: string | undefined;
  failDownload: (address: string) => string | undefined = () => undefined;
  holdDownloads = false;
  opened: ImageStoreOptions | undefined;
  private readonly held: Array<() => void> = [];
  private readonly live = new Set<string>();
  private nextCopy = 1;

  get liveImages(): number {
    return this.live.size;
  }

  placeholder(): string {
    return "blob:memory/placeholder";
  }

  /** Lets the downloads held back by `holdDownloads` finish, in the order they were asked for. */
  releaseDownloads(): void {
    for (const finish of this.held.splice(0)) finish();
  }

  open(options: ImageStoreOptions): Promise<ImageStoreOpened> {
    return Promise.resolve().then(() => {
      if (this.openFailure !== undefined) return failure(this.openFailure);
      this.opened = options;
      return { ok: true as const, persisted: options.persistent };
    });
  }

  remove(address: string): Promise<void> {
    return Promise.resolve().then(() => void this.entries.delete(address));
  }

  lookup(address: string): Promise<StoredImage | undefined> {
    return Promise.resolve().then(() => {
      if (!this.opened || !this.entries.has(address)) return undefined;
      const src = `blob:memory/${this.nextCopy++}`;
      this.live.add(src);
      return { src, release: () => void this.live.delete(src) };
    });
  }

  download(address: string): Promise<ImageStoreDownload> {
    this.downloads.push(address);
    return new Promise<ImageStoreDownload>((resolve) => {
      const finish = (): void => {
        if (!this.opened) return resolve(failure("store not open"));
        const error = this.failDownload(address);
        if (error !== undefined) return resolve(failure(error));
        const picture = `picture of ${address}`;
        this.entries.set(address, picture);
        resolve({ ok: true, bytes: picture.length, stored: Promise.resolve(true) });
      };
      if (this.holdDownloads) this.held.push(finish);
      else queueMicrotask(finish);
    });
  }
}
