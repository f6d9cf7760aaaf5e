/** The playback settings: the movie player, its viewing log and sharing. Plain data. */

export interface PlaybackSettings {
  /** Milliseconds between two viewing-log entries of the movie player: three minutes. */
  readonly logIntervalMovie: number;
  /**
   * The origin of the video portal that may embed the movie player, the only receiver of its error
   * reports. "/" is the page's own origin.
   */
  readonly playerErrorOrigin: string;
  /** Facebook's share page: `?u=<link>&quote=<text>`. */
  readonly facebookShareUrl: string;
  /** Twitter's share page: `?text=<text>&url=<link>`. */
  readonly twitterShareUrl: string;
  /**
   * The hosts the service's movie streams come from (media and HLS fetches), each https: the page allows
   * video from these and its own origin only.
   */
  readonly mediaHosts: readonly string[];
  /**
   * How long the screen a title is opened from stays in view while the details answers are on their
   * way: answers within it show a filled screen at once, later ones the loading placeholders first.
   */
  readonly detailsRevealLimitMs: number;
}

export const productionPlaybackSettings: PlaybackSettings = {
  logIntervalMovie: 180000,
  playerErrorOrigin: "https://www.tavimo.example",
  facebookShareUrl: "https://www.facebook.com/sharer/sharer.php",
  twitterShareUrl: "https://twitter.com/intent/tweet",
  mediaHosts: ["https://media.tavimo.example"],
  detailsRevealLimitMs: 150,
};

/** The emulator serves the sample streams, the share stand-ins and the embedding portal itself. */
export const emulatorPlaybackSettings: PlaybackSettings = {
  ...productionPlaybackSettings,
  playerErrorOrigin: "/",
  facebookShareUrl: "/__emulator/share/facebook",
  twitterShareUrl: "/__emulator/share/twitter",
  mediaHosts: [],
};

export type { ClipSettings } from "./clips/settings.ts";
export { emulatorClipSettings, productionClipSettings } from "./clips/settings.ts";
