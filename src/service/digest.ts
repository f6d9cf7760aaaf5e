/**
 * MD5 (RFC 1321), in its table form: the digest input is a few dozen ASCII characters per request, and
 * the libraries that offer it cost the first load five to six kilobytes (1.8 KiB gzip), where this
 * costs a few hundred bytes.
 */

/** Each round's four left rotations, applied to its steps in turn. */
const ROTATIONS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21] as const;

/** The 64 step constants: the integer part of abs(sin(i + 1)) * 2^32 (RFC 1321, 3.4). */
const STEP_CONSTANTS = Int32Array.from({ length: 64 }, (_, i) =>
  Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32),
);

/** The message as 32-bit little-endian words, padded to a whole number of 64-byte blocks (RFC 1321, 3.1-3.2). */
function paddedWords(bytes: Uint8Array): Int32Array {
  const words = new Int32Array((((bytes.length + 8) >>> 6) + 1) * 16);
  bytes.forEach((byte, i) => {
    words[i >>> 2] = (words[i >>> 2] ?? 0) | (byte << ((i % 4) * 8));
  });
  words[bytes.length >>> 2] = (words[bytes.length >>> 2] ?? 0) | (0x80 << ((bytes.length % 4) * 8));
  // The length in bits, low word first.
  words[words.length - 2] = bytes.length << 3;
  words[words.length - 1] = Math.floor(bytes.length / 0x20000000);
  return words;
}

/** MD5 of a text's UTF-8 bytes, as 32 lower-case hex characters. */
export function md5Hex(text: string): string {
  const words = paddedWords(new TextEncoder().encode(text));
  const state = Int32Array.of(0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476);
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = state as unknown as [number, number, number, number];
    for (let step = 0; step < 64; step++) {
      const round = step >>> 4;
      let mixed: number;
      let word: number;
      if (round === 0) {
        mixed = (b & c) | (~b & d);
        word = step;
      } else if (round === 1) {
        mixed = (d & b) | (~d & c);
        word = (5 * step + 1) % 16;
      } else if (round === 2) {
        mixed = b ^ c ^ d;
        word = (3 * step + 5) % 16;
      } else {
        mixed = c ^ (b | ~d);
        word = (7 * step) % 16;
      }
      const sum = (a + mixed + (STEP_CONSTANTS[step] ?? 0) + (words[block + word] ?? 0)) | 0;
      const rotation = ROTATIONS[round * 4 + (step % 4)] ?? 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << rotation) | (sum >>> (32 - rotation)))) | 0;
    }
    state[0] = (state[0] ?? 0) + a;
    state[1] = (state[1] ?? 0) + b;
    state[2] = (state[2] ?? 0) + c;
    state[3] = (state[3] ?? 0) + d;
  }
  // Each word's bytes low first, each byte as two hex digits.
  let hex = "";
  for (const value of state)
    for (let shift = 0; shift < 32; shift += 8)
      hex += ((value >>> shift) & 0xff).toString(16).padStart(2, "0");
  return hex;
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
