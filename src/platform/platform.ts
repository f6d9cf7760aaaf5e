import type { AnalyticsSdks } from "./analyticsSdk";
import type { BrowserHistory } from "./browserHistory";
import type { ClipPlayers } from "./clipPlayer";
import type { Clock, MonotonicClock } from "./clock";
import type { DeviceSignals } from "./device";
import type { DeviceInfo } from "./deviceInfo";
import type { FrameScheduler } from "./frames";
import type { HttpClient } from "./http";
import type { IdleScheduler } from "./idle";
import type { ImageStore } from "./imageStore";
import type { OutsidePages } from "./inAppBrowser";
import type { LaunchOptions } from "./launch";
import type { LogSink } from "./log";
import type { OfflineShell } from "./offlineShellStart";
import type { PlayerDevices } from "./playerDevices";
import type { RandomSource } from "./random";
import type { KeyValueStorage } from "./storage";
import type { Timers } from "./timers";

/** Everything the app reaches the device through. */
/** When the app fetches a stream's code ahead of playing it. */
export type StreamWarmMoment = "details" | "play";

export interface Platform {
  readonly storage: KeyValueStorage;
  readonly http: HttpClient;
  readonly device: DeviceSignals;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly monotonic: MonotonicClock;
  readonly frames: FrameScheduler;
  readonly random: RandomSource;
  readonly log: LogSink;
  readonly launch: LaunchOptions;
  /** The page's history and the address of the screen on show. */
  readonly history: BrowserHistory;
  /** The element the screens are shown in. */
  readonly root: HTMLElement;
  readonly deviceInfo: DeviceInfo;
  readonly analyticsSdks: AnalyticsSdks;
  readonly imageStore: ImageStore;
  readonly offlineShell: OfflineShell;
  readonly idle: IdleScheduler;
  /** The clip host's embedded player; its code comes with the first clip played. */
  readonly clipPlayers: ClipPlayers;
  /** The movie player's devices, fetched with the player's code rather than at start. */
  playerDevices(): Promise<PlayerDevices>;
  /**
   * Starts fetching what the stream at this address will play through: while the viewer reads the
   * title's details ("details", at an idle moment), or as the viewer asks to play it ("play").
   */
  warmStream(address: string, moment: StreamWarmMoment): void;
  /** The in-app browser and the form poster, fetched with the code of the screens that use them. */
  outsidePages(): Promise<OutsidePages>;
}
