export type { CommonStartStep, ScreenContext, ScreenStart } from "./context";
export type { DialogButton, DialogOptions, Dialogs } from "./dialogs/types";
export type { ScreenFrame, UserBlock } from "./frame/types";
export type {
  AnalyticsBackend,
  AnalyticsEvent,
  EventReporter,
  ImageRenderer,
  ScreenLifetime,
} from "./screenServices";
export { flurry, persnograph } from "./screenServices";
export type { ScreenName } from "./screens";
export type { PlaylistRegionId, RegionClass, RegionId } from "./regions";
export { REGION_CLASSES, elementInPage, isRegionId } from "./regions";
export type { AppRegistry } from "./registry";
export type { LazyPart } from "./lazyPart";
export type { LazyScreen, ScreenLoader } from "./lazyScreen";
export type { StartupTask } from "./startup/tasks";
export { createDialogs } from "./dialogs/dialogs";
export { glyph, icon } from "./frame/icons";
export { busyButton, countedBy } from "./busyButton";
export type { ScreenRequests } from "./busyButton";
export type { IconName, IconOptions } from "./frame/icons";
export { Navigator } from "./navigator";
export { NetworkActivity, watchNetwork } from "./networkActivity";
export type { ScreenOptions, ScreenServices } from "./navigator";
export { ScreenScope } from "./scope";
export { listenForTaps } from "./taps";
export { SCREEN_NAMES, isScreenName, screenEntry } from "./screens";
export type { ScreenEntry } from "./screens";
export { createSplashScreen } from "./startup/splash";
export { PersistentStore } from "./store";
export { StoreKey } from "./storeKeys";
export {
  forgetSignIn,
  isSignedIn,
  mayOpenPlayer,
  mayStillSignOut,
  showSignedInEntries,
  signedInUserId,
  storedAccount,
  userIdToSend,
} from "./signedIn";
export type { StoreKeyName } from "./storeKeys";
export { wireShell } from "./wiring";
export type { ShellWiring } from "./wiring";
