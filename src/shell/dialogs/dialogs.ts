import type { DialogOptions, Dialogs } from "./types";
import { h } from "../../platform";

export interface DialogDeps {
  /** The page of the screen that owns the dialogs. */
  readonly page: HTMLElement;
  /** Registers a release that runs when the owning screen is left. */
  readonly onLeave: (release: () => void) => void;
  readonly quit: () => void;
  readonly openLogin: () => void;
}

/** Builds a fresh modal `<dialog>` per call, removed once closed or when its screen is left. */
export function createDialogs(deps: DialogDeps): Dialogs {
  const show = (options: DialogOptions): void => {
    const message = h("p", { class: "dialog-message" }, options.message);
    const row = h("div", { class: "dialog-buttons" });
    const dialog = h("dialog", { class: "dialog", "aria-label": options.label ?? options.message }, message, row);
    let after: (() => void) | undefined;
    for (const button of options.buttons) {
      const element = h("button", { type: "button", class: "dialog-button" }, button.label);
      element.addEventListener("click", () => {
        button.action?.();
        after = button.afterClose;
        dialog.close();
      });
      row.append(element);
    }
    if (options.messageCloses) message.addEventListener("click", () => dialog.close());
    dialog.addEventListener("click", (event) => {
      // A tap on the backdrop lands on the dialog element itself, outside its box.
      if (event.target !== dialog) return;
      const box = dialog.getBoundingClientRect();
      const inside =
        event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (!inside) dialog.close();
    });
    dialog.addEventListener("close", () => {
      dialog.remove();
      const run = after;
      after = undefined;
      run?.();
    });
    deps.page.append(dialog);
    deps.onLeave(() => dialog.remove());
    dialog.showModal();
  };

  return {
    show,
    runtimePopup: (message) => show({ message, buttons: [{ label: "Ok" }] }),
    colorRuntimePopup: (message, body, button, text) =>
      show({ message, buttons: [{ label: "Ok" }], colours: { body, button, text }, messageCloses: true }),
    networkExit: (message) => show({ message, buttons: [{ label: "Exit", action: deps.quit }] }),
    exitPopup: () =>
      show({
        message: "Are you sure you want to exit?",
        buttons: [{ label: "Yes", action: deps.quit }, { label: "No" }],
      }),
    logoutPOP: (onYes) =>
      show({ message: "Are you sure you want to logout?", buttons: [{ label: "Yes", action: onYes }, { label: "No" }] }),
    loginPopup: (message) =>
      show({ message, buttons: [{ label: "Login", afterClose: deps.openLogin }, { label: "Close" }] }),
    deletequeuePopup: (productId, onOk) =>
      show({
        message: "Are you sure you want to delete from wishlist?",
        buttons: [{ label: "Ok", action: () => onOk(productId) }, { label: "Cancel" }],
      }),
    deletedownloadPopup: (productId, onOk) =>
      show({
        message: "Are you sure you want to delete from downloads?",
        buttons: [{ label: "Ok", action: () => onOk(productId) }, { label: "Cancel" }],
      }),
  };
}
