import type { Timers } from "../../platform";
import type { DialogOptions, Dialogs } from "./types";
import { displayText, h } from "../../platform";
import { afterTransition } from "../frame/transitionEnd";

export interface DialogDeps {
  /** The page of the screen that owns the dialogs. */
  readonly page: HTMLElement;
  /** The owning screen: its timers, whether it is still current, and its release hooks. */
  readonly scope: DialogScope;
  readonly quit: () => void;
  readonly openLogin: () => void;
}

interface DialogScope extends Timers {
  readonly active: boolean;
  onLeave(release: () => void): void;
  /** A dialog has just come into view: a press begun before it does nothing (see `listenForTaps`). */
  markShown(): void;
}

/** Asks a dialog to close as a tap outside would; the back key uses it. */
const DISMISS_EVENT = "dialog-dismiss";

const HEX_COLOUR = /^#?([0-9a-f]{6})$/i;

function colour(value: string): string | undefined {
  const match = HEX_COLOUR.exec(value.trim());
  return match ? `#${match[1]}` : undefined;
}

/**
 * Builds a fresh modal `<dialog>` per call: centred over the screen, closed by its buttons, a tap
 * outside, Escape or the back key, removed once it has finished closing and when its screen is left.
 */
export function createDialogs(deps: DialogDeps): Dialogs {
  const { page, scope } = deps;
  let count = 0;
  // The same dialog asked for again while it is on show (the network dropping twice) shows once.
  const onShow = new Set<string>();
  // Every dialog from its showing until it is gone, oldest first.
  const present = new Set<HTMLDialogElement>();
  let waiting: Array<() => void> = [];
  const allClosed = (): void => {
    if (present.size > 0 || !scope.active) return;
    for (const action of waiting.splice(0)) action();
  };

  const show = (options: DialogOptions): void => {
    if (!scope.active) return;
    const text = boundedMessage(displayText(options.message));
    const key = JSON.stringify([options.kind, text, options.buttons.map((b) => b.label)]);
    if (onShow.has(key)) return;
    onShow.add(key);
    count += 1;
    const id = `dialog-${count}`;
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
    const row = h("div", { class: "dialog-buttons" });
    const label = options.label ?? (text.trim() === "" ? "Message" : undefined);
    const dialog = h("dialog", {
      class: "dialog",
      "data-kind": options.kind ?? "custom",
      role: options.buttons.length > 1 ? "alertdialog" : undefined,
      "aria-label": label,
      "aria-labelledby": label === undefined ? message.id : undefined,
      "aria-describedby": label === undefined ? undefined : message.id,
    });

    let closing = false;
    let finished = false;
    let released = false;
    let after: (() => void) | undefined;
    // Once it starts closing it is no longer on show: the same dialog asked for again shows afresh.
    const release = (): void => {
      if (released) return;
      released = true;
      onShow.delete(key);
    };
    const finish = (): void => {
      if (finished) return;
      finished = true;
      release();
      dialog.remove();
      present.delete(dialog);
      const run = after;
      after = undefined;
      if (run && scope.active) run();
      allClosed();
    };
    const requestClose = (then?: () => void): void => {
      if (closing) return;
      closing = true;
      release();
      after = then;
      dialog.classList.add("closing");
      afterTransition(dialog, scope, () => {
        if (dialog.open) dialog.close();
        else finish();
      });
    };

    options.buttons.forEach((button, index) => {
      const dismisses = options.buttons.length > 1 && index === options.buttons.length - 1;
      const element = h(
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
      element.addEventListener("click", () => {
        if (closing) return;
        try {
          button.action?.();
        } finally {
          requestClose(button.afterClose);
        }
      });
      row.append(element);
    });
    if (options.messageCloses) message.addEventListener("click", () => requestClose());
    dialog.addEventListener("click", (event) => {
      // A tap on the backdrop lands on the dialog element itself, outside its box.
      if (event.target !== dialog) return;
      const box = dialog.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!inside) requestClose();
    });
    dialog.addEventListener("cancel", (event) => {
      event.preventDefault();
      requestClose();
    });
    dialog.addEventListener(DISMISS_EVENT, () => requestClose());
    // Also covers a close the browser makes by itself (a second Escape).
    dialog.addEventListener("close", finish);

    if (options.colours) {
      const body = colour(options.colours.body);
      const buttonColour = colour(options.colours.button);
      const textColour = colour(options.colours.text);
      dialog.classList.add("dialog-coloured");
      if (body) dialog.style.setProperty("--dialog-body", body);
      if (buttonColour) dialog.style.setProperty("--dialog-button", buttonColour);
      if (textColour) dialog.style.setProperty("--dialog-text", textColour);
    }

    dialog.append(message, row);
    page.append(dialog);
    present.add(dialog);
    scope.onLeave(() => {
      after = undefined;
      waiting = [];
      finish();
    });
    dialog.showModal();
    scope.markShown();
  };

  const confirm = (
    kind: string,
    message: string,
    yes: string,
    no: string,
    action: () => void,
    destructive = false,
  ): void => show({ kind, message, buttons: [{ label: yes, action, destructive }, { label: no }] });

  return {
    show,
    anyOpen: () => present.size > 0,
    whenAllClosed: (action) => {
      if (!scope.active) return;
      waiting.push(action);
      allClosed();
    },
    dismissTop: () => {
      const top = [...present].at(-1);
      top?.dispatchEvent(new Event(DISMISS_EVENT));
      return top !== undefined;
    },
    runtimePopup: (message) => show({ kind: "message", message, buttons: [{ label: "Ok" }] }),
    colorRuntimePopup: (message, body, button, text) =>
      show({
        kind: "colour-message",
        message,
        buttons: [{ label: "Ok" }],
        colours: { body, button, text },
        messageCloses: true,
      }),
    networkExit: (message) =>
      show({ kind: "network-exit", message, buttons: [{ label: "Exit", action: deps.quit }] }),
    exitPopup: () => confirm("exit", "Are you sure you want to exit?", "Yes", "No", deps.quit),
    logoutPOP: (onYes) => confirm("logout", "Are you sure you want to logout?", "Yes", "No", onYes),
    loginPopup: (message) =>
      show({
        kind: "login",
        message,
        buttons: [{ label: "Login", afterClose: deps.openLogin }, { label: "Close" }],
      }),
    deletequeuePopup: (productId, onOk) =>
      confirm(
        "delete-wishlist",
        "Are you sure you want to delete from wishlist?",
        "Ok",
        "Cancel",
        () => onOk(productId),
        true,
      ),
    deletedownloadPopup: (productId, onOk) =>
      confirm(
        "delete-download",
        "Are you sure you want to delete from downloads?",
        "Ok",
        "Cancel",
        () => onOk(productId),
        true,
      ),
  };
}

/**
 * A message shows at most this many UTF-16 units: a service text of megabytes would take the page
 * seconds to lay out, and nobody reads past a few paragraphs in a dialog.
 */
export const MOST_MESSAGE_UNITS = 2_000;

/** Past this many units a message may be taller than its room in the card. */
const SCROLLING_MESSAGE_UNITS = 300;

/** The message cut to `MOST_MESSAGE_UNITS`, never between the halves of a character, with an ellipsis. */
function boundedMessage(text: string): string {
  if (text.length <= MOST_MESSAGE_UNITS) return text;
  const cut = text.slice(0, MOST_MESSAGE_UNITS);
  const last = cut.charCodeAt(cut.length - 1);
  return (last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut) + "\u2026";
}
