import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** MD5 of a text's UTF-8 bytes, as 32 lower-case hex characters. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/**
 * The request digest: MD5 over partner id, unique id, partner salt and timestamp written one after the
 * other, as 32 lower-case hex characters. Only the digest leaves the client; the salt never does.
 */
export function getDigest(
  partnerId: string,
  uniqueId: string,
  partnerSalt: string,
  timestamp: number,
): string {
  return md5Hex(`${partnerId}${uniqueId}${partnerSalt}${String(timestamp)}`);
}
