import type { ServiceResponse } from "../../service";
import type { CarouselControl } from "../../catalogue";
import type { ScreenContext } from "../../shell";
import { featuredRecord, fillCarousel, productSlide, wireSlideTaps } from "../../catalogue";
import { idText, itemText, timeFormated } from "../../listkit";
import { h } from "../../platform";
import { StoreKey } from "../../shell";
import { BUZZ_CAROUSEL_ID } from "./regions";

/** A featured clip's slide: picture, caption and running time; none for a record without its clip. */
function clipSlide(record: unknown): HTMLElement | undefined {
  const featured = featuredRecord(record);
  if (featured === undefined) return undefined;
  const { item, product } = featured;
  return productSlide(
    {
      // Only a text is an address: a number would resolve to a path of our own.
      picture: typeof item["imageUrl"] === "string" ? item["imageUrl"] : "",
      target: idText(product["productId"]),
      title: itemText(item, "title"),
      fallbackLabel: "Play clip",
      lines: [h("p", { class: "slide-meta" }, timeFormated(product["timeDuration"]))],
    },
    // The carousel is on the first screen; its pictures are wanted at once.
    true,
  );
}

/**
 * Renders the clips carousel: one slide per featured clip, in order, `mostSlides` at the most; an empty
 * answer leaves it empty.
 */
export function buzzCarousel(
  ctx: Pick<ScreenContext, "images">,
  control: CarouselControl,
  data: ServiceResponse,
  mostSlides: number,
): void {
  fillCarousel(control, data, { mostSlides, slideOf: clipSlide });
  ctx.images.renderImages(BUZZ_CAROUSEL_ID);
}

type SlideTapContext = Pick<ScreenContext, "analytics" | "store" | "open" | "scope">;

/** A tap on a clips-carousel slide reports it, stores its clip and opens the clip screen. */
export function wireClipSlideTaps(ctx: SlideTapContext, root: HTMLElement): void {
  wireSlideTaps(ctx, root, (target) => {
    ctx.analytics.report("buzz_carousel_click", { productid: target });
    ctx.store.write(StoreKey.productId, target);
    ctx.open("buzz-play");
  });
}
