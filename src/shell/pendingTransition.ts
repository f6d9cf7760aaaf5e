import type { PendingCounter } from "../service";
import type { ScreenScope } from "./scope";
import { h } from "../platform";
import { TimeLimit } from "./timeLimit";

/**
 * The opening of a screen whose page is built outside the document while the previous page stays in
 * view, under a shield that takes the taps meant for it. The new page takes the old one's place once
 * the answers its start asked for have all come back (answered, empty or failed), or once `limitMs`
 * has passed: answers that come at once then show a filled screen in one paint instead of a flash of
 * placeholders, and slow ones show the placeholders. One page of the app is in the document at a
 * time, so its ids are unique. A shield, not `inert`: marking the whole previous page inert restyles
 * every element of it, which costs the tap more than the wait saves.
 */
export class PendingTransition {
  private swapped = false;
  private readonly limit: TimeLimit;

  constructor(
    private readonly root: HTMLElement,
    /** The page in view, which stays until the swap. */
    private readonly shown: HTMLElement,
    private readonly page: HTMLElement,
    private readonly scope: ScreenScope,
    limitMs: number,
    /** Runs once the page is in the document (it opens at its top, say). */
    private readonly onSwap: () => void,
  ) {
    for (const child of Array.from(root.children)) if (child !== shown) child.remove();
    root.append(h("div", { class: "screen-shield", "aria-hidden": "true" }));
    this.limit = new TimeLimit(scope, limitMs, () => this.swap());
  }

  /** The page in view while the screen is current. */
  get inView(): HTMLElement {
    return this.swapped ? this.page : this.shown;
  }

  /** The screen's start is over: the swap waits for nothing more than what it asked for until now. */
  started(pending: PendingCounter): void {
    const cancel = pending.whenNone(() => {
      if (this.limit.arrived()) this.swap();
    });
    this.scope.onLeave(cancel);
  }

  private swap(): void {
    if (this.swapped || !this.scope.active) return;
    this.swapped = true;
    this.root.replaceChildren(this.page);
    this.onSwap();
  }
}
