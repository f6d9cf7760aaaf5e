import type { ServiceRecord } from "../service";
import type { Attributes } from "../platform";
import type { RowKind, WatchHistoryEntry } from "./entries";
import { h } from "../platform";
import { detailsLine, itemText, numberOf, timeFormated } from "../listkit";
import { icon } from "../shell";
import { isMovie, productIdOf, productTypeText } from "./entries";
import { viewingPosition } from "./position";
import { progressBar, watchedShare } from "./progress";

/** What a row's button does; the screen's one tap handler reads it from `data-row-action`. */
export type RowAction = "watch" | "remove" | "continue";

export const ROW_ACTION_ATTRIBUTE = "data-row-action";
/** The "Watch" button's row tag: product id, "#", product type id. */
export const ROW_TAG_ATTRIBUTE = "data-row-tag";
export const PRODUCT_ID_ATTRIBUTE = "data-product-id";
export const SEEKTIME_ATTRIBUTE = "data-seektime";
export const PRODUCT_TYPE_ATTRIBUTE = "data-product-type";

/** Pictures of the first rows load at once; the rest when they come near. */
export interface RowOptions {
  readonly eager: boolean;
}

interface PictureChoice {
  /** A poster (5:7) for a movie, a thumbnail (16:9) for a clip. */
  readonly poster: boolean;
  readonly address: unknown;
  /** Shown on the placeholder, under the picture: what is left when the picture fails. */
  readonly name: string;
}

function picture(choice: PictureChoice, options: RowOptions, progress?: HTMLElement): HTMLElement {
  const { poster, address, name } = choice;
  // An empty address would resolve to the page itself.
  const src = typeof address === "string" && address.trim() !== "" ? address : undefined;
  return h(
    "div",
    { class: `list-row-picture ${poster ? "is-poster" : "is-thumbnail"}` },
    h("span", { class: "list-row-picture-name", "aria-hidden": "true" }, name),
    h("img", {
      src,
      alt: "",
      width: poster ? 200 : 320,
      height: poster ? 280 : 180,
      loading: options.eager ? "eager" : "lazy",
      decoding: "async",
      referrerpolicy: "no-referrer",
    }),
    progress,
  );
}

/** A movie's poster, or a clip's thumbnail. */
function titlePicture(item: ServiceRecord, options: RowOptions, progress?: HTMLElement): HTMLElement {
  const poster = isMovie(item);
  const address = item[poster ? "imageUrl_200X280" : "dailyMotionThumbnailURL_180"];
  return picture({ poster, address, name: itemText(item, "productName") }, options, progress);
}

function title(name: string): HTMLElement {
  return h("h3", { class: "list-row-title" }, name);
}

function line(text: string | Array<Node | string>, extraClass = ""): HTMLElement {
  return h(
    "p",
    { class: `list-row-meta ${extraClass}`.trim() },
    ...(typeof text === "string" ? [text] : text),
  );
}

function removeButton(productId: string | undefined, label: string): HTMLElement | undefined {
  if (productId === undefined) return undefined;
  return h(
    "button",
    {
      type: "button",
      class: "icon-button list-row-remove",
      [ROW_ACTION_ATTRIBUTE]: "remove",
      [PRODUCT_ID_ATTRIBUTE]: productId,
      "aria-label": label,
    },
    icon("close"),
  );
}

function actionButton(text: string, label: string, attributes: Attributes): HTMLElement {
  return h(
    "button",
    { type: "button", class: "button-primary list-row-action", "aria-label": label, ...attributes },
    text,
  );
}

function row(kind: RowKind, pictureBox: HTMLElement, ...body: Array<HTMLElement | undefined>): HTMLElement {
  return h(
    "article",
    { class: "list-row", "data-row-kind": kind },
    pictureBox,
    h("div", { class: "list-row-body" }, ...body),
  );
}

/** A wishlist row: picture, remove icon, name, the details line of a movie, "Watch". */
export function queueRow(item: ServiceRecord, options: RowOptions): HTMLElement {
  const name = itemText(item, "productName");
  const id = productIdOf(item);
  const movie = isMovie(item);
  return row(
    "myqueue",
    titlePicture(item, options),
    removeButton(id, `Remove ${name || "this title"} from wishlist`),
    title(name),
    movie ? line(detailsLine(item, " | ")) : undefined,
    id === undefined
      ? undefined
      : actionButton("Watch", `Watch ${name}`.trim(), {
          [ROW_ACTION_ATTRIBUTE]: "watch",
          [ROW_TAG_ATTRIBUTE]: `${id}#${productTypeText(item)}`,
        }),
  );
}

/** A watch history row: picture, name; for a movie when and how far it was watched; "Continue Watching". */
export function historyRow(entry: WatchHistoryEntry, options: RowOptions): HTMLElement {
  const { title: item, viewing } = entry;
  const name = itemText(item, "productName");
  const id = productIdOf(item);
  const movie = isMovie(item);
  const position = viewingPosition(viewing["seektime"], item["timeDuration"]);
  const share = movie ? watchedShare(position.watched, numberOf(item["timeDuration"])) : undefined;
  return row(
    "watchHistory",
    titlePicture(item, options, share === undefined ? undefined : progressBar(share)),
    title(name),
    movie ? line(itemText(viewing, "lastViewed"), "list-row-last-viewed") : undefined,
    movie ? line("Watched:" + timeFormated(position.watched), "list-row-watched") : undefined,
    movie ? line("Remaining: " + timeFormated(position.remaining), "list-row-remaining") : undefined,
    id === undefined
      ? undefined
      : actionButton("Continue Watching", `Continue Watching ${name}`.trim(), {
          [ROW_ACTION_ATTRIBUTE]: "continue",
          [PRODUCT_ID_ATTRIBUTE]: id,
          [SEEKTIME_ATTRIBUTE]: position.resumeAt === undefined ? "" : String(position.resumeAt),
          [PRODUCT_TYPE_ATTRIBUTE]: productTypeText(item),
        }),
  );
}

/** A downloads row: poster, remove icon, name, "Watch". */
export function downloadRow(item: ServiceRecord, options: RowOptions): HTMLElement {
  const name = itemText(item, "productName");
  const id = productIdOf(item);
  return row(
    "mydownload",
    picture({ poster: true, address: item["imageUrl_200X280"], name }, options),
    removeButton(id, `Remove ${name || "this title"} from downloads`),
    title(name),
    id === undefined
      ? undefined
      : actionButton("Watch", `Watch ${name}`.trim(), {
          [ROW_ACTION_ATTRIBUTE]: "watch",
          [PRODUCT_ID_ATTRIBUTE]: id,
        }),
  );
}
