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

/** Marks the slides and draws a dot for each; with fewer than two, no controls that would lead nowhere. */
function fillSlides(view: CarouselView, next: readonly HTMLElement[]): void {
  const { root, track, dots, foot, previousButton, nextButton } = view;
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
  previousButton.hidden = next.length < 2;
  nextButton.hidden = next.length < 2;
  foot.hidden = next.length < 2;
}

/** Only the slide on show can be reached by keyboard and screen readers; its dot says it is current. */
function markSelected(view: CarouselView, slides: readonly HTMLElement[], current: number): void {
  slides.forEach((slide, i) => (slide.inert = i !== current));
  view.dots.querySelectorAll("button").forEach((dot, i) => {
    dot.setAttribute("aria-current", i === current ? "true" : "false");
  });
}

function reducedMotion(root: HTMLElement): boolean {
  const style = root.ownerDocument.defaultView?.getComputedStyle(root);
  return style?.getPropertyValue("--carousel-motion").trim() === "none";
}

/**
 * Whether the carousel lies wholly above or below the window, as when the viewer has scrolled down a
 * long grid: a slide change nobody sees would only make the browser redo the page's compositing
 * under the viewer's scroll. A box not laid out at all counts as in view.
 */
function outOfView(root: HTMLElement): boolean {
  const box = root.getBoundingClientRect();
  const viewHeight = root.ownerDocument.documentElement.clientHeight;
  return box.height > 0 && (box.bottom <= 0 || box.top >= viewHeight);
}

function target(step: SlideStep, from: number, count: number): number {
  if (step === "next") return (from + 1) % count;
  if (step === "previous") return (from - 1 + count) % count;
  return Math.min(Math.max(step, 0), count - 1);
}

/** What holds the slides still besides the viewer's stop: a finger, a mouse, keyboard focus. */
interface Holds {
  touching: boolean;
  hovering: boolean;
  focused: boolean;
}

/** Tells `hold` of every finger, mouse and keyboard focus on the carousel. */
function listenForHolds(
  scope: ScreenContext["scope"],
  root: HTMLElement,
  hold: (what: keyof Holds, on: boolean) => void,
): void {
  scope.listen(root, "pointerdown", () => hold("touching", true));
  scope.listen(root.ownerDocument, "pointerup", () => hold("touching", false));
  scope.listen(root.ownerDocument, "pointercancel", () => hold("touching", false));
  scope.listen(root, "pointerenter", (event: PointerEvent) => {
    if (event.pointerType === "mouse") hold("hovering", true);
  });
  scope.listen(root, "pointerleave", () => hold("hovering", false));
  // Keyboard focus holds the slides still; a tap that merely focuses a button does not.
  scope.listen(root, "focusin", (event: FocusEvent) => {
    if (event.target instanceof Element && focusVisible(event.target)) hold("focused", true);
  });
  scope.listen(root, "focusout", (event: FocusEvent) => {
    if (!(event.relatedTarget instanceof Node && root.contains(event.relatedTarget))) hold("focused", false);
  });
}

/** The arrows, the dots and the rotation button. */
function listenForControls(
  scope: ScreenContext["scope"],
  view: CarouselView,
  move: (step: SlideStep, motion: Motion) => void,
  toggleRotation: () => void,
): void {
  const { dots } = view;
  scope.listen(view.previousButton, "click", () => move("previous", "navigation"));
  scope.listen(view.nextButton, "click", () => move("next", "navigation"));
  // The dots change with the slides: one listener on their row serves them all.
  scope.listen(dots, "click", (event: MouseEvent) => {
    const tapped = event.target instanceof Element ? event.target.closest(".carousel-dot") : null;
    const index = tapped === null ? -1 : Array.prototype.indexOf.call(dots.children, tapped);
    if (index >= 0) move(index, "indicator");
  });
  scope.listen(view.rotationButton, "click", toggleRotation);
}

/** The control of a drawn carousel: its slides, its timer, and what holds it still. */
function startCarousel(
  scope: ScreenContext["scope"],
  view: CarouselView,
  advanceMs: number,
): CarouselControl {
  const { root, track, viewport, rotationButton } = view;
  let sliding: Sliding | undefined;
  let slides: readonly HTMLElement[] = [];
  // The slide on show while the sliding library is still on its way (a slow network): a tap or the
  // timer moves here at once, and the library starts from it when it comes.
  let waiting = 0;
  let timer: number | undefined;
  let stoppedByViewer = false;
  const holds: Holds = { touching: false, hovering: false, focused: false };
  const holding = (): boolean =>
    stoppedByViewer || holds.touching || holds.hovering || holds.focused || slides.length < 2;
  const selected = (): number => sliding?.selected() ?? waiting;

  function schedule(): void {
    if (timer !== undefined) scope.clear(timer);
    timer = undefined;
    if (holding() || !scope.active) return;
    timer = scope.setTimeout(() => {
      timer = undefined;
      if (holding()) return;
      // Out of view it waits a further turn instead: back in view, it goes on from the same slide.
      if (outOfView(root)) schedule();
      else move("next", "navigation");
    }, advanceMs);
  }
  function move(step: SlideStep, motion: Motion): void {
    if (slides.length === 0) return;
    if (sliding) return sliding.move(step, motion, reducedMotion(root));
    waiting = target(step, waiting, slides.length);
    track.style.transform = `translateX(${String(-100 * waiting)}%)`;
    showSelected();
  }
  function showSelected(): void {
    markSelected(view, slides, selected());
    schedule();
  }
  function updateRotation(): void {
    const label = stoppedByViewer ? "Start automatic slide show" : "Stop automatic slide show";
    rotationButton.setAttribute("aria-label", label);
    rotationButton.replaceChildren(icon(stoppedByViewer ? "play" : "pause"));
    track.setAttribute("aria-live", stoppedByViewer ? "polite" : "off");
    schedule();
  }
  function setSlides(next: readonly HTMLElement[]): void {
    sliding?.destroy();
    sliding = undefined;
    slides = next;
    waiting = 0;
    fillSlides(view, next);
    if (next.length === 0) return schedule();
    showSelected();
    // The sliding library is a chunk of its own, off the first load: until it is here the first slide
    // stands still, with its page indicator and timer already in place, and taps move it at once.
    void import("./carouselSliding").then(
      ({ startSliding }) => {
        if (!scope.active || slides !== next) return;
        const onPointerDown = (): void => hold("touching", true);
        sliding = startSliding(viewport, {
          count: next.length,
          startIndex: waiting,
          onSelect: showSelected,
          onPointerDown,
        });
        showSelected();
      },
      () => undefined,
    );
  }
  const hold = (what: keyof Holds, on: boolean): void => {
    holds[what] = on;
    schedule();
  };

  listenForControls(scope, view, move, () => {
    stoppedByViewer = !stoppedByViewer;
    updateRotation();
  });
  listenForHolds(scope, root, hold);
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
    selected,
    next: () => move("next", "navigation"),
    previous: () => move("previous", "navigation"),
    goTo: (index) => move(index, "indicator"),
  };
}

export function createCarousel(ctx: Pick<ScreenContext, "scope">, options: CarouselOptions): CarouselControl {
  const view = drawCarousel(options);
  // Until slides arrive the carousel keeps its place, without controls that would lead nowhere; the
  // foot's row stays reserved, so what is under the carousel does not move down when the dots come.
  view.previousButton.hidden = true;
  view.nextButton.hidden = true;
  view.foot.hidden = true;
  view.foot.setAttribute(FOOT_WAITING, "");
  return startCarousel(ctx.scope, view, options.advanceMs);
}
