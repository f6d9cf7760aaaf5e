/**
 * Answers of every JSON shape for the answer handlers: the fields the service really sends, holding
 * wrong types, nulls, numbers as text, huge and hostile texts, deep nesting, missing and extra fields
 * and "__proto__" keys; also answers that are no array at all.
 */
import fc from "fast-check";

/** Marks an element that came from a payload: finding one in the DOM means a text became markup. */
export const HOSTILE_MARK = "data-hostile";

/** Classic markup payloads; every one would leave an element carrying the mark if parsed as markup. */
export const MARKUP_PAYLOADS: readonly string[] = [
  `<img src=x ${HOSTILE_MARK} onerror="window.__xss=1">`,
  `"><svg ${HOSTILE_MARK} onload="window.__xss=1">`,
  `'><b ${HOSTILE_MARK}>bold</b>`,
  `</p><script ${HOSTILE_MARK}>window.__xss=1</script>`,
  `<a ${HOSTILE_MARK} href="javascript:window.__xss=1">tap</a>`,
  `<noscript><p title="</noscript><img ${HOSTILE_MARK} src=x onerror=window.__xss=1>">`,
  `<math><mtext><table><mglyph><style><img ${HOSTILE_MARK} src=x onerror=window.__xss=1>`,
  `javascript:window.__xss=1`,
  `data:text/html,<script>window.__xss=1</script>`,
  `http://127.0.0.1:9/x" onerror="window.__xss=1`,
  `\u0000\u202e<i ${HOSTILE_MARK}>`,
];

/** Field names the service uses anywhere, so that generated records reach deep into the handlers. */
export const SERVICE_FIELDS: readonly string[] = [
  "ERROR",
  "SUCCESS",
  "STATUS",
  "FALSE",
  "UserId",
  "USERID",
  "First Name",
  "userEmailId",
  "UserImage",
  "resultList",
  "resultSize",
  "productId",
  "productName",
  "productType",
  "imageUrl",
  "imageUrl_200X280",
  "dailyMotionThumbnailURL_180",
  "language",
  "genre",
  "duration",
  "timeDuration",
  "rating",
  "carouselItem",
  "partnerBrowsePojo",
  "title",
  "collectionid",
  "collectionname",
  "languageId",
  "languageName",
  "genreId",
  "genreName",
  "countryCode",
  "country",
  "suggestions",
  "Synopsys",
  "LOGID",
  "contentUrl4",
  "id",
  "name",
];

const AWKWARD_KEYS = ["__proto__", "constructor", "prototype", "toString", "hasOwnProperty", "length", ""];

const hugeText = fc
  .tuple(
    fc.constantFrom(...MARKUP_PAYLOADS, "W", "Mission #42 & Co "),
    fc.integer({ min: 2_000, max: 20_000 }),
  )
  .map(([unit, length]) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length));

const numberAsText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true }).map(String),
  fc.constantFrom("1e309", "-0", "0x1F", " 12 ", "NaN", "Infinity", "4.5", "3,5", "٣"),
);

const text = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 20 }) },
  { weight: 4, arbitrary: fc.constantFrom(...MARKUP_PAYLOADS) },
  { weight: 2, arbitrary: numberAsText },
  { weight: 1, arbitrary: hugeText },
  { weight: 1, arbitrary: fc.string({ unit: "binary", maxLength: 12 }) },
);

const leaf: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: text },
  { weight: 2, arbitrary: fc.constant(null) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 2, arbitrary: fc.integer({ min: -1_000_000, max: 1e12 }) },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -1, 4.4999, 4.5, 1e21, Number.MAX_SAFE_INTEGER) },
);

const key = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...SERVICE_FIELDS) },
  { weight: 1, arbitrary: fc.constantFrom(...AWKWARD_KEYS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
);

/** A record built as JSON.parse would build it: "__proto__" becomes an own field, not the prototype. */
function recordOf(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  return Object.fromEntries(entries);
}

/** Nesting far beyond any answer's, built as one chain (the generator itself stays shallow). */
const deepNest = fc
  .tuple(fc.integer({ min: 50, max: 400 }), fc.constantFrom(...SERVICE_FIELDS))
  .map(([depth, field]) => {
    let value: unknown = "bottom";
    for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { [field]: value };
    return value;
  });

const { value } = fc.letrec<{ value: unknown; record: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    { weight: 6, arbitrary: leaf },
    { weight: 2, arbitrary: tie("record") },
    { weight: 1, arbitrary: fc.array(tie("value"), { maxLength: 6 }) },
    { weight: 1, arbitrary: deepNest },
  ),
  record: fc.array(fc.tuple(key, tie("value")), { maxLength: 8 }).map(recordOf),
}));

/** Many records at once: the answer decides how much work the client does. */
const manyRecords = fc
  .tuple(fc.integer({ min: 50, max: 400 }), fc.constantFrom(...SERVICE_FIELDS))
  .map(([count, field]) =>
    Array.from({ length: count }, (_, i) => ({ [field]: i, productId: i + 1, productName: `N${String(i)}` })),
  );

/** A paged answer whose list holds anything. */
const resultPage = fc
  .tuple(fc.oneof(fc.array(value, { maxLength: 12 }), value, manyRecords), leaf)
  .map(([resultList, resultSize]) => [{ resultList, resultSize }]);

/** A carousel answer whose records nest their items and products in any shape. */
const carouselAnswer = fc.array(
  fc.tuple(value, value).map(([item, product]) => ({
    carouselItem: typeof item === "object" && item !== null ? { ...item, partnerBrowsePojo: product } : item,
  })),
  { maxLength: 8 },
);

/** A suggestion answer: its first record is the list of texts. */
const suggestionAnswer = fc.array(value, { maxLength: 20 }).map((texts) => [texts]);

/** Every shape of answer: anything, an array of records, a paged answer, a carousel answer. */
export const hostileAnswer: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: suggestionAnswer },
  { weight: 2, arbitrary: value },
  { weight: 4, arbitrary: fc.array(tieRecord(), { minLength: 1, maxLength: 4 }) },
  { weight: 3, arbitrary: resultPage },
  { weight: 2, arbitrary: carouselAnswer },
  { weight: 1, arbitrary: manyRecords },
);

function tieRecord(): fc.Arbitrary<unknown> {
  return fc.array(fc.tuple(key, value), { maxLength: 10 }).map(recordOf);
}

/** Elements or attributes that a payload would leave behind had a text become markup. */
export function markupFromPayloads(root: ParentNode): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll("*")) {
    if (element.hasAttribute(HOSTILE_MARK)) found.push(`<${element.localName} ${HOSTILE_MARK}>`);
    for (const attribute of element.attributes) {
      if (attribute.name.startsWith("on")) found.push(`${element.localName}[${attribute.name}]`);
    }
    const href = element.getAttribute("href");
    if (href !== null && /^\s*(javascript|data):/i.test(href))
      found.push(`${element.localName}[href=${href}]`);
  }
  return found;
}
