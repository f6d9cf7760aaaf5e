import EmblaCarousel from "embla-carousel";

// The slides' motion: under the finger by the sliding library, in a chunk of its own with the library
// that the carousel control fetches once it has slides; a change of slide by the controls or the timer
// puts the slides where they land at once, through the library, and the browser draws the way there.

/** How long a change of slide takes: by the arrows and the timer, or through the page indicator. */
const DURATIONS = { navigation: 300, indicator: 400 } as const;

/** Quick at first, then slowing onto the slide without passing it. */
const EASING = "cubic-bezier(0.25, 1, 0.5, 1)";

export type Motion = keyof typeof DURATIONS;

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

/**
 * How many slides `step` moves on from `from`, forward or back (a minus): the arrows one, so that Next
 * on the last slide goes on forward to the first; a slide by its number the short way round.
 */
function stepsTo(step: SlideStep, from: number, count: number): number {
  if (step === "next") return 1;
  if (step === "previous") return -1;
  const ahead = (((step - from) % count) + count) % count;
  return ahead > count / 2 ? ahead - count : ahead;
}

function leftIn(viewport: HTMLElement, slide: HTMLElement): number {
  return slide.getBoundingClientRect().left - viewport.getBoundingClientRect().left;
}

/**
 * Draws the way from the slide drawn `shown` pixels from the left to the slide `steps` away, which the
 * library has already put in place: each slide on the way, and the one before it that may still be in
 * sight, moves in one row from where it was to where it lands. Each is offset from where the library
 * keeps it, which at rest is in their order, the last far from the first: so the way on from the last
 * slide to the first runs forward too.
 */
function drawWay(
  viewport: HTMLElement,
  slides: readonly HTMLElement[],
  from: number,
  steps: number,
  shown: number,
  duration: number,
): Animation[] {
  const width = viewport.getBoundingClientRect().width;
  const way = Math.sign(steps);
  const count = slides.length;
  const firstOnWay = Math.abs(steps) + 2 <= count ? -1 : 0;
  const animations: Animation[] = [];
  for (let k = firstOnWay; k <= Math.abs(steps); k++) {
    const slide = slides[(((from + k * way) % count) + count) % count];
    if (!slide) continue;
    const start = shown + k * way * width - leftIn(viewport, slide);
    const end = start - shown - steps * width;
    animations.push(
      slide.animate(
        [{ transform: `translateX(${String(start)}px)` }, { transform: `translateX(${String(end)}px)` }],
        {
          duration,
          easing: EASING,
          composite: "add",
        },
      ),
    );
  }
  return animations;
}

export function startSliding(viewport: HTMLElement, options: SlidingOptions): Sliding {
  const embla = EmblaCarousel(viewport, {
    loop: options.count > 1,
    align: "start",
    startIndex: options.startIndex,
    // A page that has just left the document (the next screen took its place, and the library is let
    // go only once the app is idle) is no size to measure again: left alone, its resize would be worked
    // out in the very frame that draws the next screen.
    watchResize: () => viewport.isConnected,
  });
  let drawing: Animation[] = [];
  // Ends the drawing at once: every slide is then where the library has put it.
  const stopDrawing = (): void => {
    drawing.forEach((animation) => animation.finish());
    drawing = [];
  };
  embla.on("select", options.onSelect);
  embla.on("pointerDown", () => {
    // The finger takes the slides from where they land.
    stopDrawing();
    options.onPointerDown();
  });
  return {
    selected: () => embla.selectedScrollSnap(),
    move(step, motion, jump) {
      const slides = embla.slideNodes();
      const from = embla.selectedScrollSnap();
      const steps = stepsTo(step, from, slides.length);
      const on = slides[from];
      if (steps === 0 || on === undefined) return;
      // Where the slide on show is drawn, part of the way to it while a change is still on its way.
      const shown = leftIn(viewport, on);
      stopDrawing();
      embla.scrollTo((from + steps + slides.length) % slides.length, true);
      if (!jump) drawing = drawWay(viewport, slides, from, steps, shown, DURATIONS[motion]);
    },
    destroy: () => {
      stopDrawing();
      embla.destroy();
    },
  };
}
