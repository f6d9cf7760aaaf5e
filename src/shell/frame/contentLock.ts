import type { ScreenScope } from "../scope";
import type { SideMenu } from "./sideMenu";

const LOCK_CLASS = "content-locked";

/**
 * `addNavMenuEventsActions`: while the side menu is open the screen's content does not scroll. The lock
 * is set once the menu has opened (at once, when the menu button is tapped, with `lockAtOnce`) and
 * released once it has closed, or when the screen is left.
 */
export function addNavMenuEventsActions(
  menu: SideMenu,
  page: HTMLElement,
  scope: ScreenScope,
  options: { lockAtOnce: boolean },
): void {
  const root = page.ownerDocument.documentElement;
  const lock = (locked: boolean): void => {
    root.classList.toggle(LOCK_CLASS, locked);
    page.classList.toggle(LOCK_CLASS, locked);
  };
  menu.onChange((state) => {
    if (state === "open" || (state === "opening" && options.lockAtOnce)) lock(true);
    else if (state === "closed") lock(false);
  });
  scope.onLeave(() => lock(false));
}
