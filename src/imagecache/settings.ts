/** The image cache's settings. Plain data. */

export interface ImageCacheSettings {
  /** Storage the cache asks for: 50 MiB. */
  readonly quotaBytes: number;
  /** Cached pictures survive restarts of the app. */
  readonly persistent: boolean;
  /**
   * Copies no screen shows any more that stay ready for the next screen, which then paints the same
   * picture at once: a poster opened from its card, the screen one comes back to.
   */
  readonly keptCopies: number;
  /** Writes the cache's start and its "Image Cached :" lines to the debug log. */
  readonly debug: boolean;
}

export const imageCacheSettings: ImageCacheSettings = {
  quotaBytes: 50 * 1024 * 1024,
  persistent: true,
  keptCopies: 60,
  debug: true,
};
