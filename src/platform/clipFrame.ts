import { webAddress } from "./webAddress";
import type { ClipPlayer, ClipPlayerHandlers, ClipPlayerRequest } from "./clipPlayer";
import { h } from "./dom";

/**
 * The framed player page and the reading of its messages: a chunk of its own, fetched when the first
 * clip is played.
 */

/** The events a player page posts, as "event=<name>" texts; others (play, ad_start ...) are ignored. */
export type ClipPlayerMessage =
  | { readonly event: "apiready" }
  | { readonly event: "timeupdate"; readonly time: number }
  | { readonly event: "pause" }
  | { readonly event: "ended" }
  | { readonly event: "error" };

const PLAIN_EVENTS = new Set(["apiready", "pause", "ended", "error"] as const);

/** Reads one message of a player page; undefined for anything that is not one of its events above. */
export function readClipPlayerMessage(data: unknown): ClipPlayerMessage | undefined {
  if (typeof data !== "string") return undefined;
  const fields = new URLSearchParams(data);
  const event = fields.get("event");
  for (const plain of PLAIN_EVENTS) if (event === plain) return { event: plain };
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
  request: Pick<ClipPlayerRequest, "embedBase" | "videoId" | "parameters">,
  page: { readonly origin: string; readonly baseUri: string },
): URL | undefined {
  const id = request.videoId.trim();
  if (id === "" || id === "." || id === "..") return undefined;
  const query = [...request.parameters, ["api", "postMessage"] as const, ["origin", page.origin] as const]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join("&");
  return webAddress(`${request.embedBase}${encodeURIComponent(id)}?${query}`, page.baseUri);
}

/** Shared bookkeeping: ready once, failure once, nothing after either end. */
export abstract class PlayerBase implements ClipPlayer {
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
      case "pause":
        this.handlers.onPause();
        return;
      case "ended":
        this.handlers.onEnded();
        return;
      case "error":
        this.failed();
        return;
    }
  }

  /** The player cannot be created, or its page reported an error: it goes, and the screen is told once. */
  protected failed(): void {
    if (this.state === "gone") return;
    this.destroy();
    this.handlers.onFailure();
  }

  protected get waiting(): boolean {
    return this.state === "waiting";
  }

  protected abstract release(): void;
}

/**
 * What the player page may do in its frame: run its scripts with its own origin's storage, and cast
 * (full screen and autoplay come through `allow`). It may not navigate the app's page, open windows
 * (which would keep an opener) or send forms.
 */
const CLIP_FRAME_SANDBOX = "allow-scripts allow-same-origin allow-presentation";

/** The player page in a frame of its own; only messages from that frame, at its origin, count. */
export class FramedClipPlayer extends PlayerBase {
  private readonly frame: HTMLIFrameElement | undefined;
  private readonly origin: string;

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
    if (!address) {
      // Told after the caller has its player, as for every other answer of the player.
      void Promise.resolve().then(() => this.failed());
      return;
    }
    globalThis.window.addEventListener("message", this.onMessage);
    this.frame = h("iframe", {
      class: "clip-frame",
      src: address.href,
      title: request.title,
      sandbox: CLIP_FRAME_SANDBOX,
      allow: "autoplay; fullscreen; picture-in-picture",
      allowfullscreen: true,
      referrerpolicy: "strict-origin-when-cross-origin",
    });
    region.append(this.frame);
  }

  protected release(): void {
    globalThis.window.removeEventListener("message", this.onMessage);
    this.frame?.remove();
  }
}
