import type { RandomSource } from "../platform";
import type { AppRegistry } from "../shell";
import type { AccountDeps } from "./deps";
import type { ProviderSignOut } from "./profileHeader";
import type { AccountSettings } from "./settings";
import { NoticeBox } from "./deps";
import { PROFILE_SCREENS, logout, setUserProfileData } from "./profileHeader";

export type { AccountDeps } from "./deps";
export { NoticeBox } from "./deps";
export type { AccountSettings } from "./settings";
export { emulatorAccountSettings, productionAccountSettings } from "./settings";

/** 128 random bits as hex: the provider sign-in's "state". */
function newState(random: RandomSource): string {
  return Array.from(random.bytes(16), (b) => b.toString(16).padStart(2, "0")).join("");
}

function accountDeps(registry: AppRegistry, settings: AccountSettings): AccountDeps {
  const { platform } = registry;
  return {
    settings,
    deviceInfo: platform.deviceInfo,
    inAppBrowser: platform.inAppBrowser,
    formPost: platform.formPost,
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
  deps: AccountDeps = accountDeps(registry, settings),
): void {
  // Chunks of their own, which keeps the first load small; the sign-in screen's is fetched at once when
  // it is the first screen and prefetched at the first idle moment otherwise.
  registry.lazyScreen("login", () =>
    import("./login").then((screen) => (ctx) => screen.startLogin(ctx, deps)),
  );
  registry.lazyScreen("my-setting", () => import("./settingsScreen").then((screen) => screen.startSettings));
  registry.lazyScreen("change_password", () =>
    import("./changePassword").then((screen) => (ctx) => screen.startChangePassword(ctx, deps)),
  );
  // The provider's code (the sign-in screen's too) stays off the first load until a provider's user signs
  // out; everyone else signs out without it.
  const social = registry.lazyPart("Facebook sign-in", () => import("./social"));
  const providerLogout: ProviderSignOut = (ctx, loginVia, after) => {
    if (loginVia === "facebook") social.use(ctx.scope, (code) => code.logout(ctx, deps, loginVia, after));
    else ctx.scope.setTimeout(after, 0);
  };
  registry.commonStart((ctx) => {
    const status = ctx.frame.userBlock?.status;
    if (status) ctx.scope.listen(status, "click", () => logout(ctx, deps, providerLogout));
    if (PROFILE_SCREENS.has(ctx.name)) setUserProfileData(ctx);
    if (ctx.name === "home") {
      const notice = deps.notices.take();
      if (notice !== undefined) ctx.dialogs.runtimePopup(notice);
    }
  });
}
