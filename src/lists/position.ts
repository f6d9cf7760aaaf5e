import { numberOf } from "../listkit";

/** How far a viewing got, as the watch history shows it and as "Continue Watching" hands it on. */
export interface ViewingPosition {
  /**
   * Seconds watched, as the service recorded them (a position past the end is shown as it is, not cut
   * to the title); undefined when it recorded none.
   */
  readonly watched: number | undefined;
  /** Seconds left; undefined when the title's length or the position is unknown. */
  readonly remaining: number | undefined;
  /**
   * Where the player should start, in seconds, or undefined to start at the beginning: a position
   * before the start, at or past the end of the title, or not a number at all is no place to resume.
   */
  readonly resumeAt: number | undefined;
}

export function viewingPosition(seektime: unknown, timeDuration: unknown): ViewingPosition {
  const position = numberOf(seektime);
  const rawLength = numberOf(timeDuration);
  const length = rawLength !== undefined && rawLength > 0 ? rawLength : undefined;
  if (position === undefined) return { watched: undefined, remaining: undefined, resumeAt: undefined };
  const within = Math.min(Math.max(position, 0), length ?? Number.POSITIVE_INFINITY);
  const inside = position >= 0 && (length === undefined || position < length);
  return {
    watched: Math.max(position, 0),
    // Nothing is left of a title watched past its end.
    remaining: length === undefined ? undefined : length - within,
    resumeAt: inside ? position : undefined,
  };
}
