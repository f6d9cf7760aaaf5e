import type { ScreenContext } from "../shell";
import { textField } from "../service";
import { StoreKey, forgetSignIn, storedAccount } from "../shell";

// The sign-out of a signed-in viewer, off the first load: the status entry fetches it on its first tap
// (the app prefetches it when idle).

/**
 * Signs a provider's user out at the provider (in a hidden window), then runs `after` on a later turn;
 * for anyone else `after` runs on a later turn at once.
 */
export type ProviderSignOut = (ctx: ScreenContext, loginVia: string, after: () => void) => void;

/** The status entry of a signed-in viewer: sign out after the question. */
export function signOut(ctx: ScreenContext, providerLogout: ProviderSignOut): void {
  ctx.analytics.report("nav_menu_logout_click");
  const loginVia = ctx.store.read(StoreKey.loginVia);
  const logoutPOP = (): void => ctx.dialogs.logoutPOP(() => logoutSuccess(ctx, providerLogout));
  if (loginVia === undefined) logoutPOP();
  else providerLogout(ctx, loginVia, logoutPOP);
}

/** The signed-out viewer's pictures leave the device's picture cache with them. */
function forgetUserPictures(ctx: ScreenContext): void {
  const record = storedAccount(ctx.store);
  const pictures = [ctx.store.read(StoreKey.userPicture), record && textField(record, "UserImage")];
  for (const address of new Set(pictures)) {
    if (address !== undefined && address.trim() !== "") ctx.images.forget(address);
  }
}

/** "Yes" to the sign-out question. A provider user is signed out there again before the keys go. */
export function logoutSuccess(ctx: ScreenContext, providerLogout: ProviderSignOut): void {
  const clear = (): void => {
    forgetUserPictures(ctx);
    // The screen signed out on is left before the keys go: what it sends as it goes (the player's last
    // entry) goes out for the viewer who watched, while they are still signed in.
    ctx.openAfterLeaving("home", () => {
      forgetSignIn(ctx.store);
    });
  };
  const loginVia = ctx.store.read(StoreKey.loginVia);
  if (loginVia === undefined) {
    clear();
    return;
  }
  providerLogout(ctx, loginVia, () => {
    ctx.store.remove(StoreKey.loginVia);
    clear();
  });
}
