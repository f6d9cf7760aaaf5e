/** Generated SVG pictures: posters, carousel slides, collection pictures and clip thumbnails. */
import { catalogue, findProduct } from "./data";

export type PictureKind = "poster" | "slide" | "collection" | "clip";

/** Every address under /pictures/ goes to the picture route, so a bad one is journaled as "pictures". */
export const PICTURE_PATH = /^\/pictures\/([^/]+)\/([^/]+)$/;
/**
 * Nine digits at most keep the id an exact number, and leading zeros pass, so "007.svg" means id
 * 7.
 */
const PICTURE_FILE = /^(\d{1,9})\.svg$/;

/**
 * Turns the two captured parts of a picture address into a kind and a numeric id. It doesn't check
 * that the id exists in the catalogue; pictureSvg does that by returning undefined.
 */
export function parsePicturePath(kind: string, file: string): { kind: PictureKind; id: number } | undefined {
  const m = PICTURE_FILE.exec(file);
  if (!m || !(kind in SIZES)) return undefined;
  return { kind: kind as PictureKind, id: Number(m[1]) };
}

/**
 * Builds the address form that PICTURE_PATH and parsePicturePath take apart, so a change to the
 * pattern has to be made in all three places.
 */
export function pictureUrl(origin: string, kind: PictureKind, id: number): string {
  return `${origin}/pictures/${kind}/${id}.svg`;
}

/**
 * Width and height in SVG units. The font size, wrap width and text position in pictureSvg all
 * follow from these numbers, so a changed size also changes the line breaks.
 */
const SIZES: Record<PictureKind, [number, number]> = {
  poster: [200, 280],
  slide: [640, 360],
  collection: [320, 180],
  clip: [180, 101],
};

/**
 * Replaces all five characters in a single pass, so the ampersands it inserts are not escaped
 * again. The non-null assertion holds because the pattern and the map list the same characters.
 */
function xml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!,
  );
}

/** Greedy word wrap to `width` characters, at most `lines` lines, the last one cut with an ellipsis. */
function wrap(text: string, width: number, lines: number): string[] {
  const out: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/)) {
    const next = line ? `${line} ${word}` : word;
    // Spreading counts code points, so a surrogate pair counts as one character. An overlong word
    // is accepted on an empty line and shortened at the end.
    if ([...next].length <= width || !line) line = next;
    else {
      out.push(line);
      line = word;
    }
  }
  if (line) out.push(line);
  // The ellipsis takes one place of the width and is added even to a short last line, because
  // words after it were dropped.
  if (out.length > lines) {
    out.length = lines;
    out[lines - 1] = [...out[lines - 1]!].slice(0, width - 1).join("") + "…";
  }
  // What is still too long here is a single word: at width 8, "Extraordinary" becomes "Extraor…".
  return out.map((l) => ([...l].length > width ? [...l].slice(0, width - 1).join("") + "…" : l));
}

/**
 * Spreads neighbouring ids around the colour circle: 1, 2 and 3 give 137, 274 and 51. As 137 and
 * 360 share no factor, hues repeat only after 360 ids.
 */
function hue(id: number): number {
  return (id * 137) % 360;
}

/** The picture's SVG text, or undefined for an id that has no such picture. */
export function pictureSvg(kind: PictureKind, id: number): string | undefined {
  let title: string;
  let subtitle = "";
  if (kind === "collection") {
    const collection = catalogue.collections.find((c) => c.id === id);
    if (!collection) return undefined;
    title = collection.name;
    subtitle = `Collection · ${collection.movieIds.length} titles`;
  } else {
    const product = findProduct(id);
    // Slides exist for both; posters only for movies, thumbnails only for clips.
    if (
      !product ||
      (kind === "poster" && product.kind !== "movie") ||
      (kind === "clip" && product.kind !== "clip")
    ) {
      return undefined;
    }
    title = product.name;
    // A clip keeps the empty subtitle, which leaves the subtitle element out of the markup below.
    if (product.kind === "movie") {
      const language = catalogue.languages.find((l) => l.id === product.languageId)?.name ?? "";
      const genre = catalogue.genres.find((g) => g.id === product.genreId)?.name ?? "";
      subtitle = `${language} · ${genre}`;
    }
  }
  const [w, h] = SIZES[kind];
  const fontSize = kind === "clip" ? 12 : kind === "poster" ? 20 : 28;
  // Estimates a character at 0.55 of the font size and keeps 24 units free across: a collection
  // picture gets floor(296 / 15.4) = 19 characters a line.
  const width = Math.max(8, Math.floor((w - 24) / (fontSize * 0.55)));
  const lines = wrap(title, width, kind === "clip" ? 3 : kind === "poster" ? 7 : 3);
  // Posters start at a fixed height; the others centre their baselines on the middle. Three lines
  // on a slide start at 180 - 33.6 = 146.4.
  const top = kind === "poster" ? 60 : h / 2 - ((lines.length - 1) * fontSize * 1.2) / 2;
  // Escaping comes after wrapping, so an entity is neither counted as several characters nor cut
  // in half.
  const text = lines
    .map((l, i) => `<tspan x="${w / 2}" y="${(top + i * fontSize * 1.2).toFixed(1)}">${xml(l)}</tspan>`)
    .join("");
  const c = hue(id);
  const play =
    kind === "clip"
      ? `<polygon points="${w - 26},${h - 24} ${w - 26},${h - 8} ${w - 12},${h - 16}" fill="#fff" opacity="0.85"/>`
      : "";
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img">` +
    `<title>${xml(title)}</title>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="hsl(${c},55%,42%)"/><stop offset="1" stop-color="hsl(${(c + 40) % 360},60%,18%)"/>` +
    `</linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<text font-family="sans-serif" font-size="${fontSize}" font-weight="bold" fill="#fff" text-anchor="middle">${text}</text>` +
    (subtitle
      ? `<text x="${w / 2}" y="${h - 14}" font-family="sans-serif" font-size="${Math.max(10, fontSize * 0.55)}" fill="#fff" opacity="0.8" text-anchor="middle">${xml(subtitle)}</text>`
      : "") +
    play +
    `</svg>`
  );
}
