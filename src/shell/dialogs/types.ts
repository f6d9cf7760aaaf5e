interface DialogButton {
  readonly label: string;
  /** Runs when the button is tapped; the dialog closes either way. */
  readonly action?: () => void;
  /** Runs only once the dialog has finished closing (the "Login" button). */
  readonly afterClose?: () => void;
  /** Shown in the colour of destructive actions (a removal). */
  readonly destructive?: boolean;
}

export interface DialogOptions {
  readonly message: string;
  /** One or two buttons; the one that acts comes first, the one that only dismisses second. */
  readonly buttons: readonly DialogButton[];
  /** Optional colours, six hex digits each, for the coloured message kind. */
  readonly colours?: { readonly body: string; readonly button: string; readonly text: string };
  /** Tapping the message closes the dialog too. */
  readonly messageCloses?: boolean;
  /** Accessible label of the dialog; defaults to the message. */
  readonly label?: string;
  /** A name for the kind, shown as the dialog's data-kind (styles and tests). */
  readonly kind?: string;
}

/** The dialog kinds. Every dialog belongs to the screen that opened it. */
export interface Dialogs {
  runtimePopup(message: string): void;
  colorRuntimePopup(message: string, bodyColour: string, buttonColour: string, textColour: string): void;
  networkExit(message: string): void;
  exitPopup(): void;
  /** "Yes" runs `onYes` (the sign-out). */
  logoutPOP(onYes: () => void): void;
  loginPopup(message: string): void;
  deletequeuePopup(productId: string, onOk: (productId: string) => void): void;
  deletedownloadPopup(productId: string, onOk: (productId: string) => void): void;
  /** A dialog of the same mechanics with its own texts and buttons. */
  show(options: DialogOptions): void;
  /** Whether a dialog of this screen is on show (one that is fading out counts until it is gone). */
  anyOpen(): boolean;
  /** Runs `action` once no dialog of this screen is on show: at once if none is; never if the screen is left first. */
  whenAllClosed(action: () => void): void;
  /** Closes the newest dialog without running any of its actions, as a tap outside does; whether there was one. */
  dismissTop(): boolean;
}
