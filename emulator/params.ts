/**
 * Query text of a partner API request, kept as ordered pairs: the service is sensitive to key order and
 * repeated keys ("partnerID" occurs twice in "getCountryFromIP"), which a map would lose.
 */

export type Pair = readonly [key: string, value: string];

export class OrderedParams {
  constructor(readonly pairs: readonly Pair[]) {}

  /** Value of the first occurrence of `key`, or undefined. */
  get(key: string): string | undefined {
    return this.pairs.find(([k]) => k === key)?.[1];
  }

  getAll(key: string): string[] {
    return this.pairs.filter(([k]) => k === key).map(([, v]) => v);
  }

  has(key: string): boolean {
    return this.pairs.some(([k]) => k === key);
  }

  keys(): string[] {
    return this.pairs.map(([k]) => k);
  }

  get length(): number {
    return this.pairs.length;
  }
}

export class MalformedQuery extends Error {}

/**
 * Splits raw query text into pairs and percent-decodes keys and values as UTF-8 query components.
 * decodeURIComponent, not form decoding: Base64 password values arrive unescaped, so "+" means "+".
 */
export function parseQuery(raw: string): OrderedParams {
  if (raw === "") return new OrderedParams([]);
  const pairs = raw.split("&").map((part): Pair => {
    const eq = part.indexOf("=");
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? "" : part.slice(eq + 1);
    try {
      return [decodeURIComponent(key), decodeURIComponent(value)];
    } catch {
      throw new MalformedQuery(`Malformed percent-encoding in "${part}"`);
    }
  });
  return new OrderedParams(pairs);
}

/** Splits a raw request target into path and query text, both exactly as they arrived. */
export function splitTarget(target: string): { path: string; query: string } {
  const q = target.indexOf("?");
  return q < 0 ? { path: target, query: "" } : { path: target.slice(0, q), query: target.slice(q + 1) };
}
