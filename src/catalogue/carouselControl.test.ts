// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { ManualTimers, MemoryDevice } from "../platform";
import { ScreenScope } from "../shell";
import { createCarousel } from "./carouselControl";

// The sliding library comes when the test lets it, as its chunk does over a slow network.
const library = vi.hoisted(() => {
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const created: Array<{ startIndex?: number }> = [];
  // Wrapped in a hoisted call because vi.mock runs before the rest of the module: its factory can
  // use only what was hoisted along with it.
  return { arrived, arrive: () => arrive(), created };
});

vi.mock("embla-carousel", async () => {
  // The sliding module imports this one statically, so the carousel's dynamic import stays pending
  // until the test calls arrive.
  await library.arrived;
  return {
    default: (viewport: HTMLElement, options: { startIndex?: number }) => {
      library.created.push(options);
      // Each instance keeps its own position, starting where the carousel says. No select event is
      // ever sent from here, as on does nothing.
      let at = options.startIndex ?? 0;
      return {
        on: () => undefined,
        destroy: () => undefined,
        slideNodes: () => [...(viewport.firstElementChild?.children ?? [])],
        selectedScrollSnap: () => at,
        scrollTo: (index: number) => (at = index),
      };
    },
  };
});

function slide(name: string): HTMLElement {
  const element = document.createElement("div");
  element.textContent = name;
  return element;
}

const tap = (root: HTMLElement, label: string): void =>
  root.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click();

/**
 * Gives -1 when no dot is marked as current.
 */
const currentDot = (root: HTMLElement): number =>
  [...root.querySelectorAll(".carousel-dot")].findIndex((d) => d.getAttribute("aria-current") === "true");

describe("carousel control while its sliding library is on its way", () => {
  it("moves on taps at once, wrapping around, and the library starts from the slide on show", async () => {
    const scope = new ScreenScope({ timers: new ManualTimers(), device: new MemoryDevice() });
    const carousel = createCarousel({ scope }, { label: "Featured", advanceMs: 5000 });
    document.body.append(carousel.root);
    carousel.setSlides(["one", "two", "three"].map(slide));

    tap(carousel.root, "Next slide");
    expect(carousel.selected()).toBe(1);
    expect(currentDot(carousel.root)).toBe(1);
    // From slide 1, two steps back go to 0 and then round to (0 - 1 + 3) % 3 = 2.
    tap(carousel.root, "Previous slide");
    tap(carousel.root, "Previous slide");
    expect(carousel.selected()).toBe(2);
    // The label counts from 1, so this is the slide at index 1.
    tap(carousel.root, "Show slide 2");
    expect(carousel.selected()).toBe(1);
    // Only the slide on show can be reached.
    expect(carousel.root.querySelectorAll(".carousel-slide:not([inert])")).toHaveLength(1);
    expect(carousel.root.querySelector(".carousel-track")!.getAttribute("style")).toContain("-100%");

    library.arrive();
    // The sliding is set and the dots are marked in the same run that creates the instance, so the
    // checks below need no further wait.
    await vi.waitFor(() => expect(library.created).toHaveLength(1));
    expect(library.created[0]?.startIndex).toBe(1);
    expect(currentDot(carousel.root)).toBe(1);
    // This tap goes through the library: one step on from 1 makes it scroll to 2.
    tap(carousel.root, "Next slide");
    expect(carousel.selected()).toBe(2);
    scope.leave();
  });
});
