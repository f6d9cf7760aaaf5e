import type { MenuIcon } from "./menuEntries";
import { cloneOf, svg } from "../../platform";

export type IconName =
  "menu" | "search" | "back" | "close" | "chevron-left" | "chevron-right" | "play" | "pause" | MenuIcon;

export interface IconOptions {
  /** Fill the shape in the text colour instead of stroking its outline. */
  readonly filled?: boolean;
}

// Each icon is a few strokes on a 24 x 24 grid, drawn in the text colour.
const PATHS: Readonly<Record<IconName, readonly string[]>> = {
  menu: ["M4 6h16", "M4 12h16", "M4 18h16"],
  search: ["M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 1 1 0-13z", "M15.5 15.5L20 20"],
  back: ["M15 5l-7 7l7 7"],
  close: ["M6 6l12 12", "M18 6L6 18"],
  "chevron-left": ["M15 5l-7 7l7 7"],
  "chevron-right": ["M9 5l7 7l-7 7"],
  play: ["M8 5v14l11-7z"],
  pause: ["M8 5v14", "M16 5v14"],
  clips: ["M4 5h16v14H4z", "M10 9v6l5-3z"],
  movies: ["M4 4h16v16H4z", "M8 4v16", "M16 4v16", "M4 9h4", "M4 15h4", "M16 9h4", "M16 15h4"],
  collections: ["M7 8h13v12H7z", "M4 5h13", "M4 5v12"],
  categories: ["M4 4h7v7H4z", "M13 4h7v7h-7z", "M4 13h7v7H4z", "M13 13h7v7h-7z"],
  history: ["M12 4a8 8 0 1 1 0 16a8 8 0 1 1 0-16z", "M12 8v4l3 2"],
  wishlist: ["M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"],
  settings: [
    "M12 9a3 3 0 1 1 0 6a3 3 0 1 1 0-6z",
    "M12 3v3",
    "M12 18v3",
    "M3 12h3",
    "M18 12h3",
    "M5.6 5.6l2.1 2.1",
    "M16.3 16.3l2.1 2.1",
    "M5.6 18.4l2.1-2.1",
    "M16.3 7.7l2.1-2.1",
  ],
};

const STROKED = {
  fill: "none",
  stroke: "currentColor",
  "stroke-width": 2,
  "stroke-linecap": "round",
  "stroke-linejoin": "round",
} as const;

/** A decorative icon: the button that holds it carries the accessible name. */
export function icon(name: IconName, options: IconOptions = {}): SVGElement {
  const filled = options.filled === true;
  return cloneOf(`icon:${name}:${filled ? "filled" : "stroked"}`, () => drawShape(name, PATHS[name], filled));
}

/**
 * A decorative shape that only exists filled (a brand mark, the rating star), on the same 24 x 24 grid.
 * The feature that shows it keeps its paths, so they come with that feature's code.
 */
export function glyph(name: string, paths: readonly string[]): SVGElement {
  return cloneOf(`glyph:${name}`, () => drawShape(name, paths, true));
}

function drawShape(name: string, paths: readonly string[], filled: boolean): SVGElement {
  return svg(
    "svg",
    {
      class: `icon icon-${name}`,
      viewBox: "0 0 24 24",
      width: 24,
      height: 24,
      ...(filled ? { fill: "currentColor" } : STROKED),
      "aria-hidden": "true",
      focusable: "false",
    },
    ...paths.map((d) => svg("path", { d })),
  );
}

/**
 * Draws every icon once, so that the first opening of a screen clones them instead of drawing them
 * while a tap waits. Run when the app is idle.
 */
export function warmIcons(): void {
  for (const name of Object.keys(PATHS) as IconName[]) {
    icon(name);
    icon(name, { filled: true });
  }
}
