import type { InAppBrowserWindow } from "../platform";
import type { ServiceRecord } from "../service";
import type { FacebookSettings } from "./settings";
import type { ScreenContext } from "../shell";
import type { AccountDeps } from "./deps";
import { isRecord, operation, textField } from "../service";
import { StoreKey } from "../shell";
import { deviceKeys, loginCallback } from "./signIn";

/** The provider settings with every address absolute (the emulator build gives them origin-relative). */
export type ProviderConfig = FacebookSettings;

export function providerConfig(settings: FacebookSettings, origin: string): ProviderConfig {
  const absolute = (address: string): string => new URL(address, origin).href;
  return {
    ...settings,
    authorizationEndpoint: absolute(settings.authorizationEndpoint),
    tokenEndpoint: absolute(settings.tokenEndpoint),
    profileEndpoint: absolute(settings.profileEndpoint),
    pictureBase: absolute(settings.pictureBase).replace(/\/$/, ""),
    signOutEndpoint: absolute(settings.signOutEndpoint),
    redirectAddress: absolute(settings.redirectAddress),
  };
}

/** A query value with a space as "+". */
function formValue(value: string): string {
  return encodeURIComponent(value).replaceAll("%20", "+");
}

export function authorisationAddress(config: ProviderConfig, state: string): string {
  const keys: Array<[string, string]> = [
    ["client_id", config.clientId],
    ["redirect_uri", config.redirectAddress],
    ["scope", config.scope],
    ["state", state],
  ];
  return `${config.authorizationEndpoint}?${keys.map(([k, v]) => `${k}=${formValue(v)}`).join("&")}`;
}

export type RedirectOutcome = { readonly code: string } | { readonly refused: true };

/** Whether a load is of the redirect page itself: same origin and path, whatever query follows. */
function isRedirectLoad(address: string, redirect: string): boolean {
  try {
    const loaded = new URL(address);
    const expected = new URL(redirect);
    return loaded.origin === expected.origin && loaded.pathname === expected.pathname;
  } catch {
    return false;
  }
}

function stateMatches(address: string, state: string): boolean {
  const values = new URL(address).searchParams.getAll("state");
  return values.length === 1 && values[0] === state;
}

/** The code is all that follows "?code=", fragment included, less the "state" pair we added. */
function withoutState(codeText: string, state: string): string {
  const hash = codeText.indexOf("#");
  const query = hash < 0 ? codeText : codeText.slice(0, hash);
  const fragment = hash < 0 ? "" : codeText.slice(hash);
  const [code = "", ...pairs] = query.split("&");
  return [code, ...pairs.filter((pair) => pair !== `state=${state}`)].join("&") + fragment;
}

/**
 * What a load start in the sign-in window means. Only a load of the redirect address counts (another
 * site's address that merely holds "?code=" is ignored); its code or refusal counts only with our own
 * "state" on it, and a wrong or missing one is a refusal. Anything else: keep watching.
 */
export function readRedirect(address: string, redirect: string, state: string): RedirectOutcome | undefined {
  if (!isRedirectLoad(address, redirect)) return undefined;
  const codeAt = address.indexOf("?code=");
  if (codeAt >= 0 && address.length > codeAt + "?code=".length) {
    if (!stateMatches(address, state)) return { refused: true };
    return { code: withoutState(address.slice(codeAt + "?code=".length), state) };
  }
  const errorAt = address.indexOf("?error=");
  if (errorAt >= 0 && address.length > errorAt + "?error=".length) return { refused: true };
  return undefined;
}

/** The token of the exchange's answer "access_token=<token>&expires=<seconds>"; undefined without one. */
export function accessTokenOf(answer: string): string | undefined {
  const at = answer.indexOf("access_token=");
  if (at < 0) return undefined;
  const rest = answer.slice(at + "access_token=".length);
  const end = rest.indexOf("&expires");
  const token = end < 0 ? rest : rest.slice(0, end);
  return token === "" ? undefined : token;
}

export function pictureAddress(config: ProviderConfig, profileId: string): string {
  return `${config.pictureBase}/${encodeURIComponent(profileId)}/picture?type=square`;
}

/**
 * The provider's sign-out page, sent back to the redirect address afterwards. The token is encoded as a
 * query value: it comes from outside and must not be able to add keys of its own.
 */
export function signOutAddress(config: ProviderConfig, token: string): string {
  return (
    encodeURI(`${config.signOutEndpoint}?next=${config.redirectAddress}`) +
    `&access_token=${encodeURIComponent(token)}`
  );
}

export function isSignOutRedirect(address: string, redirect: string): boolean {
  return address === redirect || address === `${redirect}#_=_` || address === `${redirect}/`;
}

function configOf(deps: AccountDeps): ProviderConfig | undefined {
  return deps.inAppBrowser && providerConfig(deps.settings.facebook, deps.inAppBrowser.origin);
}

class AttemptEnded extends Error {}

/** Closes the window when the screen is left; the window's own close releases nothing further. */
function tieToScreen(ctx: ScreenContext, win: InAppBrowserWindow): void {
  ctx.scope.onLeave(() => win.close());
}

