export type { ScreenContext, ScreenRequestOptions, ScreenStart } from "./context";
export type { DialogOptions, Dialogs } from "./dialogs/types";
export type { UserBlock } from "./frame/types";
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
export { elementInPage, isRegionId } from "./regions";
export type { AppRegistry } from "./registry";
export { glyph, icon } from "./frame/icons";
export { busyWhile } from "./busyButton";
export { Navigator } from "./navigator";
export { NetworkActivity, watchNetwork } from "./networkActivity";
export type { ScreenServices } from "./navigator";
export { ScreenScope } from "./scope";
export { TimeLimit } from "./timeLimit";
/** @public The dialogs browser test builds a page of its own on the shell's dialogs. */
export { createDialogs } from "./dialogs/dialogs";
export { SCREEN_NAMES, isScreenName, screenEntry } from "./screens";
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
export { wireShell } from "./wiring";
export type { ShellWiring } from "./wiring";
