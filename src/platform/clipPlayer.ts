import { h } from "./dom";

/**
 * The clip host's embedded player. No code of the clip host ever runs inside the app's page: its
 * player page is framed, and the two talk only by messages, each checked for its sender.
 */

/** Where the clip host's player pages live and how long one may take to report ready. */
export interface ClipEmbed {
  /** The player page of a video is this address followed by the percent-encoded video id. */
  readonly base: string;
  /** A player whose page has not reported ready by then counts as not created. */
  readonly readyLimitMs: number;
}

export interface ClipPlayerRequest {
  readonly embed: ClipEmbed;
  readonly videoId: string;
  /** Player parameters, names and values as the clip host takes them, in order. */
  readonly parameters: ReadonlyArray<readonly [name: string, value: string]>;
  /** Accessible name of the player. */
  readonly title: string;
}

/** What the player tells its screen. Nothing is told after `destroy` or after `onFailure`. */
export interface ClipPlayerHandlers {
  /** The player is up; it starts playing by itself. */
  onReady(): void;
  /** The player could not be created (its page failed to load or never reported ready). */
  onFailure(): void;
  /** The position moved; `seconds` is the player's current position. */
  onTimeUpdate(seconds: number): void;
  /** The clip played to its end. */
  onEnded(): void;
}

export interface ClipPlayer {
  /** The position at the last time update, in seconds. */
  readonly currentTime: number;
  /** Removes the player from its region and stops listening to it. */
  destroy(): void;
}

export interface ClipPlayers {
  /** Creates a player for the video inside `region`, which it fills. */
  create(region: HTMLElement, request: ClipPlayerRequest, handlers: ClipPlayerHandlers): ClipPlayer;
}

/** The events a player page posts, as "event=<name>" texts; others (play, ad_start ...) are ignored. */
export type ClipPlayerMessage =
  | { readonly event: "apiready" }
  | { readonly event: "timeupdate"; readonly time: number }
  | { readonly event: "ended" };

/** Reads one message of a player page; undefined for anything that is not one of the three events. */
export function readClipPlayerMessage(data: unknown): ClipPlayerMessage | undefined {
  if (typeof data !== "string") return undefined;
  const fields = new URLSearchParams(data);
  const event = fields.get("event");
  if (event === "apiready" || event === "ended") return { event };
  if (event !== "timeupdate") return undefined;
  const text = fields.get("time") ?? "";
  const time = text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(time) && time >= 0 ? { event, time } : undefined;
}

/**
 * The player page's address: the embed base, the percent-encoded video id, the player parameters, then
 * the message API and the page origin it may post to. Undefined for an id that would leave the base
 * (empty, "." or "..") or an address that is not http(s).
 */
