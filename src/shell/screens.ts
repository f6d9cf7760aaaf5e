import type { AddressRule } from "./address/addresses";
import type { FrameLayout } from "./frame/layouts";
import { StoreKey } from "./storeKeys";

/** Everything the shell knows of one screen, by its page name. */
export interface ScreenEntry {
  /** Its header bar, side menu and back key. */
  readonly frame: FrameLayout;
  /** Its address; the splash has none. */
  readonly address?: AddressRule;
  /** A list screen that asks for its next page as the viewer scrolls; "quiet" shows no paging spinner. */
  readonly paging?: "spinner" | "quiet";
  /** Its opening fills the side menu's user block from the stored account. */
  readonly profileHeader: boolean;
  /** The menu entry shown as current, when it is another screen's (its own, if it has one, otherwise). */
  readonly currentEntry?: string;
  /** The menu's status text until the profile header fills it, when not "LOGIN". */
  readonly menuStatus?: string;
  /** The named list regions its code fills (see `regions.ts`). */
  readonly regions?: readonly string[];
  /** It streams a movie or clip, whose transfers no counter sees: the code of other screens waits. */
  readonly streams?: true;
}

const titled = (title: string): FrameLayout => ({ header: "titled", title, sideMenu: true, backKey: "back" });

/**
 * Every screen of the app, each declared once, under the file its code starts in (below `src/`): the
 * navigator, frame, addresses, paging and profile header read it.
 */
export const SCREENS = {
  // shell/startup/splash.ts
  index: {
    frame: { header: "none", title: "", sideMenu: false, backKey: "default" },
    profileHeader: false,
  },
  // account/login.ts
  login: {
    frame: { header: "heading", title: "Register / Login", sideMenu: false, backKey: "exit" },
    address: {},
    profileHeader: false,
  },
  // catalogue/home.ts
  home: {
    frame: { header: "tabs", title: "Movies", sideMenu: true, backKey: "home", currentTab: "home" },
    address: {},
    paging: "spinner",
    profileHeader: true,
    regions: ["movieList", "movieCarousel", "continueWatching"],
  },
  // playback/clips/buzz.ts
  buzz: {
    frame: { header: "tabs", title: "Free Clips", sideMenu: true, backKey: "home", currentTab: "buzz" },
    address: {},
    profileHeader: true,
    regions: ["buzzList", "buzzCarousel"],
  },
  // playback/clips/buzzViewAll.ts
  buzz_view_all: {
    frame: titled(""),
    address: { id: StoreKey.selectedPlaylistProductTypeId, name: StoreKey.selectedPlaylistName },
    paging: "spinner",
    profileHeader: true,
    regions: ["buzzList"],
  },
  // playback/clips/buzzPlay.ts
  "buzz-play": {
    frame: titled(""),
    address: { id: StoreKey.productId },
    profileHeader: true,
    regions: ["recommendedBuzzList"],
    streams: true,
  },
  // playback/movieDetailsScreen.ts
  "movie-details": {
    frame: titled(""),
    address: { id: StoreKey.productId },
    profileHeader: true,
    // The poster is served through the image cache too.
    regions: ["recommendedMovieList", "movieImage"],
  },
  // playback/moviePlayScreen.ts
  "movie-play": {
    frame: titled(""),
    address: { id: StoreKey.productId, signedIn: true },
    profileHeader: true,
    streams: true,
  },
  // catalogue/categories.ts
  categories: {
    frame: titled("Categories"),
    address: { choices: { language: "id", genre: "id" } },
    paging: "spinner",
    profileHeader: true,
    regions: ["categoryMovies"],
  },
  // catalogue/collections.ts
  collection: {
    frame: titled("Collections"),
    address: {},
    profileHeader: true,
    regions: ["collections"],
  },
  // catalogue/collections.ts
  collection_list: {
    frame: titled(""),
    address: { id: StoreKey.collectionId, name: StoreKey.collectionName },
    paging: "spinner",
    profileHeader: true,
    regions: ["collectionlist"],
  },
  // catalogue/search.ts
  search_result: {
    frame: { header: "search", title: "Search", sideMenu: true, backKey: "back" },
    address: { choices: { q: "text" } },
    paging: "spinner",
    profileHeader: true,
    regions: ["movieList"],
  },
  // lists/wishlist.ts
  my_queue: {
    frame: titled("My Wishlist"),
    address: { signedIn: true },
    paging: "quiet",
    profileHeader: true,
    regions: ["myqueue"],
  },
  // lists/watchHistory.ts
  my_watchlist: {
    frame: titled("My Watch History"),
    address: { signedIn: true },
    paging: "quiet",
    profileHeader: true,
    menuStatus: "",
    regions: ["watchHistory"],
  },
  // account/settingsScreen.ts
  "my-setting": {
    frame: titled("My Settings"),
    address: { signedIn: true },
    profileHeader: true,
  },
  // account/changePassword.ts
  change_password: {
    frame: titled("ChangePassword"),
    address: { signedIn: true },
    profileHeader: true,
    currentEntry: "my-setting",
  },
  // lists/downloads.ts
  my_download: {
    frame: titled("My Downloads"),
    address: { signedIn: true },
    // No entry of its own leads here; the wishlist's shows as current.
    profileHeader: false,
    currentEntry: "my_queue",
    regions: ["mydownload"],
  },
} as const satisfies Readonly<Record<string, ScreenEntry>>;

export type ScreenName = keyof typeof SCREENS;

/** A screen's entry, typed as the table's rows all are. */
export function screenEntry(name: ScreenName): ScreenEntry {
  return SCREENS[name];
}

export const SCREEN_NAMES = Object.keys(SCREENS) as readonly ScreenName[];

export function isScreenName(value: string | undefined): value is ScreenName {
  return value !== undefined && Object.hasOwn(SCREENS, value);
}
