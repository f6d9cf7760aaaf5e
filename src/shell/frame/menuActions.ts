import type { ScreenContext } from "../context";
import type { MenuActionName, MenuEntry } from "./menuEntries";
import type { ScreenName } from "../screens";
import type { SideMenu } from "./sideMenu";
import { MENU_ENTRIES } from "./menuEntries";

const MENU_EVENT = "nav_menu_item_click";

/** The menu actions by name, plus `home`, which opens the home screen without an event. */
export type MenuActions = Readonly<Record<MenuActionName | "home", () => void>>;

/**
 * Each action reports its event first, then closes the side menu if it is open and opens its screen
 * once the menu has finished closing (at once when the menu is not open: the tab on `home`).
 */
export function createMenuActions(ctx: ScreenContext, menu: SideMenu | undefined): MenuActions {
  const openAfterMenu = (screen: ScreenName): void => {
    if (menu?.isOpen) menu.close(() => ctx.open(screen));
    else ctx.open(screen);
  };
  const run = (entry: MenuEntry) => (): void => {
    // The reporter never throws: a report cannot stop the action it describes.
    ctx.analytics.report(MENU_EVENT, { menu_item_name: entry.menuItemName });
    openAfterMenu(entry.opens);
  };
  const actions = Object.fromEntries(MENU_ENTRIES.map((entry) => [entry.action, run(entry)])) as Record<
    MenuActionName,
    () => void
  >;
  return { ...actions, home: () => openAfterMenu("home") };
}
