/*
 * Describes the side menu as a fixed, ordered list that ties each label to an action, a screen, an
 * icon and whether an account is needed. `createMenuActions` turns the list into one function per
 * action, which reports `menuItemName` and then opens `opens`; `startShell` runs that function
 * when the entry's button is clicked. The icon names are also part of `IconName`, so the compiler
 * demands a drawing for each in `PATHS`.
 */
import type { ScreenName } from "../screens";

/** The side menu's actions, by their names. */
export type MenuActionName =
  "buzz" | "mymovies" | "mycollection" | "showCategories" | "mywatchlist" | "myqueue" | "mysettings";

export interface MenuEntry {
  readonly label: string;
  /** Only signed-in users (a stored account record) see it. */
  readonly signedInOnly: boolean;
  /**
   * Has to be unique in the list: `createMenuActions` keys its functions by it, so a later
   * duplicate would replace the earlier one.
   */
  readonly action: MenuActionName;
  /** The "menu_item_name" reported with the entry's "nav_menu_item_click". */
  readonly menuItemName: string;
  /**
   * Not derivable from the action's name: `mymovies` opens `home`.
   */
  readonly opens: ScreenName;
  readonly icon: MenuIcon;
}

export type MenuIcon =
  "clips" | "movies" | "collections" | "categories" | "history" | "wishlist" | "settings";

/** The side menu entries, top to bottom. No entry leads to `my_download`. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    label: "Free Clips",
    signedInOnly: false,
    action: "buzz",
    menuItemName: "Free clips",
    opens: "buzz",
    icon: "clips",
  },
  {
    label: "Movies",
    signedInOnly: false,
    action: "mymovies",
    menuItemName: "Movies",
    opens: "home",
    icon: "movies",
  },
  {
    label: "Collections",
    signedInOnly: false,
    action: "mycollection",
    menuItemName: "Collections",
    opens: "collection",
    icon: "collections",
  },
  {
    label: "Categories",
    signedInOnly: false,
    action: "showCategories",
    menuItemName: "Categories",
    opens: "categories",
    icon: "categories",
  },
  {
    label: "Watch History",
    signedInOnly: true,
    action: "mywatchlist",
    menuItemName: "My watch history",
    opens: "my_watchlist",
    icon: "history",
  },
  {
    label: "Wishlist",
    signedInOnly: true,
    action: "myqueue",
    menuItemName: "My wishlist",
    opens: "my_queue",
    icon: "wishlist",
  },
  {
    label: "Settings",
    signedInOnly: true,
    action: "mysettings",
    menuItemName: "My settings",
    opens: "my-setting",
    icon: "settings",
  },
];
