/**
 * A stand-in for the provider's sign-in pages and endpoints, on the emulator's own origin under
 * /facebook/: the consent page (grant or refuse), the code-for-token exchange with its text answer, the
 * profile, the profile picture and the sign-out page with its redirect. Also serves the client's own
 * redirect page at its address /www/.
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Registry, RouteContext } from "../operations";
import { emulatorAccountSettings } from "../../src/account/settings";

/** The application the client's emulator build signs in with. */
const facebook = emulatorAccountSettings.facebook;
import { avatarSvg } from "../account";
import { escapeHtml } from "../static";
import { facebookState } from "./state";

/**
 * Seconds, reported to the client with the token. The token map stores no expiry time, so a token
 * ends by sign-out or with the state that holds it.
 */
const TOKEN_LIFETIME_S = 5183944;
/**
 * Resolved from this module's location, so the working directory of the process does not matter.
 */
const REDIRECT_PAGE = fileURLToPath(new URL("../../public/www/index.html", import.meta.url));

/** The redirect address registered for the application, on the origin the request came in by. */
function registeredRedirect(ctx: RouteContext): string {
  // Callers compare this with the sent address as plain text, so a missing final slash or an added
  // query already counts as a different address.
  return new URL(facebook.redirectAddress, ctx.origin + "/").href;
}

/**
 * Failure answer of the JSON endpoints; the pages a person sees use errorPage instead.
 */
function oauthError(ctx: RouteContext, status: number, message: string): void {
  ctx.json(status, { error: { message, type: "OAuthException", code: 100 } });
}

/**
 * Escapes the message itself, so callers pass plain text.
 */
function errorPage(ctx: RouteContext, message: string): void {
  ctx.html(400, page("Error", `<h1>Sorry, something went wrong</h1><p>${escapeHtml(message)}</p>`));
}

/**
 * Escapes the title but inserts the body as markup, so a caller must escape every value it puts
 * there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>
body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#f0f2f5;color:#1c1e21}
main{max-width:420px;margin:32px auto;padding:24px;background:#fff;border-radius:8px;box-shadow:0 2px 8px rgb(0 0 0/12%)}
h1{font-size:20px;margin:0 0 12px}.brand{color:#1877f2;font-weight:800;font-size:28px;margin:0 0 16px}
a.button{display:block;margin:12px 0 0;padding:12px;border-radius:6px;text-align:center;text-decoration:none;font-weight:600}
a.allow{background:#1877f2;color:#fff}a.deny{background:#e4e6eb;color:#1c1e21}
</style></head><body><main><p class="brand">facebook <small>(emulator)</small></p>${body}</main></body></html>`;
}

/** The query of the authorisation request as the consent page's links carry it on. */
function consentQuery(values: Record<string, string>, decision: "allow" | "deny"): string {
  // The decision is spread in last and so wins over a key of the same name. The result is
  // URL-encoded but still needs HTML escaping inside an href, because its separators are
  // ampersands.
  return new URLSearchParams({ ...values, decision }).toString();
}

function checkClient(clientId: string | undefined): boolean {
  return clientId === facebook.clientId;
}

