import type { Attributes } from "../platform";
import type { ServiceRecord } from "../service";
import { cloneOf, h, setAttribute } from "../platform";
import { idText, itemText } from "./items";
import { markPictureMissing, setFallbackName } from "./pictureFallback";
import { starRow } from "./stars";
import { timeFormated } from "./time";

/** "movie", "collections", or any other value for a clip card (callers pass "shorts" and "short"). */
export type CardKind = string;

/** Cards sit in groups of six, each a grid of its own (see grid.ts). */
export const GROUP_CLASS = "card-group";

/** The attribute that carries a card's tap target. */
export const TARGET_ATTRIBUTE = "data-target";

export interface CardOptions {
  /** Pictures on the first screen load at once; the rest when they come near. */
  readonly eager: boolean;
}

/**
 * A card element with its fixed attributes, copied from one finished element: a page of cards would
 * otherwise set the same attributes hundreds of times, which is most of what building a card costs.
 */
function cardPart<K extends keyof HTMLElementTagNameMap>(
  key: string,
  tag: K,
  attributes: Attributes,
): HTMLElementTagNameMap[K] {
  return cloneOf(`card:${key}`, () => h(tag, attributes));
}

/** A picture address: text only; a number or anything else is no address. */
export function addressOf(item: ServiceRecord, key: string): string {
  const value = item[key];
  return typeof value === "string" ? value : "";
}

function picture(address: string, width: number, height: number, options: CardOptions): HTMLImageElement {
  const loading = options.eager ? "eager" : "lazy";
  const img = cardPart(`picture:${String(width)}x${String(height)}:${loading}`, "img", {
    class: "card-picture",
    alt: "",
    width,
    height,
    loading,
    decoding: "async",
    referrerpolicy: "no-referrer",
  });
  // An empty address would resolve to the page itself.
  if (address.trim() !== "") setAttribute(img, "src", address);
  return img;
}

function tap(
  target: string | undefined,
  label: string,
  className: string,
  ...children: Array<Node | string>
): HTMLElement {
  // A record without a usable id still shows, but leads nowhere.
  if (target === undefined) return h("div", { class: className }, ...children);
  const button = cardPart(`tap:${className}`, "button", { type: "button", class: className });
  setAttribute(button, TARGET_ATTRIBUTE, target);
  setAttribute(button, "aria-label", label);
  button.append(...children);
  return button;
}

/** A card's picture box: the picture, and the name to show on its colour should the picture fail. */
function pictureBox(
  target: string | undefined,
  label: string,
  className: string,
  img: HTMLImageElement,
  name: string,
): HTMLElement {
  const box = tap(target, label, className, img);
  setFallbackName(box, name);
  if (!img.hasAttribute("src")) markPictureMissing(box);
  return box;
}

/**
 * "language | genre | duration", leaving out parts the record lacks. Each text is isolated in its own
 * `<bdi>`, so a direction mark inside one field cannot reorder its neighbours or the separators.
 */
export function detailsLine(item: ServiceRecord, separator: string): Array<Node | string> {
  const line: Array<Node | string> = [];
  for (const text of ["language", "genre", "duration"].map((key) => itemText(item, key))) {
    if (text === "") continue;
    if (line.length > 0) line.push(separator);
    line.push(h("bdi", {}, text));
  }
  return line;
}

/** Keeps a text's direction to itself: a direction mark inside it cannot reorder what is around it. */
function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/**
 * The card's details line as one text, each field isolated (as `detailsLine` does with elements, but
 * with none: a page of cards would hold hundreds of them). The duration does not break inside, so on
 * a narrow card it moves whole to the second line.
 */
function detailsText(item: ServiceRecord): string {
  return ["language", "genre", "duration"]
    .map((key) => itemText(item, key))
    .filter((text) => text !== "")
    .map((text, i, all) => isolated(i === all.length - 1 ? text.replace(/ /g, "\u00a0") : text))
    .join(" | ");
}

export function movieCard(item: ServiceRecord, options: CardOptions): HTMLElement {
  const name = itemText(item, "productName");
  const poster = pictureBox(
    idText(item["productId"]),
    name === "" ? "Open movie" : name,
    "card-tap card-poster",
    picture(addressOf(item, "imageUrl_200X280"), 200, 280, options),
    name,
  );
  const title = cardPart("title", "p", { class: "card-title" });
  title.textContent = name;
  const meta = cardPart("meta", "p", { class: "card-meta" });
  meta.textContent = detailsText(item);
  const text = cardPart("text", "div", { class: "card-text" });
  text.append(title, meta);
  const stars = starRow(item["rating"]);
  if (stars) text.append(stars);
  const card = cardPart("movie", "div", { class: "card card-movie" });
  card.append(poster, text);
  return card;
}

/** The collection card's target: id and name joined by one "#". */
function collectionTarget(item: ServiceRecord): string | undefined {
  const id = idText(item["collectionid"]);
  return id === undefined ? undefined : `${id}#${itemText(item, "collectionname")}`;
}

function collectionCard(item: ServiceRecord, options: CardOptions): HTMLElement {
  const name = itemText(item, "collectionname");
  return h(
    "div",
    { class: "card card-collection" },
    pictureBox(
      collectionTarget(item),
      name === "" ? "Open collection" : name,
      "card-tap card-cover",
      picture(addressOf(item, "imageUrl"), 320, 180, options),
      name,
    ),
  );
}

function clipCard(item: ServiceRecord, options: CardOptions): HTMLElement {
  const target = idText(item["productId"]);
  const name = itemText(item, "productName");
  const thumbnail = pictureBox(
    target,
    name === "" ? "Play clip" : name,
    "card-tap card-thumbnail",
    picture(addressOf(item, "dailyMotionThumbnailURL_180"), 320, 180, options),
    name,
  );
  // The title is a second way to the same clip; screen readers and the keyboard use only this one.
  thumbnail.setAttribute("tabindex", "-1");
  thumbnail.setAttribute("aria-hidden", "true");
  // The whole card leads to the clip, not only its picture and its one line of title: a finger that
  // lands on the duration or between the lines opens it too.
  return h(
    "div",
    { class: "card card-clip", [TARGET_ATTRIBUTE]: target },
    thumbnail,
    h(
      "div",
      { class: "card-text" },
      tap(target, name === "" ? "Play clip" : name, "card-tap card-title", name + " "),
      h("p", { class: "card-meta" }, timeFormated(item["timeDuration"])),
    ),
  );
}

export function buildCard(kind: CardKind, item: ServiceRecord, options: CardOptions): HTMLElement {
  if (kind === "movie") return movieCard(item, options);
  if (kind === "collections") return collectionCard(item, options);
  return clipCard(item, options);
}
