/** Splits a built script's bytes by the source file they came from, by the script's source map. */
import { decode } from "@jridgewell/sourcemap-codec";

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

export interface SourceUse {
  readonly bytes: number;
  readonly unused: number;
}

/**
 * For each character of the generated code, the index in `map.sources` of the file it came from, or -1:
 * a character belongs to the last segment of its line that starts at or before it. The map starts at
 * `mapStart`: a line put in front of the code after the map was made is nobody's.
 */
function sourceOfEachCharacter(code: string, map: SourceMap, mapStart: number): Int32Array {
  const owner = new Int32Array(code.length).fill(-1);
  let offset = mapStart;
  for (const segments of decode(map.mappings)) {
    if (offset >= code.length) break;
    const lineEnd = code.indexOf("\n", offset);
    const end = lineEnd === -1 ? code.length : lineEnd + 1;
    // Segments come in column order, each with its column and, when it maps to a source, that source.
    segments.forEach((segment, i) => {
      const from = Math.min(offset + segment[0], end);
      const next = segments[i + 1];
      const to = next === undefined ? end : Math.min(offset + next[0], end);
      owner.fill(segment.length >= 4 ? (segment[1] ?? -1) : -1, from, to);
    });
    offset = end;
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