export function register(registry: Registry): void {
  registry.registerRoute({
    method: "GET",
    path: "/facebook/dialog/oauth",
    handler: (_req, _res, ctx) => {
      const clientId = ctx.query.get("client_id");
      const redirectUri = ctx.query.get("redirect_uri") ?? "";
      // Both checks answer with a page and not a redirect, because the browser must not be sent to
      // an address that has not matched the registered one.
      if (!checkClient(clientId)) return errorPage(ctx, "Invalid app ID.");
      if (redirectUri !== registeredRedirect(ctx))
        return errorPage(ctx, "URL blocked: the redirect address is not registered for this app.");
      const values: Record<string, string> = {
        client_id: clientId ?? "",
        redirect_uri: redirectUri,
        scope: ctx.query.get("scope") ?? "",
      };
      const state = ctx.query.get("state");
      // Copied only when sent, so the confirm step can tell a missing state from an empty one and
      // return it in the same form.
      if (state !== undefined) values["state"] = state;
      const { profile } = facebookState(ctx.state);
      // Accepts scopes separated by spaces, commas or plus signs and compares whole names:
      // "email,public_profile" asks for the address, "user_email" does not.
      const asks = (values["scope"] ?? "").split(/[ ,+]+/).includes("email")
        ? "your name, profile picture and email address"
        : "your name and profile picture";
      ctx.html(
        200,
        page(
          "Log in with Facebook",
          `<h1>Tavimo is requesting access to ${asks}.</h1>` +
            `<a class="button allow" href="/facebook/dialog/oauth/confirm?${escapeHtml(consentQuery(values, "allow"))}">Continue as ${escapeHtml(profile.name)}</a>` +
            `<a class="button deny" href="/facebook/dialog/oauth/confirm?${escapeHtml(consentQuery(values, "deny"))}">Cancel</a>`,
        ),
      );
    },
  });

  registry.registerRoute({
    method: "GET",
    path: "/facebook/dialog/oauth/confirm",
    handler: (_req, _res, ctx) => {
      const redirectUri = ctx.query.get("redirect_uri") ?? "";
      // Checked again because this address can be requested without passing through the consent
      // page, and the redirect below uses the value from this query.
      if (!checkClient(ctx.query.get("client_id"))) return errorPage(ctx, "Invalid app ID.");
      if (redirectUri !== registeredRedirect(ctx)) return errorPage(ctx, "URL blocked.");
      const state = ctx.query.get("state");
      // Appended by hand to both outcomes, hence the explicit encoding: "a b" becomes
      // "&state=a%20b", and a missing state adds nothing.
      const stateKey = state === undefined ? "" : `&state=${encodeURIComponent(state)}`;
      // Anything but "allow" counts as a refusal, including a missing decision.
      if (ctx.query.get("decision") !== "allow") {
        return ctx.redirect(
          `${redirectUri}?error=access_denied&error_code=200&error_description=Permissions+error&error_reason=user_denied${stateKey}`,
        );
      }
      const fb = facebookState(ctx.state);
      // 24 random bytes make 32 base64url characters, which can stand in a query without further
      // encoding.
      const code = randomBytes(24).toString("base64url");
      // The redirect address is kept with the code because the exchange must name the same one.
      fb.codes.set(code, { redirectUri, profileId: fb.profile.id });
      ctx.redirect(`${redirectUri}?code=${code}${stateKey}`);
    },
  });

  registry.registerRoute({
    method: "POST",
    path: "/facebook/oauth/access_token",
    handler: async (_req, _res, ctx) => {
      // An array of pairs keeps order and repeats, so the joined names below reveal a missing,
      // extra, repeated or reordered field.
      const fields = [...new URLSearchParams(await ctx.body())];
      const names = fields.map(([name]) => name).join(",");
      if (names !== "code,client_id,client_secret,redirect_uri,grant_type") {
        return oauthError(
          ctx,
          400,
          `Expected the fields code, client_id, client_secret, redirect_uri, grant_type; got ${names}`,
        );
      }
      // The name check above guarantees that each field exists once, so the fallback is there for
      // the type checker.
      const get = (name: string) => fields.find(([k]) => k === name)?.[1] ?? "";
      const fb = facebookState(ctx.state);
      if (!checkClient(get("client_id")) || get("client_secret") !== facebook.clientSecret) {
        return oauthError(ctx, 400, "Error validating client secret.");
      }
      if (get("grant_type") !== "authorization_code") return oauthError(ctx, 400, "Unsupported grant_type");
      // Finds nothing for an unknown code and equally for one already exchanged, since a
      // successful exchange deletes it.
      const grant = fb.codes.get(get("code"));
      if (!grant) return oauthError(ctx, 400, "Invalid verification code format.");
      if (grant.redirectUri !== get("redirect_uri"))
        return oauthError(ctx, 400, "Error validating verification code: redirect_uri differs");
      // A code is good for one exchange.
      fb.codes.delete(get("code"));
      // The prefix plus 40 base64url characters, which is why the token can go into the form-style
      // answer unencoded.
      const token = "EAA" + randomBytes(30).toString("base64url");
      fb.tokens.set(token, grant.profileId);
      ctx.send(200, `access_token=${token}&expires=${TOKEN_LIFETIME_S}`, {
        "Content-Type": "text/plain; charset=utf-8",
      });
    },
  });

  registry.registerRoute({
    method: "GET",
    path: "/facebook/me",
    handler: (_req, _res, ctx) => {
      const fb = facebookState(ctx.state);
      const profileId = fb.tokens.get(ctx.query.get("access_token") ?? "");
      // The second condition refuses a token issued for a profile that is no longer the current
      // one in the state.
      if (profileId === undefined || profileId !== fb.profile.id) {
        return oauthError(ctx, 400, "Invalid OAuth access token.");
      }
      const { id, name, email } = fb.profile;
      // Without an email the key is left out entirely and not sent as null.
      ctx.json(200, email === undefined ? { id, name } : { id, email, name });
    },
  });

  registry.registerRoute({
    method: "GET",
    path: /^\/facebook\/([A-Za-z0-9._-]{1,64})\/picture$/,
    handler: (_req, _res, ctx) => {
      const fb = facebookState(ctx.state);
      // An id other than the current profile's still gets a picture with status 200, drawn for
      // "?".
      const name = ctx.match?.[1] === fb.profile.id ? fb.profile.name : "?";
      ctx.send(200, avatarSvg(name), {
        "Content-Type": "image/svg+xml",
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
      });
    },
  });

  registry.registerRoute({
    method: "GET",
    path: "/facebook/logout.php",
    handler: (_req, _res, ctx) => {
      const next = ctx.query.get("next") ?? "";
      const token = ctx.query.get("access_token") ?? "";
      const fb = facebookState(ctx.state);
      // Recorded before the address check, so a refused sign-out appears in the list too, while
      // its token stays valid.
      fb.signOuts.push(token);
      if (next !== registeredRedirect(ctx))
        return errorPage(ctx, "The next address is not registered for this app.");
      // Deleting an unknown token does nothing, so a repeated sign-out still redirects.
      fb.tokens.delete(token);
      ctx.redirect(next);
    },
  });

  // The client's redirect page: a directory address, which the static files do not map to its index.
  registry.registerRoute({
    method: "GET",
    path: "/www/",
    target: "static",
    handler: (_req, _res, ctx) => {
      // Read afresh for each request, so an edited page shows without restarting the emulator.
      ctx.send(200, readFileSync(REDIRECT_PAGE), {
        "Content-Type": "text/html; charset=utf-8",
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
      });
    },
  });
}
