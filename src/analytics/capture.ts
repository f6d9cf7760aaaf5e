import type { AnalyticsEvent } from "./types";

/** Nesting beyond this is cut: event parameters are flat in practice. */
const MAX_DEPTH = 8;
const SKIP = Symbol("skip");
/**
 * Texts are cut to this many UTF-16 units: a title or search text fits whole, while a huge text from
 * the service (a 5 MB collection name) is not posted to both services. 255 is Flurry's own limit for a
 * parameter value.
 */
export const MAX_TEXT = 255;

/**
 * A frozen copy of the event as it is now, holding plain data only: later changes by the caller do not
 * reach it, and both back-ends can send it as JSON. What JSON cannot hold is dropped (functions,
 * undefined, symbols, repeated references that would loop); non-finite numbers become null, as in JSON.
 */
export function captureEvent(event: AnalyticsEvent): AnalyticsEvent {
  const source = event as Partial<AnalyticsEvent> | null | undefined;
  const name = typeof source?.event === "string" ? source.event : String(source?.event ?? "");
  const parameter = captureMap(source?.parameter, new Set(), 0);
  return Object.freeze({ event: name, parameter });
}

function captureMap(value: unknown, open: Set<object>, depth: number): Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return Object.freeze({});
  open.add(value);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    let field: unknown;
    try {
      field = (value as Record<string, unknown>)[key];
    } catch {
      continue; // a getter that throws
    }
    const copy = captureValue(field, open, depth + 1);
    if (copy !== SKIP) out[key] = copy;
  }
  open.delete(value);
  return Object.freeze(out);
}

function captureValue(value: unknown, open: Set<object>, depth: number): unknown {
  switch (typeof value) {
    case "string":
      return cutText(value);
    case "boolean":
      return value;
    case "number":
      return Number.isFinite(value) ? value : null;
    case "bigint":
      return value.toString();
    case "undefined":
    case "function":
    case "symbol":
      return SKIP;
  }
  if (value === null) return null;
  const object = value as object;
  if (open.has(object) || depth > MAX_DEPTH) return SKIP;
  if (object instanceof Date) return Number.isNaN(object.getTime()) ? null : object.toISOString();
  if (Array.isArray(object)) {
    open.add(object);
    const items = object.map((item: unknown) => {
      const copy = captureValue(item, open, depth + 1);
      return copy === SKIP ? null : copy;
    });
    open.delete(object);
    return Object.freeze(items);
  }
  return captureMap(object, open, depth);
}

/** The text cut to `MAX_TEXT` units, never between the two halves of a character. */
function cutText(text: string): string {
  if (text.length <= MAX_TEXT) return text;
  const cut = text.slice(0, MAX_TEXT);
  const last = cut.charCodeAt(MAX_TEXT - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/**
 * True for an absent value; for a value with a length (a text, a list), when the length is 0; otherwise
 * when the value has no fields of its own.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === "string" || Array.isArray(value)) return value.length === 0;
  if (typeof value === "object") return Object.keys(value).length === 0;
  return true;
}
