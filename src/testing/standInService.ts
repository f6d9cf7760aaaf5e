import type { MemoryHttpReply, MemoryPlatform } from "../platform";
import type { ScreenName } from "../shell";
import { parseSignedRequest } from "./signedRequest";

/** One request to the stand-in service, as the kits record it. */
export interface SentRequest {
  readonly screen: ScreenName | undefined;
  readonly operation: string;
  /** The operation's keys after "parameter", decoded, in wire order. */
  readonly params: Array<[string, string]>;
  /** The query text from "parameter=" on, as sent. */
  readonly raw: string;
}

/** An answer for a request: a JSON value, or a raw reply (a failure, a hang). */
export type Answer = unknown;
export type Responder = (
  operation: string,
  params: URLSearchParams,
) => Answer | { readonly reply: MemoryHttpReply };

/**
 * Makes the in-memory HTTP double a stand-in partner API: every signed request is recorded in `sent`
 * and answered by the current responder (`responder()` is asked anew for each request).
 */
export function serveByOperation(
  platform: MemoryPlatform,
  sent: SentRequest[],
  screen: () => ScreenName | undefined,
  responder: () => Responder,
): void {
  platform.http.respondWith((url) => {
    const request = parseSignedRequest(url, platform.clock.now());
    if (request === undefined) return { status: 404, body: "" };
    const { operation, params, raw } = request;
    sent.push({ screen: screen(), operation, params, raw });
    const answer = responder()(operation, new URLSearchParams(params));
    if (typeof answer === "object" && answer !== null && "reply" in answer)
      return (answer as { reply: MemoryHttpReply }).reply;
    return { body: JSON.stringify(answer) };
  });
}
