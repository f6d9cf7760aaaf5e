import type { ServiceRecord } from "../service";
import type { PersistentStore, RegionClass, ScreenContext, ScreenName } from "../shell";
import { safeUrl, setAttribute, setText } from "../platform";
import { firstRecord, textField } from "../service";
import { StoreKey } from "../shell";

/** The screens whose opening fills the profile header (`my_download` does not). */
export const PROFILE_SCREENS: ReadonlySet<ScreenName> = new Set<ScreenName>([
  "home",
  "buzz",
  "buzz_view_all",
  "buzz-play",
  "categories",
  "collection",
  "collection_list",
  "movie-details",
  "movie-play",
  "my_queue",
  "my_watchlist",
  "search_result",
  "my-setting",
  "change_password",
]);

/** The class of the menu's picture area, which the image cache serves from its local copies. */
export const PICTURE_AREA: RegionClass = "profile-picture-area";

/**
 * The stored account record: the first record of "UserAccountData". Absent, empty, "null", text that
 * is not JSON or JSON without a record first all mean nobody is signed in.
 */
export function storedAccountRecord(store: PersistentStore): ServiceRecord | undefined {
  const text = store.read(StoreKey.userAccount);
  if (text === undefined || text === "" || text === "null") return undefined;
  return firstRecord(store.readJson(StoreKey.userAccount));
}

/** Shows a picture address only when it is a safe one; otherwise the default picture stays. */
export function showPicture(picture: HTMLImageElement, address: string): void {
  if (safeUrl(address) !== undefined) setAttribute(picture, "src", address);
}

/** Sets an element's text from a record field; a missing field leaves the default text. */
export function fillText(element: HTMLElement, record: ServiceRecord, key: string): void {
  const value = textField(record, key);
  if (value !== undefined) setText(element, value);
}

/** Fills the side menu's user block from the store and shows the entries for signed-in users or not. */
export function setUserProfileData(ctx: ScreenContext): void {
  const { store, frame } = ctx;
  const record = storedAccountRecord(store);
  for (const entry of frame.signedInEntries) entry.hidden = record === undefined;
  if (record === undefined) return;
  const block = frame.userBlock;

  const stored = store.read(StoreKey.userPicture);
  if (stored !== undefined && stored !== "") {
    if (block) showPicture(block.picture, stored);
  } else {
    const image = textField(record, "UserImage");
    if (image !== undefined && image !== "") {
      store.write(StoreKey.userPicture, image);
      if (block) {
        showPicture(block.picture, image);
        block.picture.parentElement?.classList.add(PICTURE_AREA);
        ctx.images.renderImages(PICTURE_AREA, { isClass: true });
      }
    }
  }
  if (block) {
    fillText(block.name, record, "First Name");
    block.status.textContent = "LOGOUT";
  }
}

/**
 * Signs a provider's user out at the provider (in a hidden window), then runs `after` on a later turn;
 * for anyone else `after` runs on a later turn at once.
 */
export type ProviderSignOut = (ctx: ScreenContext, loginVia: string, after: () => void) => void;

/** The status entry: sign in when nobody is stored, otherwise sign out after the question. */
export function logout(ctx: ScreenContext, providerLogout: ProviderSignOut): void {
  // The key's mere existence counts: a sign-in whose account answer never came can still sign out.
  if (ctx.store.read(StoreKey.userId) === undefined) {
    ctx.analytics.report("nav_menu_login_click");
    ctx.open("login");
    return;
  }
  ctx.analytics.report("nav_menu_logout_click");
  const loginVia = ctx.store.read(StoreKey.loginVia);
  const logoutPOP = (): void => ctx.dialogs.logoutPOP(() => logoutSuccess(ctx, providerLogout));
  if (loginVia === undefined) logoutPOP();
  else providerLogout(ctx, loginVia, logoutPOP);
}

/** The signed-out viewer's pictures leave the device's picture cache with them. */
function forgetUserPictures(ctx: ScreenContext): void {
  const record = storedAccountRecord(ctx.store);
  const pictures = [ctx.store.read(StoreKey.userPicture), record && textField(record, "UserImage")];
  for (const address of new Set(pictures)) {
    if (address !== undefined && address.trim() !== "") ctx.images.forget(address);
  }
}

/** "Yes" to the sign-out question. A provider user is signed out there again before the keys go. */
export function logoutSuccess(ctx: ScreenContext, providerLogout: ProviderSignOut): void {
  const clear = (): void => {
    forgetUserPictures(ctx);
    ctx.store.remove(StoreKey.userId);
    ctx.store.remove(StoreKey.userPicture);
    ctx.store.remove(StoreKey.userAccount);
    ctx.open("home");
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
