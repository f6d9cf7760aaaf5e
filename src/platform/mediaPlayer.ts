import { h } from "./dom";

/** The player events the app acts on. */
export type MediaPlayerEventType =
  "loadedmetadata" | "play" | "playing" | "pause" | "timeupdate" | "error" | "ended";

export const MEDIA_PLAYER_EVENTS: readonly MediaPlayerEventType[] = [
  "loadedmetadata",
  "play",
  "playing",
  "pause",
  "timeupdate",
  "error",
  "ended",
];

export interface MediaPlayerEvent {
  readonly type: MediaPlayerEventType;
  /** The position when the event fired, in seconds. */
  readonly currentTime: number;
  /** For "error": 1 aborted, 2 network, 3 decoding, 4 source not supported. */
  readonly errorCode?: number;
}

/** What the system's media controls (lock screen, headset) show for the stream. */
export interface MediaDescription {
  readonly title: string;
  /** The poster's address; left out when it is not http(s). */
  readonly artwork?: string;
}

/** One media player with native controls, placed on a screen through its `element`. */
export interface MediaPlayer {
  readonly element: HTMLElement;
  /** The source address as set, or "" before one was accepted. */
  readonly src: string;
  /**
   * Sets the stream address. An address that is empty, no address at all or not http(s) (javascript:,
   * data:) is refused: the player keeps no source and false is returned.
   */
  setSource(address: string): boolean;
  load(): void;
  play(): void;
  pause(): void;
  readonly paused: boolean;
  /** The position in seconds. */
  currentTime: number;
  setControls(on: boolean): void;
  /** Starts playing by itself once it can. */
  setAutoplay(on: boolean): void;
  setSize(width: number, height: number): void;
  requestFullscreen(): void;
  /** Tells the handler every event; the returned function unsubscribes. */
  on(handler: (event: MediaPlayerEvent) => void): () => void;
  describe(description: MediaDescription): void;
  /** Stops playback, lets go of the stream and the system's media controls. */
  destroy(): void;
}

export interface MediaPlayers {
  create(): MediaPlayer;
}

/**
 * A stream address the player may load: http(s), absolute or relative to the page's root ("/media/x").
 * Anything else (empty, plain words, javascript:, data:) is undefined.
 */
