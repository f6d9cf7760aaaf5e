import type { ScreenName } from "../screenNames";

/** What a screen's header bar shows. */
export type HeaderKind =
  /** No header at all (the splash). */
  | "none"
  /** A heading and nothing else. */
  | "heading"
  /** Menu, the two section tabs, search. */
  | "tabs"
  /** Menu, back, title, search. */
  | "titled"
  /** Menu, back and a slot for the screen's own search box. */
  | "search";

/** What the hardware back key does on a screen when neither a dialog nor the menu is open. */
export type BackKeyRule =
  /** No handler of ours; the platform's default applies. */
  | "default"
  /** Always the exit confirmation. */
  | "exit"
  /** Signed out: the sign-in screen; signed in: the exit confirmation. */
  | "home"
  /** The previous screen. */
  | "back";

/** The two section tabs of `home` and `buzz`. */
export type SectionTab = "buzz" | "home";

export interface FrameLayout {
  readonly header: HeaderKind;
  /** The fixed title or heading; an empty title is set later by the screen's content. */
  readonly title: string;
  readonly sideMenu: boolean;
  readonly backKey: BackKeyRule;
  /** The highlighted tab of a tabbed header. */
  readonly currentTab?: SectionTab;
}

const titled = (title: string): FrameLayout => ({ header: "titled", title, sideMenu: true, backKey: "back" });

/** The frame of every screen. */
export const FRAME_LAYOUTS: Readonly<Record<ScreenName, FrameLayout>> = {
  index: { header: "none", title: "", sideMenu: false, backKey: "default" },
  login: { header: "heading", title: "Register / Login", sideMenu: false, backKey: "exit" },
  home: { header: "tabs", title: "Movies", sideMenu: true, backKey: "home", currentTab: "home" },
  buzz: { header: "tabs", title: "Free Clips", sideMenu: true, backKey: "home", currentTab: "buzz" },
  buzz_view_all: titled(""),
  "buzz-play": titled(""),
  "movie-details": titled(""),
  "movie-play": titled(""),
  categories: titled("Categories"),
  collection: titled("Collections"),
  collection_list: titled(""),
  search_result: { header: "search", title: "Search", sideMenu: true, backKey: "back" },
  my_queue: titled("My Wishlist"),
  my_watchlist: titled("My Watch History"),
  "my-setting": titled("My Settings"),
  change_password: titled("ChangePassword"),
  my_download: titled("My Downloads"),
};
