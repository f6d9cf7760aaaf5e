const UNRESERVED = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/**
 * Percent-encodes a query value: every UTF-8 byte that is not an ASCII letter, digit, "-", ".", "_" or
 * "~" becomes "%XX". A lone surrogate is sent as U+FFFD instead of failing the request.
 */
export function percentEncode(value: string): string {
  let out = "";
  for (const char of value) {
    if (char.length === 1 && UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of encoder.encode(char)) {
      out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
    }
  }
  return out;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Whether a text is Base64 and so safe to place unescaped: it cannot split the query. */
export function isBase64Text(value: string): boolean {
  return BASE64.test(value);
}

/**
 * Base64 of a text whose characters are taken as single bytes. A character beyond U+00FF has no
 * single-byte form: the result is undefined and the caller ends its action.
 */
export function base64OfLatin1(text: string): string | undefined {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return undefined;
  return globalThis.btoa(text);
}
