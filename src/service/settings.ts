/**
 * The service settings of the build: the partner API, its partners, the start-up look-up. Two builds
 * exist: `production`, which talks to the real outside services, and `emulator`, which points every
 * outside address at the local emulator (served from the same origin as the client, so its addresses
 * are origin-relative). Each subsystem keeps its own block beside its code; src/settings.ts puts the
 * blocks of a build together.
 *
 * This module is plain data so that the emulator can read the same partner table.
 */

export interface PartnerSetting {
  readonly partnerId: string;
  readonly partnerSalt: string;
}

export interface Settings {
  /**
   * Scheme and host the client sends the partner API's requests to; empty means the page's own origin.
   * An https page cannot reach the plain-HTTP service itself, so the production build asks its own
   * origin, whose static host forwards the endpoint path to the service (deploy/hosting.ts).
   */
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
  /** Where the service's pictures (posters, slides) are hosted; empty means the page's own origin. */
  readonly pictureHost: string;
  /** Lets the page open a screen directly (`?screen=home`): for the browser tests of this build only. */
  readonly testEntry: boolean;
}

/**
 * The partner API itself, plain HTTP as the service speaks it. Not a field of `Settings`, so the web
 * build's code never carries it: its host forwards there (deploy/hosting.ts), and only the phone app's
 * build, with no host in front of it, asks the service directly (src/phoneApp.ts).
 */
export const partnerApiAddress = "http://partner-api.tavimo.example";

const india: PartnerSetting = { partnerId: "7", partnerSalt: "kR7#pQ2!vX9@mL4" };
const international: PartnerSetting = {
  partnerId: "44",
  partnerSalt: "Zt5&wN8*hJ3^bF6%yC1$dG4(sK7",
};
const uniqueId = "482915736";

export const productionSettings: Settings = {
  apiBase: "",
  endpointPath: "TavimoPartnerVersion2Api.do",
  india,
  international,
  uniqueId,
  debug: 1,
  ipEchoAddress: "https://api.ipify.org/?format=json",
  startupLookupLimitMs: 8000,
  pictureHost: "https://images.tavimo.example",
  testEntry: false,
};

export const emulatorSettings: Settings = {
  ...productionSettings,
  ipEchoAddress: "/ip-echo",
  pictureHost: "",
  testEntry: true,
};
