import type { HttpClient, IdleScheduler, ImageStore, Platform } from "../platform";
import { PendingCounter } from "../service";

/**
 * Counts what the app is waiting for from the network (a screen's code, the service's answers, pictures)
 * and tells when none of it is left. Work that can wait, such as fetching the code of screens nobody has
 * opened yet, waits for that moment instead of competing with what the viewer is looking at.
 */
export class NetworkActivity {
  /** Everything on its way: answers, pictures, the screens' code. */
  readonly pending = new PendingCounter();

  constructor(private readonly idle: IdleScheduler) {}

  /** Counts `work` as in flight until it settles; hands it back unchanged. */
  track<T>(work: Promise<T>): Promise<T> {
    return this.pending.track(work);
  }

  /**
   * Runs `action` once, at the first idle moment with nothing in flight. An answer's handler often sends
   * the next request at once, and a picture's download follows a look in its store: quiet is judged at
   * an idle moment after the count reached zero, not at the zero itself.
   */
  whenQuiet(action: () => void): void {
    this.pending.whenNone(() =>
      this.idle.whenIdle(() => {
        if (this.pending.pending > 0) this.whenQuiet(action);
        else action();
      }),
    );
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
