import type { PersistentStore } from "../store";
import { isRecord } from "../../service";
import { StoreKey } from "../storeKeys";

/**
 * Whether an account record is stored: "UserAccountData" holds JSON whose first element is an object.
 * Anything else (absent, garbage, an empty list) counts as signed out.
 */
export function hasStoredAccount(store: PersistentStore): boolean {
  const answer = store.readJson(StoreKey.userAccount);
  return Array.isArray(answer) && isRecord(answer[0]);
}
