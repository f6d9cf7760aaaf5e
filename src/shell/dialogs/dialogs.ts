import type { DialogHost, DialogScope } from "./dialog";
import type { DialogOptions, Dialogs } from "./types";
import { displayText } from "../../platform";
import { DISMISS_EVENT, Dialog } from "./dialog";

export interface DialogDeps {
  /** The page of the screen that owns the dialogs. */
  readonly page: HTMLElement;
  /** The owning screen: its timers, whether it is still current, and its release hooks. */
  readonly scope: DialogScope;
  readonly quit: () => void;
  readonly openLogin: () => void;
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

  scope.onLeave(() => (waiting = []));

  const show = (options: DialogOptions): void => {
    if (!scope.active) return;
    const text = boundedMessage(displayText(options.message));
    const key = JSON.stringify([options.kind, text, options.buttons.map((b) => b.label)]);
    if (onShow.has(key)) return;
    onShow.add(key);
    count += 1;
    const host: DialogHost = {
      page,
      scope,
      closing: () => onShow.delete(key),
      gone: (element) => present.delete(element),
      afterGone: allClosed,
    };
    const dialog = new Dialog(host, options, text, `dialog-${count}`);
    present.add(dialog.element);
    dialog.show();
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

/** The message cut to `MOST_MESSAGE_UNITS`, never between the halves of a character, with an ellipsis. */
function boundedMessage(text: string): string {
  if (text.length <= MOST_MESSAGE_UNITS) return text;
  const cut = text.slice(0, MOST_MESSAGE_UNITS);
  const last = cut.charCodeAt(cut.length - 1);
  return (last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut) + "\u2026";
}
