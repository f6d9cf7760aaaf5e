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

/** The carousel's elements. */
interface CarouselView {
  readonly root: HTMLElement;
  readonly viewport: HTMLElement;
  readonly track: HTMLElement;
  readonly previousButton: HTMLButtonElement;
  readonly nextButton: HTMLButtonElement;
  readonly rotationButton: HTMLButtonElement;
  readonly dots: HTMLElement;
  readonly foot: HTMLElement;
}

/** Draws an empty carousel: its stage with the two arrows, and its foot with the rotation button and dots. */
function drawCarousel(options: CarouselOptions): CarouselView {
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
  return { root, viewport, track, previousButton, nextButton, rotationButton, dots, foot };
}

/** A page indicator's dot for the slide at `i`. */
function dot(i: number): HTMLElement {
  return h(
    "button",
    { type: "button", class: "carousel-dot", "aria-label": `Show slide ${String(i + 1)}` },
    h("span", { class: "carousel-dot-mark", "aria-hidden": "true" }),
  );
}

/** The control of a drawn carousel: its slides, its timer, and what holds it still. */
class Carousel implements CarouselControl {
  readonly root: HTMLElement;
  private sliding: Sliding | undefined;
  private slides: readonly HTMLElement[] = [];
  // The slide on show while the sliding library is still on its way (a slow network): a tap or the
  // timer moves here at once, and the library starts from it when it comes.
  private waiting = 0;
  private timer: number | undefined;
  private stoppedByViewer = false;
  /** What holds the slides still besides the viewer's stop: a finger, a mouse, keyboard focus. */
  private readonly holds = { touching: false, hovering: false, focused: false };

  constructor(
    private readonly scope: ScreenContext["scope"],
    private readonly view: CarouselView,
    private readonly advanceMs: number,
  ) {
    this.root = view.root;
    // Until slides arrive the carousel keeps its place, without controls that would lead nowhere; the
    // foot's row stays reserved, so what is under the carousel does not move down when the dots come.
    this.showControls(0);
    view.foot.setAttribute(FOOT_WAITING, "");
    this.listen();
    // The page stays in view under the next screen's until that one is ready: the slides stay where
    // they are, and the library is let go once the app is idle.
    scope.afterLeaving(() => {
      this.sliding?.destroy();
      this.sliding = undefined;
    });
    this.updateRotation();
  }

  selected(): number {
    return this.sliding?.selected() ?? this.waiting;
  }

  next(): void {
    this.move("next", "navigation");
  }

  previous(): void {
    this.move("previous", "navigation");
  }

  goTo(index: number): void {
    this.move(index, "indicator");
  }

  setSlides(next: readonly HTMLElement[]): void {
    const { root, track, dots, foot, viewport } = this.view;
    this.sliding?.destroy();
    this.sliding = undefined;
    this.slides = next;
    this.waiting = 0;
    track.style.transform = "";
    next.forEach((slide, i) => {
      slide.classList.add("carousel-slide");
      slide.setAttribute("role", "group");
      slide.setAttribute("aria-roledescription", "slide");
      slide.setAttribute("aria-label", `${String(i + 1)} of ${String(next.length)}`);
    });
    track.replaceChildren(...next);
    dots.replaceChildren(...next.map((_, i) => dot(i)));
    root.hidden = next.length === 0;
    foot.removeAttribute(FOOT_WAITING);
    this.showControls(next.length);
    if (next.length === 0) {
      this.schedule();
      return;
    }
    this.showSelected();
    // The sliding library is a chunk of its own, off the first load: until it is here the first slide
    // stands still, with its page indicator and timer already in place, and taps move it at once.
    void import("./carouselSliding").then(
      ({ startSliding }) => {
        if (!this.scope.active || this.slides !== next) return;
        this.sliding = startSliding(viewport, {
          count: next.length,
          startIndex: this.waiting,
          onSelect: () => this.showSelected(),
          onPointerDown: () => {
            this.holds.touching = true;
            this.schedule();
          },
        });
        this.showSelected();
      },
      () => undefined,
    );
  }

  private showControls(count: number): void {
    const { previousButton, nextButton, foot } = this.view;
    previousButton.hidden = count < 2;
    nextButton.hidden = count < 2;
    foot.hidden = count < 2;
  }

  private reducedMotion(): boolean {
    const { root } = this.view;
    const style = root.ownerDocument.defaultView?.getComputedStyle(root);
    return style?.getPropertyValue("--carousel-motion").trim() === "none";
  }

