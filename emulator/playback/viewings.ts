/**
 * Viewings filed by "logVideoStream", per user: the watch history is read from them. The demo account
 * starts with a few, so its history is filled at once (listed in emulator/README.md).
 */
import { DEMO_ACCOUNT } from "../account/state";
import type { EmulatorState } from "../operations";

export interface Viewing {
  readonly logId: number;
  readonly userId: number;
  readonly productId: number;
  /** Seconds, as last reported; 0 until an entry with the viewing's "LOGID" arrives. */
  position: number;
  /** Whether an entry carrying the "LOGID" has reported a position. */
  reported: boolean;
  /** Milliseconds since the epoch of the latest entry. */
  lastAt: number;
  /** Rises with every entry: orders viewings whose entries came in the same millisecond. */
  touched: number;
}

export interface ViewingState {
  readonly viewings: Map<number, Viewing>;
  nextLogId: number;
  touches: number;
  /** "<user id>:<product id>" → the user's star, 1 to 5. */
  readonly ratings: Map<string, number>;
}

/** The demo account's history, newest first: product id and position in seconds. */
const DEMO_HISTORY: readonly (readonly [productId: number, seconds: number])[] = [
  [1, 12],
  [52, 1830],
  [5003, 125],
  [7, 300],
  [21, 600],
];

const HOUR = 3_600_000;

export function viewingState(state: EmulatorState): ViewingState {
  return state.slice("playback.viewings", () => {
    const viewings = new Map<number, Viewing>();
    const now = Date.now();
    let logId = 7001;
    for (const [index, [productId, position]] of DEMO_HISTORY.entries()) {
      viewings.set(logId, {
        logId,
        userId: DEMO_ACCOUNT.id,
        productId,
        position,
        reported: true,
        lastAt: now - (index + 1) * 5 * HOUR,
        touched: DEMO_HISTORY.length - index,
      });
      logId++;
    }
    return { viewings, nextLogId: 8001, touches: DEMO_HISTORY.length, ratings: new Map() };
  });
}

/** Files a new viewing and returns it. */
export function openViewing(state: ViewingState, userId: number, productId: number, now: number): Viewing {
  const viewing: Viewing = {
    logId: state.nextLogId++,
    userId,
    productId,
    position: 0,
    reported: false,
    lastAt: now,
    touched: ++state.touches,
  };
  state.viewings.set(viewing.logId, viewing);
  return viewing;
}

/** Records a later entry of the viewing. */
export function reportPosition(state: ViewingState, viewing: Viewing, seconds: number, now: number): void {
  viewing.position = seconds;
  viewing.reported = true;
  viewing.lastAt = now;
  viewing.touched = ++state.touches;
}

export interface HistoryRow {
  productId: number;
  seconds: number;
  lastAt: number;
}

/**
 * One row per title, most recently viewed first. A title's position is the one last reported by any of
 * its viewings: a fresh viewing opens with 0, and opening a title and leaving at once must not lose
 * where the viewer had got to.
 */
export function watchHistory(state: ViewingState, userId: number): HistoryRow[] {
  const rows = new Map<number, HistoryRow & { touched: number }>();
  const mine = [...state.viewings.values()].filter((v) => v.userId === userId);
  for (const v of mine.sort((a, b) => a.touched - b.touched)) {
    const row = rows.get(v.productId) ?? { productId: v.productId, seconds: 0, lastAt: 0, touched: 0 };
    row.lastAt = v.lastAt;
    row.touched = v.touched;
    if (v.reported) row.seconds = v.position;
    rows.set(v.productId, row);
  }
  return [...rows.values()]
    .sort((a, b) => b.touched - a.touched)
    .map(({ productId, seconds, lastAt }) => ({ productId, seconds, lastAt }));
}

/** "2026-12-24 11:05:31" in UTC, the form the service gives "lastViewed" in. */
export function lastViewedText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}
