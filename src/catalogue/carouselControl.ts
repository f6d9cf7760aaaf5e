import type { ScreenContext } from "../shell";
import type { Motion, SlideStep, Sliding } from "./carouselSliding";
import { h } from "../platform";
import { icon } from "../shell";

/**
 * The carousel control: one slide at a time across the full width, previous and next buttons, a page
 * indicator, advancing by itself and wrapping from the last slide to the first. It holds still while
 * the viewer touches, hovers or focuses it, or while it is scrolled out of view, and everything it
 * started ends with its screen.
 */
export interface CarouselControl {
  /** Shows these slides in place of the current ones and starts over at the first. */
  setSlides(slides: readonly HTMLElement[]): void;
  readonly root: HTMLElement;
  /** The slide on show, from 0. */
  selected(): number;
  next(): void;
  previous(): void;
  goTo(index: number): void;
}

export interface CarouselOptions {
  /** Accessible name of the whole carousel. */
  readonly label: string;
  /** How long each slide stays before the next comes by itself. */
  readonly advanceMs: number;
  readonly className?: string;
}

/** On the hidden foot while no slides have come: its row is kept, empty. */
const FOOT_WAITING = "data-waiting";

function focusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return true;
  }
}

export function createCarousel(ctx: Pick<ScreenContext, "scope">, options: CarouselOptions): CarouselControl {
  const { scope } = ctx;
  const track = h("div", { class: "carousel-track", "aria-live": "off" });
  const viewport = h("div", { class: "carousel-viewport" }, track);
  const previousButton = h(
    "button",
    { type: "button", class: "carousel-nav carousel-previous", "aria-label": "Previous slide" },
    icon("chevron-left"),
  );
  const nextButton = h(
    "button",
    { type: "button", class: "carousel-nav carousel-next", "aria-label": "Next slide" },
    icon("chevron-right"),
  );
  const rotationButton = h(
    "button",
    { type: "button", class: "icon-button carousel-rotation", "aria-label": "Stop automatic slide show" },
    icon("pause"),
  );
  const dots = h("div", { class: "carousel-dots" });
  const foot = h("div", { class: "carousel-foot" }, rotationButton, dots);
  function showControls(count: number): void {
    previousButton.hidden = count < 2;
    nextButton.hidden = count < 2;
    foot.hidden = count < 2;
  }
  const root = h(
    "section",
    {
      class: `carousel ${options.className ?? ""}`.trim(),
      "aria-roledescription": "carousel",
      "aria-label": options.label,
    },
    h("div", { class: "carousel-stage" }, viewport, previousButton, nextButton),
    foot,
  );
  // Until slides arrive the carousel keeps its place, without controls that would lead nowhere; the
  // foot's row stays reserved, so what is under the carousel does not move down when the dots come.
  showControls(0);
  foot.setAttribute(FOOT_WAITING, "");

  let sliding: Sliding | undefined;
  let slides: readonly HTMLElement[] = [];
  // The slide on show while the sliding library is still on its way (a slow network): a tap or the
  // timer moves here at once, and the library starts from it when it comes.
  let waiting = 0;
  let timer: number | undefined;
  let stoppedByViewer = false;
  let touching = false;
  let hovering = false;
  let focused = false;

  const reducedMotion = (): boolean =>
    root.ownerDocument.defaultView?.getComputedStyle(root).getPropertyValue("--carousel-motion").trim() ===
    "none";

  const holding = (): boolean => stoppedByViewer || touching || hovering || focused || slides.length < 2;

  /**
   * Whether the carousel lies wholly above or below the window, as when the viewer has scrolled down a
   * long grid: a slide change nobody sees would only make the browser redo the page's compositing
   * under the viewer's scroll. A box not laid out at all counts as in view.
   */
  function outOfView(): boolean {
    const box = root.getBoundingClientRect();
    const viewHeight = root.ownerDocument.documentElement.clientHeight;
    return box.height > 0 && (box.bottom <= 0 || box.top >= viewHeight);
  }

  function schedule(): void {
    if (timer !== undefined) scope.clear(timer);
    timer = undefined;
    if (holding() || !scope.active) return;
    timer = scope.setTimeout(() => {
      timer = undefined;
      if (holding()) return;
      // Out of view it waits a further turn instead: back in view, it goes on from the same slide.
      if (outOfView()) schedule();
      else move("next", "navigation");
    }, options.advanceMs);
  }

  function target(step: SlideStep, from: number): number {
    const count = slides.length;
    if (step === "next") return (from + 1) % count;
    if (step === "previous") return (from - 1 + count) % count;
    return Math.min(Math.max(step, 0), count - 1);
  }

  function move(step: SlideStep, motion: Motion): void {
    if (slides.length === 0) return;
    if (!sliding) {
      waiting = target(step, waiting);
      track.style.transform = `translateX(${String(-100 * waiting)}%)`;
      showSelected();
      return;
    }
    sliding.move(step, motion, reducedMotion());
  }

  function showSelected(): void {
    const current = sliding?.selected() ?? waiting;
    slides.forEach((slide, i) => {
      // Only the slide on show can be reached by keyboard and screen readers.
      slide.inert = i !== current;
    });
    dots.querySelectorAll("button").forEach((dot, i) => {
      dot.setAttribute("aria-current", i === current ? "true" : "false");
    });
    schedule();
  }

  function updateRotation(): void {
    rotationButton.setAttribute(
      "aria-label",
      stoppedByViewer ? "Start automatic slide show" : "Stop automatic slide show",
    );
    rotationButton.replaceChildren(icon(stoppedByViewer ? "play" : "pause"));
    track.setAttribute("aria-live", stoppedByViewer ? "polite" : "off");
    schedule();
  }

  scope.listen(previousButton, "click", () => move("previous", "navigation"));
  scope.listen(nextButton, "click", () => move("next", "navigation"));
  // The dots change with the slides: one listener on their row serves them all.
  scope.listen(dots, "click", (event: MouseEvent) => {
    const dot = event.target instanceof Element ? event.target.closest(".carousel-dot") : null;
    const index = dot === null ? -1 : Array.prototype.indexOf.call(dots.children, dot);
    if (index >= 0) move(index, "indicator");
  });
  scope.listen(rotationButton, "click", () => {
    stoppedByViewer = !stoppedByViewer;
    updateRotation();
  });
  const hold = (set: () => void) => () => {
    set();
    schedule();
  };
  scope.listen(
    root,
    "pointerdown",
    hold(() => (touching = true)),
  );
  scope.listen(
    root.ownerDocument,
    "pointerup",
    hold(() => (touching = false)),
  );
  scope.listen(
    root.ownerDocument,
    "pointercancel",
    hold(() => (touching = false)),
  );
  scope.listen(root, "pointerenter", (event: PointerEvent) => {
    if (event.pointerType === "mouse") hold(() => (hovering = true))();
  });
  scope.listen(
    root,
    "pointerleave",
    hold(() => (hovering = false)),
  );
  // Keyboard focus holds the slides still; a tap that merely focuses a button does not.
  scope.listen(root, "focusin", (event: FocusEvent) => {
    if (event.target instanceof Element && focusVisible(event.target)) hold(() => (focused = true))();
  });
  scope.listen(root, "focusout", (event: FocusEvent) => {
    if (!(event.relatedTarget instanceof Node && root.contains(event.relatedTarget)))
      hold(() => (focused = false))();
  });

  function setSlides(next: readonly HTMLElement[]): void {
    sliding?.destroy();
    sliding = undefined;
    slides = next;
    waiting = 0;
    track.style.transform = "";
    next.forEach((slide, i) => {
      slide.classList.add("carousel-slide");
      slide.setAttribute("role", "group");
      slide.setAttribute("aria-roledescription", "slide");
      slide.setAttribute("aria-label", `${String(i + 1)} of ${String(next.length)}`);
    });
    track.replaceChildren(...next);
    dots.replaceChildren(
      ...next.map((_, i) =>
        h(
          "button",
          { type: "button", class: "carousel-dot", "aria-label": `Show slide ${String(i + 1)}` },
          h("span", { class: "carousel-dot-mark", "aria-hidden": "true" }),
        ),
      ),
    );
    root.hidden = next.length === 0;
    foot.removeAttribute(FOOT_WAITING);
    showControls(next.length);
    if (next.length === 0) {
      schedule();
      return;
    }
    showSelected();
    // The sliding library is a chunk of its own, off the first load: until it is here the first slide
    // stands still, with its page indicator and timer already in place, and taps move it at once.
    void import("./carouselSliding").then(
      ({ startSliding }) => {
        if (!scope.active || slides !== next) return;
        sliding = startSliding(viewport, {
          count: next.length,
          startIndex: waiting,
          onSelect: showSelected,
          onPointerDown: () => {
            touching = true;
            schedule();
          },
        });
        showSelected();
      },
      () => undefined,
    );
  }

  // The page stays in view under the next screen's until that one is ready: the slides stay where they
  // are, and the library is let go once the app is idle.
  scope.afterLeaving(() => {
    sliding?.destroy();
    sliding = undefined;
  });
  updateRotation();

  return {
    root,
    setSlides,
    selected: () => sliding?.selected() ?? waiting,
    next: () => move("next", "navigation"),
    previous: () => move("previous", "navigation"),
    goTo: (index) => move(index, "indicator"),
  };
}
