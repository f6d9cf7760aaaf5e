import { h } from "./dom";
import { safeStreamAddress } from "./streamAddress";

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

/** The picture in a small window of its own over other apps, where the browser offers it. */
export interface PictureInPicture {
  readonly offered: boolean;
  readonly active: boolean;
  /** Asks for the small window; false when the browser refused. */
  enter(): Promise<boolean>;
  exit(): void;
  /** Tells the handler each time the picture goes into or out of the small window. */
  onChange(handler: (active: boolean) => void): () => void;
}

/** Playing on another device (a cast receiver, an AirPlay screen), where the browser offers it. */
export interface RemotePlayback {
  /** Tells the handler whether a device is there to play on, now and at each change; unsubscribes. */
  watchDevices(handler: (available: boolean) => void): () => void;
  /** Shows the browser's device picker; false when the viewer chose none or the browser refused. */
  choose(): Promise<boolean>;
}

/** One media player with native controls, placed on a screen through its `element`. */
export interface MediaPlayer {
  readonly pictureInPicture: PictureInPicture;
  readonly remote: RemotePlayback;
  readonly element: HTMLElement;
  /** The source address as set, or "" before one was accepted. */
  readonly src: string;
  /**
   * Sets the stream address. An address that is empty, no address at all or not http(s) (javascript:,
   * data:) is refused: the player keeps no source and false is returned.
   */
  setSource(address: string): boolean;
  /**
   * Where the next source set is to start, in seconds: a stream loads from there rather than from its
   * beginning. The screen still sets the position once the metadata is in.
   */
  startAt(seconds: number): void;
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

/** An HLS playlist, by its path. */
export function isHlsAddress(address: string): boolean {
  try {
    return new URL(address, "http://localhost/").pathname.toLowerCase().endsWith(".m3u8");
  } catch {
    return false;
  }
}

/** What plays an HLS stream: hls.js, the browser's own HLS, or nothing here can. */
export type HlsEngine = "library" | "native" | "none";

/**
 * hls.js wherever the browser offers Media Source (Extensions or Managed), even where it also plays
 * HLS by itself, so that the choice of rendition and the recovery are the same everywhere; the
 * browser's own HLS only where there is no Media Source (older iPhones).
 */
export function hlsEngineFor(browser: { mediaSource: boolean; nativeHls: boolean }): HlsEngine {
  if (browser.mediaSource) return "library";
  return browser.nativeHls ? "native" : "none";
}

type Listener = (event: MediaPlayerEvent) => void;

/** Test double of picture-in-picture: offered or not, and whether the browser grants it. */
class MemoryPictureInPicture implements PictureInPicture {
  offered = true;
  refuses = false;
  active = false;
  private readonly handlers = new Set<(active: boolean) => void>();

  enter(): Promise<boolean> {
    if (!this.offered || this.refuses) return Promise.resolve(false);
    this.set(true);
    return Promise.resolve(true);
  }

  exit(): void {
    if (this.active) this.set(false);
  }

  onChange(handler: (active: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  get listenerCount(): number {
    return this.handlers.size;
  }

  /** The browser moved the picture (its own window's close button, say). */
  set(active: boolean): void {
    this.active = active;
    for (const handler of [...this.handlers]) handler(active);
  }
}

/** Test double of remote playback: a test makes devices appear and go, and the picker grant or refuse. */
class MemoryRemotePlayback implements RemotePlayback {
  available = false;
  refuses = false;
  chosen = 0;
  private readonly handlers = new Set<(available: boolean) => void>();

  watchDevices(handler: (available: boolean) => void): () => void {
    this.handlers.add(handler);
    handler(this.available);
    return () => this.handlers.delete(handler);
  }

  choose(): Promise<boolean> {
    this.chosen += 1;
    return Promise.resolve(this.available && !this.refuses);
  }

  get listenerCount(): number {
    return this.handlers.size;
  }

  setAvailable(available: boolean): void {
    this.available = available;
    for (const handler of [...this.handlers]) handler(available);
  }
}

/** Test double: records what the screen asked of it; a test plays the player's events with `emit`. */
export class MemoryMediaPlayer implements MediaPlayer {
  readonly pictureInPicture = new MemoryPictureInPicture();
  readonly remote = new MemoryRemotePlayback();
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
  /** Every start position the screen gave before a source, in order. */
  readonly starts: number[] = [];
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

  startAt(seconds: number): void {
    this.starts.push(seconds);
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
    this.pictureInPicture.exit();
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
  /** Whether the players made from now on offer picture-in-picture. */
  pictureInPictureOffered = true;

  create(): MemoryMediaPlayer {
    const player = new MemoryMediaPlayer();
    player.pictureInPicture.offered = this.pictureInPictureOffered;
    this.created.push(player);
    return player;
  }

  get last(): MemoryMediaPlayer | undefined {
    return this.created.at(-1);
  }
}
