import type { DeviceInfo, FormPoster, HttpClient, InAppBrowser, OutsidePages } from "../platform";
import type { AccountSettings } from "./settings";

/**
 * What the account screens need beyond their screen context, the in-app browser and form poster at hand:
 * what the sign-in screen and the provider's flows run on.
 */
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

/** The account's deps as `registerAccount` is given them, before the in-app browser's code has come. */
export type AccountSetup = Omit<AccountDeps, "inAppBrowser" | "formPost"> & {
  /** Fetches the in-app browser and form poster; undefined where there are none. */
  readonly outsidePages: (() => Promise<OutsidePages>) | undefined;
};

/** The deps with the in-app browser and form poster fetched, or without them where there are none. */
export async function withOutsidePages(setup: AccountSetup): Promise<AccountDeps> {
  const pages = await setup.outsidePages?.();
  return { ...setup, inAppBrowser: pages?.inAppBrowser, formPost: pages?.formPost };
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