export function clipFrameAddress(
  request: Pick<ClipPlayerRequest, "embed" | "videoId" | "parameters">,
  page: { readonly origin: string; readonly baseUri: string },
): URL | undefined {
  const id = request.videoId.trim();
  if (id === "" || id === "." || id === "..") return undefined;
  const query = [...request.parameters, ["api", "postMessage"] as const, ["origin", page.origin] as const]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
  try {
    const url = new URL(`${request.embed.base}${encodeURIComponent(id)}?${query}`, page.baseUri);
    return url.protocol === "https:" || url.protocol === "http:" ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Shared bookkeeping: ready once, failure once, nothing after either end. */
abstract class PlayerBase implements ClipPlayer {
  private time = 0;
  private state: "waiting" | "ready" | "gone" = "waiting";

  constructor(private readonly handlers: ClipPlayerHandlers) {}

  get currentTime(): number {
    return this.time;
  }

  destroy(): void {
    if (this.state === "gone") return;
    this.state = "gone";
    this.release();
  }

  protected received(message: ClipPlayerMessage): void {
    if (this.state === "gone") return;
    switch (message.event) {
      case "apiready":
        if (this.state !== "waiting") return;
        this.state = "ready";
        this.handlers.onReady();
        return;
      case "timeupdate":
        this.time = message.time;
        this.handlers.onTimeUpdate(message.time);
        return;
      case "ended":
        this.handlers.onEnded();
        return;
    }
  }

  /** The player cannot be created: it goes, and the screen is told once. */
  protected failed(): void {
    if (this.state !== "waiting") return;
    this.destroy();
    this.handlers.onFailure();
  }

  protected get waiting(): boolean {
    return this.state === "waiting";
  }

  protected abstract release(): void;
}

/** The player page in a frame of its own; only messages from that frame, at its origin, count. */
class FramedClipPlayer extends PlayerBase {
  private readonly frame: HTMLIFrameElement | undefined;
  private readonly origin: string;
  private readonly limit: ReturnType<typeof setTimeout>;

  private readonly onMessage = (event: MessageEvent): void => {
    const window = this.frame?.contentWindow;
    if (!window || event.source !== window || event.origin !== this.origin) return;
    const message = readClipPlayerMessage(event.data);
    if (message) this.received(message);
  };

  constructor(region: HTMLElement, request: ClipPlayerRequest, handlers: ClipPlayerHandlers) {
    super(handlers);
    const address = clipFrameAddress(request, {
      origin: globalThis.location.origin,
      baseUri: globalThis.document.baseURI,
    });
    this.origin = address?.origin ?? "";
    this.limit = globalThis.setTimeout(() => this.failed(), address ? request.embed.readyLimitMs : 0);
    if (!address) return;
    globalThis.window.addEventListener("message", this.onMessage);
    this.frame = h("iframe", {
      class: "clip-frame",
      src: address.href,
      title: request.title,
      allow: "autoplay; fullscreen; picture-in-picture",
      allowfullscreen: true,
      referrerpolicy: "strict-origin-when-cross-origin",
    });
    region.append(this.frame);
  }

  protected override received(message: ClipPlayerMessage): void {
    if (message.event === "apiready") globalThis.clearTimeout(this.limit);
    super.received(message);
  }

  protected release(): void {
    globalThis.clearTimeout(this.limit);
    globalThis.window.removeEventListener("message", this.onMessage);
    this.frame?.remove();
  }
}

export class BrowserClipPlayers implements ClipPlayers {
  create(region: HTMLElement, request: ClipPlayerRequest, handlers: ClipPlayerHandlers): ClipPlayer {
    return new FramedClipPlayer(region, request, handlers);
  }
}

/** Test double of one player: the test plays the player page's part. */
export class MemoryClipPlayer extends PlayerBase {
  readonly element: HTMLElement;
  released = false;

  constructor(
    readonly region: HTMLElement,
    readonly request: ClipPlayerRequest,
    handlers: ClipPlayerHandlers,
  ) {
    super(handlers);
    this.element = h("div", { class: "clip-frame", title: request.title });
    region.append(this.element);
  }

  /** The player page reports it is ready. */
  ready(): void {
    this.received({ event: "apiready" });
  }

  timeUpdate(seconds: number): void {
    this.received({ event: "timeupdate", time: seconds });
  }

  end(): void {
    this.received({ event: "ended" });
  }

  /** The page never reports ready: the time limit ran out. */
  fail(): void {
    this.failed();
  }

  /** Whether the player still waits for its page to report ready. */
  get pending(): boolean {
    return this.waiting;
  }

  protected release(): void {
    this.released = true;
    this.element.remove();
  }
}

/** Test double: records every player created; `readyAtOnce` makes each report ready as it is made. */
export class MemoryClipPlayers implements ClipPlayers {
  readonly created: MemoryClipPlayer[] = [];
  readyAtOnce = false;

  create(region: HTMLElement, request: ClipPlayerRequest, handlers: ClipPlayerHandlers): MemoryClipPlayer {
    const player = new MemoryClipPlayer(region, request, handlers);
    this.created.push(player);
    if (this.readyAtOnce) player.ready();
    return player;
  }

  get last(): MemoryClipPlayer | undefined {
    return this.created.at(-1);
  }
}
