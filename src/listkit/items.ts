import type { ServiceRecord } from "../service";
import { firstRecord, isRecord } from "../service";

/** The first record of a paged answer. */
interface ResultPage {
  readonly resultList?: unknown;
  readonly resultSize?: unknown;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number, or numeric text read as its number; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && DECIMAL.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A text field for display: texts as they are, numbers as digits, anything else empty. */
export function itemText(item: ServiceRecord | undefined, key: string): string {
  const value = item?.[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** An identifier as decimal text (integer, or text of digits), or undefined when there is none. */
export function idText(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? String(value) : undefined;
  if (typeof value === "string" && /^\d{1,15}$/.test(value.trim())) return value.trim();
  return undefined;
}

/** The page of a paged answer: its records (undefined without "resultList") and the page limit. */
export interface PageContent {
  readonly items: readonly unknown[] | undefined;
  /** "resultSize" / 10 rounded up; NaN when there is no usable "resultSize". */
  readonly limit: number;
}

/** Pages are counted in tens whatever page size the request asked for. */
function pageLimitOf(resultSize: unknown): number {
  const size = numberOf(resultSize);
  return size === undefined ? Number.NaN : Math.ceil(size / 10);
}

/** Reads the `ResultPage` of an answer; undefined when the answer has no first record. */
export function readResultPage(answer: unknown): PageContent | undefined {
  const page = firstRecord(answer) as ResultPage | undefined;
  if (page === undefined) return undefined;
  const list = page.resultList;
  return { items: Array.isArray(list) ? list : undefined, limit: pageLimitOf(page.resultSize) };
}

/** The records of a list, skipping entries that are not records at all. */
export function recordsOf(list: readonly unknown[]): ServiceRecord[] {
  return list.filter(isRecord);
}
