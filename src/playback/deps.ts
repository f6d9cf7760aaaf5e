import type { IdleScheduler, InAppBrowser, PlayerDevices, StreamWarmMoment } from "../platform";
import type { WishlistAdd } from "../lists";
import type { PlaybackSettings } from "./settings";

/** What the movie details screen is given when the playback subsystem registers. */
export interface DetailsDeps {
  readonly settings: PlaybackSettings;
  readonly inAppBrowser: InAppBrowser;
  readonly addToWishlist: WishlistAdd;
  /** Starts fetching what the title's stream plays through: ahead, while its details are read, or at Play. */
  readonly warmStream: (address: string, moment: StreamWarmMoment) => void;
  readonly idle: IdleScheduler;
}

/** What the movie player screen is given: the details screen's share, and the player's devices. */
export interface PlayerDeps extends PlayerDevices {
  readonly settings: PlaybackSettings;
}
