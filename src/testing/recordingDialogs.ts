import type { DialogOptions, Dialogs, ScreenLifetime, ScreenName } from "../shell";

type DialogKind = keyof Dialogs;

/** One dialog a screen asked for: which function, with which arguments. */
export interface RecordedDialog {
  readonly screen: ScreenName | undefined;
  readonly kind: DialogKind;
  readonly args: readonly unknown[];
  /** The message argument of the kinds that take one (`show`: its options' message). */
  readonly message: string | undefined;
  open: boolean;
}

/** One dialog asked for: its kind and its arguments, callbacks left out. */
export interface AskedDialog {
  readonly kind: DialogKind;
  readonly args: readonly unknown[];
}

/**
 * A `Dialogs` double that records every call instead of drawing anything; the texts stay the real
 * dialogs' own. `accept` and `dismiss` answer the newest open dialog as its buttons would.
 */
export class RecordingDialogs {
  readonly calls: RecordedDialog[] = [];
  private waiting: Array<{ screen: ScreenName | undefined; action: () => void }> = [];

  /** The dialogs of one screen; they close when the screen is left. */
  forScreen(screen: ScreenName | undefined, lifetime?: ScreenLifetime): Dialogs {
    const record =
      (kind: DialogKind) =>
      (...args: unknown[]): void => {
        const first = args[0];
        const message =
          kind === "show" ? (first as DialogOptions).message : typeof first === "string" ? first : undefined;
        const dialog: RecordedDialog = {
          screen,
          kind,
          args,
          message: kind === "deletequeuePopup" || kind === "deletedownloadPopup" ? undefined : message,
          open: true,
        };
        this.calls.push(dialog);
        lifetime?.onLeave(() => {
          dialog.open = false;
          this.waiting = this.waiting.filter((w) => w.screen !== screen);
        });
      };
    return {
      runtimePopup: record("runtimePopup"),
      colorRuntimePopup: record("colorRuntimePopup"),
      networkExit: record("networkExit"),
      exitPopup: record("exitPopup"),
      logoutPOP: record("logoutPOP"),
      loginPopup: record("loginPopup"),
      deletequeuePopup: record("deletequeuePopup"),
      deletedownloadPopup: record("deletedownloadPopup"),
      show: record("show"),
      anyOpen: () => this.calls.some((d) => d.open && d.screen === screen),
      whenAllClosed: (action) => {
        if (!this.calls.some((d) => d.open && d.screen === screen)) action();
        else this.waiting.push({ screen, action });
      },
      dismissTop: () => {
        const top = this.calls.filter((d) => d.open && d.screen === screen).at(-1);
        if (top) this.close(top);
        return top !== undefined;
      },
    };
  }

  /** The messages of every dialog asked for, in order. */
  get messages(): string[] {
    return this.calls.flatMap((d) => (d.message === undefined ? [] : [d.message]));
  }

  /** Every dialog asked for: its kind and its arguments, callbacks left out. */
  get asked(): AskedDialog[] {
    return this.calls.map((d) => ({ kind: d.kind, args: d.args.filter((a) => typeof a !== "function") }));
  }

  get open(): RecordedDialog[] {
    return this.calls.filter((d) => d.open);
  }

  /** The first button of the newest open dialog: the one that acts (Yes, Ok, Login). */
  accept(): void {
    const dialog = this.top();
    this.close(dialog);
    const [first, second] = dialog.args;
    switch (dialog.kind) {
      case "logoutPOP":
        (first as () => void)();
        return;
      case "deletequeuePopup":
      case "deletedownloadPopup":
        (second as (productId: string) => void)(first as string);
        return;
      case "show": {
        const button = (first as DialogOptions).buttons[0];
        button?.action?.();
        button?.afterClose?.();
        return;
      }
      default:
        return;
    }
  }

  /** Closes the newest open dialog without acting, as its second button or a tap outside does. */
  dismiss(): void {
    this.close(this.top());
  }

  /** Taps the button labelled `label` of the newest open `show` dialog (buttons the caller named). */
  press(label: string): void {
    const dialog = this.top();
    const button =
      dialog.kind === "show"
        ? (dialog.args[0] as DialogOptions).buttons.find((b) => b.label === label)
        : undefined;
    if (!button) throw new Error(`the newest open dialog has no button "${label}"`);
    this.close(dialog);
    button.action?.();
    button.afterClose?.();
  }

  private close(dialog: RecordedDialog): void {
    dialog.open = false;
    const { screen } = dialog;
    if (this.calls.some((d) => d.open && d.screen === screen)) return;
    const due = this.waiting.filter((w) => w.screen === screen);
    this.waiting = this.waiting.filter((w) => w.screen !== screen);
    for (const { action } of due) action();
  }

  private top(): RecordedDialog {
    const dialog = this.open.at(-1);
    if (!dialog) throw new Error("no open dialog");
    return dialog;
  }
}
