/**
 * Every setting of the build, in one place. Two builds exist: `production`, which talks to the real
 * outside services, and `emulator`, which points every outside address at the local emulator (served
 * from the same origin as the client, so its addresses are origin-relative).
 *
 * This module is plain data so that the emulator can read the same partner table.
 */

export interface PartnerSetting {
  readonly partnerId: string;
  readonly partnerSalt: string;
}

export interface Settings {
  /** Scheme and host of the partner API; empty means the page's own origin. */
  readonly apiBase: string;
  readonly endpointPath: string;
  readonly india: PartnerSetting;
  readonly international: PartnerSetting;
  /** Sent as "uniqueID" and mixed into every digest: exactly 9 decimal digits. */
  readonly uniqueId: string;
  /** 1 writes debug log lines, 0 writes none. */
  readonly debug: 0 | 1;
  /** IP-echo service answering `{"ip": "..."}`. */
  readonly ipEchoAddress: string;
  /** How long the splash waits for the echo or the country answer before it routes with India. */
  readonly startupLookupLimitMs: number;
  /** Every origin the client may connect to, for the page's Content-Security-Policy. */
  readonly connectOrigins: readonly string[];
  /** Origins pictures may come from, for the Content-Security-Policy. */
  readonly imageOrigins: readonly string[];
  /** Lets the page open a screen directly (`?screen=home`): for the browser tests of this build only. */
  readonly testEntry: boolean;

  // Account
  /** The Facebook application and the addresses of its sign-in. */
  readonly facebook: FacebookSettings;
  /** Domains the registration form proposes; the first entry of each initial is the one proposed. */
  readonly emailDomains: readonly string[];

  // Analytics and image cache
  /** The two analytics services: their keys and where their events are posted. */
  readonly analytics: AnalyticsSettings;
  /** The persistent cache of the catalogue's pictures. */
  readonly imageCache: ImageCacheSettings;

  // Catalogue
  readonly catalogue: CatalogueSettings;

  // Playback
  readonly playback: PlaybackSettings;
  // Clips
  readonly clips: ClipSettings;
}

// ---- Account settings: Facebook sign-in and the registration domain list ----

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
  redirectAddress: "http://localhost/www/",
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
  redirectAddress: "/www/",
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

// ---- end of the account settings ----

// ---- Analytics and image cache settings ----

export interface AnalyticsSettings {
  /** The device-analytics service's key: four digits, a colon and 16 letters and digits. */
  readonly persnographKey: string;
  /** Flurry's key: 20 upper-case letters and digits. */
  readonly flurryKey: string;
  /** Where the device-analytics service's events are posted. */
  readonly persnographCollector: string;
  /** Where Flurry's events are posted. */
  readonly flurryCollector: string;
}

export interface ImageCacheSettings {
  /** Storage the cache asks for: 50 MiB. */
  readonly quotaBytes: number;
  /** Cached pictures survive restarts of the app. */
  readonly persistent: boolean;
  /** Writes the cache's start and its "Image Cached :" lines to the debug log. */
  readonly debug: boolean;
}

const analytics: AnalyticsSettings = {
  persnographKey: "5280:Kx7Pq2Lm9Tz4Wb6N",
  flurryKey: "R4TQ8ZK2M7XW5NB3HC9P",
  persnographCollector: "https://collect.persnograph.example/v1/events",
  flurryCollector: "https://data.flurry.example/aap/events",
};

/** The emulator's analytics collector, on the page's own origin. */
const emulatorAnalytics: AnalyticsSettings = {
  ...analytics,
  persnographCollector: "/analytics/persnograph",
  flurryCollector: "/analytics/flurry",
};

const imageCache: ImageCacheSettings = { quotaBytes: 50 * 1024 * 1024, persistent: true, debug: true };

// ---- end of the analytics and image cache settings ----

// ---- Catalogue settings ----

export interface CatalogueSettings {
  /** How long a carousel slide stays before the next one comes by itself. */
  readonly carouselAdvanceMs: number;
}

const catalogue: CatalogueSettings = { carouselAdvanceMs: 5000 };

