import { md5 } from "js-md5";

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
  return md5(`${partnerId}${uniqueId}${partnerSalt}${String(timestamp)}`);
}
