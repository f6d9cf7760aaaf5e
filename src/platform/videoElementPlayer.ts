import type {
  MediaDescription,
  MediaPlayer,
  MediaPlayerEvent,
  MediaPlayerEventType,
  MediaPlayers,
} from "./mediaPlayer";
import { h } from "./dom";
import type { HlsStream } from "./hlsStream";
import { MEDIA_PLAYER_EVENTS, hlsEngineFor, isHlsAddress } from "./mediaPlayer";
import { safeStreamAddress } from "./streamAddress";
import { connectionHints } from "./connection";
import { offersMediaSource } from "./streamEngine";
import { BrowserTimers } from "./timers";
import { VideoPictureInPicture, VideoRemotePlayback } from "./videoPresentation";

type Listener = (event: MediaPlayerEvent) => void;

/**
 * The browser's <video> element. A WebM or MP4 plays directly. An HLS playlist plays through hls.js
 * wherever the browser offers Media Source (so the rendition caps, the bandwidth estimate and the
 * recovery are ours on every browser), fetched only when such a stream is opened; where it offers none
 * (older iPhones) the browser's own HLS plays it.
 */
export class VideoElementPlayer implements MediaPlayer {
  readonly element: HTMLVideoElement;
  readonly pictureInPicture: VideoPictureInPicture;
  readonly remote: VideoRemotePlayback;
  private source = "";
  private startPosition = -1;
  private hls: HlsStream | undefined;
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
    this.pictureInPicture = new VideoPictureInPicture(this.element);
    this.remote = new VideoRemotePlayback(this.element);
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
    if (safe === undefined) return false;
    this.source = safe;
    this.detachHls();
    const nativeHls = this.element.canPlayType("application/vnd.apple.mpegurl") !== "";
    const engine = isHlsAddress(safe)
      ? hlsEngineFor({ mediaSource: offersMediaSource(), nativeHls })
      : "native";
    if (engine === "library") this.attachHls(safe, nativeHls);
    else this.element.src = safe;
    return true;
  }

  startAt(seconds: number): void {
    this.startPosition = Number.isFinite(seconds) && seconds > 0 ? seconds : -1;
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
    this.listeners.clear();
    for (const type of MEDIA_PLAYER_EVENTS) this.element.removeEventListener(type, this.forward);
    // The small window would go on showing a movie whose screen is gone.
    this.pictureInPicture.exit();
    this.detachHls();
    this.element.pause();
    this.element.removeAttribute("src");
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

  private detachHls(): void {
    this.hls?.destroy();
    this.hls = undefined;
  }

  private attachHls(address: string, nativeHls: boolean): void {
    this.element.removeAttribute("src");
    void import("./hlsStream").then(
      (stream) => {
        if (this.destroyed || this.source !== address || this.hls !== undefined) return;
        if (!stream.hlsLibrarySupported()) {
          // Media Source without the codecs hls.js needs: the browser's own HLS, if it has one, is the
          // last try; without, the source cannot be played here.
          if (nativeHls) this.element.src = address;
          else this.emit("error", 4);
          return;
        }
        this.hls = stream.attachHlsStream(
          this.element,
          address,
          this.startPosition,
          { fatal: (code) => this.emit("error", code) },
          { hints: connectionHints(), timers: new BrowserTimers() },
        );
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
