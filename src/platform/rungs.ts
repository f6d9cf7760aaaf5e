/** Choosing among an adaptive stream's renditions (rungs) for the picture's drawn size and the viewer's data. */

export interface Rung {
  readonly width: number;
  readonly height: number;
  /** Bits per second, as the playlist declares. */
  readonly bitrate: number;
}

export interface Box {
  readonly width: number;
  readonly height: number;
}

/** A 3x phone counts as 2x: its 390 px box would otherwise pull a picture it cannot show the difference of. */
const MAX_PIXEL_RATIO = 2;
/** With the viewer saving data, the stream stays at the lowest rung that still fits this height. */
const SAVE_DATA_HEIGHT = 360;

/** The picture's size in device pixels once fitted (letterboxed) into the player's box. */
export function drawnPicture(rung: Box, box: Box, pixelRatio: number): Box {
  const ratio = Math.min(Math.max(pixelRatio, 1), MAX_PIXEL_RATIO);
  if (rung.width <= 0 || rung.height <= 0) return { width: box.width * ratio, height: box.height * ratio };
  const scale = Math.min(box.width / rung.width, box.height / rung.height);
  return { width: rung.width * scale * ratio, height: rung.height * scale * ratio };
}

/**
 * The highest rung worth loading into a player drawn as `box` (CSS pixels): the smallest rung at least
 * as large as the drawn picture, so it is rounded up, never down; the top rung when the box is larger
 * than all. Rungs are ordered by bitrate, lowest first. -1 for no rungs.
 */
export function capForBox(rungs: readonly Rung[], box: Box, pixelRatio: number): number {
  if (rungs.length === 0) return -1;
  if (box.width <= 0 || box.height <= 0) return rungs.length - 1;
  const index = rungs.findIndex((rung) => {
    const picture = drawnPicture(rung, box, pixelRatio);
    // A pixel of slack for the rounding of CSS sizes.
    return rung.width >= picture.width - 1 && rung.height >= picture.height - 1;
  });
  return index === -1 ? rungs.length - 1 : index;
}

/** The rung a viewer saving data starts and stays at: the lowest that fits 360p, else the top one. */
export function saveDataRung(rungs: readonly Rung[]): number {
  if (rungs.length === 0) return -1;
  const index = rungs.findIndex((rung) => rung.height >= SAVE_DATA_HEIGHT);
  return index === -1 ? rungs.length - 1 : index;
}
