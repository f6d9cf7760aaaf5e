import type { ServiceResponse } from "../../service";
import type { CarouselControl } from "../../catalogue";
import type { ScreenContext } from "../../shell";
import { idText, itemText, timeFormated } from "../../catalogue";
import { h } from "../../platform";
import { isEmptyAnswer, isRecord } from "../../service";
import { StoreKey } from "../../shell";
import { BUZZ_CAROUSEL_ID } from "./regions";

const SLIDE_TARGET = "data-slide-target";

/** A featured clip's slide: picture, caption and running time; none for a record without its clip. */
export function clipSlide(record: unknown): HTMLElement | undefined {
  const item = isRecord(record) ? record["carouselItem"] : undefined;
  if (!isRecord(item)) return undefined;
  const clip = item["partnerBrowsePojo"];
  if (!isRecord(clip)) return undefined;
  const target = idText(clip["productId"]);
  const title = itemText(item, "title");
  const address = itemText(item, "imageUrl");
  const picture = h("img", {
    class: "slide-picture",
    src: address.trim() === "" ? undefined : address,
    alt: "",
    width: 640,
    height: 360,
    // The carousel is on the first screen; its pictures are wanted at once.
    loading: "eager",
    decoding: "async",
    referrerpolicy: "no-referrer",
  });
  const tap =
    target === undefined
      ? h("div", { class: "slide-tap" }, picture)
      : h(
          "button",
          {
            type: "button",
            class: "slide-tap",
            [SLIDE_TARGET]: target,
            "aria-label": title === "" ? "Play clip" : title,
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
      h("p", { class: "slide-title", "aria-hidden": "true" }, title),
      h("p", { class: "slide-meta" }, timeFormated(clip["timeDuration"])),
    ),
  );
}

/** Renders the clips carousel: one slide per featured clip, in order; an empty answer leaves it empty. */
export function buzzCarousel(
  ctx: Pick<ScreenContext, "images">,
  control: CarouselControl,
  data: ServiceResponse,
): void {
  if (!Array.isArray(data) || isEmptyAnswer(data)) {
    control.setSlides([]);
    return;
  }
  const records: readonly unknown[] = data;
  control.setSlides(records.map(clipSlide).filter((slide) => slide !== undefined));
  ctx.images.renderImages(BUZZ_CAROUSEL_ID, false);
}

type SlideTapContext = Pick<ScreenContext, "analytics" | "store" | "open" | "scope">;

/** A tap on a clips-carousel slide reports it, stores its clip and opens the clip screen. */
export function wireClipSlideTaps(ctx: SlideTapContext, root: HTMLElement): void {
  ctx.scope.listen(root, "click", (event: MouseEvent) => {
    const slide = event.target instanceof Element ? event.target.closest(`[${SLIDE_TARGET}]`) : null;
    if (!slide || !root.contains(slide)) return;
    const target = slide.getAttribute(SLIDE_TARGET) ?? "";
    ctx.analytics.report("buzz_carousel_click", { productid: target });
    ctx.store.write(StoreKey.productId, target);
    ctx.open("buzz-play");
  });
}
