import type { DeviceInfo, FormPoster, HttpClient, InAppBrowser } from "../platform";
import type { AccountSettings } from "./settings";

/** What the account screens need beyond their screen context; built once in `registerAccount`. */
export interface AccountDeps {
  readonly settings: AccountSettings;
  readonly deviceInfo: DeviceInfo | undefined;
  /** Without it there is no provider sign-in (the button is not shown) and no provider sign-out. */
  readonly inAppBrowser: InAppBrowser | undefined;
  readonly formPost: FormPoster | undefined;
  readonly http: HttpClient;
  /** A fresh unguessable value for each provider sign-in, sent as "state" and required back. */
  readonly newState: () => string;
  /** A message to show once on the next `home` screen. */
  readonly notices: NoticeBox;
}

/**
 * A message that outlives the screen that raised it: the password change opens `home` at once, which
 * would remove a dialog of its own screen before anyone could read it.
 */
export class NoticeBox {
  private pending: string | undefined;

  leave(message: string): void {
    this.pending = message;
  }

  take(): string | undefined {
    const message = this.pending;
    this.pending = undefined;
    return message;
  }
}
