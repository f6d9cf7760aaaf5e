/*
 * Plays a stream in a <video> element and passes the element's events on to listeners in one
 * common form. `setSource` checks the address, then either hands it to the element or fetches
 * hls.js and attaches that. Native events and hls.js failures both leave through `emit`, so a
 * listener need not know which way is in use. The hls.js path finishes later than the call that
 * began it, so it checks `source` and `destroyed` before it touches the element.
 */
import type {
  MediaDescription,
  MediaPlayer,
  MediaPlayerEvent,
  MediaPlayerEventType,
  MediaPlayers,
} from "./mediaPlayer";
import { h } from "./dom";
import { MEDIA_PLAYER_EVENTS, isHlsAddress } from "./mediaPlayer";
import { safeStreamAddress } from "./streamAddress";

type Listener = (event: MediaPlayerEvent) => void;

/** The part of hls.js the player uses. */
interface HlsInstance {
  loadSource(address: string): void;
  attachMedia(video: HTMLVideoElement): void;
  on(event: string, handler: (event: string, data: { fatal?: boolean; type?: string }) => void): void;
  destroy(): void;
}

/** hls.js reports failures by kind; the codes are those of the browser's own media errors. */
function hlsErrorCode(type: string | undefined): number {
  if (type === "networkError") return 2;
  if (type === "mediaError") return 3;
  // Also the answer for a missing kind; 4 is the media error for a source that is not supported.
  return 4;
}

/**
 * The browser's <video> element. Streams it plays natively play directly; an HLS playlist where the
 * browser has no HLS of its own plays through hls.js, fetched only when such a stream is opened.
 */
export class VideoElementPlayer implements MediaPlayer {
  readonly element: HTMLVideoElement;
  /**
   * The checked, absolute address last accepted, "" before that. It is kept apart from
   * `element.src`, which does not hold the playlist's address when hls.js feeds the element.
   */
  private source = "";
  private hls: HlsInstance | undefined;
  private destroyed = false;
  private readonly listeners = new Set<Listener>();
  /**
   * A field holding one function, because `removeEventListener` in `destroy` works only with the
   * very reference that was added.
   */
  private readonly forward = (event: Event): void => this.emit(event.type as MediaPlayerEventType);

  constructor() {
    this.element = h("video", { class: "media-player", playsinline: true, preload: "metadata" });
    for (const type of MEDIA_PLAYER_EVENTS) this.element.addEventListener(type, this.forward);
  }

  get src(): string {
    return this.source;
  }

  get paused(): boolean {
    return this.element.paused;
  }

  get currentTime(): number {
    return this.element.currentTime;
  }

  set currentTime(seconds: number) {
    // The element throws on NaN or an infinite number, so those are ignored; a negative time
    // becomes 0.
    if (Number.isFinite(seconds)) this.element.currentTime = Math.max(0, seconds);
  }

  setSource(address: string): boolean {
    const safe = safeStreamAddress(address);
    // A refused address leaves the current source and playback as they were.
    if (safe === undefined) return false;
    this.source = safe;
    // `canPlayType` answers "" for no, and "maybe" or "probably" otherwise; both of those count as
    // native HLS.
    const native = this.element.canPlayType("application/vnd.apple.mpegurl") !== "";
    if (isHlsAddress(safe) && !native) this.attachHls(safe);
    else this.element.src = safe;
    return true;
  }

  /**
   * On a new element this does nothing while hls.js is still being fetched: `hls` is unset and
   * `src` is empty.
   */
  load(): void {
    // hls.js loads by itself once attached.
    if (this.hls === undefined && this.element.src !== "") this.element.load();
  }

  play(): void {
    // A refused start (autoplay rules) leaves the native controls to the viewer.
    void this.element.play().catch(() => undefined);
  }

  pause(): void {
    this.element.pause();
  }

  setControls(on: boolean): void {
    this.element.controls = on;
  }

  setAutoplay(on: boolean): void {
    this.element.autoplay = on;
  }

