/**
 * Every setting of a build, block by block: the service's, and each subsystem's own, which it receives
 * when it registers. Plain data, read by the build (the page's Content-Security-Policy) as well.
 */
import type { AccountSettings } from "./account/settings";
import type { AnalyticsSettings } from "./analytics/settings";
import type { CatalogueSettings } from "./catalogue/settings";
import type { ImageCacheSettings } from "./imagecache/settings";
import type { ClipSettings, PlaybackSettings } from "./playback/settings";
import type { Settings } from "./service/settings";
import { emulatorAccountSettings, productionAccountSettings } from "./account/settings";
import { emulatorAnalyticsSettings, productionAnalyticsSettings } from "./analytics/settings";
import { catalogueSettings } from "./catalogue/settings";
import { imageCacheSettings } from "./imagecache/settings";
import {
  emulatorClipSettings,
  emulatorPlaybackSettings,
  productionClipSettings,
  productionPlaybackSettings,
} from "./playback/settings";
import { emulatorSettings, productionSettings } from "./service/settings";

/**
 * Every block is required, so a subsystem added here fails type checking until both builds below
 * supply its settings.
 */
export interface BuildSettings {
  readonly service: Settings;
  readonly account: AccountSettings;
  readonly analytics: AnalyticsSettings;
  readonly imageCache: ImageCacheSettings;
  readonly catalogue: CatalogueSettings;
  readonly playback: PlaybackSettings;
  /**
   * Clip settings come from the same module as the playback settings but form a block of their
   * own, so each can be handed over without the other.
   */
  readonly clips: ClipSettings;
}

export const productionBuild: BuildSettings = {
  service: productionSettings,
  account: productionAccountSettings,
  analytics: productionAnalyticsSettings,
  imageCache: imageCacheSettings,
  catalogue: catalogueSettings,
  playback: productionPlaybackSettings,
  clips: productionClipSettings,
};

/**
 * The image cache and catalogue blocks are the same objects as in the production build, so an edit
 * to either changes both builds. The other five have emulator variants. The service variant
 * spreads the production settings and replaces four fields, so partner ids, salts, unique id and
 * the debug flag stay equal in both.
 */
export const emulatorBuild: BuildSettings = {
  service: emulatorSettings,
  account: emulatorAccountSettings,
  analytics: emulatorAnalyticsSettings,
  imageCache: imageCacheSettings,
  catalogue: catalogueSettings,
  playback: emulatorPlaybackSettings,
  clips: emulatorClipSettings,
};
