/**
 * Builds signed partner API requests the way the phone client does, for tests of the emulator and of
 * modules that add operations to it.
 */
import { emulatorSettings } from "../src/service/settings";
import { expectedDigest } from "./envelope";
import { API_PATH } from "./server";

export interface SignOptions {
  /** "india" (default) or "international", or a raw partner id with its salt. */
  partner?: "india" | "international" | { partnerId: string; partnerSalt: string };
  timestamp?: number;
  uniqueId?: string;
}

/** Percent-encodes a query value: every byte but unreserved characters, upper-case hex. */
function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * The query text of a signed request: envelope, then "parameter", then `pairs` in order, values
 * encoded unless listed in `raw` (the client's Base64 password values go unescaped).
 */
export function signedQuery(
  operation: string,
  pairs: readonly (readonly [string, string | number])[] = [],
  options: SignOptions & { raw?: readonly string[] } = {},
): string {
  const partner =
    typeof options.partner === "object"
      ? options.partner
      : options.partner === "international"
        ? emulatorSettings.international
        : emulatorSettings.india;
  const uniqueId = options.uniqueId ?? emulatorSettings.uniqueId;
  const timestamp = String(options.timestamp ?? Date.now());
  const digest = expectedDigest(partner.partnerId, uniqueId, partner.partnerSalt, timestamp);
  const envelope = `partnerID=${encodeValue(partner.partnerId)}&uniqueID=${uniqueId}&timestamp=${timestamp}&digest=${digest}`;
  const rest = pairs
    .map(([k, v]) => `&${k}=${options.raw?.includes(k) ? String(v) : encodeValue(String(v))}`)
    .join("");
  return `${envelope}&parameter=${operation}${rest}`;
}

/** GETs a signed request from a running emulator and decodes the JSON answer. */
export async function callApi(
  baseUrl: string,
  operation: string,
  pairs: readonly (readonly [string, string | number])[] = [],
  options: SignOptions & { raw?: readonly string[] } = {},
): Promise<unknown> {
  const res = await fetch(`${baseUrl}${API_PATH}?${signedQuery(operation, pairs, options)}`);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}
