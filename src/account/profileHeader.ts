import type { ServiceRecord } from "../service";
import type { RegionClass, ScreenContext } from "../shell";
import { safeUrl, setAttribute, setText } from "../platform";
import { textField } from "../service";
import { StoreKey, mayStillSignOut, storedAccount } from "../shell";

/** The class of the menu's picture area, which the image cache serves from its local copies. */
const PICTURE_AREA: RegionClass = "profile-picture-area";

/** Shows a picture address only when it is a safe one; otherwise the default picture stays. */
export function showPicture(picture: HTMLImageElement, address: string): void {
  if (safeUrl(address) !== undefined) setAttribute(picture, "src", address);
}

/** Sets an element's text from a record field; a missing field leaves the default text. */
export function fillText(element: HTMLElement, record: ServiceRecord, key: string): void {
  const value = textField(record, key);
  if (value !== undefined) setText(element, value);
}

/**
 * Fills the side menu's user block from the stored account (the shell has already shown the entries for
 * signed-in viewers or not, by the same record).
 */
export function setUserProfileData(ctx: ScreenContext): void {
  const { store, frame } = ctx;
  const record = storedAccount(store);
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

/** The status entry: sign in when nobody is stored, otherwise `signOut`, which asks first. */
export function logout(ctx: ScreenContext, signOut: (ctx: ScreenContext) => void): void {
  // The key's mere existence counts: a sign-in whose account answer never came can still sign out.
  if (!mayStillSignOut(ctx.store)) {
    ctx.analytics.report("nav_menu_login_click");
    ctx.open("login");
    return;
  }
  signOut(ctx);
}