// ---- end of the catalogue settings ----

// ---- Playback settings: the movie player, its viewing log and sharing ----

export interface PlaybackSettings {
  /** Milliseconds between two viewing-log entries of the movie player: three minutes. */
  readonly logIntervalMovie: number;
  /**
   * The origin of the video portal that may embed the movie player, the only receiver of its error
   * reports. "/" is the page's own origin.
   */
  readonly playerErrorOrigin: string;
  /** Facebook's share page: `?u=<link>&quote=<text>`. */
  readonly facebookShareUrl: string;
  /** Twitter's share page: `?text=<text>&url=<link>`. */
  readonly twitterShareUrl: string;
  /** Origins the movie streams come from, for the Content-Security-Policy (media and HLS fetches). */
  readonly mediaOrigins: readonly string[];
}

const playback: PlaybackSettings = {
  logIntervalMovie: 180000,
  playerErrorOrigin: "https://www.tavimo.example",
  facebookShareUrl: "https://www.facebook.com/sharer/sharer.php",
  twitterShareUrl: "https://twitter.com/intent/tweet",
  mediaOrigins: ["http://media.tavimo.example"],
};

/** The emulator serves the sample streams, the share stand-ins and the embedding portal itself. */
const emulatorPlayback: PlaybackSettings = {
  ...playback,
  playerErrorOrigin: "/",
  facebookShareUrl: "/__emulator/share/facebook",
  twitterShareUrl: "/__emulator/share/twitter",
  mediaOrigins: ["'self'"],
};

// ---- end of the playback settings ----

// ---- Clips settings: the clip host's embedded player ----

export interface ClipSettings {
  /** The clip host's player pages: this address followed by the percent-encoded video id. */
  readonly embedBase: string;
  /** The partner's syndication key at the clip host, sent as the player's "syndication". */
  readonly syndicationKey: string;
  /** A player page that has not reported ready by then counts as a player that could not be created. */
  readonly playerReadyLimitMs: number;
  /** The clip viewing log's period. */
  readonly logIntervalBuzz: number;
}

const clips: ClipSettings = {
  embedBase: "https://www.dailymotion.com/embed/video/",
  syndicationKey: "",
  playerReadyLimitMs: 15000,
  logIntervalBuzz: 10000,
};

/** The emulator's stand-in player page, on the page's own origin. */
const emulatorClips: ClipSettings = {
  ...clips,
  embedBase: "/__emulator/dailymotion/embed/video/",
  // The stand-in answers from this machine: a page that is not up by then will not come.
  playerReadyLimitMs: 6000,
};

// ---- end of the clips settings ----

const india: PartnerSetting = { partnerId: "7", partnerSalt: "kR7#pQ2!vX9@mL4" };
const international: PartnerSetting = {
  partnerId: "44",
  partnerSalt: "Zt5&wN8*hJ3^bF6%yC1$dG4(sK7",
};
const uniqueId = "482915736";

export const productionSettings: Settings = {
  apiBase: "http://partner-api.tavimo.example",
  endpointPath: "TavimoPartnerVersion2Api.do",
  india,
  international,
  uniqueId,
  debug: 1,
  ipEchoAddress: "https://api.ipify.org/?format=json",
  startupLookupLimitMs: 8000,
  connectOrigins: [
    "http://partner-api.tavimo.example",
    "https://api.ipify.org",
    "http://images.tavimo.example",
    // the two analytics collectors
    "https://collect.persnograph.example",
    "https://data.flurry.example",
  ],
  imageOrigins: ["http://images.tavimo.example", "https://graph.facebook.com"],
  testEntry: false,
  facebook,
  emailDomains,
  analytics,
  imageCache,
  catalogue,
  playback,
  clips,
};

export const emulatorSettings: Settings = {
  ...productionSettings,
  apiBase: "",
  ipEchoAddress: "/ip-echo",
  connectOrigins: ["'self'"],
  imageOrigins: ["'self'"],
  testEntry: true,
  facebook: emulatorFacebook,
  analytics: emulatorAnalytics,
  playback: emulatorPlayback,
  clips: emulatorClips,
};
