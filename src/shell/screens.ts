import type { AddressRule } from "./address/addresses";
import type { FrameLayout } from "./frame/layouts";
import { StoreKey } from "./storeKeys";

/** Everything the shell knows of one screen, by its page name. */
export interface ScreenEntry {
  /** Where its code starts, under `src/`. */
  readonly file: string;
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
}

const titled = (title: string): FrameLayout => ({ header: "titled", title, sideMenu: true, backKey: "back" });

/** Every screen of the app, each declared once: the navigator, frame, addresses and paging read it. */
export const SCREENS = {
  index: {
    file: "shell/startup/splash.ts",
    frame: { header: "none", title: "", sideMenu: false, backKey: "default" },
    profileHeader: false,
  },
  login: {
    file: "account/login.ts",
    frame: { header: "heading", title: "Register / Login", sideMenu: false, backKey: "exit" },
    address: {},
    profileHeader: false,
  },
  home: {
    file: "catalogue/home.ts",
    frame: { header: "tabs", title: "Movies", sideMenu: true, backKey: "home", currentTab: "home" },
    address: {},
    paging: "spinner",
    profileHeader: true,
    regions: ["movieList", "movieCarousel", "continueWatching"],
  },
  buzz: {
    file: "playback/clips/buzz.ts",
    frame: { header: "tabs", title: "Free Clips", sideMenu: true, backKey: "home", currentTab: "buzz" },
    address: {},
    profileHeader: true,
    regions: ["buzzList", "buzzCarousel"],
  },
  buzz_view_all: {
    file: "playback/clips/buzzViewAll.ts",
    frame: titled(""),
    address: { id: StoreKey.selectedPlaylistProductTypeId, name: StoreKey.selectedPlaylistName },
    paging: "spinner",
    profileHeader: true,
    regions: ["buzzList"],
  },
  "buzz-play": {
    file: "playback/clips/buzzPlay.ts",
    frame: titled(""),
    address: { id: StoreKey.productId },
    profileHeader: true,
    regions: ["recommendedBuzzList"],
  },
  "movie-details": {
    file: "playback/movieDetailsScreen.ts",
    frame: titled(""),
    address: { id: StoreKey.productId },
    profileHeader: true,
    // The poster is served through the image cache too.
    regions: ["recommendedMovieList", "movieImage"],
  },
  "movie-play": {
    file: "playback/moviePlayScreen.ts",
    frame: titled(""),
    address: { id: StoreKey.productId, signedIn: true },
    profileHeader: true,
  },
  categories: {
    file: "catalogue/categories.ts",
    frame: titled("Categories"),
    address: { choices: { language: "id", genre: "id" } },
    paging: "spinner",
    profileHeader: true,
    regions: ["categoryMovies"],
  },
  collection: {
    file: "catalogue/collections.ts",
    frame: titled("Collections"),
    address: {},
    profileHeader: true,
    regions: ["collections"],
  },
  collection_list: {
    file: "catalogue/collections.ts",
    frame: titled(""),
    address: { id: StoreKey.collectionId, name: StoreKey.collectionName },
    paging: "spinner",
    profileHeader: true,
    regions: ["collectionlist"],
  },
  search_result: {
    file: "catalogue/search.ts",
    frame: { header: "search", title: "Search", sideMenu: true, backKey: "back" },
    address: { choices: { q: "text" } },
    paging: "spinner",
    profileHeader: true,
    regions: ["movieList"],
  },
  my_queue: {
    file: "lists/wishlist.ts",
    frame: titled("My Wishlist"),
    address: { signedIn: true },
    paging: "quiet",
    profileHeader: true,
    regions: ["myqueue"],
  },
  my_watchlist: {
    file: "lists/watchHistory.ts",
    frame: titled("My Watch History"),
    address: { signedIn: true },
    paging: "quiet",
    profileHeader: true,
    menuStatus: "",
    regions: ["watchHistory"],
  },
  "my-setting": {
    file: "account/settingsScreen.ts",
    frame: titled("My Settings"),
    address: { signedIn: true },
    profileHeader: true,
  },
  change_password: {
    file: "account/changePassword.ts",
    frame: titled("ChangePassword"),
    address: { signedIn: true },
    profileHeader: true,
    currentEntry: "my-setting",
  },
  my_download: {
    file: "lists/downloads.ts",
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
