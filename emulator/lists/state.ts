/**
 * Per-user wishlists and download histories. The demo account starts with a few entries in each
 * (listed in emulator/README.md); every other account starts with none.
 */
import { DEMO_ACCOUNT } from "../account/state";
import type { EmulatorState } from "../operations";

export interface ListState {
  /** User id → product ids, oldest first. */
  readonly wishlists: Map<number, number[]>;
  readonly downloads: Map<number, number[]>;
}

/** Added in this order, so the wishlist lists them newest first: 5001, 13, 5. */
const DEMO_WISHLIST: readonly number[] = [5, 13, 5001];
const DEMO_DOWNLOADS: readonly number[] = [1, 23, 41];

export function listState(state: EmulatorState): ListState {
  return state.slice("lists", () => ({
    wishlists: new Map([[DEMO_ACCOUNT.id, [...DEMO_WISHLIST]]]),
    downloads: new Map([[DEMO_ACCOUNT.id, [...DEMO_DOWNLOADS]]]),
  }));
}

/** The user's list, created empty on first use. */
export function listOf(lists: Map<number, number[]>, userId: number): number[] {
  let list = lists.get(userId);
  if (!list) lists.set(userId, (list = []));
  return list;
}
