import type { AnswerHandler, ServiceRecord } from "../service";
import type { RegionId, ScreenContext } from "../shell";
import type { CarouselControl } from "./carouselControl";
import promoPicture from "../assets/promo-free-clips.svg";
import { h } from "../platform";
import { isEmptyAnswer, isRecord, operation } from "../service";
import { StoreKey, isScreenName } from "../shell";
import { addressOf, detailsLine } from "./cards";
import { idText, itemText } from "./items";
import { starRow } from "./stars";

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
): void {
  ctx.getApiResult(operation("getCaraousalDetails", ["section", section]), callbackFunction);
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

/** A featured product's slide, or undefined for a record without the item or its product. */
export function featuredSlide(record: unknown, eager: boolean): HTMLElement | undefined {
  const item = isRecord(record) ? record["carouselItem"] : undefined;
  if (!isRecord(item)) return undefined;
  const product = item["partnerBrowsePojo"];
  if (!isRecord(product)) return undefined;
  const target = idText(product["productId"]);
  const title = itemText(item, "title");
  const picture = slidePicture(addressOf(item, "imageUrl"), eager);
  const tap =
    target === undefined
      ? h("div", { class: "slide-tap" }, picture)
      : h(
          "button",
          {
            type: "button",
            class: "slide-tap",
            [SLIDE_TARGET]: target,
            "aria-label": title === "" ? "Open movie" : title,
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
      h("p", { class: "slide-title", "aria-hidden": "true" }, title),
      h("p", { class: "slide-meta" }, ...detailsLine(product as ServiceRecord, SLIDE_SEPARATOR)),
      starRow(product["rating"]),
    ),
  );
}

/** Renders the home carousel: the promotional slide, then one slide per featured movie. */
export function movieCarousel(
  ctx: Pick<ScreenContext, "images">,
  control: CarouselControl,
  data: unknown,
): void {
  // An answer that is no list of carousel records carries no carousel at all.
  if (!Array.isArray(data) || isEmptyAnswer(data)) {
    control.setSlides([]);
    return;
  }
  const records: readonly unknown[] = data;
  const slides = [promotionalSlide()];
  for (const record of records) {
    // The carousel is on the first screen; its pictures are wanted at once.
    const slide = featuredSlide(record, true);
    if (slide) slides.push(slide);
  }
  control.setSlides(slides);
  ctx.images.renderImages(HOME_CAROUSEL_ID);
}

type SlideTapContext = Pick<ScreenContext, "analytics" | "store" | "open">;

/** A tap on a home-carousel slide: a product opens its details, a screen name opens that screen. */
export function carouselSlideTapped(ctx: SlideTapContext, target: string): void {
  ctx.analytics.report("movie_carousel_click", { productid: target });
  if (idText(target) !== undefined) {
    ctx.store.write(StoreKey.productId, target);
    ctx.open("movie-details");
    return;
  }
  if (isScreenName(target)) ctx.open(target);
}

/** Makes the slides of a carousel tappable, for as long as the screen is shown. */
export function wireSlideTaps(ctx: SlideTapContext & Pick<ScreenContext, "scope">, root: HTMLElement): void {
  ctx.scope.listen(root, "click", (event: MouseEvent) => {
    const slide = event.target instanceof Element ? event.target.closest(`[${SLIDE_TARGET}]`) : null;
    if (!slide || !root.contains(slide)) return;
    carouselSlideTapped(ctx, slide.getAttribute(SLIDE_TARGET) ?? "");
  });
}
