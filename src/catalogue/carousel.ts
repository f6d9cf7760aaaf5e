import type { AnswerHandler, RequestHandle, ServiceRecord } from "../service";
import type { RegionId, ScreenContext, ScreenRequestOptions } from "../shell";
import type { CarouselControl } from "./carouselControl";
import promoPicture from "../assets/promo-free-clips.svg";
import type { Child } from "../platform";
import { h } from "../platform";
import { isEmptyAnswer, isRecord, operation } from "../service";
import { StoreKey, isScreenName } from "../shell";
import { addressOf, detailsLine } from "../listkit";
import { idText, itemText } from "../listkit";
import { starRow } from "../listkit";

/** The home carousel's region, handed to the image cache. */
export const HOME_CAROUSEL_ID: RegionId = "movieCarousel";

const SLIDE_TARGET = "data-slide-target";

/** Blank, non-breaking blank, bar, non-breaking blank, blank. */
const SLIDE_SEPARATOR = " \u00a0|\u00a0 ";

/** Asks "getCaraousalDetails" for a section ("HOME_PAGE", "BUZZ_PAGE"). */
export function getCarousel(
  ctx: Pick<ScreenContext, "getApiResult">,
  section: string,
  callbackFunction: AnswerHandler,
  options?: ScreenRequestOptions,
): RequestHandle {
  return ctx.getApiResult(operation("getCaraousalDetails", ["section", section]), callbackFunction, options);
}

function slidePicture(src: string, eager: boolean): HTMLImageElement {
  return h("img", {
    class: "slide-picture",
    src: src.trim() === "" ? undefined : src,
    alt: "",
    width: 640,
    height: 360,
    loading: eager ? "eager" : "lazy",
    decoding: "async",
    referrerpolicy: "no-referrer",
  });
}

function promotionalSlide(): HTMLElement {
  return h(
    "div",
    { class: "slide slide-promo" },
    h(
      "button",
      {
        type: "button",
        class: "slide-tap",
        [SLIDE_TARGET]: "buzz",
        "aria-label": "Free Clips: watch clips for free",
      },
      h("img", {
        class: "slide-picture",
        src: promoPicture,
        alt: "",
        width: 640,
        height: 360,
        decoding: "async",
        "data-bundled": "true",
      }),
    ),
  );
}

/** What a featured product's slide shows: its picture, tap target, caption and the lines under it. */
export interface SlideContent {
  readonly picture: string;
  /** The product id to open; a slide without one leads nowhere. */
  readonly target: string | undefined;
  readonly title: string;
  /** The button's name when the caption is empty. */
  readonly fallbackLabel: string;
  readonly lines: readonly Child[];
}

/** The featured record's item and product, or undefined for a record without either. */
export function featuredRecord(
  record: unknown,
): { readonly item: ServiceRecord; readonly product: ServiceRecord } | undefined {
  const item = isRecord(record) ? record["carouselItem"] : undefined;
  if (!isRecord(item)) return undefined;
  const product = item["partnerBrowsePojo"];
  return isRecord(product) ? { item, product } : undefined;
}

/** A slide of a featured product; `data-slide-target` carries what a tap opens. */
export function productSlide(content: SlideContent, eager: boolean): HTMLElement {
  const picture = slidePicture(content.picture, eager);
  const tap =
    content.target === undefined
      ? h("div", { class: "slide-tap" }, picture)
      : h(
          "button",
          {
            type: "button",
            class: "slide-tap",
            [SLIDE_TARGET]: content.target,
            "aria-label": content.title === "" ? content.fallbackLabel : content.title,
          },
          picture,
        );
  return h(
    "div",
    { class: "slide" },
    tap,
    h(
      "div",
      { class: "slide-caption" },
      // The title already names the slide's button.
      h("p", { class: "slide-title", "aria-hidden": "true" }, content.title),
      ...content.lines,
    ),
  );
}

/** A featured movie's slide, or undefined for a record without the item or its product. */
function featuredSlide(record: unknown, eager: boolean): HTMLElement | undefined {
  const featured = featuredRecord(record);
  if (featured === undefined) return undefined;
  const { item, product } = featured;
  return productSlide(
    {
      picture: addressOf(item, "imageUrl"),
      target: idText(product["productId"]),
      title: itemText(item, "title"),
      fallbackLabel: "Open movie",
      lines: [
        h("p", { class: "slide-meta" }, ...detailsLine(product, SLIDE_SEPARATOR)),
        starRow(product["rating"]),
      ],
    },
    eager,
  );
}

/**
 * Puts the slides of a carousel answer into `control`: `leading` first, then one slide per record that
 * `slideOf` can build, `mostSlides` in all; an answer that is no list of records leaves it empty.
 */
export function fillCarousel(
  control: CarouselControl,
  data: unknown,
  options: {
    readonly mostSlides: number;
    readonly slideOf: (record: unknown) => HTMLElement | undefined;
    readonly leading?: readonly HTMLElement[];
  },
): void {
  if (!Array.isArray(data) || isEmptyAnswer(data)) {
    control.setSlides([]);
    return;
  }
  const records: readonly unknown[] = data;
  const slides = [...(options.leading ?? [])];
  for (const record of records) {
    if (slides.length >= options.mostSlides) break;
    const slide = options.slideOf(record);
    if (slide) slides.push(slide);
  }
  control.setSlides(slides);
}

/** Renders the home carousel: the promotional slide, then one slide per featured movie, `mostSlides` in all. */
export function movieCarousel(
  ctx: Pick<ScreenContext, "images">,
  control: CarouselControl,
  data: unknown,
  mostSlides: number,
): void {
  fillCarousel(control, data, {
    mostSlides,
    leading: [promotionalSlide()],
    // The carousel is on the first screen; its pictures are wanted at once.
    slideOf: (record) => featuredSlide(record, true),
  });
  ctx.images.renderImages(HOME_CAROUSEL_ID);
}

type SlideTapContext = Pick<ScreenContext, "analytics" | "store" | "open">;

/** A tap on a home-carousel slide: a product opens its details, a screen name opens that screen. */
function carouselSlideTapped(ctx: SlideTapContext, target: string): void {
  ctx.analytics.report("movie_carousel_click", { productid: target });
  if (idText(target) !== undefined) {
    ctx.store.write(StoreKey.productId, target);
    ctx.open("movie-details");
    return;
  }
  if (isScreenName(target)) ctx.open(target);
}

/** Makes the slides of a carousel tappable, for as long as the screen is shown; home's taps by default. */
export function wireSlideTaps(
  ctx: SlideTapContext & Pick<ScreenContext, "scope">,
  root: HTMLElement,
  tapped: (target: string) => void = (target) => carouselSlideTapped(ctx, target),
): void {
  ctx.scope.listen(root, "click", (event: MouseEvent) => {
    const slide = event.target instanceof Element ? event.target.closest(`[${SLIDE_TARGET}]`) : null;
    if (!slide || !root.contains(slide)) return;
    tapped(slide.getAttribute(SLIDE_TARGET) ?? "");
  });
}
