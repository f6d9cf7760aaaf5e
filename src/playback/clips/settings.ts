/** The clips settings: the clip host's embedded player, the clip viewing log and the clips carousel. Plain data. */

export interface ClipSettings {
  /** The clip host's player pages: this address followed by the percent-encoded video id. */
  readonly embedBase: string;
  /** The partner's syndication key at the clip host, sent as the player's "syndication". */
  readonly syndicationKey: string;
  /** A player page that has not reported ready by then counts as a player that could not be created. */
  readonly playerReadyLimitMs: number;
  /** The clip viewing log's period. */
  readonly logIntervalBuzz: number;
  /** How long a slide of the clips carousel stays before the next one comes by itself. */
  readonly carouselAdvanceMs: number;
  /** The most slides the clips carousel shows: records past it are not built. */
  readonly carouselMostSlides: number;
}

export const productionClipSettings: ClipSettings = {
  embedBase: "https://www.dailymotion.com/embed/video/",
  syndicationKey: "",
  playerReadyLimitMs: 15000,
  logIntervalBuzz: 10000,
  carouselAdvanceMs: 5000,
  carouselMostSlides: 20,
};

/**
 * The emulator's stand-in player page, on the page's own origin. Its page is given as long as the real
 * one to come up: over a slow network (the 3G runs) it takes as many round trips.
 */
export const emulatorClipSettings: ClipSettings = {
  ...productionClipSettings,
  embedBase: "/__emulator/dailymotion/embed/video/",
};
