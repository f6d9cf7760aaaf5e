/*
 * Draws the catalogue's icons as inline SVG from a fixed table of path data, whose keys also
 * define which names callers may pass.
 */
import { svg } from "../platform";

/**
 * A new entry becomes a valid icon name by itself; its path must fit the 24 × 24 view box.
 */
const PATHS = {
  "chevron-left": "M15.4 5.4 14 4l-8 8 8 8 1.4-1.4L8.8 12z",
  "chevron-right": "M8.6 5.4 10 4l8 8-8 8-1.4-1.4 6.6-6.6z",
  pause: "M7 5h3.5v14H7zm6.5 0H17v14h-3.5z",
  play: "M8 5v14l11-7z",
  search:
    "M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 9.5 16a6.5 6.5 0 0 0 4.2-1.6l.3.3v.8l5 5 1.5-1.5zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9z",
} as const;

export type IconName = keyof typeof PATHS;

/** A 24 × 24 icon drawn in the current text colour; decorative, its button carries the name. */
export function icon(name: IconName): SVGElement {
  return svg(
    "svg",
    {
      class: `icon icon-${name}`,
      viewBox: "0 0 24 24",
      width: 24,
      height: 24,
      "aria-hidden": "true",
      focusable: "false",
    },
    svg("path", { d: PATHS[name], fill: "currentColor" }),
  );
}
