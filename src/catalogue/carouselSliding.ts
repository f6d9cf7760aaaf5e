import EmblaCarousel from "embla-carousel";

// The slides' motion under the finger and between slides, by the sliding library: a chunk of its own,
// with the library, that the carousel control fetches once it has slides.

// The library moves by a damped spring stepped 60 times a second rather than by a clock. These pairs of
// spring duration and friction settle within 0.2 % of a slide in 300 ms and in 400 ms, without overshoot.
const MOTIONS = {
  navigation: { duration: 4.5, friction: 0.48 },
  indicator: { duration: 8, friction: 0.56 },
} as const;

export type Motion = keyof typeof MOTIONS;

export type SlideStep = "next" | "previous" | number;

export interface Sliding {
  /** The slide on show, from 0. */
  selected(): number;
  /** Moves by `step`, wrapping around; `jump` moves at once, without motion. */
  move(step: SlideStep, motion: Motion, jump: boolean): void;
  destroy(): void;
}

export interface SlidingOptions {
  readonly count: number;
  readonly startIndex: number;
  /** A slide has come to be the one on show. */
  readonly onSelect: () => void;
  /** The viewer has put a finger or the mouse on the slides. */
  readonly onPointerDown: () => void;
}

export function startSliding(viewport: HTMLElement, options: SlidingOptions): Sliding {
  const embla = EmblaCarousel(viewport, {
    loop: options.count > 1,
    align: "start",
    duration: 25,
    startIndex: options.startIndex,
    // A page that has just left the document (the next screen took its place, and the library is let
    // go only once the app is idle) is no size to measure again: left alone, its resize would be worked
    // out in the very frame that draws the next screen.
    watchResize: () => viewport.isConnected,
  });
  embla.on("select", options.onSelect);
  embla.on("pointerDown", options.onPointerDown);
  return {
    selected: () => embla.selectedScrollSnap(),
    move(step, motion, jump) {
      if (step === "next") {
        if (embla.canScrollNext()) embla.scrollNext(jump);
        else embla.scrollTo(0, jump);
      } else if (step === "previous") {
        if (embla.canScrollPrev()) embla.scrollPrev(jump);
        else embla.scrollTo(options.count - 1, jump);
      } else {
        embla.scrollTo(step, jump);
      }
      const { duration, friction } = MOTIONS[motion];
      if (!jump) embla.internalEngine().scrollBody.useFriction(friction).useDuration(duration);
    },
    destroy: () => embla.destroy(),
  };
}
