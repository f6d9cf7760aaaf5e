/**
 * Every setting of a build, block by block: the service's, and each subsystem's own, which it receives
 * when it registers. Plain data, read by the build (the page's Content-Security-Policy) as well.
 */
import type { AccountSettings } from "./account/settings.ts";
import type { AnalyticsSettings } from "./analytics/settings.ts";
import type { CatalogueSettings } from "./catalogue/settings.ts";
import type { ImageCacheSettings } from "./imagecache/settings.ts";
import type { ClipSettings, PlaybackSettings } from "./playback/settings.ts";
import type { Settings } from "./service/settings.ts";
import { emulatorAccountSettings, productionAccountSettings } from "./account/settings.ts";
import { emulatorAnalyticsSettings, productionAnalyticsSettings } from "./analytics/settings.ts";
import { catalogueSettings } from "./catalogue/settings.ts";
import { imageCacheSettings } from "./imagecache/settings.ts";
import {
  emulatorClipSettings,
  emulatorPlaybackSettings,
  productionClipSettings,
  productionPlaybackSettings,
} from "./playback/settings.ts";
import { emulatorSettings, productionSettings } from "./service/settings.ts";

/**
 * Every block is required, so a new one must be given to both builds below before the type check
 * passes. The playback subsystem fills two blocks, playback and clips, from one settings module.
 */
export interface BuildSettings {
  readonly service: Settings;
  readonly account: AccountSettings;
  readonly analytics: AnalyticsSettings;
  readonly imageCache: ImageCacheSettings;
  readonly catalogue: CatalogueSettings;
  readonly playback: PlaybackSettings;
  readonly clips: ClipSettings;
}

/**
 * imageCache and catalogue are the same objects here as in the emulator build, so a change to
 * either reaches both builds.
 */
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
 * Takes the emulator variant wherever a block has one. Its service block is itself a spread of the
 * production settings with only ipEchoAddress, pictureHost and testEntry replaced, so the
 * partners, endpointPath and debug follow whatever production sets.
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
