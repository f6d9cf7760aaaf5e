import "./progress.css";
import { h } from "../platform";

/** How far into a title a position lies, from 0 to 1; undefined without both numbers. */
export function watchedShare(position: number | undefined, length: number | undefined): number | undefined {
  if (position === undefined || length === undefined || !(length > 0)) return undefined;
  return Math.min(Math.max(position / length, 0), 1);
}

/**
 * The thin bar along a poster's foot: the part watched in the accent colour over a translucent track.
 * No numbers on the poster; what it says is in the name of the control that holds it.
 */
export function progressBar(share: number): HTMLElement {
  const fill = h("span", { class: "watch-progress-fill" });
  fill.style.setProperty("--watched", String(share));
  return h("span", { class: "watch-progress", "aria-hidden": "true" }, fill);
}

/** The share as the viewer hears it: "40% watched". */
export function watchedText(share: number): string {
  return `${String(Math.round(share * 100))}% watched`;
}