  private holding(): boolean {
    const { touching, hovering, focused } = this.holds;
    return this.stoppedByViewer || touching || hovering || focused || this.slides.length < 2;
  }

  /**
   * Whether the carousel lies wholly above or below the window, as when the viewer has scrolled down a
   * long grid: a slide change nobody sees would only make the browser redo the page's compositing
   * under the viewer's scroll. A box not laid out at all counts as in view.
   */
  private outOfView(): boolean {
    const { root } = this.view;
    const box = root.getBoundingClientRect();
    const viewHeight = root.ownerDocument.documentElement.clientHeight;
    return box.height > 0 && (box.bottom <= 0 || box.top >= viewHeight);
  }

  private schedule(): void {
    if (this.timer !== undefined) this.scope.clear(this.timer);
    this.timer = undefined;
    if (this.holding() || !this.scope.active) return;
    this.timer = this.scope.setTimeout(() => {
      this.timer = undefined;
      if (this.holding()) return;
      // Out of view it waits a further turn instead: back in view, it goes on from the same slide.
      if (this.outOfView()) this.schedule();
      else this.move("next", "navigation");
    }, this.advanceMs);
  }

  private target(step: SlideStep, from: number): number {
    const count = this.slides.length;
    if (step === "next") return (from + 1) % count;
    if (step === "previous") return (from - 1 + count) % count;
    return Math.min(Math.max(step, 0), count - 1);
  }

  private move(step: SlideStep, motion: Motion): void {
    if (this.slides.length === 0) return;
    if (!this.sliding) {
      this.waiting = this.target(step, this.waiting);
      this.view.track.style.transform = `translateX(${String(-100 * this.waiting)}%)`;
      this.showSelected();
      return;
    }
    this.sliding.move(step, motion, this.reducedMotion());
  }

  private showSelected(): void {
    const current = this.selected();
    this.slides.forEach((slide, i) => {
      // Only the slide on show can be reached by keyboard and screen readers.
      slide.inert = i !== current;
    });
    this.view.dots.querySelectorAll("button").forEach((dot, i) => {
      dot.setAttribute("aria-current", i === current ? "true" : "false");
    });
    this.schedule();
  }

  private updateRotation(): void {
    const { rotationButton, track } = this.view;
    const stopped = this.stoppedByViewer;
    rotationButton.setAttribute(
      "aria-label",
      stopped ? "Start automatic slide show" : "Stop automatic slide show",
    );
    rotationButton.replaceChildren(icon(stopped ? "play" : "pause"));
    track.setAttribute("aria-live", stopped ? "polite" : "off");
    this.schedule();
  }

  /** Sets what holds the slides still, and lets the timer know. */
  private hold(what: keyof Carousel["holds"], on: boolean): void {
    this.holds[what] = on;
    this.schedule();
  }

  private listen(): void {
    const { scope } = this;
    const { root, previousButton, nextButton, rotationButton, dots } = this.view;
    scope.listen(previousButton, "click", () => this.previous());
    scope.listen(nextButton, "click", () => this.next());
    // The dots change with the slides: one listener on their row serves them all.
    scope.listen(dots, "click", (event: MouseEvent) => {
      const tapped = event.target instanceof Element ? event.target.closest(".carousel-dot") : null;
      const index = tapped === null ? -1 : Array.prototype.indexOf.call(dots.children, tapped);
      if (index >= 0) this.goTo(index);
    });
    scope.listen(rotationButton, "click", () => {
      this.stoppedByViewer = !this.stoppedByViewer;
      this.updateRotation();
    });
    scope.listen(root, "pointerdown", () => this.hold("touching", true));
    scope.listen(root.ownerDocument, "pointerup", () => this.hold("touching", false));
    scope.listen(root.ownerDocument, "pointercancel", () => this.hold("touching", false));
    scope.listen(root, "pointerenter", (event: PointerEvent) => {
      if (event.pointerType === "mouse") this.hold("hovering", true);
    });
    scope.listen(root, "pointerleave", () => this.hold("hovering", false));
    // Keyboard focus holds the slides still; a tap that merely focuses a button does not.
    scope.listen(root, "focusin", (event: FocusEvent) => {
      if (event.target instanceof Element && focusVisible(event.target)) this.hold("focused", true);
    });
    scope.listen(root, "focusout", (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && root.contains(event.relatedTarget)))
        this.hold("focused", false);
    });
  }
}

export function createCarousel(ctx: Pick<ScreenContext, "scope">, options: CarouselOptions): CarouselControl {
  return new Carousel(ctx.scope, drawCarousel(options), options.advanceMs);
}