  setSize(width: number, height: number): void {
    this.element.width = Math.max(0, Math.round(width));
    this.element.height = Math.max(0, Math.round(height));
  }

  requestFullscreen(): void {
    const video = this.element as HTMLVideoElement & { webkitEnterFullscreen?: () => void };
    if (typeof video.requestFullscreen === "function") {
      // Browsers refuse full screen without a tap; the player then simply stays in the page.
      void video.requestFullscreen().catch(() => undefined);
    } else {
      video.webkitEnterFullscreen?.();
    }
  }

  on(handler: Listener): () => void {
    this.listeners.add(handler);
    // Listeners are a set, so a handler added twice is called once, and one call of this function
    // removes it.
    return () => this.listeners.delete(handler);
  }

  describe(description: MediaDescription): void {
    const session = globalThis.navigator.mediaSession as MediaSession | undefined;
    if (session === undefined || typeof globalThis.MediaMetadata !== "function") return;
    // Artwork passes the same check as a stream; a refused address means no picture, not a
    // failure.
    const artwork = description.artwork === undefined ? undefined : safeStreamAddress(description.artwork);
    session.metadata = new MediaMetadata({
      title: description.title,
      artist: "Tavimo",
      artwork: artwork === undefined ? [] : [{ src: artwork, sizes: "200x280" }],
    });
    // Seeking goes through the `currentTime` setter, so going back from second 4 gives -6 and
    // lands on 0.
    const actions: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
      ["play", () => this.play()],
      ["pause", () => this.pause()],
      ["seekbackward", () => (this.currentTime = this.currentTime - 10)],
      ["seekforward", () => (this.currentTime = this.currentTime + 10)],
    ];
    for (const [action, handler] of actions) {
      // Caught for each action on its own, so an unknown one does not keep the rest from being
      // set.
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know.
      }
    }
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // Listeners go first, so the pause and the emptying load below reach nobody.
    this.listeners.clear();
    for (const type of MEDIA_PLAYER_EVENTS) this.element.removeEventListener(type, this.forward);
    this.hls?.destroy();
    this.hls = undefined;
    this.element.pause();
    this.element.removeAttribute("src");
    // With `src` removed, `load` makes the element let go of the media it held.
    this.element.load();
    this.element.remove();
    const session = globalThis.navigator.mediaSession as MediaSession | undefined;
    if (session !== undefined) session.metadata = null;
  }

  private emit(type: MediaPlayerEventType, errorCode?: number): void {
    // A code passed in wins, then the element's own error, then 0; other events carry no code.
    const code = type === "error" ? (errorCode ?? this.element.error?.code ?? 0) : undefined;
    const event: MediaPlayerEvent = { type, currentTime: this.element.currentTime, errorCode: code };
    // Runs over a copy: a handler added during an event waits for the next one, and one removed
    // meanwhile still gets this event.
    for (const listener of [...this.listeners]) listener(event);
  }

  private attachHls(address: string): void {
    void import("hls.js/light").then(
      ({ default: Hls }) => {
        // While the script was loading the player may have been destroyed or given another
        // address; attaching now would play the wrong stream.
        if (this.destroyed || this.source !== address) return;
        if (!Hls.isSupported()) {
          this.emit("error", 4);
          return;
        }
        // No worker: the page's policy allows no scripts from blob: addresses.
        const hls = new Hls({ enableWorker: false }) as unknown as HlsInstance;
        // Set before loading starts, so an early failure is heard. Errors not marked fatal are not
        // passed on.
        hls.on(Hls.Events.ERROR, (_, data) => {
          if (data.fatal === true) this.emit("error", hlsErrorCode(data.type));
        });
        hls.loadSource(address);
        hls.attachMedia(this.element);
        // From here `load` leaves the loading to hls.js, and `destroy` can reach the instance.
        this.hls = hls;
      },
      () => this.emit("error", 2),
    );
  }
}

export class BrowserMediaPlayers implements MediaPlayers {
  create(): MediaPlayer {
    return new VideoElementPlayer();
  }
}
