import { h } from "./dom";
import { PlayerBase } from "./clipFrame";

/**
 * The clip host's embedded player. No code of the clip host ever runs inside the app's page: its
 * player page is framed, and the two talk only by messages, each checked for its sender.
 */

export interface ClipPlayerRequest {
  /** The player page of a video is this address followed by the percent-encoded video id. */
  readonly embedBase: string;
  readonly videoId: string;
  /** Player parameters, names and values as the clip host takes them, in order. */
  readonly parameters: ReadonlyArray<readonly [name: string, value: string]>;
  /** Accessible name of the player. */
  readonly title: string;
}

/** What the player tells its screen: never during `create`, and nothing after `destroy` or `onFailure`. */
export interface ClipPlayerHandlers {
  /** The player is up; it starts playing by itself. */
  onReady(): void;
  /**
   * The player could not be created (no usable address, or its code could not be fetched), or its page
   * reported an error, at once. A page that never reports ready tells nothing: how long to wait for it
   * is the caller's to decide.
   */
  onFailure(): void;
  /** The position moved; `seconds` is the player's current position. */
  onTimeUpdate(seconds: number): void;
  /** The viewer paused the clip. */
  onPause(): void;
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

/**
 * Browser form: the player page in a frame of its own (see clipFrame.ts), whose code is fetched when
 * the first clip plays. Code that cannot be fetched counts as a player that cannot be created.
 */
export class BrowserClipPlayers implements ClipPlayers {
  create(region: HTMLElement, request: ClipPlayerRequest, handlers: ClipPlayerHandlers): ClipPlayer {
    let inner: ClipPlayer | undefined;
    let gone = false;
    void import("./clipFrame").then(
      ({ FramedClipPlayer }) => {
        if (!gone) inner = new FramedClipPlayer(region, request, handlers);
      },
      () => {
        if (!gone) handlers.onFailure();
      },
    );
    return {
      get currentTime() {
        return inner?.currentTime ?? 0;
      },
      destroy() {
        gone = true;
        inner?.destroy();
      },
    };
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

  pause(): void {
    this.received({ event: "pause" });
  }

  end(): void {
    this.received({ event: "ended" });
  }

  /** The player page reports an error. */
  error(): void {
    this.received({ event: "error" });
  }

  /** The player cannot be created. */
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

/** Test double: records every player created. */
export class MemoryClipPlayers implements ClipPlayers {
  readonly created: MemoryClipPlayer[] = [];

  create(region: HTMLElement, request: ClipPlayerRequest, handlers: ClipPlayerHandlers): MemoryClipPlayer {
    const player = new MemoryClipPlayer(region, request, handlers);
    this.created.push(player);
    return player;
  }

  get last(): MemoryClipPlayer | undefined {
    return this.created.at(-1);
  }
}
