import { numberOf } from "./items";

const pad = (n: number): string => (n < 10 ? "0" + String(n) : String(n));

/**
 * Seconds as running-time text: "mm:ss" under an hour, "hhhmm" from an hour on (seconds dropped, not
 * carried). Null and empty text count as 0; anything that is not a finite number gives "--:--".
 */
export function timeFormated(seconds: unknown): string {
  const value = seconds === null || seconds === "" ? 0 : numberOf(seconds);
  // No answer carries a negative running time; show it as unknown rather than as a clock.
  if (value === undefined || value < 0) return "--:--";
  const whole = Math.floor(value + 0.5);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) % 60;
  const rest = whole % 60;
  return whole < 3600 ? `${pad(minutes)}:${pad(rest)}` : `${pad(hours)}h${pad(minutes)}`;
}
