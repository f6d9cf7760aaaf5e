import type { HttpResult } from "../platform";

/**
 * How long a request sent ahead of its screen waits for that screen to take it up. A tap's press
 * lasts well under a second; a request older than this is of a touch that opened nothing.
 */
export const EARLY_REQUEST_LIFETIME_MS = 5000;

/** At most this many wait at a time (a few touches in a row); the oldest is given up for a new one. */
const MOST_WAITING = 4;

interface EarlyRequest {
  readonly key: string;
  readonly sentAt: number;
  readonly result: Promise<HttpResult>;
  readonly controller: AbortController;
}

/** A request taken up: its answer, and how to end it if its new owner goes first. */
export interface TakenRequest {
  readonly result: Promise<HttpResult>;
  abort(): void;
}

/**
 * Requests sent before the screen that asks for them has opened (when a touch on a card begins), each
 * kept under the key of what it asks until that screen sends the same request and takes it up. So the
 * answer travels while the browser still turns the touch into a tap.
 */
export class EarlyRequests {
  private waiting: EarlyRequest[] = [];

  constructor(private readonly now: () => number) {}

  /** Sends with `transfer` unless the same request already waits. */
  send(key: string, transfer: (signal: AbortSignal) => Promise<HttpResult>): void {
    this.dropStale();
    if (this.waiting.some((request) => request.key === key)) return;
    while (this.waiting.length >= MOST_WAITING) this.waiting.shift()?.controller.abort();
    const controller = new AbortController();
    this.waiting.push({ key, sentAt: this.now(), result: transfer(controller.signal), controller });
  }

  /** The waiting request under `key`, taken out; undefined when none waits. */
  take(key: string): TakenRequest | undefined {
    this.dropStale();
    const at = this.waiting.findIndex((request) => request.key === key);
    if (at < 0) return undefined;
    const [request] = this.waiting.splice(at, 1);
    if (request === undefined) return undefined;
    return { result: request.result, abort: () => request.controller.abort() };
  }

  private dropStale(): void {
    const now = this.now();
    const fresh = (request: EarlyRequest) => now - request.sentAt < EARLY_REQUEST_LIFETIME_MS;
    for (const request of this.waiting) if (!fresh(request)) request.controller.abort();
    this.waiting = this.waiting.filter(fresh);
  }
}