/**
 * The authorisation-code flow in a visible window: succeeds with the token endpoint's answer text.
 * Fails (with nobody to tell) when the person closes the window, refuses, the exchange fails, or the
 * screen is left.
 */
export function authorize(ctx: ScreenContext, deps: AccountDeps, config: ProviderConfig): Promise<string> {
  const browser = deps.inAppBrowser;
  const poster = deps.formPost;
  if (!browser || !poster) return Promise.reject(new AttemptEnded("no in-app browser"));
  return new Promise<string>((resolve, reject) => {
    const state = deps.newState();
    const win = browser.open(authorisationAddress(config, state), { hidden: false });
    tieToScreen(ctx, win);
    let answered = false;
    win.onExit(() => {
      if (!answered) reject(new AttemptEnded("window closed"));
    });
    win.onLoadStart((address) => {
      if (answered) return;
      const outcome = readRedirect(address, config.redirectAddress, state);
      if (outcome === undefined) return;
      answered = true;
      win.close();
      if ("refused" in outcome) {
        reject(new AttemptEnded("refused"));
        return;
      }
      const fields: Array<readonly [string, string]> = [
        ["code", outcome.code],
        ["client_id", config.clientId],
        ["client_secret", config.clientSecret],
        ["redirect_uri", config.redirectAddress],
        ["grant_type", "authorization_code"],
      ];
      void poster.postForm(config.tokenEndpoint, fields, ctx.scope.signal).then((result) => {
        if (result.ok && accessTokenOf(result.text) !== undefined) resolve(result.text);
        else reject(new AttemptEnded(`token exchange failed (${result.ok ? "no token" : result.kind})`));
      });
    });
  });
}

/** The profile, asked with the token answer as the query; succeeds only with a record that has an id. */
export function profile(
  ctx: ScreenContext,
  deps: AccountDeps,
  config: ProviderConfig,
  tokenAnswer: string,
): Promise<ServiceRecord> {
  return deps.http.getJson(`${config.profileEndpoint}?${tokenAnswer}`, ctx.scope.signal).then((result) => {
    if (result.ok && isRecord(result.body) && textField(result.body, "id")) return result.body;
    throw new AttemptEnded("profile failed");
  });
}

export function sociallogin(
  ctx: ScreenContext,
  deps: AccountDeps,
  id: string,
  email: string,
  firstName: string,
  lastName: string,
  service: string,
): void {
  ctx.getApiResult(
    operation(
      "socialNetworkLogin",
      ["id", id],
      ["email", email],
      ["firstName", firstName],
      ["lastName", lastName],
      ["service", service],
      ...deviceKeys(deps.deviceInfo),
    ),
    (answer) => loginCallback(ctx, answer),
  );
}

/** The Facebook button: authorisation, token, profile, then the service's sign-in. Failures end quietly. */
export function onLoginButtonClick(ctx: ScreenContext, deps: AccountDeps): void {
  const config = configOf(deps);
  if (!config) return;
  authorize(ctx, deps, config)
    .then((tokenAnswer) => {
      if (!ctx.scope.active) throw new AttemptEnded("screen left");
      ctx.analytics.report("facebook_sign_in_start");
      ctx.store.write(StoreKey.loginVia, "facebook");
      ctx.store.write(StoreKey.facebookAccessToken, accessTokenOf(tokenAnswer) ?? "");
      return profile(ctx, deps, config, tokenAnswer);
    })
    .then((record) => {
      if (!ctx.scope.active) return;
      const id = textField(record, "id") ?? "";
      ctx.store.write(StoreKey.userPicture, pictureAddress(config, id));
      ctx.analytics.report("facebook_sign_in_end");
      sociallogin(
        ctx,
        deps,
        id,
        textField(record, "email") ?? "",
        textField(record, "name") ?? "",
        "NA",
        "facebook",
      );
    })
    .catch((error: unknown) => {
      // Every failure of the attempt is silent; anything else is a fault of ours.
      if (!(error instanceof AttemptEnded)) throw error;
    });
}

/**
 * The provider sign-out in a hidden window; `afterCallback` runs on a later turn once the provider has
 * sent the window back to the redirect address. Leaving the screen abandons it.
 */
export function logout(
  ctx: ScreenContext,
  deps: AccountDeps,
  loginVia: string,
  afterCallback?: () => void,
): void {
  const after = (): void => {
    if (typeof afterCallback === "function") afterCallback();
  };
  const config = configOf(deps);
  const browser = deps.inAppBrowser;
  // Nowhere to sign out of: the sign-out goes on without the provider rather than never.
  if (loginVia !== "facebook" || !config || !browser) {
    ctx.scope.setTimeout(after, 0);
    return;
  }
  const address = signOutAddress(config, ctx.store.read(StoreKey.facebookAccessToken) ?? "");
  const win = browser.open(address, { hidden: true });
  tieToScreen(ctx, win);
  win.onLoadStart((loaded) => {
    if (loaded === address || !isSignOutRedirect(loaded, config.redirectAddress)) return;
    win.close();
    ctx.scope.setTimeout(after, 0);
  });
}
