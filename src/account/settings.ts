/** The account's settings: Facebook sign-in and the registration domain list. Plain data. */

export interface AccountSettings {
  /** The Facebook application and the addresses of its sign-in. */
  readonly facebook: FacebookSettings;
  /** Domains the registration form proposes; the first entry of each initial is the one proposed. */
  readonly emailDomains: readonly string[];
}

export interface FacebookSettings {
  /** The application id: 15 decimal digits. */
  readonly clientId: string;
  /** The application secret: 32 lower-case hex digits. Sent only to the token endpoint, never logged. */
  readonly clientSecret: string;
  /** The OAuth dialog, path "/dialog/oauth". */
  readonly authorizationEndpoint: string;
  /** Code-for-token exchange, path "/oauth/access_token". */
  readonly tokenEndpoint: string;
  /** The signed-in person's profile, path "/me". */
  readonly profileEndpoint: string;
  /** Graph base of the profile picture: base + "/" + id + "/picture?type=square". */
  readonly pictureBase: string;
  /** The provider's sign-out page, path "/logout.php". */
  readonly signOutEndpoint: string;
  /** The address registered for the application: our own redirect page, path "/www/". */
  readonly redirectAddress: string;
  readonly scope: string;
}

const facebook: FacebookSettings = {
  clientId: "418263950172634",
  clientSecret: "6f2b9c41d7e08a35b1c4f9e2a7d3065c",
  authorizationEndpoint: "https://www.facebook.com/dialog/oauth",
  tokenEndpoint: "https://graph.facebook.com/oauth/access_token",
  profileEndpoint: "https://graph.facebook.com/me",
  pictureBase: "https://graph.facebook.com",
  signOutEndpoint: "https://www.facebook.com/logout.php",
  // Our own page on the app's origin, wherever the build is served.
  redirectAddress: "/www/",
  scope: "email",
};

/** The emulator's stand-in of the provider lives on the page's own origin, and so does the redirect page. */
const emulatorFacebook: FacebookSettings = {
  ...facebook,
  authorizationEndpoint: "/facebook/dialog/oauth",
  tokenEndpoint: "/facebook/oauth/access_token",
  profileEndpoint: "/facebook/me",
  pictureBase: "/facebook",
  signOutEndpoint: "/facebook/logout.php",
};

/** Most used first within each initial: later entries of an initial are never proposed. */
const emailDomains: readonly string[] = [
  "gmail.com",
  "yahoo.com",
  "hotmail.com",
  "outlook.com",
  "aol.com",
  "icloud.com",
  "msn.com",
  "live.com",
  "rediffmail.com",
  "protonmail.com",
  "zoho.com",
  "yandex.com",
  "gmx.com",
  "mail.com",
  "me.com",
  "googlemail.com",
  "ymail.com",
  "hotmail.co.uk",
  "yahoo.co.in",
  "fastmail.com",
];

export const productionAccountSettings: AccountSettings = { facebook, emailDomains };

export const emulatorAccountSettings: AccountSettings = { facebook: emulatorFacebook, emailDomains };
