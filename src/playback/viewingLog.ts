import type { Operation, ServiceResponse } from "../service";
import type { ScreenContext } from "../shell";
import type { TimerHandle } from "../platform";
import { firstRecord, operation } from "../service";
import { StoreKey } from "../shell";

/** The viewing-log state of one opened player screen; a new viewing for the service at each opening. */
export interface ViewingLog {
  /** The id the service filed this viewing under; 0 means none yet. */
  logId: number;
  /** The player's position, in seconds, at its last time update. */
  moviePlayedDuration: number;
  /** The repeating timer that sends an entry at each tick, once started. */
  logTimer: TimerHandle | undefined;
  /** "UserIddata" as it was when the screen opened. */
  readonly userIdfromStore: string | undefined;
}

export interface ViewingLogOptions {
  /** Milliseconds between two ticks of `logTimer`. */
  readonly periodMs: number;
  /**
   * Whether `playbackStarted` sends the first entry at once (the movie player). Without it the first
   * entry waits for the first tick (the clip player).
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
  /** Playback has begun: the movie player's first entry goes out now. */
  playbackStarted(): void;
  /** The player's position at a time update, in seconds. */
  timeUpdate(seconds: number): void;
  logVideoStream(): void;
  logStreamCallback(answer: ServiceResponse): void;
}

/** A usable stored text: present, not blank and not the text "null". */
function usable(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== "" && value !== "null";
}

/** Whole seconds for "played": halves round up; a position that is no number counts as 0. */
export function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds) : 0;
}

/** A "LOGID" the service may have meant: a positive whole number. Anything else means none. */
function logIdOf(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The "logVideoStream" entry for the state held now; undefined when no title is stored. */
export function logEntry(productId: string | undefined, state: Readonly<ViewingLog>): Operation | undefined {
  if (!usable(productId)) return undefined;
  const played = state.logId > 0 ? String(wholeSeconds(state.moviePlayedDuration)) : "0";
  const params: Array<readonly [string, string]> = [
    ["productid", productId],
    ["played", played],
    ["seektime", played],
    // The service files clips under the same type as movies.
    ["producttypeid", "1"],
    ["USERID", usable(state.userIdfromStore) ? state.userIdfromStore : "0"],
  ];
  if (state.logId > 0) params.push(["LOGID", String(state.logId)]);
  return operation("logVideoStream", ...params);
}

/**
 * Creates the viewing log of the screen on show. Its timer belongs to the screen's scope, so leaving the
 * screen stops it and drops any late answer.
 */
export function createViewingLog(host: ViewingLogHost, options: ViewingLogOptions): ViewingLogger {
  const state: ViewingLog = {
    logId: 0,
    moviePlayedDuration: 0,
    logTimer: undefined,
    userIdfromStore: host.store.read(StoreKey.userId),
  };
  let stopped = false;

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
      if (options.firstEntryOnPlayback) logger.logVideoStream();
    },
    timeUpdate(seconds) {
      if (Number.isFinite(seconds)) state.moviePlayedDuration = seconds;
    },
    logVideoStream() {
      const entry = logEntry(host.store.read(StoreKey.productId), state);
      if (entry !== undefined) host.getApiResult(entry, (answer) => logger.logStreamCallback(answer));
    },
    logStreamCallback(answer) {
      // Every answer decides the id; one without a usable "LOGID" makes the next entry a first one.
      state.logId = logIdOf(firstRecord(answer)?.["LOGID"]);
    },
  };
  return logger;
}
