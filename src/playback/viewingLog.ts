import type { Operation, ServiceResponse } from "../service";
import type { ScreenContext } from "../shell";
import type { TimerHandle } from "../platform";
import { firstRecord, operation, operationQuery } from "../service";
import { StoreKey } from "../shell";

/** The viewing-log state of one opened player screen; a new viewing for the service at each opening. */
export interface ViewingLog {
  /** The id the service filed this viewing under, exactly as it gave it; undefined means none yet. */
  logId: string | undefined;
  /** The player's position, in seconds, at its last time update. */
  moviePlayedDuration: number;
  /** The repeating timer that sends an entry at each tick, once started. */
  logTimer: TimerHandle | undefined;
  /** "UserIddata" as it was when the screen opened. */
  readonly userIdfromStore: string | undefined;
}

export interface ViewingLogOptions {
  /**
   * The title the screen opened with: every entry goes under it, whatever "productid" holds by the time
   * the entry is sent (the next screen's opener, or another tab, writes its own).
   */
  readonly productId: string | undefined;
  /** Milliseconds between two ticks of `logTimer`. */
  readonly periodMs: number;
  /**
   * Whether `playbackStarted` sends the first entry at once (the movie player). No entry goes before
   * it, so a viewing the browser never let start is not filed. Without it the first entry waits for the
   * first tick (the clip player).
   */
  readonly firstEntryOnPlayback: boolean;
}

export type ViewingLogHost = Pick<ScreenContext, "store" | "scope" | "getApiResult">;

/** The viewing log of one player screen: "logVideoStream" entries and the id the service answers. */
export interface ViewingLogger {
  readonly state: Readonly<ViewingLog>;
  /** Starts `logTimer`; each tick sends an entry. A second call does nothing. */
  startTimer(): void;
  /** Stops `logTimer` for good on this opening (the end of a clip). */
  stopTimer(): void;
  /** Playback has begun (the player says it plays): the movie player's first entry goes out now, once. */
  playbackStarted(): void;
  /** The player's position at a time update, in seconds. */
  timeUpdate(seconds: number): void;
  /** The title's length in seconds, once known: no position is held beyond it. */
  lengthKnown(seconds: number | undefined): void;
  logVideoStream(): void;
  /**
   * The viewer is leaving, hiding the page or pausing: one more entry with the position now (given, or
   * the last time update's), so the service keeps the place. Only for a viewing the service has filed,
   * while the log runs, and not twice for the same place; it outlives the page and the screen.
   */
  keepPosition(seconds?: number): void;
  logStreamCallback(answer: ServiceResponse): void;
}

/** A usable stored text: present, not blank and not the text "null". */
function usable(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== "" && value !== "null";
}

/** Whole seconds for "played": halves round up; a position that is no number counts as 0. */
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
}

/** No title runs a day; a position beyond that, with no length known, is a player page's error. */
export const LONGEST_POSITION_SECONDS = 86_400;

/**
 * The "LOGID" to send back: a positive whole number as its digits, or a text of digits that is not all
 * zeros exactly as given (the service's own id, whatever its size). Anything else means none.
 */
export function logIdOf(value: unknown): string | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  return typeof value === "string" && /^\d+$/.test(value) && /[1-9]/.test(value) ? value : undefined;
}

/**
 * A player's position as the log holds it: finite, not before the start and not past the title's
 * length (or a day, with none known). Undefined for no position at all (not a number, negative).
 */
export function heldPosition(seconds: number, length: number | undefined): number | undefined {
  if (!Number.isFinite(seconds) || seconds < 0) return undefined;
  return Math.min(seconds, length ?? LONGEST_POSITION_SECONDS);
}

/** The "logVideoStream" entry for the state held now; undefined when no title is stored. */
export function logEntry(productId: string | undefined, state: Readonly<ViewingLog>): Operation | undefined {
  if (!usable(productId)) return undefined;
  const played = state.logId !== undefined ? String(wholeSeconds(state.moviePlayedDuration)) : "0";
  const params: Array<readonly [string, string]> = [
    ["productid", productId],
    ["played", played],
    ["seektime", played],
    // The service files clips under the same type as movies.
    ["producttypeid", "1"],
    ["USERID", usable(state.userIdfromStore) ? state.userIdfromStore : "0"],
  ];
  if (state.logId !== undefined) params.push(["LOGID", state.logId]);
  return operation("logVideoStream", ...params);
}

/**
 * Creates the viewing log of the screen on show. Its timer belongs to the screen's scope, so leaving the
 * screen stops it and drops any late answer.
 */
export function createViewingLog(host: ViewingLogHost, options: ViewingLogOptions): ViewingLogger {
  const state: ViewingLog = {
    logId: undefined,
    moviePlayedDuration: 0,
    logTimer: undefined,
    userIdfromStore: host.store.read(StoreKey.userId),
  };
  let stopped = false;
  // The clip player files its viewing from the first tick; the movie player once playback has begun.
  let begun = !options.firstEntryOnPlayback;
  let length: number | undefined;
  /** The entry sent last, so that a pause right after a tick, or a leave right after a pause, sends none. */
  let lastSent: string | undefined;

  const send = (keepalive: boolean): void => {
    if (!begun) return;
    const entry = logEntry(options.productId, state);
    if (entry === undefined) return;
    const query = operationQuery(entry);
    if (keepalive && query === lastSent) return;
    lastSent = query;
    host.getApiResult(
      entry,
      (answer) => logger.logStreamCallback(answer),
      keepalive ? { keepalive } : undefined,
    );
  };

  const logger: ViewingLogger = {
    state,
    startTimer() {
      if (state.logTimer !== undefined || stopped) return;
      state.logTimer = host.scope.setInterval(() => logger.logVideoStream(), options.periodMs);
    },
    stopTimer() {
      stopped = true;
      if (state.logTimer !== undefined) host.scope.clear(state.logTimer);
      state.logTimer = undefined;
    },
    playbackStarted() {
      if (begun) return;
      begun = true;
      logger.logVideoStream();
    },
    timeUpdate(seconds) {
      const held = heldPosition(seconds, length);
      if (held !== undefined) state.moviePlayedDuration = held;
    },
    lengthKnown(seconds) {
      length = seconds !== undefined && Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
      if (length !== undefined) state.moviePlayedDuration = Math.min(state.moviePlayedDuration, length);
    },
    logVideoStream() {
      send(false);
    },
    keepPosition(seconds) {
      if (seconds !== undefined) logger.timeUpdate(seconds);
      if (state.logId === undefined || stopped) return;
      send(true);
    },
    logStreamCallback(answer) {
      // Every answer decides the id; one without a usable "LOGID" makes the next entry a first one.
      state.logId = logIdOf(firstRecord(answer)?.["LOGID"]);
    },
  };
  return logger;
}
