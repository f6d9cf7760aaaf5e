import { Md5 } from "ts-md5";

/** MD5 of a text's UTF-8 bytes, as 32 lower-case hex characters. */
export function md5Hex(text: string): string {
  return Md5.hashStr(text);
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
