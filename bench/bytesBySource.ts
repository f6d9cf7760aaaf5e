/** Splits a built script's bytes by the source file they came from, by the script's source map. */

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

export interface SourceUse {
  readonly bytes: number;
  readonly unused: number;
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The fields of one mapping segment, each a base64 VLQ. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

/**
 * For each character of the generated code, the index in `map.sources` of the file it came from, or -1:
 * a character belongs to the last segment of its line that starts at or before it. The map starts at
 * `mapStart`: a line put in front of the code after the map was made is nobody's.
 */
function sourceOfEachCharacter(code: string, map: SourceMap, mapStart: number): Int32Array {
  const owner = new Int32Array(code.length).fill(-1);
  let source = 0;
  let offset = mapStart;
  const lines = map.mappings.split(";");
  for (const line of lines) {
    const lineEnd = code.indexOf("\n", offset);
    const end = lineEnd === -1 ? code.length : lineEnd + 1;
    let column = 0;
    let current = -1;
    let from = offset;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      const at = Math.min(offset + column, end);
      owner.fill(current, from, at);
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        current = source;
      } else current = -1;
      from = at;
    }
    owner.fill(current, from, end);
    offset = end;
    if (offset >= code.length) break;
  }
  return owner;
}

/** Bytes and unused bytes of `code` by source file; `ran` says which characters ran. */
export function bytesBySource(
  code: string,
  ran: Uint8Array,
  map: SourceMap,
  options: { readonly mapStart: number; readonly byteLength: (charCode: number) => number },
): Map<string, SourceUse> {
  const { byteLength } = options;
  const owner = sourceOfEachCharacter(code, map, options.mapStart);
  const totals = new Map<string, { bytes: number; unused: number }>();
  for (let i = 0; i < code.length; i++) {
    const index = owner[i] ?? -1;
    const file = index === -1 ? "(no source file)" : (map.sources[index] ?? "(no source file)");
    const total = totals.get(file) ?? { bytes: 0, unused: 0 };
    const size = byteLength(code.charCodeAt(i));
    total.bytes += size;
    if (ran[i] === 0) total.unused += size;
    totals.set(file, total);
  }
  return totals;
}
