import { checkEnvelope, ENVELOPE_KEYS } from "../../emulator/envelope";
import { parseQuery } from "../../emulator/params";
import { emulatorSettings } from "../service";

/** A partner API request as the doubles saw it, read with the emulator's own parser. */
export interface SignedRequest {
  readonly operation: string;
  /** The operation's keys after "parameter", decoded, in wire order (repeated keys kept). */
  readonly params: Array<[string, string]>;
  /** The query text from "parameter=" on, exactly as sent. */
  readonly raw: string;
  /** Why the emulator would refuse the envelope; undefined when it would accept it. */
  readonly envelopeFault: string | undefined;
}

/**
 * Reads a request address of the partner API; undefined for any other address. `now` is the clock the
 * signature's timestamp is checked against (the in-memory platform's fixed clock in unit tests).
 */
export function parseSignedRequest(url: string, now: number): SignedRequest | undefined {
  const query = url.slice(url.indexOf("?") + 1);
  const at = query.indexOf("&parameter=");
  if (url.indexOf("?") < 0 || at < 0) return undefined;
  const params = parseQuery(query);
  const envelope = checkEnvelope(params, emulatorSettings, now);
  return {
    operation: params.get("parameter") ?? "",
    params: params.pairs.slice(ENVELOPE_KEYS.length).map(([k, v]): [string, string] => [k, v]),
    raw: query.slice(at + 1),
    envelopeFault: envelope.ok ? undefined : envelope.reason,
  };
}
