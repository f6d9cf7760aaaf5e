/** The image cache's settings. Plain data. */

export interface ImageCacheSettings {
  /** Storage the cache asks for: 50 MiB. */
  readonly quotaBytes: number;
  /** Cached pictures survive restarts of the app. */
  readonly persistent: boolean;
  /** Writes the cache's start and its "Image Cached :" lines to the debug log. */
  readonly debug: boolean;
}

export const imageCacheSettings: ImageCacheSettings = {
  quotaBytes: 50 * 1024 * 1024,
  persistent: true,
  debug: true,
};
