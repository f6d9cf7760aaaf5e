import type { ServiceRecord } from "../service";
import type { PersistentStore } from "./store";
import { firstRecord } from "../service";
import { StoreKey } from "./storeKeys";

/**
 * Who is signed in, as the store says. A sign-in writes the user id ("UserIddata") and then the account
 * record ("UserAccountData"); a sign-out removes both. Each question below is asked of them in one way,
 * and the callers differ only in which question they ask.
 */
type SignInStore = Pick<PersistentStore, "read" | "readJson">;

/** The signed-in viewer's user id; absent, empty or the text "null" (a signed-out session's) is nobody. */
export function signedInUserId(store: SignInStore): string | undefined {
  const id = store.read(StoreKey.userId);
  return id === undefined || id === "" || id === "null" ? undefined : id;
}

/** A user id is stored: the back key, the splash, rating and the wishlist treat the viewer as signed in. */
export function isSignedIn(store: SignInStore): boolean {
  return signedInUserId(store) !== undefined;
}

/** The "USERID" a request sends: the stored id as it is, or the text "null" when none is stored. */
export function userIdToSend(store: SignInStore): string {
  return store.read(StoreKey.userId) ?? "null";
}

/**
 * A user id key is stored at all, whatever it holds: the menu's status entry then signs out, so that a
 * sign-in whose account answer never came can still be undone.
 */
export function mayStillSignOut(store: SignInStore): boolean {
  return store.read(StoreKey.userId) !== undefined;
}

/**
 * The stored account record: the first record of "UserAccountData". Absent, empty, "null", text that is
 * not JSON or JSON without a record first all mean no account is stored.
 */
export function storedAccount(store: SignInStore): ServiceRecord | undefined {
  return firstRecord(store.readJson(StoreKey.userAccount));
}

/** An account record is stored: the menu shows the entries for signed-in viewers. */
function hasStoredAccount(store: SignInStore): boolean {
  return storedAccount(store) !== undefined;
}

/** An account key is stored at all, whatever it holds: the movie player opens rather than the sign-in prompt. */
export function mayOpenPlayer(store: SignInStore): boolean {
  return store.read(StoreKey.userAccount) !== undefined;
}

/** Forgets who was signed in: the user id, the profile picture and the account record. */
export function forgetSignIn(store: Pick<PersistentStore, "remove">): void {
  store.remove(StoreKey.userId);
  store.remove(StoreKey.userPicture);
  store.remove(StoreKey.userAccount);
}

/** The side menu's entries for signed-in viewers: shown to a viewer with a stored account, hidden otherwise. */
export function showSignedInEntries(entries: readonly HTMLElement[], store: SignInStore): void {
  const shown = hasStoredAccount(store);
  for (const entry of entries) entry.hidden = !shown;
}
