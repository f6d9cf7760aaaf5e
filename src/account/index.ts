import type { RandomSource } from "../platform";
import type { AppRegistry, ScreenContext } from "../shell";
import { screenEntry } from "../shell";
import type { AccountSetup } from "./deps";
import type { AccountSettings } from "./settings";
import { NoticeBox, withOutsidePages } from "./deps";
import { logout, setUserProfileData } from "./profileHeader";

export type { AccountDeps, AccountSetup } from "./deps";
export { NoticeBox } from "./deps";
export type { AccountSettings } from "./settings";
export { emulatorAccountSettings } from "./settings";

/** 128 random bits as hex: the provider sign-in's "state". */
function newState(random: RandomSource): string {
  return Array.from(random.bytes(16), (b) => b.toString(16).padStart(2, "0")).join("");
}

function accountSetup(registry: AppRegistry, settings: AccountSettings): AccountSetup {
  const { platform } = registry;
  return {
    settings,
    deviceInfo: platform.deviceInfo,
    outsidePages: () => platform.outsidePages(),
    http: platform.http,
    newState: () => newState(platform.random),
    notices: new NoticeBox(),
  };
}

/**
 * The account: the `login`, `my-setting` and `change_password` screens, and on every screen with a
 * side menu the status entry's sign-in or sign-out and the profile header.
 */
export function registerAccount(
  registry: AppRegistry,
  settings: AccountSettings,
  deps: AccountSetup = accountSetup(registry, settings),
): void {
  // Chunks of their own, which keeps the first load small; the sign-in screen's is fetched at once when
  // it is the first screen and prefetched at the first idle moment otherwise. The in-app browser's code
  // comes beside the sign-in's.
  registry.lazyScreen("login", async () => {
    const [screen, withPages] = await Promise.all([import("./login"), withOutsidePages(deps)]);
    return (ctx) => screen.startLogin(ctx, withPages);
  });
  registry.lazyScreen("my-setting", () => import("./settingsScreen").then((screen) => screen.startSettings));
  registry.lazyScreen("change_password", () =>
    import("./changePassword").then((screen) => (ctx) => screen.startChangePassword(ctx, deps)),
  );
  // A signed-in viewer's sign-out, with the provider's code (the sign-in screen's too), stays off the
  // first load until the status entry's first tap; the app prefetches it when idle.
  const signOutFlow = registry.lazyPart("Sign-out", () =>
    Promise.all([import("./signOut"), import("./social"), withOutsidePages(deps)]),
  );
  const signOut = (ctx: ScreenContext): void =>
    signOutFlow.use(ctx.scope, ([flow, social, withPages]) =>
      flow.signOut(ctx, (at, loginVia, after) => social.logout(at, withPages, loginVia, after)),
    );
  registry.commonStart((ctx) => {
    const status = ctx.frame.userBlock?.status;
    if (status) ctx.scope.listen(status, "click", () => logout(ctx, signOut));
    if (screenEntry(ctx.name).profileHeader) setUserProfileData(ctx);
    if (ctx.name === "home") {
      const notice = deps.notices.take();
      if (notice !== undefined) ctx.dialogs.runtimePopup(notice);
    }
  });
}
