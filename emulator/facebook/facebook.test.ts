/*
 * Walks the sign-in flow over HTTP as a client would: consent, redirect with a code, exchange for
 * a token, profile, then sign-out. Small helpers perform one step each, and codeOf chains the
 * consent step to give a test a fresh code. The emulator is shared by the suite and its state is
 * reset before each test, so codes and tokens do not carry over. One test also looks into the
 * provider's state directly to see the recorded sign-outs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { emulatorAccountSettings } from "../../src/account/settings";
import { startEmulator, type Emulator } from "../server";
import { facebookState } from "./state";

let emu: Emulator;
let redirect: string;
const { clientId, clientSecret } = emulatorAccountSettings.facebook;

beforeAll(async () => {
  emu = await startEmulator({ port: 0, distDir: "/nonexistent" });
  // Built from the running emulator's address, since the registered redirect is resolved against
  // the origin of the request and the port is known only now.
  redirect = `${emu.url}/www/`;
});
afterAll(() => emu.close());
beforeEach(() => emu.reset());

/**
 * Manual redirect mode keeps fetch from following a 302, so tests can read its status and Location
 * header.
 */
const get = (path: string) => fetch(emu.url + path, { redirect: "manual" });
const authorise = (decision: "allow" | "deny", state = "s1") =>
  get(
    `/facebook/dialog/oauth/confirm?${new URLSearchParams({ client_id: clientId, redirect_uri: redirect, scope: "email", state, decision })}`,
  );
const exchange = (fields: [string, string][]) =>
  fetch(`${emu.url}/facebook/oauth/access_token`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
/**
 * Pairs in an array and not an object, because the endpoint checks the order of the fields and one
 * test reverses it.
 */
const exchangeFields = (code: string, secret = clientSecret): [string, string][] => [
  ["code", code],
  ["client_id", clientId],
  ["client_secret", secret],
  ["redirect_uri", redirect],
  ["grant_type", "authorization_code"],
];

/**
 * Grants consent and reads the code from the redirect address. Every call issues a new code, which
 * matters because a successful exchange uses one up.
 */
async function codeOf(): Promise<string> {
  const location = (await authorise("allow")).headers.get("location") ?? "";
  return new URL(location).searchParams.get("code") ?? "";
}

describe("provider stand-in", () => {
  it("shows a consent page for the registered redirect address only", async () => {
    const query = (uri: string) =>
      new URLSearchParams({ client_id: clientId, redirect_uri: uri, scope: "email" });
    const consent = await get(`/facebook/dialog/oauth?${query(redirect)}`);
    expect(consent.status).toBe(200);
    const markup = await consent.text();
    expect(markup).toContain("Continue as Priya Sharma");
    expect(markup).toContain("Cancel");
    // The client id is valid here, so the refusal comes from the redirect address alone.
    expect((await get(`/facebook/dialog/oauth?${query("https://elsewhere.example/www/")}`)).status).toBe(400);
  });

  it("redirects a grant with a code and the state, a refusal with an error", async () => {
    const granted = new URL((await authorise("allow", "abc")).headers.get("location") ?? "");
    expect(granted.href.startsWith(`${redirect}?code=`)).toBe(true);
    expect(granted.searchParams.get("state")).toBe("abc");
    const refused = (await authorise("deny", "abc")).headers.get("location") ?? "";
    expect(refused.startsWith(`${redirect}?error=access_denied`)).toBe(true);
  });

  it("exchanges a code once for a token in the text form, then serves the profile", async () => {
    const code = await codeOf();
    const answer = await exchange(exchangeFields(code));
    const text = await answer.text();
    expect(text).toMatch(/^access_token=EAA[\w-]+&expires=\d+$/);
    // The same fields succeeded a moment ago; what has changed is that the code was deleted by
    // that exchange.
    expect((await exchange(exchangeFields(code))).status).toBe(400);
    // The answer is itself a query string, so it can be appended unchanged; the extra expires
    // parameter is ignored by the profile route.
    const me = await get(`/facebook/me?${text}`);
    expect(await me.json()).toEqual({
      id: "10154021987654321",
      email: "priya.sharma@example.com",
      name: "Priya Sharma",
    });
  });

  it("refuses an exchange with the wrong secret or fields in another order", async () => {
    // Uses a fresh code, so the wrong secret is the one thing that can cause the refusal.
    expect((await exchange(exchangeFields(await codeOf(), "0".repeat(32)))).status).toBe(400);
    // Reversing keeps every name and value correct and changes nothing but the order.
    const reordered = exchangeFields(await codeOf()).reverse();
    expect((await exchange(reordered)).status).toBe(400);
  });

  it("signs out: forgets the token and redirects to the registered address", async () => {
    const text = await (await exchange(exchangeFields(await codeOf()))).text();
    // Cuts out the part between "access_token=" and "&expires", which is the bare token.
    const token = text.slice("access_token=".length, text.indexOf("&expires"));
    const out = await get(`/facebook/logout.php?next=${redirect}&access_token=${token}`);
    expect(out.status).toBe(302);
    expect(out.headers.get("location")).toBe(redirect);
    expect((await get(`/facebook/me?access_token=${token}`)).status).toBe(400);
    // Must come before the request below: the sign-out route records a token even when it refuses
    // the next address, so a second entry would then be in the list.
    expect(facebookState(emu.state).signOuts).toEqual([token]);
    expect(
      (await get(`/facebook/logout.php?next=https://elsewhere.example/&access_token=${token}`)).status,
    ).toBe(400);
  });

  it("serves the profile picture and the client's redirect page", async () => {
    const picture = await get("/facebook/10154021987654321/picture?type=square");
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    const page = await get("/www/?code=x");
    expect(page.status).toBe(200);
    // Confirms that the directory address gives the client's own page, recognised by its script.
    expect(await page.text()).toContain('<script src="/www/redirect.js"></script>');
  });
});
