/*
 * Brings a built frame to life for one screen by attaching behaviour to the controls in `parts`.
 * The side menu comes first, because the header, the menu entries and the back key all work
 * through it and through the actions made from it. Listeners are registered on the screen's scope,
 * and a layout without a menu passes `undefined` along, so screens open directly and the back key
 * finds no menu to close.
 */
import type { ScreenContext } from "../context";
import type { FrameParts } from "./frameParts";
import type { ScreenScope } from "../scope";
import type { MenuActions } from "./menuActions";
import { isSignedIn, showSignedInEntries } from "../signedIn";
import type { BackKeyOutcome } from "./backKey";
import { backKeyOutcome } from "./backKey";
import { addNavMenuEventsActions } from "./contentLock";
import { watchConnection } from "./lifecycle";
import { createMenuActions } from "./menuActions";
import { SideMenu } from "./sideMenu";

/** The shell's part of every screen's common start: the connection watch, header controls, side menu, back key. */
export function startShell(ctx: ScreenContext, parts: FrameParts, scope: ScreenScope): void {
  watchConnection(ctx);

  const menu = parts.sideMenu ? new SideMenu(parts.sideMenu, parts.menuButton, scope) : undefined;
  if (parts.sideMenu) showSignedInEntries(parts.sideMenu.signedInEntries, ctx.store);
  const actions = createMenuActions(ctx, menu);
  wireHeader(ctx, parts, scope, menu, actions);
  if (menu && parts.sideMenu) {
    const { dialog, entries } = parts.sideMenu;
    // An entry acts on its click, which a touch makes as the finger lifts (see `clickControlsOnLift`).
    scope.listen(dialog, "click", (event: MouseEvent) => {
      const target = event.target;
      if (!(target instanceof Node)) return;
      for (const [action, button] of entries) {
        // A click can land on the icon or text inside the button, so the test is containment and
        // not equality.
        if (!button.contains(target)) continue;
        event.preventDefault();
        actions[action]();
        return;
      }
    });
    addNavMenuEventsActions(menu, ctx.page, scope, { lockAtOnce: ctx.name === "home" });
  }

  // With "default" neither handler below is registered, so the key and the browser's Back keep
  // their own behaviour.
  if (parts.layout.backKey !== "default") {
    // Worked out anew at each press, since dialogs, the menu and the sign-in state change while
    // the screen is open.
    const outcomeNow = () =>
      backKeyOutcome(parts.layout.backKey, {
        dialogOpen: ctx.dialogs.anyOpen(),
        menuOpen: menu?.isOpen ?? false,
        signedIn: isSignedIn(ctx.store),
      });
    const act = (outcome: BackKeyOutcome): void => {
      switch (outcome) {
        case "dismiss-dialog":
          ctx.dialogs.dismissTop();
          break;
        case "close-menu":
          menu?.close();
          break;
        case "open-login":
          ctx.open("login");
          break;
        case "exit-confirmation":
          ctx.dialogs.exitPopup();
          break;
        case "go-back":
          ctx.back();
          break;
        case "none":
          break;
      }
    };
    scope.onDevice("backbutton", () => act(outcomeNow()));
    // The browser's Back button is the back key: its move stands when the key would go back.
    ctx.onBrowserBack(() => {
      const outcome = outcomeNow();
      // With a dialog open, for example, the outcome is `dismiss-dialog`, so a function that
      // dismisses it is returned in place of "leave".
      return outcome === "go-back" ? "leave" : () => act(outcome);
    });
  }
}

/**
 * Controls differ by layout, so a missing one is skipped; the menu button also needs a menu to
 * open.
 */
function wireHeader(
  ctx: ScreenContext,
  parts: FrameParts,
  scope: ScreenScope,
  menu: SideMenu | undefined,
  actions: MenuActions,
): void {
  if (parts.menuButton && menu) scope.listen(parts.menuButton, "click", () => menu.open());
  if (parts.backButton) scope.listen(parts.backButton, "click", () => ctx.back());
  if (parts.searchButton) scope.listen(parts.searchButton, "click", () => ctx.open("search_result"));
  const current = parts.layout.currentTab;
  for (const [tab, button] of parts.tabs) {
    // The current screen's tab does nothing.
    if (tab === current) continue;
    scope.listen(button, "click", () => (tab === "buzz" ? actions.buzz() : actions.home()));
  }
}
