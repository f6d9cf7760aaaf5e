import type { MemoryHttp } from "../platform";

/** One turn of the event loop: every microtask queued so far, and those they queue, has run. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits until the in-memory HTTP double has no reply on its way and everything those replies set off
 * has run (handlers, the requests they send in turn, their answers). Held and hanging replies do not
 * count: they arrive only when the test lets them.
 */
export async function settle(http: MemoryHttp): Promise<void> {
  for (let turns = 0; turns < 100; turns++) {
    await nextTurn();
    if (http.pendingReplies === 0) return;
  }
  throw new Error("replies kept coming: the stand-in service answers in a loop");
}
