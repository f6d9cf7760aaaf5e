/** Unguessable random bytes (the provider sign-in's "state"). */
export interface RandomSource {
  bytes(count: number): Uint8Array;
}

export class BrowserRandom implements RandomSource {
  bytes(count: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  }
}

/** Test double: a different, repeatable sequence of bytes on each call. */
export class SequenceRandom implements RandomSource {
  private next = 1;

  bytes(count: number): Uint8Array {
    return Uint8Array.from({ length: count }, () => this.next++ & 0xff);
  }
}
