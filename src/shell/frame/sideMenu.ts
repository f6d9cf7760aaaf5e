import type { SideMenuParts } from "./frameParts";
import type { ScreenScope } from "../scope";
import { afterTransition } from "./transitionEnd";

export type SideMenuState = "closed" | "opening" | "open" | "closing";

const FOCUSABLE = "button, [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

/**
 * The sliding side menu of one screen: a modal dialog, so the screen under it takes no taps and focus
 * stays inside. It opens from the menu button and closes on its close button, a tap outside, Escape,
 * the back key and every menu action; work queued with `close(then)` runs once it has finished closing.
 */
export class SideMenu {
  private current: SideMenuState = "closed";
  private readonly afterClose: Array<() => void> = [];
  private readonly listeners = new Set<(state: SideMenuState) => void>();

  constructor(
    private readonly parts: SideMenuParts,
    private readonly menuButton: HTMLButtonElement | undefined,
    private readonly scope: ScreenScope,
  ) {
    const { dialog, closeButton } = parts;
    scope.listen(closeButton, "click", () => this.close());
    scope.listen(dialog, "cancel", (event) => {
      // Escape: slide out instead of vanishing.
      event.preventDefault();
      this.close();
    });
    // Also covers a close the browser makes by itself (a second Escape).
    scope.listen(dialog, "close", () => this.finishClose());
    scope.listen(dialog, "click", (event: MouseEvent) => {
      if (event.target === dialog && !insideBox(dialog, event)) this.close();
    });
    scope.listen(dialog, "keydown", (event: KeyboardEvent) => this.keepFocusInside(event));
    scope.onLeave(() => {
      this.listeners.clear();
      this.afterClose.length = 0;
    });
  }

  get state(): SideMenuState {
    return this.current;
  }

  /** Open, opening or closing: anything but fully closed. */
  get isOpen(): boolean {
    return this.current !== "closed";
  }

  /** Tells the listener every change of state (the content lock follows it). */
  onChange(listener: (state: SideMenuState) => void): void {
    this.listeners.add(listener);
  }

  open(): void {
    if (this.current !== "closed" || !this.scope.active) return;
    const { dialog, closeButton } = this.parts;
    dialog.classList.remove("closing");
    dialog.showModal();
    this.scope.markShown();
    this.menuButton?.setAttribute("aria-expanded", "true");
    this.set("opening");
    closeButton.focus();
    afterTransition(dialog, this.scope, () => {
      if (this.current === "opening") this.set("open");
    });
  }

  /** Slides the menu out; `then` runs once it is closed (at once when it already is). */
  close(then?: () => void): void {
    if (this.current === "closed") {
      then?.();
      return;
    }
    if (then) this.afterClose.push(then);
    if (this.current === "closing") return;
    const { dialog } = this.parts;
    this.set("closing");
    dialog.classList.add("closing");
    afterTransition(dialog, this.scope, () => {
      // Closed now: the dialog's own "close" event comes a task and often a frame later, and what
      // waits for the menu (the entry's screen) need not wait for it.
      if (dialog.open) dialog.close();
      this.finishClose();
    });
  }

  private finishClose(): void {
    if (this.current === "closed") return;
    const { dialog } = this.parts;
    dialog.classList.remove("closing");
    this.menuButton?.setAttribute("aria-expanded", "false");
    this.set("closed");
    this.menuButton?.focus();
    for (const run of this.afterClose.splice(0)) run();
  }

  private set(state: SideMenuState): void {
    this.current = state;
    this.parts.dialog.dataset["state"] = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private keepFocusInside(event: KeyboardEvent): void {
    if (event.key !== "Tab") return;
    const focusable = [...this.parts.dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
      (element) => element.closest("[hidden]") === null && !(element as HTMLButtonElement).disabled,
    );
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) return;
    const active = this.parts.dialog.ownerDocument.activeElement;
    if (event.shiftKey && (active === first || !this.parts.dialog.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !this.parts.dialog.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }
}

/** Whether a pointer event lies inside the element's box (a tap on the backdrop lies outside). */
function insideBox(element: Element, event: MouseEvent): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return true;
  return (
    event.clientX >= box.left &&
    event.clientX <= box.right &&
    event.clientY >= box.top &&
    event.clientY <= box.bottom
  );
}
