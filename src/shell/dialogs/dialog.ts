import type { Timers } from "../../platform";
import type { ScreenScope } from "../scope";
import type { DialogButton, DialogOptions } from "./types";
import { h } from "../../platform";
import { afterTransition } from "../frame/transitionEnd";
import { insideBox } from "./insideBox";

/**
 * What the dialogs use of their screen's scope; `markShown` tells it a dialog has just come into view,
 * so that a press begun before does nothing (see `listenForTaps`).
 */
export type DialogScope = Timers & Pick<ScreenScope, "active" | "onLeave" | "markShown" | "listen" | "child">;

/** Asks a dialog to close as a tap outside would; the back key uses it. */
export const DISMISS_EVENT = "dialog-dismiss";

/** Past this many units a message may be taller than its room in the card. */
const SCROLLING_MESSAGE_UNITS = 300;

const HEX_COLOUR = /^#?([0-9a-f]{6})$/i;

function colour(value: string): string | undefined {
  const match = HEX_COLOUR.exec(value.trim());
  return match ? `#${match[1]}` : undefined;
}

/** The elements of one dialog. */
interface DialogView {
  readonly dialog: HTMLDialogElement;
  readonly message: HTMLElement;
  /** Each of the options' buttons, in their order. */
  readonly buttons: ReadonlyArray<readonly [HTMLButtonElement, DialogButton]>;
}

function dialogButton(button: DialogButton, dismisses: boolean): HTMLButtonElement {
  return h(
    "button",
    {
      type: "button",
      class: dismisses
        ? "dialog-button button-primary button-secondary"
        : button.destructive
          ? "dialog-button button-primary button-danger"
          : "dialog-button button-primary",
      // Of two buttons the one that only dismisses takes the focus, so Enter never acts by surprise.
      autofocus: dismisses,
    },
    button.label,
  );
}

/** Draws a dialog of `options` showing `text`; `id` names its message. */
function drawDialog(options: DialogOptions, text: string, id: string): DialogView {
  const message = h(
    "p",
    {
      class: "dialog-message",
      id: `${id}-message`,
      // A message long enough to scroll inside the card can take the focus, so keys scroll it too.
      tabindex: text.length > SCROLLING_MESSAGE_UNITS ? 0 : undefined,
    },
    text,
  );
  const label = options.label ?? (text.trim() === "" ? "Message" : undefined);
  const dialog = h("dialog", {
    class: "dialog",
    "data-kind": options.kind ?? "custom",
    role: options.buttons.length > 1 ? "alertdialog" : undefined,
    "aria-label": label,
    "aria-labelledby": label === undefined ? message.id : undefined,
    "aria-describedby": label === undefined ? undefined : message.id,
  });
  const buttons = options.buttons.map((button, index) => {
    const dismisses = options.buttons.length > 1 && index === options.buttons.length - 1;
    return [dialogButton(button, dismisses), button] as const;
  });
  if (options.colours) {
    const body = colour(options.colours.body);
    const buttonColour = colour(options.colours.button);
    const textColour = colour(options.colours.text);
    dialog.classList.add("dialog-coloured");
    if (body) dialog.style.setProperty("--dialog-body", body);
    if (buttonColour) dialog.style.setProperty("--dialog-button", buttonColour);
    if (textColour) dialog.style.setProperty("--dialog-text", textColour);
  }
  dialog.append(message, h("div", { class: "dialog-buttons" }, ...buttons.map(([element]) => element)));
  return { dialog, message, buttons };
}

/** What a dialog tells the dialogs of its screen. */
export interface DialogHost {
  readonly page: HTMLElement;
  readonly scope: DialogScope;
  /** It has started closing: it is no longer on show, so the same dialog asked for again shows afresh. */
  closing(): void;
  /** It has left the page. */
  gone(element: HTMLDialogElement): void;
  /** What waits for its going (the action of its button) has run. */
  afterGone(): void;
}

/**
 * One modal `<dialog>` on show: centred over the screen, closed by its buttons, a tap outside, Escape
 * or the back key, removed once it has finished closing and when its screen is left.
 */
export class Dialog {
  readonly element: HTMLDialogElement;
  private closing = false;
  private released = false;
  private finished = false;
  private after: (() => void) | undefined;

  constructor(
    private readonly host: DialogHost,
    options: DialogOptions,
    text: string,
    id: string,
  ) {
    const view = drawDialog(options, text, id);
    this.element = view.dialog;
    this.listen(view, options);
  }

  /** Puts it in the page, over the screen. */
  show(): void {
    const { page, scope } = this.host;
    page.append(this.element);
    scope.onLeave(() => {
      this.after = undefined;
      this.finish();
    });
    this.element.showModal();
    scope.markShown();
  }

  /** Slides it out; `then` runs once it has gone, unless its screen was left first. */
  requestClose(then?: () => void): void {
    if (this.closing) return;
    this.closing = true;
    this.release();
    this.after = then;
    this.element.classList.add("closing");
    afterTransition(this.element, this.host.scope, () => {
      if (this.element.open) this.element.close();
      else this.finish();
    });
  }

  private listen(view: DialogView, options: DialogOptions): void {
    const { scope } = this.host;
    const { dialog, message } = view;
    for (const [element, button] of view.buttons) {
      scope.listen(element, "click", () => {
        if (this.closing) return;
        try {
          button.action?.();
        } finally {
          this.requestClose(button.afterClose);
        }
      });
    }
    if (options.messageCloses) scope.listen(message, "click", () => this.requestClose());
    scope.listen(dialog, "click", (event: MouseEvent) => {
      // A tap on the backdrop lands on the dialog element itself, outside its box.
      if (event.target === dialog && !insideBox(dialog, event)) this.requestClose();
    });
    scope.listen(dialog, "cancel", (event: Event) => {
      event.preventDefault();
      this.requestClose();
    });
    scope.listen(dialog, DISMISS_EVENT, () => this.requestClose());
    // Also covers a close the browser makes by itself (a second Escape).
    scope.listen(dialog, "close", () => this.finish());
  }

  private release(): void {
    if (this.released) return;
    this.released = true;
    this.host.closing();
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.release();
    this.element.remove();
    this.host.gone(this.element);
    const run = this.after;
    this.after = undefined;
    if (run && this.host.scope.active) run();
    this.host.afterGone();
  }
}
