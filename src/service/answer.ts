/** A decoded answer of the service: normally an array of records judged on the first. */
export type ServiceResponse = unknown;
export type ServiceRecord = Readonly<Record<string, unknown>>;

/** An answer that carries nothing: the client drops it without calling the handler. */
export function isEmptyAnswer(answer: unknown): boolean {
  return (
    answer === null ||
    answer === false ||
    answer === 0 ||
    answer === "" ||
    (Array.isArray(answer) && answer.length === 0)
  );
}

export function isRecord(value: unknown): value is ServiceRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The first record of an answer, or undefined when the answer is not an array of records. */
export function firstRecord(answer: unknown): ServiceRecord | undefined {
  if (!Array.isArray(answer)) return undefined;
  const first: unknown = answer[0];
  return isRecord(first) ? first : undefined;
}

/** A field as text: texts as they are, finite numbers as digits, anything else undefined. */
export function textField(record: ServiceRecord | undefined, key: string): string | undefined {
  const value = record?.[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

export function hasField(record: ServiceRecord | undefined, key: string): boolean {
  return record !== undefined && Object.prototype.hasOwnProperty.call(record, key);
}