export function safeStreamAddress(address: unknown): string | undefined {
  if (typeof address !== "string") return undefined;
  const text = address.trim();
  if (text === "") return undefined;
  const base = globalThis.document?.baseURI ?? "http://localhost/";
  const absolute = /^[a-z][a-z\d+.-]*:/i.test(text);
  if (!absolute && !text.startsWith("/")) return undefined;
  try {
    const url = new URL(text, base);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** An HLS playlist, by its path. */
export function isHlsAddress(address: string): boolean {
  try {
    return new URL(address, "http://localhost/").pathname.toLowerCase().endsWith(".m3u8");
  } catch {
    return false;
  }
}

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
  return 4;
}

/**
 * The browser's <video> element. Streams it plays natively play directly; an HLS playlist where the
 * browser has no HLS of its own plays through hls.js, fetched only when such a stream is opened.
 */
export class VideoElementPlayer implements MediaPlayer {
  readonly element: HTMLVideoElement;
  private source = "";
  private hls: HlsInstance | undefined;
  private destroyed = false;
  private readonly listeners = new Set<Listener>();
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
    if (Number.isFinite(seconds)) this.element.currentTime = Math.max(0, seconds);
  }

  setSource(address: string): boolean {
    const safe = safeStreamAddress(address);
    if (safe === undefined) return false;
    this.source = safe;
    const native = this.element.canPlayType("application/vnd.apple.mpegurl") !== "";
    if (isHlsAddress(safe) && !native) this.attachHls(safe);
    else this.element.src = safe;
    return true;
  }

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
    return () => this.listeners.delete(handler);
  }

  describe(description: MediaDescription): void {
    const session = globalThis.navigator.mediaSession as MediaSession | undefined;
    if (session === undefined || typeof globalThis.MediaMetadata !== "function") return;
    const artwork = description.artwork === undefined ? undefined : safeStreamAddress(description.artwork);
    session.metadata = new MediaMetadata({
      title: description.title,
      artist: "Tavimo",
      artwork: artwork === undefined ? [] : [{ src: artwork, sizes: "200x280" }],
    });
    const actions: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
      ["play", () => this.play()],
      ["pause", () => this.pause()],
      ["seekbackward", () => (this.currentTime = this.currentTime - 10)],
      ["seekforward", () => (this.currentTime = this.currentTime + 10)],
    ];
    for (const [action, handler] of actions) {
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
    this.hls?.destroy();
    this.hls = undefined;
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.element.remove();
    const session = globalThis.navigator.mediaSession as MediaSession | undefined;
    if (session !== undefined) session.metadata = null;
  }

  private emit(type: MediaPlayerEventType, errorCode?: number): void {
    const code = type === "error" ? (errorCode ?? this.element.error?.code ?? 0) : undefined;
    const event: MediaPlayerEvent = { type, currentTime: this.element.currentTime, errorCode: code };
    for (const listener of [...this.listeners]) listener(event);
  }

  private attachHls(address: string): void {
    void import("hls.js/light").then(
      ({ default: Hls }) => {
        if (this.destroyed || this.source !== address) return;
        if (!Hls.isSupported()) {
          this.emit("error", 4);
          return;
        }
        // No worker: the page's policy allows no scripts from blob: addresses.
        const hls = new Hls({ enableWorker: false }) as unknown as HlsInstance;
        hls.on(Hls.Events.ERROR, (_, data) => {
          if (data.fatal === true) this.emit("error", hlsErrorCode(data.type));
        });
        hls.loadSource(address);
        hls.attachMedia(this.element);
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

/** Test double: records what the screen asked of it; a test plays the player's events with `emit`. */
export class MemoryMediaPlayer implements MediaPlayer {
  readonly element: HTMLVideoElement = h("video", { class: "media-player" });
  src = "";
  paused = true;
  controls = false;
  autoplay = false;
  loads = 0;
  plays = 0;
  size: { width: number; height: number } | undefined;
  fullscreenRequests = 0;
  description: MediaDescription | undefined;
  destroyed = false;
  /** Every position the screen set, in order. */
  readonly seeks: number[] = [];
  private position = 0;
  private readonly listeners = new Set<Listener>();

  get currentTime(): number {
    return this.position;
  }

  set currentTime(seconds: number) {
    this.position = seconds;
    this.seeks.push(seconds);
  }

  setSource(address: string): boolean {
    const safe = safeStreamAddress(address);
    if (safe === undefined) return false;
    this.src = safe;
    return true;
  }

  load(): void {
    this.loads += 1;
  }

  play(): void {
    this.plays += 1;
    this.paused = false;
  }

  pause(): void {
    this.paused = true;
  }

  setControls(on: boolean): void {
    this.controls = on;
  }

  setAutoplay(on: boolean): void {
    this.autoplay = on;
  }

  setSize(width: number, height: number): void {
    this.size = { width, height };
  }

  requestFullscreen(): void {
    this.fullscreenRequests += 1;
  }

  on(handler: Listener): () => void {
    this.listeners.add(handler);
    return () => this.listeners.delete(handler);
  }

  describe(description: MediaDescription): void {
    this.description = description;
  }

  destroy(): void {
    this.destroyed = true;
    this.paused = true;
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The player fires an event, at `currentTime` when given (a time update moves the position). */
  emit(type: MediaPlayerEventType, options: { currentTime?: number; errorCode?: number } = {}): void {
    if (options.currentTime !== undefined) this.position = options.currentTime;
    const event: MediaPlayerEvent = { type, currentTime: this.position, errorCode: options.errorCode };
    for (const listener of [...this.listeners]) listener(event);
  }
}

export class MemoryMediaPlayers implements MediaPlayers {
  readonly created: MemoryMediaPlayer[] = [];

  create(): MemoryMediaPlayer {
    const player = new MemoryMediaPlayer();
    this.created.push(player);
    return player;
  }

  get last(): MemoryMediaPlayer | undefined {
    return this.created.at(-1);
  }
}
