import type { HttpClient, IdleScheduler, ImageStore, Platform } from "../platform";

/**
 * Counts what the app is waiting for from the network (a screen's code, the service's answers, pictures)
 * and tells when none of it is left. Work that can wait, such as fetching the code of screens nobody has
 * opened yet, waits for that moment instead of competing with what the viewer is looking at.
 */
export class NetworkActivity {
  private pending = 0;
  private readonly waiting: Array<() => void> = [];
  private checking = false;

  constructor(private readonly idle: IdleScheduler) {}

  /** Counts `work` as in flight until it settles; hands it back unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    this.pending += 1;
    const settled = (): void => {
      this.pending -= 1;
      if (this.pending === 0) this.check();
    };
    work.then(settled, settled);
    return work;
  }

  /** Runs `action` once, at the first idle moment with nothing in flight. */
  whenQuiet(action: () => void): void {
    this.waiting.push(action);
    if (this.pending === 0) this.check();
  }

  // An answer's handler often sends the next request at once, and a picture's download follows a look in
  // its store: quiet is judged at an idle moment after the count reached zero, not at the zero itself.
  private check(): void {
    if (this.checking || this.waiting.length === 0) return;
    this.checking = true;
    this.idle.whenIdle(() => {
      this.checking = false;
      if (this.pending > 0) return;
      for (const action of this.waiting.splice(0)) action();
    });
  }
}

/** The platform with its service transfers and picture store counted by `activity`. */
export function watchNetwork(platform: Platform, activity: NetworkActivity): Platform {
  const { http, imageStore } = platform;
  const watchedHttp: HttpClient = {
    getJson: (url, signal, options) => activity.track(http.getJson(url, signal, options)),
  };
  const watchedImages: ImageStore = {
    open: (options) => activity.track(imageStore.open(options)),
    lookup: (address) => activity.track(imageStore.lookup(address)),
    download: (address) => activity.track(imageStore.download(address)),
    placeholder: () => imageStore.placeholder(),
    remove: (address) => imageStore.remove(address),
  };
  return { ...platform, http: watchedHttp, imageStore: watchedImages };
}
